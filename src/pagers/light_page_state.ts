// What the lamp screen and the fan-light screen share: the light half of a group (switch, brightness, colour,
// presets, auxiliary light, colour cycle, timer, pairing), the ring or dial selector, and when to rebuild.
// The state objects hold no copy of the group's state: every read and write goes to the record's maps, so a
// later save of the record, from whichever screen, carries the change. Nor do they hold the record: its owner
// (the main screen's state) does, with the one rebuild count the controls follow.
import { BLERequest } from '../core/bluetooth/ble_request';
import { DBGroup } from '../core/db/db_group';
import type { GroupModel } from '../model/group_model';
import { StateMap } from '../model/state_map';
import { RELEASE, type ColorReport, type LenientProgressReport } from '../widgets/control_report';
import type { LightPagePorts, ScreenCommands, ScreenStorage, ShownRecord } from './light_page_ports';

/** The tapped entry of the mode grid; for toggle entries "selected" is already flipped for this tap. */
export interface ModeEntry {
  readonly id?: number;
  readonly selected?: boolean;
}

/**
 * A short confirmation of what a tap did, shown where the person looks. A timer's names the time it ends
 * (milliseconds since the epoch), or none when a timer of no minutes cleared it.
 */
export type ScreenNotice =
  { readonly kind: 'pairing' } | { readonly kind: 'timer'; readonly endsAt: number | null };

/** What a screen needs from the app around it; the views wire the real dialogs, tests pass fakes. */
export interface ScreenServices {
  /** Opens the switch-off timer picker; `onMinutes` runs only when the user confirms. */
  showTimerPicker(
    hours: readonly number[],
    minutes: readonly number[],
    onMinutes: (minutes: number) => void,
  ): void;
  requestBluetoothPermission(): Promise<boolean>;
  notify(notice: ScreenNotice): void;
  /** The time of day, in milliseconds since the epoch. */
  now(): number;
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

// Integers are read also from a real with no fraction (2.0), as another writer of the document may store them.
export function readInt(map: StateMap, key: string, fallback: number): number {
  const stored = map.getInt(key) ?? map.getReal(key);
  return stored !== undefined && Number.isSafeInteger(stored) ? stored : fallback;
}

export function readBool(map: StateMap, key: string, fallback: boolean): boolean {
  return map.getBool(key) ?? fallback;
}

const APP_PORTS: LightPagePorts = { commands: BLERequest, storage: DBGroup };

export abstract class LightPageState {
  private selected: Selector = 0;
  protected readonly commands: ScreenCommands;
  private readonly storage: ScreenStorage;

  constructor(
    /** Another record shown by the owner keeps the selector; the controls follow the owner's count. */
    readonly owner: ShownRecord,
    protected readonly services: ScreenServices,
    ports: LightPagePorts = APP_PORTS,
  ) {
    this.commands = ports.commands;
    this.storage = ports.storage;
  }

  get group(): GroupModel {
    return this.owner.currentGroup;
  }

  get selector(): Selector {
    return this.selected;
  }

  select(value: Selector | undefined): void {
    this.selected = value ?? 0;
    this.rebuild();
  }

  protected get light(): StateMap {
    return this.group.lightState;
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

  /**
   * When the timer set from this group's screen switches the lamps off, while that is still to come at `now`;
   * otherwise null. The lamps count it down themselves, so this is when it was set plus its minutes.
   */
  timerEndsAfter(now: number): number | null {
    const endsAt = readInt(this.light, 'timerEnds', 0);
    return endsAt > now ? endsAt : null;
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
    if (on) this.commands.open(this.group.groupId);
    else this.commands.close(this.group.groupId);
    this.save();
  }

  onBrightness(report: LenientProgressReport): void {
    this.light.setReal('brightness', report.progress ?? 0);
    this.commands.setBeganBrightness(this.group.groupId, this.brightness, this.colorTemp);
    if (report.action === RELEASE) this.save();
  }

  onColor(report: ColorReport): void {
    this.light.setInt('argb', report.argb);
    if (report.action === RELEASE) this.save();
    this.commands.setBeganRgb(this.group.groupId, this.argb);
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
        this.commands.setMoreMode(groupId, id);
        this.save();
        return;
      case 4:
        if (this.storeFlag('4', entry.selected ?? true)) this.commands.aidOpen(groupId);
        else this.commands.aidClose(groupId);
        return;
      case 5:
        this.openTimer();
        return;
      case 6:
        if (this.storeFlag('6', entry.selected ?? true)) this.commands.rgbCycleOpen(groupId);
        else this.commands.rgbCycleClose(groupId);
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
    this.owner.changed();
  }

  /** Starts the save of the whole state document; the screen never waits for it and ignores its result. */
  protected save(): void {
    this.saveGroup(this.group);
  }

  /**
   * Starts the save of a group's state document. A document that cannot be written (a value no JSON number
   * holds) goes to the log here, where the save began; the screen carries on with its maps as they are.
   */
  private saveGroup(group: GroupModel): void {
    this.storage
      .updateJson(group)
      .catch((error: unknown) => this.services.log('state not saved', group.groupId, error));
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
      // A timer of no minutes clears the one that ran.
      const endsAt = minutes > 0 ? this.services.now() + minutes * 60_000 : null;
      group.lightState.setInt('time', minutes);
      group.lightState.setInt('timerEnds', endsAt ?? 0);
      this.commands.setTiming(group.groupId, minutes);
      this.saveGroup(group);
      // The timer entry shows the time it ends.
      this.rebuild();
      this.services.notify({ kind: 'timer', endsAt });
    });
  }

  private pair(): void {
    // A lamp listens for pairing only a few seconds after power-on, so the command must not wait for the
    // permission dialog; the answer only goes to the log.
    this.services.requestBluetoothPermission().then(
      (granted) => this.services.log('bluetooth permission', granted),
      (error: unknown) => this.services.log('bluetooth permission', error),
    );
    this.commands.pairCode(this.group.groupId);
    this.services.notify({ kind: 'pairing' });
  }
}
