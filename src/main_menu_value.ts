/** The plus menu's entries: device reset, group edit, language, manual, version, and on a hub's phone "Add a phone". */
export type MenuValue = 0 | 1 | 2 | 3 | 4 | 5;
