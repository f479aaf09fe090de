// Test bench for the screen state objects: the real command path down to the advertiser (whose hand-off is
// captured), the real group storage on an in-memory database, and fake dialogs and permission answers.
import { vi } from 'vitest';
import { BleAdvertiser } from '../core/bluetooth/ble_advertiser';
import { BLERequest, CMD } from '../core/bluetooth/ble_request';
import { DBGroup } from '../core/db/db_group';
import { initDB } from '../core/db/db_manager';
import { GroupModel } from '../model/group_model';
import { decodeStateDocument } from '../model/state_document';
import type { ScreenServices } from './light_page_state';

const COMMAND_NAMES = new Map<number, string>(Object.entries(CMD).map(([name, code]) => [code, name]));

export interface Bench {
  /** Commands as "name d0,d1,d2" and saves as "save", in the order they happened. */
  readonly events: string[];
  readonly services: FakeServices;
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
  readonly logged: unknown[][];
}

let database: Promise<unknown> | null = null;

export async function openBench(groupId: string): Promise<Bench> {
  database ??= initDB();
  await database;
  const events: string[] = [];
  const saves: Promise<boolean>[] = [];
  vi.spyOn(BleAdvertiser, 'startAdvertising').mockImplementation((message) => {
    const name = COMMAND_NAMES.get(message.cmd) ?? `cmd${message.cmd}`;
    if (message.groupId !== Number.parseInt(groupId, 16)) throw new Error(`sent to group ${message.groupId}`);
    events.push(`${name} ${message.data.join(',')}`);
    return Promise.resolve(true);
  });
  const updateJson = DBGroup.updateJson.bind(DBGroup);
  vi.spyOn(DBGroup, 'updateJson').mockImplementation((group) => {
    events.push('save');
    const save = updateJson(group);
    saves.push(save);
    return save;
  });
  BLERequest.SN = 1;
  const services: FakeServices = {
    pendingTimer: null,
    timerRequests: [],
    permissionGranted: true,
    logged: [],
    showTimerPicker(hours, minutes, onMinutes) {
      services.timerRequests.push({ hours, minutes });
      services.pendingTimer = onMinutes;
    },
    requestBluetoothPermission() {
      return Promise.resolve(services.permissionGranted);
    },
    log(...values) {
      services.logged.push(values);
    },
  };
  return {
    events,
    services,
    settled: () => Promise.all(saves),
    async stored(id) {
      await Promise.all(saves);
      const rows = await DBGroup.allGroups();
      const row = rows.find((group) => group.groupId === id);
      if (!row) throw new Error(`no row ${id}`);
      return row.jsonString;
    },
  };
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
