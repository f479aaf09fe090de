// What the lamp screen and the fan-light screen share: the light half of a group (switch, brightness, colour,
// presets, auxiliary light, colour cycle, timer, pairing), the ring or dial selector, and the rebuild signal.
// The state objects hold no copy of the group's state: every read and write goes to the record's maps, so a
// later save of the record, from whichever screen, carries the change.
import { BLERequest } from '../core/bluetooth/ble_request';
import { DBGroup } from '../core/db/db_group';
import type { GroupModel } from '../model/group_model';
import { StateMap } from '../model/state_map';

/** 0 = touch down, 2 = move, 1 = release or cancel. */
export type ReportAction = 0 | 1 | 2;
export const RELEASE: ReportAction = 1;

export interface ProgressReport {
  readonly action: ReportAction;
  readonly progress?: number;
}

export interface ColorReport {
  readonly action: ReportAction;
  readonly argb: number;
}

/** The tapped entry of the mode grid; for toggle entries "selected" is already flipped for this tap. */
export interface ModeEntry {
  readonly id?: number;
  readonly selected?: boolean;
}

/** What a screen needs from the app around it; the views wire the real dialogs, tests pass fakes. */
export interface ScreenServices {
  /** Opens the switch-off timer picker; `onMinutes` runs only when the user confirms. */
  showTimerPicker(
    hours: readonly number[],
    minutes: readonly number[],
    onMinutes: (minutes: number) => void,
  ): void;
  requestBluetoothPermission(): Promise<boolean>;
  log(...values: unknown[]): void;
}

/** 0 shows the first circular control (colour-temperature ring or fan dial), 1 the colour ring. */
export type Selector = 0 | 1;

export const DEFAULT_ARGB = 0xfff44336;
export const TIMER_HOURS: readonly number[] = [0, 1, 2, 3];
export const TIMER_MINUTES: readonly number[] = Array.from({ length: 60 }, (_, minute) => minute);

const PRESETS: Readonly<Record<number, { colorTemp: number; brightness: number }>> = {
  0: { colorTemp: 1.0, brightness: 1.0 },
  1: { colorTemp: 0.0, brightness: 1.0 },
  2: { colorTemp: 0.5, brightness: 1.0 },
  3: { colorTemp: 0.5, brightness: 0.0 },
};
const OTHER_PRESET = { colorTemp: 1.0, brightness: 1.0 };

// Reals are read whether they were stored as reals or as integers, so a hand-edited 1 still reads as 1.0.
export function readReal(map: StateMap, key: string, fallback: number): number {
  return map.getReal(key) ?? map.getInt(key) ?? fallback;
}

export function readInt(map: StateMap, key: string, fallback: number): number {
  return map.getInt(key) ?? fallback;
}

export function readBool(map: StateMap, key: string, fallback: boolean): boolean {
  return map.getBool(key) ?? fallback;
}

