/*
 * Checks how group records travel between GroupModel and the MyGroup table, running DBGroup
 * against a real SQLite engine in memory. Rows go in through DBGroup or as raw SQL, and are read
 * back both as records and as bare columns, which separates what is stored from what reading adds.
 * The later cases let a record and its row drift apart, then save, to pin down that a save sends a
 * patch and not the whole document. The database, the active language and the row observer are
 * shared state, so they are set up afresh or put back around the cases that change them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { S } from '../../generated/l10n';
import { GroupModel } from '../../model/group_model';
import { decodeStateDocument } from '../../model/state_document';
import { StateMap } from '../../model/state_map';
import type { Database, SqlValue, Statement } from './database';
import { DBGroup } from './db_group';
import { db, initDB, initDBWith } from './db_manager';
import { observeGroupRows } from './group_rows_observer';
import { openMemoryDatabase } from './node_engine';

beforeEach(async () => {
  await initDB(); // a new, empty in-memory database each time
});
// The active language outlives a case. Without this, the switch to German below would carry over
// and later expectations of English default names, such as "Fan", would fail.
afterEach(async () => {
  await S.load('en');
});

/**
 * The spread comes last, so a caller's fields override the default name and kind 1.
 */
const group = (groupId: string, fields: ConstructorParameters<typeof GroupModel>[0] = {}) =>
  new GroupModel({ groupId, groupName: `Group ${groupId}`, groupedType: 1, ...fields });

/**
 * Writes a row by plain SQL, past DBGroup, so the document may be text that no record could
 * encode, and no record or observer learns of it.
 */
async function storeRow(values: {
  groupId: string;
  groupName?: string;
  groupedType?: number;
  jsonString: string;
}) {
  await db().execute(
    'INSERT INTO MyGroup (groupId, groupName, groupedType, deviceType, currentIndex, jsonString) VALUES (?, ?, ?, 0, 0, ?)',
    [values.groupId, values.groupName ?? '', values.groupedType ?? 1, values.jsonString],
  );
}

/**
 * Gives the raw column values, without the fallbacks readGroup applies. There is no ORDER BY, so
 * expectations over several rows count on insertion order.
 */
const column = async (name: string) =>
  (await db().select(`SELECT ${name} FROM MyGroup`)).map((row) => row[name]);

describe('reading rows', () => {
  test('an empty name reads as the default name of the kind, in the language active at the time', async () => {
    await storeRow({ groupId: '01', groupedType: 4, jsonString: '' });
    await storeRow({ groupId: '02', groupedType: 6, jsonString: '' });
    await storeRow({ groupId: 'FF', groupedType: 255, jsonString: '' });
    expect((await DBGroup.allGroups()).map((g) => g.groupName)).toEqual([
      'Kitchen',
      'Living room',
      'Control',
    ]);
    // The same rows are read again after the switch: the default name is worked out at each read
    // from groupedType, so it follows the language.
    await S.load('de');
    const [kitchen] = await DBGroup.allGroups();
    expect(kitchen.groupName).toBe(S.current.grouped_style004);
    expect(kitchen.groupName).toBe('Küchenlampe');
    // The names in the table are still empty. Writing a default back would freeze it in the
    // language of that moment.
    expect(await column('groupName')).toEqual(['', '', '']);
  });

  // Each case lists the stored text, the jsonString of the record, then its light and fan entries.
  // Member "0" of a document fills the light map and "1" the fan map; a side that is absent reads
  // as an empty map.
  test.each([
    ['', '{}', [], []],
    ['{"0":{"on":true}}', '{"0":{"on":true}}', [['on', { kind: 'bool', value: true }]], []],
    ['{"1":{"speed":3}}', '{"1":{"speed":3}}', [], [['speed', { kind: 'int', value: 3 }]]],
  ])('the document %j reads with its maps', async (stored, jsonString, light, fan) => {
    await storeRow({ groupId: '01', jsonString: stored });
    const [read] = await DBGroup.allGroups();
    expect(read.jsonString).toBe(jsonString);
    expect([...read.lightState.entries()]).toEqual(light);
    expect([...read.fanState.entries()]).toEqual(fan);
    expect(read.expanded).toBe(false);
    // Reading normalises the record only; the row keeps its text exactly.
    expect(await column('jsonString')).toEqual([stored]);
  });

  // Three grades of document: cut off in the middle, so both maps are empty; "0" holding an array,
  // which loses the light side while speed 2 survives; and an intact one that must be unaffected
  // by its neighbours.
  test('a damaged document reads as empty maps, keeps its text until the next save, and spares the others', async () => {
    await storeRow({ groupId: '01', jsonString: '{"0":{"on":tr' });
    await storeRow({ groupId: '02', jsonString: '{"0":[1],"1":{"speed":2}}' });
    await storeRow({ groupId: '03', jsonString: '{"0":{"on":false},"1":{}}' });
    const [broken, halfBroken, sound] = await DBGroup.allGroups();
    expect([broken.lightState.size, broken.fanState.size]).toEqual([0, 0]);
    expect(broken.jsonString).toBe('{"0":{"on":tr');
    expect([halfBroken.lightState.size, halfBroken.fanState.getInt('speed')]).toEqual([0, 2]);
    expect(sound.lightState.getBool('on')).toBe(false);
    expect(await column('jsonString')).toContain('{"0":{"on":tr');

    // The first save after damage replaces the unreadable text with a whole document, including an
    // empty "1" although nothing was set there.
    broken.lightState.setBool('on', true);
    expect(await DBGroup.updateJson(broken)).toBe(true);
    expect((await column('jsonString'))[0]).toBe('{"0":{"on":true},"1":{}}');
  });
});

