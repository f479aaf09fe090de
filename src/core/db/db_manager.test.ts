/*
 * Checks how db_manager creates and upgrades the schema, how it answers SQLite errors, and what
 * happens to calls made before or while the database opens. An in-memory Database object plays the
 * part of the file: it outlives a module reset, so passing it to initDBWith again stands for a
 * restart over the same data. The open handle, the opening in progress and the waiting flag are
 * module-level variables of db_manager, so the tests depend on fresh imports before they run.
 * Tests of the waiting hold back the opener or the schema check with a promise they release
 * themselves, which fixes the order of events without timers.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Database } from './database';
import { recordingDatabase } from './recording_database';

/**
 * These aliases are types and load nothing at run time. A static import of the values would tie
 * the whole run to one instance of db_manager and its handle.
 */
type Manager = typeof import('./db_manager');
type Group = typeof import('./db_group');
type Engine = typeof import('./node_engine');

// Each test starts a new process, as far as the database layer can tell: no handle yet.
let manager: Manager;
let DBGroup: Group['DBGroup'];
let engine: Engine;
// The reset must come before the imports: they then fill one new module registry, in which the
// manager and DBGroup see the same handle.
beforeEach(async () => {
  vi.resetModules();
  manager = await import('./db_manager');
  DBGroup = (await import('./db_group')).DBGroup;
  engine = await import('./node_engine');
});

/**
 * The order counts, because toEqual compares arrays position by position and allColumns keeps the
 * order in which SQLite lists the columns.
 */
const COLUMNS = [
  'id',
  'groupId',
  'groupName',
  'groupedType',
  'deviceType',
  'currentIndex',
  'jsonString',
  'themeVersion',
];
/** The next start of the process, whose main screen is shown from the snapshot: it waits for the database. */
async function nextStartWaitingForDatabase() {
  // The engine is not imported again, and a database opened earlier stays usable because the test
  // holds the object itself. The waiting flag starts as false in the new manager, so
  // waitForDatabase has to be called on that instance, after the import.
  vi.resetModules();
  manager = await import('./db_manager');
  DBGroup = (await import('./db_group')).DBGroup;
  manager.waitForDatabase();
}

/**
 * Keeps statements that begin with CREATE or ALTER, in any case and after leading white space; the
 * SELECTs of the schema check drop out.
 */
const schemaChanges = (log: string[]) => log.filter((sql) => /^\s*(CREATE|ALTER)\b/i.test(sql));

/**
 * Each call makes its own log, so the log of a second start holds nothing from the first. The
 * modules are not reset here; initDBWith simply replaces the handle.
 */
async function start(file: Database): Promise<string[]> {
  const log: string[] = [];
  await manager.initDBWith(async () => recordingDatabase(file, log));
  return log;
}

