// What a control screen's state reaches outside itself: the record it shows, the commands it sends and the
// saves it starts. The app passes the main screen's state, the command catalogue and the group table; the
// Node tests pass fakes that record what reached them.
import type { BLERequest } from '../core/bluetooth/ble_request';
import type { DBGroup } from '../core/db/db_group';
import type { GroupModel } from '../model/group_model';
import { changeSignal } from '../utils/change_signal';

/**
 * The one owner of the record on screen and of its rebuild count. The screens read the record from here at
 * every render, and every control resets its indicator when the count moves, even if its value did not.
 */
export interface ShownRecord {
  readonly currentGroup: GroupModel;
  readonly version: number;
  readonly subscribe: (listener: () => void) => () => void;
  /** Moves the count: the record's values changed under the controls, or another record is shown. */
  changed(): void;
}

/** The owner of a screen shown alone, without the main screen (the gallery, the Node tests). */
export class LoneRecord implements ShownRecord {
  version = 0;
  private readonly changes = changeSignal();
  readonly subscribe = this.changes.subscribe;

  constructor(public currentGroup: GroupModel) {}

  changed(): void {
    this.version++;
    this.changes.emit();
  }
}

/** The commands the control screens send, as the catalogue declares them. */
export type ScreenCommands = Pick<
  typeof BLERequest,
  | 'open'
  | 'close'
  | 'aidOpen'
  | 'aidClose'
  | 'rgbCycleOpen'
  | 'rgbCycleClose'
  | 'pairCode'
  | 'allClose'
  | 'setBeganBrightness'
  | 'setBeganColorTemp'
  | 'setBeganRgb'
  | 'setMoreMode'
  | 'setTiming'
  | 'fanOpen'
  | 'fanNaturalWind'
  | 'fanClockwise'
  | 'fanSwing'
>;

/** The save a screen starts at a release; it never waits for the answer. */
export type ScreenStorage = Pick<typeof DBGroup, 'updateJson'>;

export interface LightPagePorts {
  readonly commands: ScreenCommands;
  readonly storage: ScreenStorage;
}
