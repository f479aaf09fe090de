/*
 * Drives DBGroup against a database opened afresh by initDB while a mirror listens as the row
 * observer, then compares the last snapshot the mirror handed out with the table read back. The
 * write callback only pushes into an array, so a test can check both what was written and how many
 * times. Every test needs a full read, or a starting snapshot, before the mirror writes any rows.
 * Cases that begin from a known snapshot build a second mirror and must register it in place of
 * the first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { GroupModel } from '../../model/group_model';
import type { GroupSnapshot } from '../../model/group_snapshot';
import { DBGroup } from './db_group';
import { initDB } from './db_manager';
import { observeGroupRows } from './group_rows_observer';
import { GroupSnapshotMirror } from './group_snapshot_mirror';

// The snapshot must hold what the database holds after every change it has answered, in whatever order
// the changes were made and however the saves were merged.
let written: (GroupSnapshot | null)[];
let mirror: GroupSnapshotMirror;
beforeEach(async () => {
  await initDB();
  written = [];
  mirror = new GroupSnapshotMirror(null, (snapshot) => written.push(snapshot));
  observeGroupRows(mirror);
  // Vitest runs a function returned from beforeEach as that test's teardown. The observer is a
  // module-level variable, so without this it would outlive the test.
  return () => observeGroupRows(null);
});

const stored = async () =>
  (await DBGroup.allDevicesSql('SELECT * FROM MyGroup')).map((g) => [
    g.groupId,
    g.groupName,
    g.currentIndex,
    g.jsonString,
  ]);
/**
 * Gives undefined when nothing was written or the last write was null. An empty document is shown
 * as '{}', the form in which a record read back from the table carries it, so both sides compare
 * equal.
 */
const last = () =>
  written.at(-1)?.rows.map((row) => [row.groupId, row.groupName, row.currentIndex, row.jsonString || '{}']);

