// Where the app's database lives in the browser: one file in the pool's own directory of the origin's
// private file system.
export const POOL_NAME = 'lumara-pool';
export const POOL_DIRECTORY = '.lumara-pool';
export const APP_DATABASE_FILE = '/db.sqlite';
export const DATABASE_LOCK = 'lumara-database';
/** Where a database file that could not be read is kept when the app starts afresh, beside the pool. */
export const SET_ASIDE_DIRECTORY = 'lumara-set-aside';
