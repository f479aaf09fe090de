// Names that assistive technology reads out (labels, picture texts, values said aloud) and the few texts of
// our own that the message catalogue has no key for, in the catalogue's eight languages. The catalogue's
// key set is fixed, so they live in a table of their own beside it, and follow its language.
import { S } from './l10n';
import type { NameTable } from './names/name_table';
import { names as de } from './names/names_de';
import { names as en } from './names/names_en';
import { names as es } from './names/names_es';
import { names as ja } from './names/names_ja';
import { names as ko } from './names/names_ko';
import { names as ru } from './names/names_ru';
import { names as zh } from './names/names_zh';
import { names as zhHant } from './names/names_zh_Hant';

export type { NameTable } from './names/name_table';

const TABLES: Readonly<Record<string, NameTable>> = {
  de,
  en,
  es,
  ja,
  ko,
  ru,
  'zh-Hans': zh,
  'zh-Hant': zhHant,
};

/** The names in the language of the texts shown now; English before any table of the catalogue is active. */
export function accessibleNames(): NameTable {
  return TABLES[S.languageTag] ?? en;
}

/** A mode entry's name, whatever its identifier. */
export function modeName(id: number): string {
  const table = accessibleNames();
  return table.modes[id] ?? table.mode(id);
}
