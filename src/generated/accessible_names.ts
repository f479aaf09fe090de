// Names that assistive technology reads out (labels, picture texts, values said aloud) and the few texts of
// our own that the message catalogue has no key for, in the catalogue's eight languages. The catalogue's
// key set is fixed, so they live in a table of their own beside it, and follow its language.
import { registeredNamesFor, registeredTableNameFor } from './intl/messages_all';
import { S } from './l10n';
import type { NameTable } from './names/name_table';
import { names as en } from './names/names_en';

export type { NameTable } from './names/name_table';

/** The names in the language of the texts shown now; English before any table of the catalogue is active. */
export function accessibleNames(): NameTable {
  const locale = S.localeName;
  return registeredNamesFor(locale === null ? null : registeredTableNameFor(locale)) ?? en;
}

/** A mode entry's name, whatever its identifier. */
export function modeName(id: number): string {
  const table = accessibleNames();
  return table.modes[id] ?? table.mode(id);
}