describe('schema', () => {
  test('a first start creates the table with all eight columns and alters nothing', async () => {
    const file = await engine.openMemoryDatabase();
    const log = await start(file);
    // One entry proves two things: the table was created, and upgrade, which lists the columns
    // again after a CREATE, found themeVersion there and sent no ALTER.
    expect(schemaChanges(log)).toEqual([expect.stringMatching(/^CREATE TABLE IF NOT EXISTS MyGroup \(/)]);
    expect(await manager.allColumns('MyGroup')).toEqual(COLUMNS);
    // The name notnull is quoted because NOTNULL is an operator keyword in SQLite.
    const types = await file.select(
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)',
      ['MyGroup'],
    );
    // SQLite reports a default as the text of its expression, hence the string '0' for
    // themeVersion, and null for a column without one.
    expect(types.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
      ['id', 'INTEGER', 1, null, 1],
      ['groupId', 'TEXT', 1, null, 0],
      ['groupName', 'TEXT', 1, null, 0],
      ['groupedType', 'INTEGER', 1, null, 0],
      ['deviceType', 'INTEGER', 1, null, 0],
      ['currentIndex', 'INTEGER', 1, null, 0],
      ['jsonString', 'TEXT', 1, null, 0],
      ['themeVersion', 'INTEGER', 1, '0', 0],
    ]);
  });

  test('a second start executes neither CREATE nor ALTER', async () => {
    const file = await engine.openMemoryDatabase();
    await start(file);
    // The table exists and its listed columns include themeVersion, so insertColumn returns true
    // before it reaches execute.
    expect(schemaChanges(await start(file))).toEqual([]);
  });

  test('a table from before themeVersion gains it, 0 in every row, other values unchanged', async () => {
    const file = await engine.openMemoryDatabase();
    await file.execute(
      'CREATE TABLE MyGroup (id INTEGER NOT NULL PRIMARY KEY, groupId TEXT NOT NULL, groupName TEXT NOT NULL, ' +
        'groupedType INTEGER NOT NULL, deviceType INTEGER NOT NULL, currentIndex INTEGER NOT NULL, jsonString TEXT NOT NULL)',
    );
    // The values are ones a careless copy of the table could change: a gap in the ids (2, then 5),
    // an empty name, quotes inside a name and an empty document.
    const old = [
      [1, 'FF', 'Control', 255, 0, 2, '{"0":{},"1":{}}'],
      [2, '01', '', 4, 0, 0, '{"0":{"brightness":0.5},"1":{}}'],
      [5, '03', 'Fan "den"', 7, 3, 0, ''],
    ];
    for (const row of old) await file.execute('INSERT INTO MyGroup VALUES (?, ?, ?, ?, ?, ?, ?)', row);

    const log = await start(file);
    // SQLite accepts a new NOT NULL column only with a default that is not null, so the DEFAULT is
    // required for this ALTER to succeed.
    expect(schemaChanges(log)).toEqual([
      'ALTER TABLE MyGroup ADD COLUMN themeVersion INTEGER NOT NULL DEFAULT (0)',
    ]);
    const rows = await file.select('SELECT * FROM MyGroup');
    // An added column comes last, so the first row reads 1, 'FF', 'Control', 255, 0, 2, its
    // document, and then 0.
    expect(rows.map((row) => Object.values(row))).toEqual(old.map((row) => [...row, 0]));
    expect(schemaChanges(await start(file))).toEqual([]);
  });

  test('a CREATE TABLE that SQLite refuses fails initDB', async () => {
    const file = await engine.openMemoryDatabase();
    await file.execute('CREATE TABLE other (a)');
    // An index takes the name MyGroup. tableExists looks at tables alone and answers false, so the
    // CREATE is sent, and IF NOT EXISTS does not excuse a clash with an index.
    await file.execute('CREATE INDEX MyGroup ON other (a)');
    await expect(manager.initDBWith(async () => file)).rejects.toMatchObject({
      name: 'SqliteError',
      resultCode: 1,
    });
  });

  test('a file that cannot be opened fails initDB and leaves the handle empty', async () => {
    const failure = new Error('no application directory');
    await expect(manager.initDBWith(() => Promise.reject(failure))).rejects.toBe(failure);
    // The opener failed before there was a database, so the handle stays null and db() gives this
    // query an empty in-memory one, where the table is missing.
    await expect(DBGroup.queryExistsGroupId('FF')).rejects.toThrow(/no such table: MyGroup/);
  });

  test.each([
    ['an SQLite error gives the answer it stands for', false],
    ['any other error reaches the caller', true],
  ])('%s', async (_, passesOn) => {
    const { SqliteError } = await import('./sqlite_error'); // the instance the fresh modules use
    const failure = passesOn ? new TypeError('not SQLite') : new SqliteError(10, 'disk I/O error');
    const failing: Database = {
      execute: () => Promise.reject(failure),
      select: () => Promise.reject(failure),
      prepare: () => Promise.reject(failure),
      saveDocument: () => Promise.reject(failure),
    };
    // The CREATE fails too, which fails the start-up but leaves the handle set.
    await manager.initDBWith(async () => failing).catch(() => undefined);
    // The list passed in already names x, so the answer is true without touching the database,
    // whichever error that would raise.
    expect(await manager.insertColumn('MyGroup', 'x', 'INTEGER', '(0)', ['x'])).toBe(true);
    if (passesOn) {
      // toBe compares identity: the caller must receive the very error the database raised, not a
      // wrapped copy.
      await expect(manager.tableExists('MyGroup')).rejects.toBe(failure);
      await expect(manager.allColumns('MyGroup')).rejects.toBe(failure);
      await expect(manager.insertColumn('MyGroup', 'x', 'INTEGER', '(0)', [])).rejects.toBe(failure);
    } else {
      expect(await manager.tableExists('MyGroup')).toBe(false);
      expect(await manager.allColumns('MyGroup')).toEqual([]);
      expect(await manager.insertColumn('MyGroup', 'x', 'INTEGER', '(0)', [])).toBe(false);
    }
  });
});

describe('the database interface', () => {
  test('SQLite errors carry their extended result code; statements bind, step and finalize', async () => {
    const database = await engine.openMemoryDatabase();
    await database.execute('CREATE TABLE t (a INTEGER NOT NULL, b TEXT)');
    await expect(database.execute('INSERT INTO t VALUES (?, ?)', [null, 'x'])).rejects.toMatchObject({
      name: 'SqliteError',
      resultCode: 1299, // SQLITE_CONSTRAINT_NOTNULL
      primaryCode: 19,
      message: expect.stringContaining('NOT NULL constraint failed: t.a'),
    });
    const insert = await database.prepare('INSERT INTO t VALUES (?, ?)');
    await insert.bind([7, 'seven']);
    // step tells whether a row is ready; an INSERT yields none, so false here means it ran to its
    // end.
    expect(await insert.step()).toBe(false);
    await insert.finalize();
    // Using a finalized statement is a programming error and must not look like an SQLite error,
    // which callers such as tableExists turn into a plain answer.
    await expect(insert.step()).rejects.not.toMatchObject({ name: 'SqliteError' });
    expect(await database.select('SELECT a, b FROM t WHERE a = ?', [7])).toEqual([{ a: 7, b: 'seven' }]);
  });
});