describe('writing records', () => {
  test('reals and integers keep their kinds and members their order through a write and a read', async () => {
    const g = group('01');
    // The keys "10" and "4" are chosen because a plain JavaScript object would list them first and
    // in ascending order. Likewise the real 1 must be written as 1.0, which JSON.stringify would
    // turn into 1 and so into an integer at the next read.
    g.lightState.setReal('brightness', 1).setInt('colorTemp', 50).setInt('10', 1).setInt('4', 2);
    g.lightState.setMap('modeIndexs', new StateMap().setBool('8', true).setBool('2', false));
    g.fanState.setReal('speed', 4).setBool('swing', false);
    expect(await DBGroup.insertGroup(g)).toBe(true);
    const document =
      '{"0":{"brightness":1.0,"colorTemp":50,"10":1,"4":2,"modeIndexs":{"8":true,"2":false}},"1":{"speed":4.0,"swing":false}}';
    expect(g.jsonString).toBe(document);
    expect(await column('jsonString')).toEqual([document]);

    const [read] = await DBGroup.allGroups();
    expect(read.lightState.getReal('brightness')).toBe(1);
    // The typed getters do not convert: a member stored as a real is undefined when asked for as
    // an integer.
    expect(read.lightState.getInt('brightness')).toBeUndefined();
    expect([...read.lightState.keys()]).toEqual(['brightness', 'colorTemp', '10', '4', 'modeIndexs']);
    expect(read.fanState.getReal('speed')).toBe(4);
    // Changing an existing member keeps its position, so the new document differs from the old one
    // in this single number.
    read.lightState.setReal('brightness', 0.25);
    expect(await DBGroup.updateJson(read)).toBe(true);
    expect((await DBGroup.allGroups())[0].jsonString).toBe(document.replace('1.0', '0.25'));
  });

  test('a new group is stored with every field and the document {"0":{},"1":{}}', async () => {
    const g = new GroupModel({
      groupId: '07',
      groupName: '',
      groupedType: 7,
      deviceType: 3,
      currentIndex: 5,
    });
    expect(await DBGroup.insertGroup(g)).toBe(true);
    // Selecting every column also shows those the insert does not name: id and themeVersion are
    // filled in by the table itself.
    const rows = await db().select('SELECT * FROM MyGroup');
    expect(rows).toEqual([
      {
        id: 1,
        groupId: '07',
        groupName: '',
        groupedType: 7,
        deviceType: 3,
        currentIndex: 5,
        jsonString: '{"0":{},"1":{}}',
        themeVersion: 0,
      },
    ]);
    expect((await DBGroup.allGroups())[0].groupName).toBe('Fan');
  });

  test('a name with quotes and SQL in it is stored verbatim', async () => {
    // Names reach SQLite as bound parameters, never as part of the statement's text, so quotes and
    // keywords stay plain characters. Both the insert and the rename are covered.
    const name = `Robert'); DROP TABLE MyGroup; -- "x" ' OR '1'='1`;
    expect(await DBGroup.insertGroup(group('01', { groupName: name }))).toBe(true);
    expect(await DBGroup.updateGroup(group('01', { groupName: `${name}!` }))).toBe(true);
    expect((await DBGroup.allGroups()).map((g) => g.groupName)).toEqual([`${name}!`]);
  });

  test('insertGroup prepares, binds, steps once and finalizes, even when the step fails', async () => {
    const file = await openMemoryDatabase();
    const calls: string[] = [];
    let failStep = false;
    // Passes everything on to a real in-memory database while noting the calls on prepared
    // statements, so order can be checked without faking results.
    const watched: Database = {
      execute: (sql, params) => file.execute(sql, params),
      select: (sql, params) => file.select(sql, params),
      saveDocument: (groupId, patch) => file.saveDocument(groupId, patch),
      prepare: async (sql) => {
        calls.push(`prepare ${sql}`);
        const statement = await file.prepare(sql);
        const wrapped: Statement = {
          bind: (params: readonly SqlValue[]) => (
            calls.push(`bind ${JSON.stringify(params)}`),
            statement.bind(params)
          ),
          step: () => {
            calls.push('step');
            // Inserting into a table that does not exist produces a genuine SQLite error. That
            // matters because insertGroup answers false only for those and rethrows anything else.
            return failStep
              ? file.execute('INSERT INTO nowhere VALUES (1)').then(() => false)
              : statement.step();
          },
          finalize: () => (calls.push('finalize'), statement.finalize()),
        };
        return wrapped;
      },
    };
    await initDBWith(async () => watched);
    expect(await DBGroup.insertGroup(group('02', { groupedType: 7, deviceType: 3 }))).toBe(true);
    expect(calls).toEqual([
      'prepare INSERT INTO MyGroup (groupId, groupName, groupedType, deviceType, currentIndex, jsonString) VALUES (?, ?, ?, ?, ?, ?)',
      'bind ["02","Group 02",7,3,0,"{\\"0\\":{},\\"1\\":{}}"]',
      'step',
      'finalize',
    ]);
    calls.length = 0;
    failStep = true;
    expect(await DBGroup.insertGroup(group('03'))).toBe(false);
    // finalize sits in a finally block, so a failing step still releases the statement.
    expect(calls.slice(-2)).toEqual(['step', 'finalize']);
  });

  // Only the first of these 101 saves is handed over at once; while it is unanswered the later
  // ones replace each other. Every caller still gets true, and the patch that runs last brings
  // brightness to 100.
  test('saves started without waiting land in order, and the last one wins', async () => {
    const g = group('01');
    await DBGroup.insertGroup(g);
    const saves: Promise<boolean>[] = [];
    for (let i = 0; i <= 100; i++) {
      g.lightState.setInt('brightness', i);
      saves.push(DBGroup.updateJson(g));
      // The new document is on the record as soon as updateJson returns its promise, before
      // storage has answered.
      expect(g.jsonString).toBe(`{"0":{"brightness":${i}},"1":{}}`);
    }
    expect(await Promise.all(saves)).toEqual(saves.map(() => true));
    expect((await DBGroup.allGroups())[0].lightState.getInt('brightness')).toBe(100);
  });

  test('a failed store leaves the new document on the record and answers false', async () => {
    const g = group('01');
    await DBGroup.insertGroup(g);
    // With the table gone, each statement below fails inside SQLite: the writes turn that into
    // false and the read into an empty list.
    await db().execute('DROP TABLE MyGroup');
    g.lightState.setBool('on', true);
    expect(await DBGroup.updateJson(g)).toBe(false);
    expect(g.jsonString).toBe('{"0":{"on":true},"1":{}}');
    expect(await DBGroup.insertGroup(group('02'))).toBe(false);
    expect(await DBGroup.updateGroup(g)).toBe(false);
    expect(await DBGroup.allGroups()).toEqual([]);
  });
  test('a map that cannot be written is an error for the caller, not a failed store', async () => {
    const g = group('01');
    await DBGroup.insertGroup(g);
    // JSON has no NaN, so encoding throws before the database is asked. The error rejects the
    // promise instead of becoming false, and the row stays as it was.
    g.lightState.set('brightness', { kind: 'real', value: Number.NaN });
    await expect(DBGroup.updateJson(g)).rejects.toThrow(RangeError);
    expect(await column('jsonString')).toEqual(['{"0":{},"1":{}}']);
  });
});

