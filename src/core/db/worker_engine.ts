// The browser's engine: SQLite in a dedicated worker. The pool of files behind the app's database admits one
// connection, so a tab takes the database only while it holds a Web Lock; a second tab of the app waits for
// the lock (and says so) and takes over when the first one closes.

import type { Database } from './database';
import { setDatabaseAccess } from './database_access';
import type { DatabaseEngine } from './database_engine';
import { DATABASE_LOCK } from './db_files';
import { openRemote } from './remote_database';
import type {
  SetAsideRequest,
  SqlLink,
  SqlRequest,
  SqlResult,
  WorkerAnswer,
  WorkerEnvelope,
} from './sql_protocol';
import { fromWireError } from './sqlite_error';
import { databaseWorker } from './database_worker';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

class WorkerLink implements SqlLink {
  private number = 0;
  private id = 0;
  private broken: Error | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly worker = databaseWorker();

  constructor() {
    this.worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data.value);
      else waiting.reject(fromWireError(data.error));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.broken = new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`);
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    };
  }

  send<R extends SqlRequest>(request: R): Promise<SqlResult<R>> {
    return this.post(request);
  }

  /** Answers the name of the copy the worker kept. */
  setAside(): Promise<string> {
    return this.post({ op: 'setAside' });
  }

  private post<T>(request: SqlRequest | SetAsideRequest): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = ++this.id;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, request } satisfies WorkerEnvelope);
    });
  }

  nextNumber(): number {
    return ++this.number;
  }
}

let link: WorkerLink | null = null;
const shared = (): WorkerLink => (link ??= new WorkerLink());
let app: Promise<Database> | null = null;

export const workerEngine: DatabaseEngine = {
  openTransient: () => openRemote(shared(), 'memory').database,
  openApp: () =>
    (app ??= openApp().catch((error: unknown) => {
      app = null;
      setDatabaseAccess('failed');
      throw error;
    })),
  // Under the lock, so that no other tab opens the file while it is copied and removed.
  setAsideApp: async () => {
    const release = await holdLock();
    try {
      return await shared().setAside();
    } finally {
      release();
    }
  },
};

async function openApp(): Promise<Database> {
  const engineLink = shared(); // the worker loads SQLite while this tab waits for the lock
  // Test builds let a test hold the opening back, to act on the screen before the database is open.
  if (import.meta.env.MODE === 'test')
    await (globalThis as { lumaraDatabaseGate?: Promise<void> }).lumaraDatabaseGate;
  const release = await holdLock();
  try {
    const { database, opened } = openRemote(engineLink, 'app');
    await opened;
    setDatabaseAccess('open');
    // Closing after every statement sent so far, and only then letting the lock go, hands the next tab a
    // pool that no one holds.
    addEventListener('pagehide', (event) => {
      if (event.persisted) return;
      database.flushSaves();
      engineLink.send({ op: 'close', conn: database.conn }).then(release, release);
    });
    return database;
  } catch (error) {
    release();
    throw error;
  }
}

/** Takes the database lock, waiting (and saying so) while another tab has it; answers its release. */
async function holdLock(): Promise<() => void> {
  const locks = (navigator as Partial<Navigator>).locks;
  if (!locks) return () => undefined; // a single-page host: no other tab can exist
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const takenAtOnce = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? held : undefined;
      })
      .catch(reject);
  });
  if (!takenAtOnce) {
    setDatabaseAccess('waiting');
    await new Promise<void>((resolve, reject) => {
      locks
        .request(DATABASE_LOCK, () => {
          resolve();
          return held;
        })
        .catch(reject);
    });
  }
  return release;
}