describe('before initDB', () => {
  test('operations meet an empty database of their own and fail as SQLite errors', async () => {
    const { GroupModel } = await import('../../model/group_model');
    const group = new GroupModel({ groupId: '01', groupName: 'Hall', groupedType: 1 });
    group.lightState.setBool('on', true);
    expect(await DBGroup.allGroups()).toEqual([]);
    expect(await DBGroup.insertGroup(group)).toBe(false);
    expect(await DBGroup.updateJson(group)).toBe(false);
    // The model holds the new value although the save was refused.
    expect(group.jsonString).toBe('{"0":{"on":true},"1":{}}');
    expect(await DBGroup.deleteGroup('01')).toBe(false);
    expect(await DBGroup.updateCurrentIndex(1)).toBe(false);
    // These two queries pass the error on, unlike the operations above, which turn it into false
    // or an empty list.
    await expect(DBGroup.queryExistsGroupId('01')).rejects.toMatchObject({ name: 'SqliteError' });
    await expect(DBGroup.outputGroupId()).rejects.toMatchObject({ name: 'SqliteError' });
    // A table made that early lives in its own throw-away database.
    await manager.db().execute('CREATE TABLE MyGroup (groupId TEXT)');
    // Each db() call before the opening makes another database, so this one does not see the table
    // just created.
    expect(await manager.tableExists('MyGroup')).toBe(false);

    // Nothing made earlier was kept as the handle, so a normal start still follows.
    await manager.initDB();
    expect(await DBGroup.allGroups()).toEqual([]);
  });
});

