// A database reached through an engine link. Every call sends its request at once, before its first await,
// so calls that are started without being awaited still reach the engine in the order they were made.

import type { Database, Row, SqlValue, Statement } from './database';
import type { SqlLink } from './sql_protocol';

export class RemoteDatabase implements Database {
  constructor(
    private readonly link: SqlLink,
    readonly conn: number,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.link.send({ op: 'execute', conn: this.conn, sql, params });
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.link.send({ op: 'select', conn: this.conn, sql, params });
  }

  prepare(sql: string): Promise<Statement> {
    const stmt = this.link.nextNumber();
    const link = this.link;
    return link.send({ op: 'prepare', conn: this.conn, stmt, sql }).then(() => ({
      bind: (params: readonly SqlValue[]) => link.send({ op: 'bind', stmt, params }),
      step: () => link.send({ op: 'step', stmt }),
      finalize: () => link.send({ op: 'finalize', stmt }),
    }));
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