describe('GroupSnapshotMirror', () => {
  test('writes nothing until it knows the table, then follows every stored change in order', async () => {
    await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
    // The mirror started from null, so the insert had no rows to be added to and nothing was
    // written. The full read below supplies them.
    expect(written).toEqual([]);
    await DBGroup.allGroups();
    expect(last()).toEqual(await stored());

    // Saves merged, a rename and a tab, started together and none awaited; then a delete, and the freed
    // identifier taken again by a new group.
    const hall = new GroupModel({ groupId: '01', groupName: 'Hall', groupedType: 1 });
    const fan = new GroupModel({ groupId: '02', groupName: 'Fan', groupedType: 7, deviceType: 3 });
    await DBGroup.insertGroup(hall);
    await DBGroup.insertGroup(fan);
    const answers: Promise<boolean>[] = [];
    // The last round decides the result: at i = 20 the fan's speed is 20 % 7 = 6, the value
    // expected below, however many saves in between were merged.
    for (let i = 1; i <= 20; i++) {
      hall.lightState.setReal('brightness', i / 20);
      answers.push(DBGroup.updateJson(hall));
      fan.fanState.setInt('speed', i % 7);
      answers.push(DBGroup.updateJson(fan));
    }
    answers.push(DBGroup.updateCurrentIndex(2));
    fan.groupName = 'Study fan';
    answers.push(DBGroup.updateGroup(fan));
    // Started while saves of '01' may still be waiting. Were one of them applied after the delete,
    // or the delete told to the mirror too early, snapshot and table would part.
    answers.push(DBGroup.deleteGroup('01'));
    await Promise.all(answers);
    // The empty name is deliberate: the record read back is called 'Kitchen', while the snapshot
    // row must still hold ''.
    const again = new GroupModel({ groupId: '01', groupName: '', groupedType: 4 });
    expect(await DBGroup.insertGroup(again)).toBe(true);
    again.lightState.setBool('on', true);
    answers.push(DBGroup.updateJson(again));
    expect((await Promise.all(answers)).every(Boolean)).toBe(true);
    // The new '01' comes last, not in the place of the deleted one: the mirror filters the old row
    // out and pushes the new one at the end, which matches the table's order.
    expect(await stored()).toEqual([
      ['FF', 'Control', 2, '{"0":{},"1":{}}'],
      ['02', 'Study fan', 0, '{"0":{},"1":{"speed":6}}'],
      ['01', 'Kitchen', 0, '{"0":{"on":true},"1":{}}'],
    ]);
    // The snapshot keeps the stored name (empty: the kind's name at the next start).
    expect(written.at(-1)!.rows[2].groupName).toBe('');
    // Names are left out here because the third row differs by design, '' in the snapshot against
    // 'Kitchen' in the record.
    expect(last()!.map(([id, , index, doc]) => [id, index, doc])).toEqual(
      (await stored()).map(([id, , index, doc]) => [id, index, doc]),
    );
  });

  test('a change the database refused is not in the snapshot', async () => {
    await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
    await DBGroup.allGroups();
    const count = written.length;
    const { db } = await import('./db_manager');
    // With the table gone the next statements fail, and DBGroup answers false. The mirror must not
    // hear of either change, so the count of writes stays as it was.
    await db().execute('DROP TABLE MyGroup');
    expect(await DBGroup.updateCurrentIndex(3)).toBe(false);
    expect(await DBGroup.deleteGroup('FF')).toBe(false);
    expect(written.length).toBe(count);
  });

  test('a store of what the snapshot already holds writes nothing', async () => {
    await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
    const hall = new GroupModel({ groupId: '01', groupName: 'Hall'.padEnd(70, '.'), groupedType: 1 });
    await DBGroup.insertGroup(hall);
    hall.lightState.setReal('brightness', 0.5);
    await DBGroup.updateJson(hall);
    await DBGroup.updateCurrentIndex(1);
    await DBGroup.allGroups();
    const count = written.length;
    // The same tab, the same document, and a name changed only past what the snapshot keeps of it.
    await DBGroup.updateCurrentIndex(1);
    await DBGroup.updateJson(hall);
    // Builds 'Hall' with 60 dots and then six '!': the first 64 characters equal the stored name,
    // and only characters 65 to 70 differ.
    hall.groupName = 'Hall'.padEnd(70, '!').replace(/^(.{64})/, 'Hall'.padEnd(64, '.'));
    await DBGroup.updateGroup(hall);
    await DBGroup.allGroups();
    expect(written.length).toBe(count);
    hall.lightState.setReal('brightness', 0.6);
    await DBGroup.updateJson(hall);
    // Exactly one more write, which shows that the mirror was still listening and that the silence
    // above came from equal rows.
    expect(written.length).toBe(count + 1);
  });

  test('a full read that finds what the snapshot holds writes nothing; one that finds more writes it', async () => {
    await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
    await DBGroup.allGroups();
    const held = written.at(-1)!;
    written = [];
    // Stands for the next start, which begins with the snapshot the last one left. The callback
    // reads the variable `written`, so it fills the new array.
    mirror = new GroupSnapshotMirror(held, (snapshot) => written.push(snapshot));
    observeGroupRows(mirror);
    await DBGroup.allGroups();
    expect(written).toEqual([]);
    // A group stored by a page that closed before it wrote its snapshot.
    const { db } = await import('./db_manager');
    // Goes straight to the database, past DBGroup, so no observer is told of the row and only the
    // next full read can reveal it.
    await db().execute(
      "INSERT INTO MyGroup (groupId, groupName, groupedType, deviceType, currentIndex, jsonString) VALUES ('01', 'Hall', 1, 0, 0, '')",
    );
    await DBGroup.allGroups();
    expect(last()).toEqual(await stored());
  });

  test('once told the database cannot be opened it removes the snapshot and writes none until a full read', async () => {
    mirror = new GroupSnapshotMirror(
      {
        rows: [
          {
            groupId: 'FF',
            groupName: 'Control',
            groupedType: 255,
            deviceType: 0,
            currentIndex: 0,
            jsonString: '',
          },
        ],
      },
      (snapshot) => written.push(snapshot),
    );
    observeGroupRows(mirror);
    mirror.forget();
    expect(written).toEqual([null]);
    // Both changes name a row the mirror held before forget. Its rows are now null, so each update
    // returns early, and the insert below is dropped in the same way.
    mirror.tabStored(1);
    mirror.documentStored('FF', '{"0":{},"1":{}}');
    expect(written).toEqual([null]);
    await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
    expect(written).toEqual([null]);
    await DBGroup.allGroups();
    expect(last()).toEqual(await stored());
  });
});
