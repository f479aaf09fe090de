// A database that notes every statement it is given before passing it on; tests use it to see which
// statements a start-up ran.

import type { Database, DocumentOwner, Row, SqlValue, Statement } from './database';

export function recordingDatabase(database: Database, log: string[]): Database {
  return {
    execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
      log.push(sql);
      return database.execute(sql, params);
    },
    select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
      log.push(sql);
      return database.select(sql, params);
    },
    prepare(sql: string): Promise<Statement> {
      log.push(sql);
      return database.prepare(sql);
    },
    saveDocument(owner: DocumentOwner, patch: () => string): Promise<string | null> {
      log.push(`patchDocument ${owner.groupId}`);
      return database.saveDocument(owner, patch);
    },
  };
}
