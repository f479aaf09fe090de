// The table registry: the eight tables ship with the app, and a table becomes visible to lookups once a
// load has asked for it. Names are matched to tables the same way at load time and at every lookup.

import type { MessageKey, MessageTable } from './message_keys';
import { messages as de } from './messages_de';
import { messages as en } from './messages_en';
import { messages as es } from './messages_es';
import { messages as ja } from './messages_ja';
import { messages as ko } from './messages_ko';
import { messages as ru } from './messages_ru';
import { messages as zh } from './messages_zh';
import { messages as zhHant } from './messages_zh_Hant';

const TABLES: ReadonlyMap<string, MessageTable> = new Map<string, MessageTable>([
  ['de', de],
  ['en', en],
  ['es', es],
  ['ja', ja],
  ['ko', ko],
  ['ru', ru],
  ['zh', zh],
  ['zh_Hant', zhHant],
]);

/** The names of the tables that ship with the app. */
export const TABLE_NAMES: readonly string[] = [...TABLES.keys()];

const registered = new Set<string>();

function isSeparator(char: string | undefined): boolean {
  return char === '-' || char === '_';
}

/** Where a name splits into language and region: a separator at position 2, else at position 3. */
function separatorIndex(name: string): number {
  if (isSeparator(name[2])) return 2;
  if (isSeparator(name[3])) return 3;
  return -1;
}

/** "zh-Hans" → "zh_Hans", "zh_hk" → "zh_HK"; names of up to four characters stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const language = name.slice(0, at);
  const region = name.slice(at + 1);
  return `${language}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/** The language part of a name, lower-cased: "zh_HK" → "zh". */
export function shortLocale(name: string): string {
  const at = separatorIndex(name);
  if (at >= 0) return name.slice(0, at).toLowerCase();
  return name.length > 3 ? name : name.toLowerCase();
}

/** The first of the name itself, its canonical form and its short form that is one of the given tables. */
export function matchTableName(name: string, tables: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (tables(candidate)) return candidate;
  }
  return null;
}

/** Registers the table that the name matches; false when no table does. */
export function initializeMessages(name: string): boolean {
  const table = matchTableName(name, (candidate) => TABLES.has(candidate));
  if (table === null) return false;
  registered.add(table);
  return true;
}

/** The name of the registered table that a locale name reads from, or null. */
export function registeredTableNameFor(name: string): string | null {
  return matchTableName(name, (candidate) => registered.has(candidate));
}

/** The registered table that a locale name reads from, or null (then every text is the English default). */
export function registeredTableFor(name: string): MessageTable | null {
  const table = registeredTableNameFor(name);
  return table === null ? null : (TABLES.get(table) ?? null);
}

/** The text of a key in a table, or the default when the table is missing or lacks the key. */
export function lookupMessage(table: MessageTable | null, key: MessageKey, defaultText: string): string {
  return table?.[key] ?? defaultText;
}
