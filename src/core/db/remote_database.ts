// A database reached through an engine link. Every call sends its request at once, before its first await,
// so calls that are started without being awaited still reach the engine in the order they were made; only
// a save may wait for the one before it (see SaveQueue), and any other request first sends the saves waiting.

import type { Database, DocumentOwner, Row, SqlValue, Statement } from './database';
import { SaveQueue } from './save_queue';
import type { SqlLink, SqlRequest, SqlResult } from './sql_protocol';

export class RemoteDatabase implements Database {
  private readonly saves = new SaveQueue<string | null>();

  constructor(
    private readonly link: SqlLink,
    readonly conn: number,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.send({ op: 'execute', conn: this.conn, sql, params });
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.send({ op: 'select', conn: this.conn, sql, params });
  }

  saveDocument(owner: DocumentOwner, patch: () => string): Promise<string | null> {
    return this.saves.save(owner.groupId, () =>
      this.link.send({ op: 'patchDocument', conn: this.conn, owner, patch: patch() }),
    );
  }

  prepare(sql: string): Promise<Statement> {
    const stmt = this.link.nextNumber();
    return this.send({ op: 'prepare', conn: this.conn, stmt, sql }).then(() => ({
      bind: (params: readonly SqlValue[]) => this.send({ op: 'bind', stmt, params }),
      step: () => this.send({ op: 'step', stmt }),
      finalize: () => this.send({ op: 'finalize', stmt }),
    }));
  }

  /** Hands the waiting saves to the engine, e.g. before the connection is closed. */
  flushSaves(): void {
    this.saves.flush();
  }

  private send<R extends SqlRequest>(request: R): Promise<SqlResult<R>> {
    this.saves.flush();
    return this.link.send(request);
  }
}

// A throw-away in-memory database is closed in the engine once nothing here refers to it any more.
const transients = new FinalizationRegistry<{ link: SqlLink; conn: number }>(({ link, conn }) => {
  link.send({ op: 'close', conn }).catch(() => undefined);
});

export function openRemote(
  link: SqlLink,
  target: 'memory' | 'app',
): { database: RemoteDatabase; opened: Promise<void> } {
  const conn = link.nextNumber();
  const opened = link.send({ op: 'open', conn, target });
  const database = new RemoteDatabase(link, conn);
  if (target === 'memory') transients.register(database, { link, conn });
  return { database, opened };
}
