// The group table's definition, alone so that the hub's database (Node, better-sqlite3) creates the very
// same table as the app's without loading the app's database engines.

export const GROUP_TABLE = 'MyGroup';

export const CREATE_GROUP_TABLE =
  'CREATE TABLE IF NOT EXISTS MyGroup (id INTEGER NOT NULL PRIMARY KEY, groupId TEXT NOT NULL, ' +
  'groupName TEXT NOT NULL, groupedType INTEGER NOT NULL, deviceType INTEGER NOT NULL, ' +
  'currentIndex INTEGER NOT NULL, jsonString TEXT NOT NULL, themeVersion INTEGER NOT NULL DEFAULT (0))';
