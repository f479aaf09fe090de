// The hub's one database file: the household's groups (the app's own table), its paired phones and its
// controller identity. WAL lets `npm run hub` read and revoke while the hub runs; every change is one
// transaction, committed with a full sync before anyone hears of it.
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CREATE_GROUP_TABLE } from '../src/core/db/group_schema';
import { applyStatePatch } from '../src/model/state_patch';
import { parseStateJson } from '../src/model/state_document';
import {
  BUILT_IN_GROUP,
  BUILT_IN_GROUP_KIND,
  type HubRow,
  type StoreRefusal,
} from '../src/platform/hub_protocol';

const EMPTY_DOCUMENT = '{"0":{},"1":{}}';
const FIRST_GROUP_NUMBER = 0x01;
const LAST_GROUP_NUMBER = 0xfe;
const IDENTITY_KEY = 'UUIDString';
const ROW_COLUMNS = 'groupId, groupName, groupedType, deviceType, currentIndex, jsonString';

export interface PhoneRecord {
  id: string;
  name: string;
  /** SHA-256 of the credential's secret; the secret itself is never stored. */
  secretHash: Buffer;
  pairedAt: number;
  lastSeen: number;
}

export type Refused = { refused: StoreRefusal };

const groupIdOf = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** Six upper-case hexadecimal digits, each byte 0 to 254, as the app makes its own. */
function randomIdentity(): string {
  let text = '';
  for (let i = 0; i < 3; i++) text += groupIdOf(randomInt(255));
  return text;
}

/** Whether a patch is a state document the store can put onto what it holds. */
export function isStateDocument(text: string): boolean {
  try {
    return parseStateJson(text).kind === 'map';
  } catch (error) {
    if (error instanceof SyntaxError) return false;
    throw error;
  }
}

export class HubDatabase {
  private readonly db: BetterSqlite3.Database;

