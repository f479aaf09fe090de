// The table registry: English ships with the first screen's code, each other language in a chunk of its own
// that is fetched when a load first asks for it; a table becomes visible to lookups once a load has asked for
// it and it has arrived. Names are matched to tables the same way at load time and at every lookup.

import type { NameTable } from '../names/name_table';
import { names as englishNames } from '../names/names_en';
import type { MessageKey, MessageTable } from './message_keys';
import { messages as english } from './messages_en';

/** One language's texts: the catalogue's table and the names assistive technology reads. */
export interface LanguageTables {
  readonly messages: MessageTable;
  readonly names: NameTable;
}

const both = (
  messages: Promise<{ messages: MessageTable }>,
  names: Promise<{ names: NameTable }>,
): Promise<LanguageTables> =>
  Promise.all([messages, names]).then(([m, n]) => ({ messages: m.messages, names: n.names }));

const LOADERS: ReadonlyMap<string, () => Promise<LanguageTables>> = new Map([
  ['de', () => both(import('./messages_de'), import('../names/names_de'))],
  ['es', () => both(import('./messages_es'), import('../names/names_es'))],
  ['ja', () => both(import('./messages_ja'), import('../names/names_ja'))],
  ['ko', () => both(import('./messages_ko'), import('../names/names_ko'))],
  ['ru', () => both(import('./messages_ru'), import('../names/names_ru'))],
  ['zh', () => both(import('./messages_zh'), import('../names/names_zh'))],
  ['zh_Hant', () => both(import('./messages_zh_Hant'), import('../names/names_zh_Hant'))],
]);

/** The names of the tables that ship with the app. */
export const TABLE_NAMES: readonly string[] = ['de', 'en', 'es', 'ja', 'ko', 'ru', 'zh', 'zh_Hant'];
const KNOWN = new Set(TABLE_NAMES);

const fetched = new Map<string, LanguageTables>([['en', { messages: english, names: englishNames }]]);
const fetching = new Map<string, Promise<void>>();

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

/**
 * The fetch of the table that the name matches, or null when nothing is to be fetched: the table has arrived,
 * or no table matches.
 */
export function fetchTableFor(name: string): Promise<void> | null {
  const table = matchTableName(name, (candidate) => KNOWN.has(candidate));
  if (table === null || fetched.has(table)) return null;
  let fetch = fetching.get(table);
  if (!fetch) {
    fetch = LOADERS.get(table)!().then((tables) => void fetched.set(table, tables));
    // A failed fetch may be tried again by a later load.
    fetch.catch(() => fetching.delete(table));
    fetching.set(table, fetch);
  }
  return fetch;
}

/** Fetches every table that has not arrived yet, so that a later switch of language is immediate. */
export function fetchAllTables(): Promise<void> {
  return Promise.all(TABLE_NAMES.map((table) => fetchTableFor(table))).then(() => undefined);
}

/** Registers the table that the name matches once it has arrived; false when no table does or it has not. */
export function initializeMessages(name: string): boolean {
  const table = matchTableName(name, (candidate) => KNOWN.has(candidate));
  if (table === null || !fetched.has(table)) return false;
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
  return table === null ? null : (fetched.get(table)?.messages ?? null);
}

/** The names of a registered table, or null. */
export function registeredNamesFor(table: string | null): NameTable | null {
  return table === null || !registered.has(table) ? null : (fetched.get(table)?.names ?? null);
}

/** The text of a key in a table, or the default when the table is missing or lacks the key. */
export function lookupMessage(table: MessageTable | null, key: MessageKey, defaultText: string): string {
  return table?.[key] ?? defaultText;
}
