/*
 * Checks that GET /AccountInfo keeps up with the database when rows are changed behind the
 * service's back. A test signs in, reads the record, writes with plain SQL and reads again. The
 * writes go through the service's own connection or a second one on the same file, and the answer
 * must be fresh in both cases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { AccountRecord } from '../../contract/index.js';
import type { SqliteDatabase } from '../src/db/database.js';
import { build, call, signIn } from './helpers.js';

async function record(app: FastifyInstance, token: string): Promise<AccountRecord> {
  const response = await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token });
  expect(response.statusCode).toBe(200);
  return response.json<AccountRecord>();
}

/** A database file of this test only, so that a second connection can write to it. */
function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-record-'));
  // Registered before the path is handed out, so the directory is removed whether the test passes
  // or fails.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'sandbox.db');
}

describe('GET /AccountInfo after the database changed', () => {
  it.each([
    { writer: "the service's own connection", own: true },
    { writer: 'another connection (another process, the sqlite3 shell)', own: false },
  ])('answers what $writer wrote, in the account and in its lists', async ({ own }) => {
    const dbPath = databaseFile();
    const { app } = await build({ dbPath });
    const token = await signIn(app, 'jane.doe@example.com');
    const before = await record(app, token);
    // Asked twice: the second answer is the one kept from the first.
    expect(await record(app, token)).toEqual(before);

    // The finally block closes just the connection opened here; the app's own one stays open.
    const other = own ? undefined : new Database(dbPath);
    const db: SqliteDatabase = other ?? app.sandbox.db;
    try {
      db.prepare("UPDATE accounts SET first_name = 'Janet' WHERE email = 'jane.doe@example.com'").run();
      expect((await record(app, token)).FirstName).toBe('Janet');
      // This changes phone_numbers and leaves the accounts row alone, so a check that watched that
      // row only would miss it.
      db.prepare(
        `DELETE FROM phone_numbers WHERE account_id =
           (SELECT id FROM accounts WHERE email = 'jane.doe@example.com' AND client_id = 1)`,
      ).run();
      expect((await record(app, token)).PhoneNumbers).toEqual([]);
    } finally {
      other?.close();
    }
  });

  it('answers each account its own record', async () => {
    const { app } = await build();
    const jane = await signIn(app, 'jane.doe@example.com');
    const unlinked = await signIn(app, 'unlinked@example.com');
    const janes = await record(app, jane);
    const theirs = await record(app, unlinked);
    expect(theirs.EmailAddress).toBe('unlinked@example.com');
    // Jane is read again after the other account, which would expose a kept record shared between
    // accounts.
    expect(await record(app, jane)).toEqual(janes);
    expect(await record(app, unlinked)).toEqual(theirs);
  });
});
