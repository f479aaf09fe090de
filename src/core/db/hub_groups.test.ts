/*
 * Checks DBGroup's operations once they are routed to a HubGroups, with an in-memory hub in place
 * of the real one. Each test pairs first, then usually lists, since pushed rows are ignored until
 * a first list has been taken. The fake keeps its own rows and a log of the operations sent, so a
 * test can compare what the phone asked for, what the hub holds and what the phone believes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GroupModel } from '../../model/group_model';
import { applyStatePatch } from '../../model/state_patch';
import type { RowListener, StoreChange } from '../../platform/hub_client';
import type { HubRow, StoreOp } from '../../platform/hub_protocol';
import { DBGroup } from './db_group';
import { HubGroups, routeGroupsToHub, type HubStorePort } from './hub_groups';

const row = (groupId: string, jsonString: string, groupName = ''): HubRow => ({
  groupId,
  groupName,
  groupedType: groupId === 'FF' ? 255 : 4,
  deviceType: 0,
  currentIndex: 0,
  jsonString,
});

/** The hub's store as the protocol describes it, for one phone, with a hand to play another phone's changes. */
class FakeHub implements HubStorePort {
  rows: HubRow[] = [row('FF', '{"0":{},"1":{}}')];
  readonly ops: StoreOp[] = [];
  away = false;
  private readonly listeners = new Set<RowListener>();

  /**
   * Copies the array and its rows, because HubGroups keeps the list it is given and edits it in
   * place. Shared rows would let the phone's view change the hub's without an operation.
   */
  list = async () => (this.away ? null : this.rows.map((r) => ({ ...r })));

  insert = async (group: HubRow) => {
    // Logged before the away check, so the log also holds requests that got no answer.
    this.ops.push({ op: 'insert', group });
    if (this.away) return null;
    let groupId = group.groupId;
    // The wanted identifier is kept if free; otherwise the search starts from 1. With '01' taken,
    // n = 1 tries '01' again, n = 2 gives '02' and the loop ends.
    for (let n = 1; this.rows.some((r) => r.groupId === groupId); n++)
      groupId = n.toString(16).toUpperCase().padStart(2, '0');
    this.rows.push({ ...group, groupId });
    return groupId;
  };

  change = async (op: StoreChange) => {
    this.ops.push(op);
    if (this.away) return false;
    // Only a save alters the rows here. Other operations are logged and answered true.
    if (op.op === 'save')
      this.rows = this.rows.map((r) =>
        r.groupId === op.groupId ? { ...r, jsonString: applyStatePatch(r.jsonString, op.patch) } : r,
      );
    return true;
  };

  onRow = (listener: RowListener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Another phone's committed change, pushed to this one. */
  other(groupId: string, next: HubRow | null) {
    // A known row is replaced in its place, a new one goes to the end and null removes it, the
    // same order HubGroups keeps. The hub's rows change before the listeners hear of it.
    this.rows = next
      ? this.rows.some((r) => r.groupId === groupId)
        ? this.rows.map((r) => (r.groupId === groupId ? next : r))
        : [...this.rows, next]
      : this.rows.filter((r) => r.groupId !== groupId);
    for (const listener of this.listeners) listener(groupId, next);
  }
}

function paired() {
  const hub = new FakeHub();
  const groups = new HubGroups(hub);
  routeGroupsToHub(groups);
  return { hub, groups };
}

// The route is a module-level variable, so it is put back after each test.
afterEach(() => routeGroupsToHub(null));

describe('the group operations of a phone paired with a hub', () => {
  it('saves only what its screen changed, so another phone’s newer values survive', async () => {
    const { hub } = paired();
    // Added without telling the listeners; the list on the next line is what brings it to the
    // phone.
    hub.rows.push(row('03', '{"0":{"brightness":10,"colorTemp":20},"1":{}}'));
    const [, kitchen] = await DBGroup.allGroups();
    // Another phone moves the colour temperature; this phone's screen still shows 20 and moves brightness.
    hub.other('03', row('03', '{"0":{"brightness":10,"colorTemp":90},"1":{}}'));
    // The record's base still says brightness 10 and colorTemp 20. Compared with that base only
    // brightness differs, so the patch leaves colorTemp out and the hub's 90 stays.
    kitchen.lightState.setInt('brightness', 70);
    await expect(DBGroup.updateJson(kitchen)).resolves.toBe(true);
    expect(hub.ops.at(-1)).toEqual({
      op: 'save',
      groupId: '03',
      groupedType: 4,
      deviceType: 0,
      patch: '{"0":{"brightness":70},"1":{}}',
    });
    expect(hub.rows[1].jsonString).toBe('{"0":{"brightness":70,"colorTemp":90},"1":{}}');
    // A save that changes nothing sends nothing.
    await DBGroup.updateJson(kitchen);
    // The first save moved the record's base on to brightness 70, so the second patch is empty and
    // the hub is not called.
    expect(hub.ops).toHaveLength(1);
  });

  it('adopts the identifier the hub chose when another phone took the free one first', async () => {
    const { hub } = paired();
    await DBGroup.allGroups();
    const record = new GroupModel({ groupId: (await DBGroup.outputGroupId())!, groupedType: 4 });
    expect(record.groupId).toBe('01');
    // Takes '01' after the record was given it but before it is inserted, so the hub must answer
    // with another.
    hub.other('01', row('01', '{"0":{},"1":{}}', 'Hall'));
    await expect(DBGroup.insertGroup(record)).resolves.toBe(true);
    expect(record.groupId).toBe('02');
    // The phone now knows 'FF', '01' and '02', which makes '03' the lowest free one.
    expect((await DBGroup.outputGroupId()) ?? '').toBe('03');
  });

  it('follows other phones’ rows in the hub’s order, and shows the last rows known while the hub is away', async () => {
    const { hub, groups } = paired();
    await DBGroup.allGroups();
    let told = 0;
    groups.subscribe(() => told++);
    hub.other('05', row('05', '{"0":{"on":true},"1":{}}', 'Hall'));
    hub.other('05', row('05', '{"0":{"on":false},"1":{}}', 'Hall'));
    hub.other('FF', null);
    // One call for each push, the two to the same row included; the later of those decides its
    // document.
    expect(told).toBe(3);
    expect(groups.knownGroups()?.map((g) => [g.groupId, g.jsonString])).toEqual([
      ['05', '{"0":{"on":false},"1":{}}'],
    ]);
    hub.away = true;
    // The hub's list answers null, so the rows kept from the pushes are shown.
    expect((await DBGroup.allGroups()).map((g) => g.groupName)).toEqual(['Hall']);
    const hall = (await DBGroup.allGroups())[0];
    hall.lightState.setBool('on', true);
    await expect(DBGroup.updateJson(hall)).resolves.toBe(false);
    await expect(DBGroup.deleteGroup('05')).resolves.toBe(false);
  });
});
