import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

/** Opens the sandbox database; ':memory:' gives a private in-memory one. */
export function openDatabase(path: string): SqliteDatabase {
  const inMemory = path === ':memory:' || path === '';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) {
    // WAL lets a reader (e.g. the sqlite3 shell while demoing) look in without blocking the service.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return preparingOnce(db);
}

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement afterwards, so the repositories can
 * keep their SQL beside the code that runs it without compiling it on every request. A statement comes back in its
 * plain form (rows as objects) even if an earlier caller switched it to `pluck` or `raw`. better-sqlite3 has no
 * statement cache of its own.
 */
export function preparingOnce(db: SqliteDatabase): SqliteDatabase {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = compile(sql);
      statements.set(sql, statement);
    } else if (statement.reader) {
      statement.pluck(false).raw(false).expand(false);
    }
    return statement;
  };
  db.prepare = prepare as SqliteDatabase['prepare'];
  return db;
}