describe('rows and identifiers', () => {
  // Each insert is awaited, so the rows lie in the order of the given identifiers.
  const stored = async (...ids: string[]) => {
    for (const id of ids) await DBGroup.insertGroup(group(id));
  };

  test('allGroups returns the built-in group first, allGroups1 never', async () => {
    await stored('FF', '01', '02');
    expect((await DBGroup.allGroups()).map((g) => g.groupId)).toEqual(['FF', '01', '02']);
    expect((await DBGroup.allGroups1()).map((g) => g.groupId)).toEqual(['01', '02']);
  });

  test('updateCurrentIndex changes the built-in row only', async () => {
    await stored('FF', '01');
    expect(await DBGroup.updateCurrentIndex(3)).toBe(true);
    expect(await column('currentIndex')).toEqual([3, 0]);
    expect((await DBGroup.allGroups())[0].currentIndex).toBe(3);
  });

  // True means that the statement ran, not that a row was removed: a DELETE matching nothing is no
  // error in SQLite.
  test('deleting an identifier no row has answers true and changes nothing', async () => {
    await stored('FF', '01');
    expect(await DBGroup.deleteGroup('05')).toBe(true);
    expect(await column('groupId')).toEqual(['FF', '01']);
    expect(await DBGroup.deleteGroup('01')).toBe(true);
    expect(await column('groupId')).toEqual(['FF']);
  });

  // The lowest gap wins, whatever order the rows were stored in. The last case shows the counting
  // is hexadecimal: after "0A" comes "0B".
  test.each([
    [['FF'], '01'],
    [['FF', '01', '02', '04'], '03'],
    [['FF', '01', '02', '04', '03'], '05'],
    [['01', '02', '03', '04', '05', '06', '07', '08', '09', '0A'], '0B'],
  ])('with %j stored, the next identifier is %s', async (ids, next) => {
    await stored(...ids);
    expect(await DBGroup.outputGroupId()).toBe(next);
    expect(await DBGroup.queryExistsGroupId(next)).toBe(false);
  });

  test('a deleted identifier is handed out again, and with all 254 taken there is none', async () => {
    // The numbers 1 to 254 become "01" to "FE". "FF" belongs to the built-in group and lies beyond
    // the range searched.
    const all = Array.from({ length: 254 }, (_, i) => (i + 1).toString(16).toUpperCase().padStart(2, '0'));
    expect(all.at(-1)).toBe('FE');
    await stored('FF', ...all);
    expect(await DBGroup.outputGroupId()).toBeNull();
    await DBGroup.deleteGroup('7F');
    expect(await DBGroup.outputGroupId()).toBe('7F');
  });

  // Swallowing the error here would make a failed lookup look like a free identifier. The list
  // read at the end meets the same missing table but answers with no groups.
  test('queryExistsGroupId passes SQLite errors on', async () => {
    await db().execute('DROP TABLE MyGroup');
    await expect(DBGroup.queryExistsGroupId('01')).rejects.toMatchObject({
      name: 'SqliteError',
      resultCode: 1,
    });
    await expect(DBGroup.outputGroupId()).rejects.toMatchObject({ name: 'SqliteError' });
    expect(await DBGroup.allGroups1()).toEqual([]);
  });
});