  constructor(readonly file: string) {
    mkdirSync(dirname(file), { recursive: true });
    this.db = new BetterSqlite3(file);
    this.db.pragma('journal_mode = WAL');
    // An answered save must survive a power cut too, not only the hub being killed.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.transaction(() => {
      this.db.exec(CREATE_GROUP_TABLE);
      this.db.exec(
        'CREATE TABLE IF NOT EXISTS HubPhone (id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL, ' +
          'secretHash BLOB NOT NULL, pairedAt INTEGER NOT NULL, lastSeen INTEGER NOT NULL)',
      );
      this.db.exec(
        'CREATE TABLE IF NOT EXISTS HubSetting (key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL)',
      );
      if (this.row(BUILT_IN_GROUP) === null) {
        this.db
          .prepare(`INSERT INTO MyGroup (${ROW_COLUMNS}) VALUES (?, '', ?, 0, 0, ?)`)
          .run(BUILT_IN_GROUP, BUILT_IN_GROUP_KIND, EMPTY_DOCUMENT);
      }
      this.db
        .prepare('INSERT OR IGNORE INTO HubSetting (key, value) VALUES (?, ?)')
        .run(IDENTITY_KEY, randomIdentity());
    })();
  }

  close(): void {
    this.db.close();
  }

  /** Changes whenever another connection to the file commits: how a running hub hears of the CLI. */
  dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  identity(): string {
    const found = this.db.prepare('SELECT value FROM HubSetting WHERE key = ?').get(IDENTITY_KEY) as
      { value: string } | undefined;
    if (found === undefined) throw new Error('the hub database has no controller identity');
    return found.value;
  }

  /** Every group row in the order stored; the built-in group, created first, leads. */
  list(): HubRow[] {
    return this.db.prepare(`SELECT ${ROW_COLUMNS} FROM MyGroup ORDER BY id`).all() as HubRow[];
  }

  row(groupId: string): HubRow | null {
    const found = this.db
      .prepare(`SELECT ${ROW_COLUMNS} FROM MyGroup WHERE groupId = ? ORDER BY id LIMIT 1`)
      .get(groupId) as HubRow | undefined;
    return found ?? null;
  }

  /** Stores the row under its own id when that is free, else under the lowest free one; the id used. */
  insert(group: HubRow): string | Refused {
    return this.db.transaction((): string | Refused => {
      const taken = new Set(
        (this.db.prepare('SELECT groupId FROM MyGroup').all() as { groupId: string }[]).map((r) => r.groupId),
      );
      const number = Number.parseInt(group.groupId, 16);
      let groupId: string | null =
        number >= FIRST_GROUP_NUMBER && number <= LAST_GROUP_NUMBER && !taken.has(group.groupId)
          ? group.groupId
          : null;
      for (let n = FIRST_GROUP_NUMBER; groupId === null && n <= LAST_GROUP_NUMBER; n++)
        if (!taken.has(groupIdOf(n))) groupId = groupIdOf(n);
      if (groupId === null) return { refused: 'full' };
      this.db
        .prepare(`INSERT INTO MyGroup (${ROW_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(
          groupId,
          group.groupName,
          group.groupedType,
          group.deviceType,
          group.currentIndex,
          group.jsonString,
        );
      return groupId;
    })();
  }

  rename(groupId: string, groupName: string): true | Refused {
    const { changes } = this.db
      .prepare('UPDATE MyGroup SET groupName = ? WHERE groupId = ?')
      .run(groupName, groupId);
    return changes > 0 ? true : { refused: 'no-group' };
  }

  /** Whether a row went; a group already gone is no error, as in the app's own store. */
  delete(groupId: string): boolean | Refused {
    if (groupId === BUILT_IN_GROUP) return { refused: 'built-in' };
    return this.db.prepare('DELETE FROM MyGroup WHERE groupId = ?').run(groupId).changes > 0;
  }

  /** Puts the patch onto the stored document in one transaction, so two phones' saves never lose one. */
  /** A stored group of another kind under `groupId` is another group, and takes nothing. */
  save(
    { groupId, groupedType, deviceType }: Pick<HubRow, 'groupId' | 'groupedType' | 'deviceType'>,
    patch: string,
  ): true | Refused {
    return this.db.transaction((): true | Refused => {
      const stored = this.db
        .prepare('SELECT jsonString, groupedType, deviceType FROM MyGroup WHERE groupId = ?')
        .get(groupId) as { jsonString: string; groupedType: number; deviceType: number } | undefined;
      if (stored === undefined || stored.groupedType !== groupedType || stored.deviceType !== deviceType)
        return { refused: 'no-group' };
      this.db
        .prepare('UPDATE MyGroup SET jsonString = ? WHERE groupId = ?')
        .run(applyStatePatch(stored.jsonString, patch), groupId);
      return true;
    })();
  }

  tab(index: number): void {
    this.db.prepare('UPDATE MyGroup SET currentIndex = ? WHERE groupId = ?').run(index, BUILT_IN_GROUP);
  }

  addPhone(phone: PhoneRecord): void {
    this.db
      .prepare('INSERT INTO HubPhone (id, name, secretHash, pairedAt, lastSeen) VALUES (?, ?, ?, ?, ?)')
      .run(phone.id, phone.name, phone.secretHash, phone.pairedAt, phone.lastSeen);
  }

  phone(id: string): PhoneRecord | null {
    const found = this.db.prepare('SELECT * FROM HubPhone WHERE id = ?').get(id) as PhoneRecord | undefined;
    return found ?? null;
  }

  phones(): PhoneRecord[] {
    return this.db.prepare('SELECT * FROM HubPhone ORDER BY pairedAt, rowid').all() as PhoneRecord[];
  }

  /** Whether a phone of that id was paired (and is now forgotten). */
  revoke(id: string): boolean {
    return this.db.prepare('DELETE FROM HubPhone WHERE id = ?').run(id).changes > 0;
  }

  touch(id: string, at: number): void {
    this.db.prepare('UPDATE HubPhone SET lastSeen = ? WHERE id = ?').run(at, id);
  }
}
