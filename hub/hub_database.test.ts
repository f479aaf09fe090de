/*
 * Runs HubDatabase against real SQLite files, with a fresh folder and database for each test. The
 * tests go through the public methods and read the results back, opening a second connection where
 * the file itself or another process's view matters. They cover what creation and reopening leave
 * in the file, how group ids are given out, which changes are refused, how saves merge, and how
 * phones come and go.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { CREATE_GROUP_TABLE } from '../src/core/db/group_schema';
import type { HubRow } from '../src/platform/hub_protocol';
import { HubDatabase } from './hub_database';

let folder: string;
let file: string;
let db: HubDatabase;

/**
 * Kind 4 and device type 0 matter to save, which refuses a row whose stored pair differs.
 */
const row = (groupId: string, groupName = ''): HubRow => ({
  groupId,
  groupName,
  groupedType: 4,
  deviceType: 0,
  currentIndex: 0,
  jsonString: '{"0":{},"1":{}}',
});

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumara-hubdb-'));
  // The nested folder does not exist yet, so the constructor has to create it before SQLite can
  // open the file.
  file = join(folder, 'nested', 'hub.sqlite');
  db = new HubDatabase(file);
  // Vitest runs the returned function after each test. It reads db at that moment, so a test that
  // reopens the database gets its new connection closed.
  return () => {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  };
});

describe('the hub database', () => {
  it('is a WAL file holding the app’s own group table, the built-in group first, and one identity', () => {
    const raw = new BetterSqlite3(file, { readonly: true });
    const sql = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'MyGroup'").pluck().get();
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
    // SQLite keeps the CREATE statement in sqlite_master without IF NOT EXISTS, hence the replace.
    expect(sql).toBe(CREATE_GROUP_TABLE.replace('IF NOT EXISTS ', ''));
    expect(db.list()).toEqual([{ ...row('FF'), groupedType: 255 }]);
    const identity = db.identity();
    expect(identity).toMatch(/^[0-9A-F]{6}$/);
    // FF is excluded because randomInt(255) yields 0 to 254.
    for (const byte of identity.match(/../g)!) expect(Number.parseInt(byte, 16)).toBeLessThan(255);
    db.close();
    db = new HubDatabase(file);
    expect(db.identity()).toBe(identity);
    expect(db.list()).toHaveLength(1);
  });

  it('stores a row under its own id when free, else the lowest free one, and says when all are taken', () => {
    expect(db.insert(row('05'))).toBe('05');
    expect(db.insert(row('05'))).toBe('01');
    // 00 lies outside 01 to FE, so the scan gives the lowest free id, 02, as 01 went to the second
    // insert.
    expect(db.insert(row('00'))).toBe('02');
    // 251 inserts asking for the taken 01 fill the remaining ids, making 254 plus the built-in FF.
    for (let n = 3; n <= 0xfe; n++) if (n !== 5) db.insert(row('01'));
    expect(db.insert(row('07'))).toEqual({ refused: 'full' });
    expect(db.list()).toHaveLength(255);
    expect(db.list()[0].groupId).toBe('FF');
  });

  it('renames, deletes and saves stored groups only, never the built-in group away', () => {
    db.insert(row('03'));
    expect(db.rename('03', 'Hall')).toBe(true);
    expect(db.rename('04', 'Hall')).toEqual({ refused: 'no-group' });
    expect(db.save(row('04'), '{"0":{"a":1}}')).toEqual({ refused: 'no-group' });
    // A fan-light under a lamp group's identifier is another group.
    expect(db.save({ ...row('03'), groupedType: 7, deviceType: 3 }, '{"0":{"a":1}}')).toEqual({
      refused: 'no-group',
    });
    expect(db.row('03')?.jsonString).toBe('{"0":{},"1":{}}');
    expect(db.delete('FF')).toEqual({ refused: 'built-in' });
    expect(db.delete('03')).toBe(true);
    expect(db.delete('03')).toBe(false);
    db.tab(2);
    expect(db.list()).toEqual([{ ...row('FF'), groupedType: 255, currentIndex: 2 }]);
  });

  it('puts each save onto what is stored, so two phones’ changes to one group both stay', () => {
    db.insert({ ...row('03'), jsonString: '{"0":{"on":true,"level":10},"1":{}}' });
    db.save(row('03'), '{"0":{"level":40}}');
    db.save(row('03'), '{"1":{"speed":3},"0":{"temp":2.5}}');
    expect(db.row('03')?.jsonString).toBe('{"0":{"on":true,"level":40,"temp":2.5},"1":{"speed":3}}');
  });

  it('keeps phones with their secret’s hash, and forgets a revoked one; another connection sees the change', () => {
    const other = new HubDatabase(file);
    // data_version is only comparable on one connection and ignores that connection's own commits,
    // so db reads it twice while other writes.
    const before = db.dataVersion();
    other.addPhone({ id: 'a1', name: 'Pixel', secretHash: Buffer.alloc(32, 1), pairedAt: 5, lastSeen: 5 });
    expect(db.dataVersion()).not.toBe(before);
    db.touch('a1', 9);
    expect(other.phones()).toEqual([
      { id: 'a1', name: 'Pixel', secretHash: Buffer.alloc(32, 1), pairedAt: 5, lastSeen: 9 },
    ]);
    expect(other.revoke('a1')).toBe(true);
    expect(other.revoke('a1')).toBe(false);
    expect(db.phone('a1')).toBeNull();
    other.close();
  });
});
