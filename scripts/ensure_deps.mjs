// Installs the locked dependencies when they are missing or older than the lockfile, and builds the hub's
// SQLite binding when a checkout installed before it was allowed to build (package.json's allowScripts).
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { root, run, runStoppable } from './run.mjs';

const marker = `${root}node_modules/.package-lock.json`;
const lock = `${root}package-lock.json`;
const sqliteBinding = `${root}node_modules/better-sqlite3/build/Release/better_sqlite3.node`;
const INSTALL = ['ci', '--no-audit', '--no-fund'];
const BUILD_SQLITE = ['rebuild', 'better-sqlite3'];

const installed = () => existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;

export function ensureDeps() {
  if (!installed()) {
    console.log('Installing dependencies from package-lock.json …');
    run('npm', INSTALL);
  }
  if (!existsSync(sqliteBinding)) {
    console.log('Building better-sqlite3 …');
    run('npm', BUILD_SQLITE);
  }
}

/** The same, stopped with everything it started by a SIGINT or SIGTERM to this process. */
export async function ensureDepsStoppable() {
  if (!installed()) {
    console.log('Installing dependencies from package-lock.json …');
    await runStoppable('npm', INSTALL);
  }
  if (!existsSync(sqliteBinding)) {
    console.log('Building better-sqlite3 …');
    await runStoppable('npm', BUILD_SQLITE);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