describe('saves carry only what the record changed', () => {
  // A record made from an older document than the one stored, as the start-up snapshot can hand out.
  const olderRecord = (groupId: string, document: string) => {
    // The maps are decoded from the same text the record is given, so it starts with no changes of
    // its own, however far the row has moved on.
    const record = group(groupId, { jsonString: document });
    const { lightState, fanState } = decodeStateDocument(document);
    record.lightState = lightState;
    record.fanState = fanState;
    return record;
  };

  test('a record older than the stored document writes its own change only, the newer values kept', async () => {
    await storeRow({ groupId: '01', jsonString: '{"0":{"brightness":0.75,"colorTemp":40},"1":{"speed":3}}' });
    // Brightness 0.25 and colorTemp 10 differ from the row but not from what this record started
    // with, so its patch holds "on" alone.
    const older = olderRecord('01', '{"0":{"brightness":0.25,"colorTemp":10},"1":{"speed":1}}');
    older.lightState.setBool('on', true);
    expect(await DBGroup.updateJson(older)).toBe(true);
    // The record does not pick up the newer stored values; its own document is still built from
    // its own maps.
    expect(older.jsonString).toBe('{"0":{"brightness":0.25,"colorTemp":10,"on":true},"1":{"speed":1}}');
    expect(await column('jsonString')).toEqual([
      '{"0":{"brightness":0.75,"colorTemp":40,"on":true},"1":{"speed":3}}',
    ]);
    // Its next change is again its own only, the one before it already stored.
    older.fanState.setInt('speed', 2);
    expect(await DBGroup.updateJson(older)).toBe(true);
    expect(await column('jsonString')).toEqual([
      '{"0":{"brightness":0.75,"colorTemp":40,"on":true},"1":{"speed":2}}',
    ]);
  });

  test('integers and reals keep their kinds through the merge, in the stored document and in the patch', async () => {
    await storeRow({ groupId: '01', jsonString: '{"0":{"level":1,"dim":1.0,"x":2},"1":{}}' });
    const [read] = await DBGroup.allGroups();
    // From integer 2 to real 2.0 is a change although the numbers are equal, so it must appear in
    // the patch and end up as 2.0. The untouched 1 and 1.0 must each keep their form.
    read.lightState.setReal('x', 2);
    read.lightState.setInt('y', 1);
    expect(await DBGroup.updateJson(read)).toBe(true);
    expect(await column('jsonString')).toEqual(['{"0":{"level":1,"dim":1.0,"x":2.0,"y":1},"1":{}}']);
  });

  test('saves merged while they wait lose none of the changes the replaced ones carried', async () => {
    await storeRow({ groupId: '01', jsonString: '{"0":{"brightness":0.5,"colorTemp":10},"1":{}}' });
    const [record] = await DBGroup.allGroups();
    // Stored meanwhile by someone else: a member this record never touches.
    await db().execute('UPDATE MyGroup SET jsonString = ?', [
      '{"0":{"brightness":0.5,"colorTemp":60},"1":{}}',
    ]);
    const saves: Promise<boolean>[] = [];
    const change = (edit: () => void) => {
      edit();
      saves.push(DBGroup.updateJson(record));
    };
    change(() => record.lightState.setReal('brightness', 0.75)); // handed over at once
    change(() => record.lightState.setBool('on', true)); // waits, then is replaced
    change(() => record.fanState.setInt('speed', 4)); // replaces it
    // The first save has already moved the record's base to 0.75, so 0.5 counts as a change again.
    // Compared with the document first read, it would be left out and 0.75 would stay stored.
    change(() => record.lightState.setReal('brightness', 0.5)); // back to what was stored first
    // Callers whose saves were replaced get the answer of the save that ran in their place.
    expect(await Promise.all(saves)).toEqual([true, true, true, true]);
    // colorTemp stays 60 because this record's patches never mention it, although its own map
    // still says 10.
    expect(await column('jsonString')).toEqual([
      '{"0":{"brightness":0.5,"colorTemp":60,"on":true},"1":{"speed":4}}',
    ]);
  });

  test('a group the database does not hold takes no save, and the snapshot hears of nothing', async () => {
    await storeRow({ groupId: '01', jsonString: '{"0":{},"1":{}}' });
    const heard: string[] = [];
    observeGroupRows({
      read: () => undefined,
      inserted: () => undefined,
      renamed: () => undefined,
      deleted: () => undefined,
      tabStored: () => undefined,
      // Only stored documents are noted; the other notifications, such as the one allGroups sends
      // below, are ignored.
      documentStored: (groupId, document) => heard.push(`${groupId} ${document}`),
    });
    try {
      const madeUp = olderRecord('3C', '{"0":{"on":false},"1":{}}');
      madeUp.lightState.setBool('on', true);
      // No row has the identifier "3C", so the save stores nothing and the observer is not called.
      // The answer is still true, since nothing failed in SQLite.
      expect(await DBGroup.updateJson(madeUp)).toBe(true);
      expect(await column('groupId')).toEqual(['01']);
      const [real] = await DBGroup.allGroups();
      // Changes the row behind the record's back, so the merged document and the record's own
      // differ and the check below can tell which one is reported.
      await db().execute('UPDATE MyGroup SET jsonString = ?', ['{"0":{"colorTemp":5},"1":{}}']);
      real.lightState.setBool('on', true);
      expect(await DBGroup.updateJson(real)).toBe(true);
      // What the database now holds, not the record's own document.
      expect(heard).toEqual(['01 {"0":{"colorTemp":5,"on":true},"1":{}}']);
    } finally {
      // The observer is shared by the whole module, so it is removed even when an expectation
      // fails; otherwise later cases would go on reporting to it.
      observeGroupRows(null);
    }
  });

  test('a made-up group under a stored group of another kind takes no save', async () => {
    const stored = '{"0":{"brightness":0.5},"1":{"speed":2}}';
    await storeRow({ groupId: '02', groupedType: 7, jsonString: stored });
    const madeUp = olderRecord('02', '{"0":{},"1":{}}'); // a lamp group, where a fan-light is stored
    // The identifier matches but the kind does not, 1 against the stored 7. Both have to agree, or
    // a lamp's brightness would land in another kind of group's document.
    madeUp.lightState.setReal('brightness', 1);
    expect(await DBGroup.updateJson(madeUp)).toBe(true);
    expect(await column('jsonString')).toEqual([stored]);
  });
});
