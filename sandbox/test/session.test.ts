/*
 * Checks when a session token is accepted by GET /AccountInfo and when it stops working: by
 * idleness, by total age, under another pharmacy, or because something ended it. Tests sign in,
 * move the test clock and repeat the same request, reading 200 as alive and 401 as ended. Because
 * a request also counts as a use, each check that succeeds can prolong the session, and the order
 * of clock steps and calls matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build, call, demoPassword, minute, signIn } from './helpers.js';

const accountInfo = { method: 'GET', url: '/v19.0/AccountInfo' } as const;

describe('sessions on /AccountInfo', () => {
  it.each([
    { name: 'no Authorization header', token: undefined },
    { name: 'empty token', token: '' },
    { name: 'unknown token', token: 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LWV2ZW4tY2xvc2U' },
    { name: 'token with a scheme word', token: 'Bearer x' },
  ])('answers 401 with a Message for $name', async ({ token }) => {
    const { app } = await build();
    // Leaves the token option out altogether for the first case, which is different from passing
    // an empty token.
    const response = await call(app, { ...accountInfo, ...(token === undefined ? {} : { token }) });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });

  it('accepts the raw token without a scheme word', async () => {
    const { app } = await build();
    const token = await signIn(app, 'jane.doe@example.com');
    // The same token is refused with the scheme word and then accepted without it, so the prefix
    // alone causes the 401, and the refused attempt does not end the session.
    expect((await call(app, { ...accountInfo, token: `Bearer ${token}` })).statusCode).toBe(401);
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(200);
  });

  it('ends a session after 30 idle minutes, and every use keeps it alive', async () => {
    const { app, clock } = await build();
    const token = await signIn(app, 'jane.doe@example.com');
    // Three steps of 29 minutes make 87 minutes in all, far beyond the idle limit; the session
    // survives only because each use restarts the count.
    for (let i = 0; i < 3; i++) {
      clock.advance(29 * minute);
      expect((await call(app, { ...accountInfo, token })).statusCode).toBe(200);
    }
    clock.advance(30 * minute + 1);
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(401);
    // Expired is final: the session is gone, not merely refused once.
    clock.advance(-31 * minute);
    // The clock now stands about a minute before the last successful use, so going by time alone
    // the token would be valid again.
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(401);
  });

  it('ends a busy session 12 hours after its login', async () => {
    const { app, clock } = await build();
    const token = await signIn(app, 'jane.doe@example.com');
    // Runs 35 rounds of 20 minutes, which brings the session to 700 minutes. The final 21 minutes
    // make 721, just over the 720 of 12 hours, while staying under the 30-minute idle limit, so
    // only the total age can end it.
    for (let elapsed = 0; elapsed < 12 * 60 - 20; elapsed += 20) {
      clock.advance(20 * minute);
      expect((await call(app, { ...accountInfo, token })).statusCode).toBe(200);
    }
    clock.advance(21 * minute);
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(401);
  });

  it('follows the session settings', async () => {
    const { app, clock } = await build({ settings: { sessionIdleMinutes: 1 } });
    const token = await signIn(app, 'jane.doe@example.com');
    clock.advance(minute + 1);
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(401);
  });

  it("does not reach one client's account with another client's Pharmacy header", async () => {
    const { app } = await build();
    const token = await signIn(app, 'jane.doe@example.com', 'fernhollow');
    // The token itself is valid, as the next request with its own pharmacy shows; a session counts
    // only within the client it was opened for.
    expect((await call(app, { ...accountInfo, token, pharmacy: 'willowbrook' })).statusCode).toBe(401);

    const own = await call(app, { ...accountInfo, token, pharmacy: 'fernhollow' });
    const otherToken = await signIn(app, 'jane.doe@example.com', 'willowbrook');
    const other = await call(app, { ...accountInfo, token: otherToken, pharmacy: 'willowbrook' });
    // The same e-mail address names two distinct accounts, one in each client.
    expect(own.json().LinkToken).not.toBe(other.json().LinkToken);
    expect(own.json().LakerGroupNumber).not.toBe(other.json().LakerGroupNumber);
  });

  it('writes the last use at most once a minute, and a session used within its idle limit stays alive', async () => {
    const { app, clock } = await build();
    const token = await signIn(app, 'jane.doe@example.com');
    // Reads the stored time from the database, since the replies do not show whether a use was
    // written.
    const lastSeen = () =>
      Number(app.sandbox.db.prepare('SELECT max(last_seen_at) FROM sessions').pluck().get());
    const signedInAt = lastSeen();
    clock.advance(20 * 1000);
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(200);
    // 20 seconds after the sign-in the use is accepted but not saved.
    expect(lastSeen()).toBe(signedInAt);
    clock.advance(41 * 1000);
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(200);
    // 20 + 41 = 61 seconds since the last write, so this use is saved, with the current time and
    // not a rounded one.
    expect(lastSeen()).toBe(signedInAt + 61 * 1000);
  });

  it.each<{ name: string; end: (app: FastifyInstance, dbPath: string) => unknown }>([
    {
      name: 'a password change in another session',
      // Signs in a second time and changes the password with that token; the token checked
      // afterwards is the first one.
      end: async (app) =>
        call(app, {
          method: 'PUT',
          url: '/v19.0/AccountInfo/SecurityInfo/',
          token: await signIn(app, 'jane.doe@example.com'),
          payload: {
            OldPassword: demoPassword,
            NewPassword: 'Autumn#Leaf9',
            SecurityQuestionId: 3,
            SecurityQuestionAnswer: 'Rex',
          },
        }),
    },
    { name: 'expire-sessions', end: (app) => app.inject({ method: 'POST', url: '/__test/expire-sessions' }) },
    { name: 'a reset of the database', end: (app) => app.inject({ method: 'POST', url: '/__test/reset' }) },
    {
      name: 'another process deleting it',
      // Works through its own connection to the database file, so the app gets no call that tells
      // it of the deletion. A session remembered in memory alone would still be accepted.
      end: (_app, dbPath) => {
        const other = new Database(dbPath);
        try {
          other.prepare('DELETE FROM sessions').run();
        } finally {
          other.close();
        }
      },
    },
  ])('refuses a session used a moment before $name ended it', async ({ end }) => {
    // The database has to be a real file here, because a second connection must be able to open
    // it.
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-session-'));
    // Registered before the app is built, so the directory is removed even when a later step
    // fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = join(dir, 'sandbox.db');
    const { app } = await build({ dbPath, testMode: true });
    const token = await signIn(app, 'jane.doe@example.com');
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(200);
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(200);
    await end(app, dbPath);
    expect((await call(app, { ...accountInfo, token })).statusCode).toBe(401);
  });

  it('under a one-minute idle limit, a use every 30 seconds keeps the session', async () => {
    const { app, clock } = await build({ settings: { sessionIdleMinutes: 1 } });
    const token = await signIn(app, 'jane.doe@example.com');
    // Six uses cover 180 seconds, three times the limit. Here the idle limit is as short as the
    // usual minute between writes of the last use, so a stored time that lags behind the real one
    // must not end the session.
    for (let i = 0; i < 6; i++) {
      clock.advance(30 * 1000);
      expect((await call(app, { ...accountInfo, token })).statusCode).toBe(200);
    }
  });
});
