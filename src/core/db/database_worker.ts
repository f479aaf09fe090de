// The database's worker, started by the page's entry before anything else loads: SQLite's code and its
// WebAssembly are the longest wait of the start, and the worker fetches them while the app itself loads.
// This module imports nothing but the worker's address, so the entry that starts it stays tiny.
import workerUrl from './db_worker.ts?worker&url';

// On a cross-origin isolated page SQLite's loader would also set up a second file system back end, which
// this app never uses, at every start: a worker of its own, started and waited for. A worker whose address
// carries the loader's "opfs-disable" flag goes without it.
const address = `${workerUrl}${workerUrl.includes('?') ? '&' : '?'}opfs-disable`;

let worker: Worker | null = null;

/** The one database worker, started on the first call. */
export function databaseWorker(): Worker {
  return (worker ??= new Worker(address, { type: 'module' }));
}
