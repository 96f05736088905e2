/*
 * Checks how the sandbox's SQLite database is created, migrated, seeded and reopened, and how its
 * prepared statements are reused. The restart tests open the same file twice, so whatever the
 * second opening finds must have come from disk, while the migration and statement tests use
 * in-memory databases. Temporary directories and connections are released by hooks tied to the
 * running test, so the helpers work only inside a test body.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { loadMigrations, migrate } from '../src/db/migrate.js';
import { prepareDatabase } from '../src/db/setup.js';
import { TestClock } from './helpers.js';

/**
 * Vitest runs these hooks in reverse order of registration, so a directory made before a
 * connection is opened is removed after that connection has closed.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function open(path: string) {
  const db = openDatabase(path);
  onTestFinished(() => {
    db.close();
  });
  return db;
}

const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  Number(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());

describe('database', () => {
  it('seeds a new file once, in WAL mode, and keeps its data on the next start', async () => {
    // Only the temporary directory exists at this point, so opening the database must create the
    // missing `nested` folder.
    const path = join(tempDir(), 'nested', 'sandbox.db');
    const clock = new TestClock();
    const first = open(path);
    expect(await prepareDatabase(first, clock.now)).toEqual({ seeded: true });
    // This needs a database on disk, because SQLite does not offer WAL for an in-memory one.
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // Four clients with five demo accounts each.
    expect(count(first, 'accounts')).toBe(20);
    // The email exists once under each of the four clients, so this renames four rows. The count
    // of 4 after reopening shows that the second start did not seed over them.
    first.prepare("UPDATE accounts SET first_name = 'Janet' WHERE email = 'jane.doe@example.com'").run();
    first.close();

    const second = open(path);
    expect(await prepareDatabase(second, clock.now)).toEqual({ seeded: false });
    expect(count(second, 'accounts')).toBe(20);
    expect(second.prepare("SELECT count(*) FROM accounts WHERE first_name = 'Janet'").pluck().get()).toBe(4);
  });

  it('records each migration once and applies only new ones', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '001_first.sql'), 'CREATE TABLE one (id INTEGER PRIMARY KEY);');
    // A file without the .sql ending must be skipped, not rejected.
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const db = open(':memory:');
    expect(migrate(db, loadMigrations(dir))).toEqual(['001_first.sql']);
    writeFileSync(join(dir, '002_second.sql'), 'CREATE TABLE two (id INTEGER PRIMARY KEY);');
    expect(migrate(db, loadMigrations(dir))).toEqual(['002_second.sql']);
    expect(migrate(db, loadMigrations(dir))).toEqual([]);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      1, 2,
    ]);
  });

  it('leaves the database untouched when a migration fails', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '001_good.sql'), 'CREATE TABLE good (id INTEGER PRIMARY KEY);');
    // The first file would succeed alone. Finding no `good` table afterwards shows that the whole
    // batch is undone, not just the failing file.
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE broken (;');
    const db = open(':memory:');
    expect(() => migrate(db, loadMigrations(dir))).toThrow();
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'good'").pluck().get()).toBe(0);
  });

  it('refuses two migrations with one number', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '001_a.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '001_b.sql'), 'SELECT 1;');
    expect(() => loadMigrations(dir)).toThrow(/number 1/);
  });

  it('reports a failing seed and seeds on the next start instead of leaving an empty database', async () => {
    const path = join(tempDir(), 'sandbox.db');
    // Formatting an invalid Date with toISOString throws a RangeError. The second build uses the
    // same path with a working clock and must still find the database in need of seeding.
    await expect(buildApp({ dbPath: path, clock: () => new Date(Number.NaN) })).rejects.toThrow(RangeError);
    const app = await buildApp({ dbPath: path });
    onTestFinished(() => app.close());
    expect(count(app.sandbox.db, 'accounts')).toBe(20);
  });

  it('compiles each statement once and hands it back in its plain form', () => {
    const db = open(':memory:');
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2);');
    const sql = 'SELECT n FROM t ORDER BY n';
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2]);
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // The earlier pluck() switched this same shared statement to bare values, so preparing it
    // again must reset it to return row objects.
    expect(db.prepare(sql).all()).toEqual([{ n: 1 }, { n: 2 }]);
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    expect(db.prepare('INSERT INTO t VALUES (?)')).toBe(insert);
    insert.run(3);
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(3);
  });
});
