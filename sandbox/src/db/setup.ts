import type { Clock } from '../clock.js';
import type { SqliteDatabase } from './database.js';
import { isNewDatabase, migrate } from './migrate.js';
import { applySeed, prepareSeed } from '../seed/seed.js';

/**
 * Brings `db` up to date: applies pending migrations and, on a new database only, the demo seed. Migrations and
 * seed of a new database commit together, so a failed seed never leaves an empty database that would then count
 * as "not new" on the next start.
 */
export async function prepareDatabase(db: SqliteDatabase, clock: Clock): Promise<{ seeded: boolean }> {
  if (!isNewDatabase(db)) {
    migrate(db);
    return { seeded: false };
  }
  const plan = await prepareSeed(clock());
  db.transaction(() => {
    migrate(db);
    applySeed(db, plan);
  })();
  return { seeded: true };
}

/** Drops every table and builds the database again from the migrations and the seed. */
export async function resetDatabase(db: SqliteDatabase, clock: Clock): Promise<void> {
  const plan = await prepareSeed(clock());
  db.transaction(() => {
    // Newest tables first: a table goes before the tables it refers to.
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid DESC",
      )
      .pluck()
      .all() as string[];
    // Table names come from sqlite_master, not from a request; identifiers cannot be bound parameters.
    for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    migrate(db);
    applySeed(db, plan);
  })();
}