describe('while initDB is opening the file, once asked to wait for it', () => {
  test('operations wait for it and land in the order they were made, ahead of what follows initDB', async () => {
    const { GroupModel } = await import('../../model/group_model');
    const file = await engine.openMemoryDatabase();
    await manager.initDBWith(async () => file);
    await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
    await DBGroup.insertGroup(new GroupModel({ groupId: '01', groupName: 'Hall', groupedType: 1 }));

    // The next start: the file opens late, and the user moves controls and a tab meanwhile.
    await nextStartWaitingForDatabase();
    // A Promise runs its executor at once, so release is assigned before anything can call it; the
    // same holds for the other gates below.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const log: string[] = [];
    // Not awaited: initDBWith has already recorded the opening when it returns its promise, so the
    // calls below join its queue.
    const opened = manager.initDBWith(async () => {
      await gate;
      return recordingDatabase(file, log);
    });
    const hall = new GroupModel({ groupId: '01', groupName: 'Hall', groupedType: 1 });
    const answers: Promise<boolean>[] = [];
    for (const brightness of [0.25, 0.5, 0.75]) {
      hall.lightState.setReal('brightness', brightness);
      answers.push(DBGroup.updateJson(hall));
    }
    answers.push(DBGroup.updateCurrentIndex(1));
    // settle sends the held calls before initDBWith completes, so this read reaches the database
    // after them.
    const afterOpen = opened.then(() => DBGroup.allGroups());
    release();
    expect(await Promise.all(answers)).toEqual([true, true, true, true]);
    const groups = await afterOpen;
    expect(groups.map((g) => [g.groupId, g.currentIndex, g.jsonString])).toEqual([
      ['FF', 1, '{"0":{},"1":{}}'],
      ['01', 0, '{"0":{"brightness":0.75},"1":{}}'],
    ]);
    // The schema check ran first, the held statements next, the read last.
    expect(log.at(-1)).toBe('SELECT * FROM MyGroup');
    expect(log.indexOf('UPDATE MyGroup SET currentIndex = ? WHERE groupId = ?')).toBeGreaterThan(
      log.indexOf('SELECT name FROM pragma_table_info(?)'),
    );
  });

  test('calls made while the schema is checked, the file already open, land after those made before', async () => {
    const { GroupModel } = await import('../../model/group_model');
    const file = await engine.openMemoryDatabase();
    await manager.initDBWith(async () => file);
    await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
    await DBGroup.insertGroup(new GroupModel({ groupId: '01', groupName: 'Hall', groupedType: 1 }));

    await nextStartWaitingForDatabase();
    let checking!: () => void;
    const schemaCheck = new Promise<void>((resolve) => (checking = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The file opens at once; its schema check is held back.
    const slow: Database = {
      execute: (sql, params) => file.execute(sql, params),
      prepare: (sql) => file.prepare(sql),
      saveDocument: (groupId, patch) => file.saveDocument(groupId, patch),
      // The schema check begins with reads, so the first select signals that the file is open
      // while the handle is still unset. Once the gate is released, selects pass straight through.
      select: async (sql, params) => {
        checking();
        await gate;
        return file.select(sql, params);
      },
    };
    const opened = manager.initDBWith(async () => slow);
    const hall = new GroupModel({ groupId: '01', groupName: 'Hall', groupedType: 1 });
    const answers: Promise<boolean>[] = [];
    const save = (brightness: number) => {
      hall.lightState.setReal('brightness', brightness);
      answers.push(DBGroup.updateJson(hall));
    };
    save(0.25);
    answers.push(DBGroup.updateCurrentIndex(1));
    // Splits the calls into two groups, before and after the file opened. Both must enter the same
    // queue, or a later save could overtake an earlier one.
    await schemaCheck;
    save(0.5);
    answers.push(DBGroup.updateCurrentIndex(2));
    save(0.75);
    release();
    await opened;
    expect(await Promise.all(answers)).toEqual([true, true, true, true, true]);
    const rows = await file.select('SELECT groupId, currentIndex, jsonString FROM MyGroup');
    // The last call wins in both columns: index 1 and then 2 leaves 2, and brightness 0.25, 0.5,
    // 0.75 leaves 0.75.
    expect(rows.map((row) => Object.values(row))).toEqual([
      ['FF', 2, '{"0":{},"1":{}}'],
      ['01', 0, '{"0":{"brightness":0.75},"1":{}}'],
    ]);
  });

  test('saves taken back from the waiting come as one patch a group, and are never sent', async () => {
    const { GroupModel } = await import('../../model/group_model');
    const file = await engine.openMemoryDatabase();
    await manager.initDBWith(async () => file);
    await DBGroup.insertGroup(new GroupModel({ groupId: '01', groupName: 'Hall', groupedType: 1 }));
    await DBGroup.insertGroup(new GroupModel({ groupId: '02', groupName: 'Den', groupedType: 1 }));

    await nextStartWaitingForDatabase();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const opened = manager.initDBWith(async () => {
      await gate;
      return file;
    });
    const hall = new GroupModel({ groupId: '01', jsonString: '{"0":{"on":false},"1":{}}' });
    const den = new GroupModel({ groupId: '02', jsonString: '{"0":{},"1":{}}' });
    const answers: Promise<boolean>[] = [];
    hall.lightState.setBool('on', true);
    answers.push(DBGroup.updateJson(hall));
    den.fanState.setInt('speed', 2);
    answers.push(DBGroup.updateJson(den));
    hall.lightState.setReal('brightness', 0.5);
    answers.push(DBGroup.updateJson(hall));
    answers.push(DBGroup.updateCurrentIndex(1));
    // The two saves for 01 become one patch, the later applied over the earlier. 01 stays first
    // because setting an existing Map key keeps its place, even though its second save came after
    // the one for 02. The value on:false, which the model started with, does not appear.
    expect(manager.takeWaitingSaves()).toEqual([
      { owner: hall, patch: '{"0":{"on":true,"brightness":0.5},"1":{}}' },
      { owner: den, patch: '{"0":{},"1":{"speed":2}}' },
    ]);
    // Taking the saves removes them from the queue, so they cannot be handed out twice; the index
    // change is no save and stays queued.
    expect(manager.takeWaitingSaves()).toEqual([]);
    release();
    await opened;
    // The saves' callers hear that nothing failed; the rest of what waited is sent as ever.
    expect(await Promise.all(answers)).toEqual([true, true, true, true]);
    const rows = await file.select('SELECT jsonString FROM MyGroup');
    // Both documents are as they were inserted, which shows that no taken save reached the file.
    expect(rows.map((row) => row.jsonString)).toEqual(['{"0":{},"1":{}}', '{"0":{},"1":{}}']);
  });

  test('when the opening fails they fail as SQLite errors on a database of their own', async () => {
    const { GroupModel } = await import('../../model/group_model');
    const failure = new Error('the file cannot be opened');
    manager.waitForDatabase();
    let fail!: () => void;
    const gate = new Promise<void>((resolve) => (fail = resolve));
    const opened = manager.initDBWith(async () => {
      await gate;
      throw failure;
    });
    const saved = DBGroup.updateJson(new GroupModel({ groupId: '01' }));
    const exists = DBGroup.queryExistsGroupId('FF');
    fail();
    await expect(opened).rejects.toBe(failure);
    // The held calls were sent to an empty in-memory database, so their callers meet its missing
    // table, not the opening error, which goes to the caller of initDBWith alone.
    expect(await saved).toBe(false);
    await expect(exists).rejects.toMatchObject({ name: 'SqliteError' });
  });
});
