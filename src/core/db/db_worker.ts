// The database worker: SQLite on the OPFS pool of synchronous access handles, so the file survives reloads
// and restarts. Requests are answered strictly in arrival order (the last save wins).

import type init from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { SqlExecutor, type Sqlite3 } from './sql_executor';
import type { SqlRequest, WorkerAnswer, WorkerEnvelope } from './sql_protocol';
import { toWireError } from './sqlite_error';
import { APP_DATABASE_FILE, POOL_DIRECTORY, POOL_NAME, SET_ASIDE_DIRECTORY } from './db_files';
import { waitForFreePool } from './pool_probe';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** A file's handle as a worker has it (the page's typings leave out its synchronous access). */
interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(bytes: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerEnvelope>) => void) | null;
  postMessage(message: WorkerAnswer): void;
}
const scope = self as unknown as WorkerScope;

let pool: Pool | null = null;
const appConnections = new Set<number>();

// The engine also tries a second file system back end, which needs cross-origin isolation this app does
// not use; its note about that on every start says nothing about the pool and is left out.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...parts: unknown[]) => {
    if (!String(parts[0]).startsWith('Ignoring inability to install OPFS')) console.warn(...parts);
  },
};

// SQLite's WebAssembly is fetched and compiled from the first moment, while its JavaScript, a module of its
// own, is still loading. Compiling while the bytes arrive needs the server to label them as WebAssembly;
// when it does not, they are fetched whole and compiled then.
const compiled = WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' })).catch(() =>
  fetch(wasmUrl, { credentials: 'same-origin' })
    .then((response) => {
      if (!response.ok) throw new Error(`SQLite's WebAssembly could not be fetched (${response.status})`);
      return response.arrayBuffer();
    })
    .then((bytes) => WebAssembly.compile(bytes)),
);

// Starting the engine blocks this thread for a while; a request already waiting is let in first, so that its
// file check runs alongside. The turn is given through a message, not a timer, which a page in the background
// may hold back for a second.
const engine = nextTask().then(async () => {
  const [{ default: sqlite3InitModule }, module] = await Promise.all([
    import('@sqlite.org/sqlite-wasm'),
    compiled,
  ]);
  const sqlite3 = await startSqlite(sqlite3InitModule, module);
  return {
    sqlite3,
    executor: new SqlExecutor(sqlite3, {
      open: () => {
        if (!pool) throw new Error('The database pool is not installed');
        return new pool.OpfsSAHPoolDb(APP_DATABASE_FILE);
      },
      setUp: (connection) => {
        // Every file operation on the pool is a call into the browser's storage, and a commit in the default
        // journal mode makes half a dozen of them (about 20 ms a save). With the one connection holding the
        // file alone, a write-ahead log needs no shared memory and commits in about two; NORMAL keeps the
        // file sound, a power cut may only lose the last saves. The locking mode must come before anything
        // reads the file.
        connection.exec('PRAGMA locking_mode = EXCLUSIVE');
        connection.exec('PRAGMA journal_mode = WAL');
        connection.exec('PRAGMA synchronous = NORMAL');
        // Temporary files would take slots of the pool; the statements here need little room.
        connection.exec('PRAGMA temp_store = MEMORY');
      },
    }),
  };
});

function nextTask(): Promise<void> {
  const channel = new MessageChannel();
  return new Promise<void>((resolve) => {
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

let chain: Promise<void> = Promise.resolve();
scope.onmessage = ({ data }) => {
  chain = chain.then(() => answer(data));
};

async function answer({ id, request }: WorkerEnvelope): Promise<void> {
  try {
    if (request.op === 'setAside') {
      scope.postMessage({ id, ok: true, value: await setAside() });
      return;
    }
    const opensApp = request.op === 'open' && request.target === 'app' && (!pool || pool.isPaused());
    // Checking that the pool's files are free needs no SQLite: do it while the engine loads.
    const [{ sqlite3, executor }] = await Promise.all([
      engine,
      opensApp ? waitForFreePool(POOL_DIRECTORY) : null,
    ]);
    if (request.op === 'open' && request.target === 'app') await installPool(sqlite3);
    const value = executor.run(request);
    afterRun(request);
    scope.postMessage({ id, ok: true, value });
  } catch (error) {
    scope.postMessage({ id, ok: false, error: toWireError(error) });
  }
}

function afterRun(request: SqlRequest): void {
  if (request.op === 'open' && request.target === 'app') appConnections.add(request.conn);
  if (request.op === 'close' && appConnections.delete(request.conn) && appConnections.size === 0) {
    // Hand the pool's files back at once, so the next tab to take over finds them free.
    pool?.pauseVfs();
  }
}

/**
 * Copies the app's database file (and its log) out of the pool into a folder of its own, then removes it
 * from the pool, so that the next opening creates a new one. No connection of this tab has it open: this is
 * asked only after its opening failed.
 */
async function setAside(): Promise<string> {
  const [{ sqlite3 }] = await Promise.all([
    engine,
    !pool || pool.isPaused() ? waitForFreePool(POOL_DIRECTORY) : null,
  ]);
  await installPool(sqlite3);
  const files = pool!.getFileNames().filter((name) => name.startsWith(APP_DATABASE_FILE));
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(SET_ASIDE_DIRECTORY, { create: true });
  const copy = `${new Date().toISOString().replace(/[:.]/g, '-')}-db.sqlite`;
  for (const name of files) {
    const bytes = await pool!.exportFile(name);
    const target = (await folder.getFileHandle(copy + name.slice(APP_DATABASE_FILE.length), {
      create: true,
    })) as unknown as WorkerFileHandle;
    const access = await target.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }
  // Removed only once every copy is written and flushed.
  for (const name of files) pool!.unlink(name);
  pool!.pauseVfs();
  return copy;
}

// The pool's install deletes the pool directory when it fails half way, which it does when another page
// still holds the files: it runs only once waitForFreePool has seen every file free.
async function installPool(sqlite3: Sqlite3): Promise<void> {
  if (pool) {
    if (pool.isPaused()) await pool.unpauseVfs();
    return;
  }
  pool = await sqlite3.installOpfsSAHPoolVfs({
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    initialCapacity: 4,
  });
}

/** The engine loader's option this worker uses (an Emscripten one): it instantiates the module compiled above. */
type LoaderOptions = NonNullable<Parameters<typeof init>[0]> & {
  instantiateWasm(
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ): object;
};

function startSqlite(init: (options: LoaderOptions) => Promise<Sqlite3>, module: WebAssembly.Module) {
  // The loader has no way to report a failed instantiation of its own: it settles the race instead.
  let failed!: (error: unknown) => void;
  const instantiation = new Promise<never>((_, reject) => (failed = reject));
  const started = init({
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(module, imports)
        .then((instance) => receive(instance, module))
        .catch(failed);
      return {};
    },
  });
  return Promise.race([started, instantiation]);
}
