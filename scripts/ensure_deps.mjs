// Installs the locked dependencies when they are missing or older than the lockfile, and builds the hub's
// SQLite binding when a checkout installed before it was allowed to build (package.json's allowScripts).
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const marker = `${root}node_modules/.package-lock.json`;
const lock = `${root}package-lock.json`;
const sqliteBinding = `${root}node_modules/better-sqlite3/build/Release/better_sqlite3.node`;

export function ensureDeps() {
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Installing dependencies from package-lock.json …');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
  if (!existsSync(sqliteBinding)) {
    console.log('Building better-sqlite3 …');
    execSync('npm rebuild better-sqlite3', { cwd: root, stdio: 'inherit' });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
