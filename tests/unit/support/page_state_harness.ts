// Test bench for the screen state objects, handed to them through their ports: the real command catalogue
// with a recorder in place of the advertiser, the real group storage on an in-memory database with every save
// recorded, a stand-in for the main screen as the record's owner, and fake dialogs and permission answers.
import { BLERequest, CMD } from '../../../src/core/bluetooth/ble_request';
import type { ByteTriple } from '../../../src/core/bluetooth/command_message';
import { DBGroup } from '../../../src/core/db/db_group';
import { initDB } from '../../../src/core/db/db_manager';
import { GroupModel } from '../../../src/model/group_model';
import { decodeStateDocument } from '../../../src/model/state_document';
import { LoneRecord, type LightPagePorts, type ShownRecord } from '../../../src/pagers/light_page_ports';
import type {
  LightPageState,
  ScreenNotice,
  ScreenServices,
} from '../../../src/pagers/light_page_state';

const COMMAND_NAMES = new Map<number, string>(Object.entries(CMD).map(([name, code]) => [code, name]));

export type ScreenClass<T extends LightPageState> = new (
  owner: ShownRecord,
  services: ScreenServices,
  ports: LightPagePorts,
) => T;

export interface Bench {
  /** Commands as "name d0,d1,d2" and saves as "save", in the order they happened. */
  readonly events: string[];
  readonly services: FakeServices;
  readonly ports: LightPagePorts;
  /** The group every command must address; a command to another one fails the test. */
  groupId: string;
  /** A screen of the given kind on a record owned by a stand-in for the main screen, wired to this bench. */
  show<T extends LightPageState>(Screen: ScreenClass<T>, group: GroupModel): T;
  /** Waits for every save started so far and returns the stored state document of the group. */
  stored(groupId: string): Promise<string>;
  /** Waits for every save started so far and returns their results. */
  settled(): Promise<boolean[]>;
}

export interface FakeServices extends ScreenServices {
  /** The confirm callback of the open timer picker, if one is open. */
  pendingTimer: ((minutes: number) => void) | null;
  timerRequests: { hours: readonly number[]; minutes: readonly number[] }[];
  /** The answer the next permission request gives. */
  permissionGranted: boolean;
  readonly notices: ScreenNotice[];
  readonly logged: unknown[][];
}

/** The time of day every bench reads. */
export const BENCH_NOW = 1_800_000_000_000;

let database: Promise<unknown> | null = null;

export async function openBench(groupId: string): Promise<Bench> {
  database ??= initDB();
  await database;
  const events: string[] = [];
  const saves: Promise<boolean>[] = [];
  // The catalogue builds every command as in the app; only the hand-off to the advertiser is replaced.
  const commands = class extends BLERequest {
    static override send(target: string, cmd: number, data: ByteTriple): void {
      if (target !== bench.groupId) throw new Error(`sent to group ${target}`);
      events.push(`${COMMAND_NAMES.get(cmd) ?? `cmd${cmd}`} ${data.join(',')}`);
    }
  };
  const ports: LightPagePorts = {
    commands,
    storage: {
      updateJson(group) {
        events.push('save');
        const save = DBGroup.updateJson(group);
        saves.push(save);
        return save;
      },
    },
  };
  const services: FakeServices = {
    pendingTimer: null,
    timerRequests: [],
    permissionGranted: true,
    notices: [],
    logged: [],
    showTimerPicker(hours, minutes, onMinutes) {
      services.timerRequests.push({ hours, minutes });
      services.pendingTimer = onMinutes;
    },
    requestBluetoothPermission() {
      return Promise.resolve(services.permissionGranted);
    },
    notify(notice) {
      services.notices.push(notice);
    },
    now: () => BENCH_NOW,
    log(...values) {
      services.logged.push(values);
    },
  };
  const bench: Bench = {
    events,
    services,
    ports,
    groupId,
    show: (Screen, group) => new Screen(new LoneRecord(group), services, ports),
    settled: () => Promise.all(saves),
    async stored(id) {
      await Promise.all(saves);
      const rows = await DBGroup.allGroups();
      const row = rows.find((group) => group.groupId === id);
      if (!row) throw new Error(`no row ${id}`);
      return row.jsonString;
    },
  };
  return bench;
}

/**
 * Stores a group with the given state document (as a fresh row) and reads it back the way the app does, so
 * the screen gets a record whose maps came out of storage.
 */
export async function storedGroup(groupId: string, document: string, deviceType = 0): Promise<GroupModel> {
  await DBGroup.deleteGroup(groupId);
  const group = new GroupModel({ groupId, groupedType: deviceType === 3 ? 7 : 1, deviceType });
  const { lightState, fanState } = decodeStateDocument(document);
  group.lightState = lightState;
  group.fanState = fanState;
  if (!(await DBGroup.insertGroup(group))) throw new Error('insert failed');
  const record = (await DBGroup.allGroups()).find((row) => row.groupId === groupId);
  if (!record) throw new Error(`no row ${groupId}`);
  return record;
}