/** A version number that the view renders from; bumping it makes every control take its value again. */
export class Rebuilds {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get current(): number {
    return this.version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  bump(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

export abstract class LightPageState {
  readonly rebuilds = new Rebuilds();
  private current: GroupModel;
  private selected: Selector = 0;

  constructor(
    group: GroupModel,
    protected readonly services: ScreenServices,
  ) {
    this.current = group;
  }

  get group(): GroupModel {
    return this.current;
  }

  /** The main screen hands over another record (or the same one, reloaded): show it, keep the selector. */
  setGroup(group: GroupModel): void {
    this.current = group;
    this.rebuild();
  }

  get selector(): Selector {
    return this.selected;
  }

  select(value: Selector | undefined): void {
    this.selected = value ?? 0;
    this.rebuild();
  }

  protected get light(): StateMap {
    return this.current.lightState;
  }

  // What the controls are given at a rebuild: the stored value or the default of its key.
  get on(): boolean {
    return readBool(this.light, 'on', true);
  }

  get brightness(): number {
    return readReal(this.light, 'brightness', 0.0);
  }

  get colorTemp(): number {
    return readReal(this.light, 'colorTemp', 0.0);
  }

  get argb(): number {
    return readInt(this.light, 'argb', DEFAULT_ARGB);
  }

  get modeIndex(): number {
    return readInt(this.light, 'modeIndex', 0);
  }

  /** The stored selection flags as plain booleans, for the mode grid. */
  get modeIndexs(): ReadonlyMap<string, boolean> {
    const flags = new Map<string, boolean>();
    const stored = this.light.getMap('modeIndexs');
    if (stored) for (const key of stored.keys()) flags.set(key, stored.getBool(key) ?? false);
    return flags;
  }

  onLightSwitch(on: boolean): void {
    this.light.setBool('on', on);
    if (on) BLERequest.open(this.group.groupId);
    else BLERequest.close(this.group.groupId);
    this.save();
  }

  onBrightness(report: ProgressReport): void {
    this.light.setReal('brightness', report.progress ?? 0);
    BLERequest.setBeganBrightness(this.group.groupId, this.brightness, this.colorTemp);
    if (report.action === RELEASE) this.save();
  }

  onColor(report: ColorReport): void {
    this.light.setInt('argb', report.argb);
    if (report.action === RELEASE) this.save();
    BLERequest.setBeganRgb(this.group.groupId, this.argb);
  }

  /** Moves the colour-temperature ring and the brightness slider to a preset; the lamp runs the preset itself. */
  setColorTemp(modeId: number): void {
    const preset = PRESETS[modeId] ?? OTHER_PRESET;
    this.light.setReal('colorTemp', preset.colorTemp);
    this.light.setReal('brightness', preset.brightness);
    this.rebuild();
  }

  onMode(entry: ModeEntry): void {
    const id = entry.id ?? 0;
    const groupId = this.group.groupId;
    switch (id) {
      case 0:
      case 1:
      case 2:
      case 3:
        this.setColorTemp(id);
        this.light.setInt('modeIndex', id);
        BLERequest.setMoreMode(groupId, id);
        this.save();
        return;
      case 4:
        if (this.storeFlag('4', entry.selected ?? true)) BLERequest.aidOpen(groupId);
        else BLERequest.aidClose(groupId);
        return;
      case 5:
        this.openTimer();
        return;
      case 6:
        if (this.storeFlag('6', entry.selected ?? true)) BLERequest.rgbCycleOpen(groupId);
        else BLERequest.rgbCycleClose(groupId);
        return;
      case 7:
        this.pair();
        return;
      default:
        this.onOtherMode(id, entry);
    }
  }

  /** Mode ids beyond the light's own; the lamp screen has none. */
  protected abstract onOtherMode(id: number, entry: ModeEntry): void;

  protected rebuild(): void {
    this.rebuilds.bump();
  }

  /** Starts the save of the whole state document; the screen never waits for it and ignores its result. */
  protected save(): void {
    void DBGroup.updateJson(this.group);
  }

  /** The flags map, created in the lamp-state map when it is missing. */
  protected flags(): StateMap {
    const stored = this.light.getMap('modeIndexs');
    if (stored) return stored;
    const created = new StateMap();
    this.light.setMap('modeIndexs', created);
    return created;
  }

  /** Stores a toggle entry's flag and saves; returns the stored flag. */
  private storeFlag(key: string, selected: boolean): boolean {
    this.flags().setBool(key, selected);
    this.save();
    return selected;
  }

  private openTimer(): void {
    // The picker is modal, so the group it was opened for is still the current one when it confirms.
    const group = this.group;
    this.services.showTimerPicker(TIMER_HOURS, TIMER_MINUTES, (minutes) => {
      group.lightState.setInt('time', minutes);
      BLERequest.setTiming(group.groupId, minutes);
      void DBGroup.updateJson(group);
    });
  }

  private pair(): void {
    // A lamp listens for pairing only a few seconds after power-on, so the command must not wait for the
    // permission dialog; the answer only goes to the log.
    this.services.requestBluetoothPermission().then(
      (granted) => this.services.log('bluetooth permission', granted),
      (error: unknown) => this.services.log('bluetooth permission', error),
    );
    BLERequest.pairCode(this.group.groupId);
  }
}
