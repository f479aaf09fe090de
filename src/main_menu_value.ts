/** The plus menu's entries: device reset, group edit, language, manual, version. */
export type MenuValue = 0 | 1 | 2 | 3 | 4;
