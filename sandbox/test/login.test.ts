/*
 * Tests signing in: the result for each kind of account and password, what the database keeps of
 * tokens and passwords, and the limits on failed attempts. Login outcomes arrive as HTTP 200 with
 * a StatusCode inside Result. Each test builds its own app, so failure counts start at zero, and
 * the windows and locks are passed by moving the test clock. The throttling tests depend on the
 * order of their attempts, since each one changes the count that the next one meets.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LoginAnswer } from '../../contract/index.js';
import { applicationToken, build, call, demoPassword, expectShape, login, minute } from './helpers.js';

/**
 * Requires exactly three digits of milliseconds and a final Z, as in 2026-01-31T08:00:00.000Z; an
 * offset such as +00:00 fails.
 */
const isoUtcMs = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('POST /Login', () => {
  // `known` says whether the password dates must be filled in. It follows the right password and
  // not the status: an expired password gets its dates but no token, while a wrong password on
  // that same account gets neither.
  it.each([
    {
      name: 'right password',
      userName: 'jane.doe@example.com',
      password: demoPassword,
      status: 'SUCCESS',
      known: true,
    },
    {
      name: 'e-mail with other case and spaces',
      userName: '  Jane.DOE@Example.com ',
      password: demoPassword,
      status: 'SUCCESS',
      known: true,
    },
    {
      name: 'unverified account still signs in',
      userName: 'unverified@example.com',
      password: demoPassword,
      status: 'SUCCESS',
      known: true,
    },
    {
      name: 'expired password',
      userName: 'expired@example.com',
      password: demoPassword,
      status: 'PASSWORD_EXPIRED',
      known: true,
    },
    {
      name: 'wrong password',
      userName: 'jane.doe@example.com',
      password: 'Fernhollow#2025',
      status: 'INVALID_CREDENTIALS',
      known: false,
    },
    {
      name: 'wrong password of an expired account',
      userName: 'expired@example.com',
      password: 'nope',
      status: 'INVALID_CREDENTIALS',
      known: false,
    },
    {
      name: 'unknown e-mail',
      userName: 'nobody@example.com',
      password: demoPassword,
      status: 'INVALID_CREDENTIALS',
      known: false,
    },
    { name: 'empty fields', userName: '', password: '', status: 'INVALID_CREDENTIALS', known: false },
  ])('$name → $status', async ({ userName, password, status, known }) => {
    const { app } = await build();
    const response = await call(app, {
      method: 'POST',
      url: '/v19.0/Login',
      payload: { ApplicationToken: applicationToken, userName, password },
    });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expectShape(LoginAnswer, answer);
    const result = answer.Result;
    expect(result.StatusCode).toBe(status);
    if (status === 'SUCCESS') {
      expect(result.StatusMessage).toBe('');
      // 32 bytes are 256 bits, and at 6 bits a character base64url needs 43 characters without
      // padding.
      expect(result.LogonToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } else {
      expect(result.LogonToken).toBe('');
    }
    if (status !== 'SUCCESS') expect(result.StatusMessage).not.toBe('');
    for (const date of [
      result.LastPasswordResetDate,
      result.NextPasswordResetDate,
      result.PasswordExpireDate,
    ]) {
      if (known) expect(date).toMatch(isoUtcMs);
      else expect(date).toBe('');
    }
  });

  it('tells an unknown e-mail and a wrong password apart by nothing in the answer', async () => {
    const { app } = await build();
    const unknown = await login(app, 'nobody@example.com');
    const wrong = await login(app, 'jane.doe@example.com', 'wrong');
    // Compares the two results whole, message and dates included, so a difference in a single
    // field would fail.
    expect(unknown).toEqual(wrong);
  });

  it('refuses a wrong ApplicationToken in Result without looking at the account', async () => {
    const { app } = await build();
    const response = await call(app, {
      method: 'POST',
      url: '/v19.0/Login',
      payload: {
        ApplicationToken: '00000000-0000-0000-0000-000000000000',
        userName: 'jane.doe@example.com',
        password: demoPassword,
      },
    });
    expect(response.statusCode).toBe(200);
    // The password sent is right, yet the dates stay empty, so the answer gives away nothing about
    // the account.
    expect(response.json().Result).toMatchObject({
      StatusCode: 'INVALID_APPLICATION_TOKEN',
      LogonToken: '',
      PasswordExpireDate: '',
    });
  });

  it('places the password dates of the demo accounts around the seed time', async () => {
    const { app, clock } = await build();
    const now = clock.now().getTime();
    // Whole days from the test clock's present, negative for the past. Rounding absorbs small
    // differences: 44.99 days counts as 45.
    const days = (iso: string) => Math.round((Date.parse(iso) - now) / (24 * 60 * minute));
    const jane = await login(app, 'jane.doe@example.com');
    expect(days(jane.PasswordExpireDate)).toBe(45);
    expect(days(jane.LastPasswordResetDate)).toBeLessThan(0);
    const expired = await login(app, 'expired@example.com');
    expect(days(expired.PasswordExpireDate)).toBeLessThan(0);
  });

  it('issues a new token at every login and stores only its SHA-256 hash', async () => {
    const { app } = await build();
    const first = await login(app, 'jane.doe@example.com');
    const second = await login(app, 'jane.doe@example.com');
    expect(first.LogonToken).not.toBe(second.LogonToken);

    const stored = app.sandbox.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    const hash = (token: string) => createHash('sha256').update(token).digest('hex');
    // Both sides are sorted because the query sets no order. Exactly two rows must exist, each the
    // hex hash of one token, so the plain tokens are not in that column.
    expect(stored.sort()).toEqual([hash(first.LogonToken), hash(second.LogonToken)].sort());
    // The second login does not end the first session: both tokens still open the account.
    for (const token of [first.LogonToken, second.LogonToken]) {
      const answer = await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token });
      expect(answer.statusCode).toBe(200);
    }
  });

  it('keeps passwords as scrypt hashes at N=2^17, r=8, p=1 with a 16-byte salt', async () => {
    const { app } = await build();
    const hashes = app.sandbox.db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[];
    expect(hashes.length).toBeGreaterThan(0);
    for (const stored of hashes) {
      // The stored form is six fields joined by `$`. The base64url alphabet has no `$`, so the
      // split cannot cut through the salt or the key.
      const [scheme, n, r, p, salt, key] = stored.split('$');
      // 131072 is 2^17. The parameters are stored with each hash, so they are compared as text.
      expect([scheme, n, r, p]).toEqual(['scrypt', '131072', '8', '1']);
      expect(Buffer.from(salt ?? '', 'base64url')).toHaveLength(16);
      expect(Buffer.from(key ?? '', 'base64url')).toHaveLength(32);
      expect(stored).not.toContain(demoPassword);
    }
  });
});

// Each password check at these scrypt settings needs 128 × 131,072 × 8 bytes, or 128 MiB, and
// these tests make many of them, hence the longer timeout.
describe('login throttling', { timeout: 30_000 }, () => {
  // Fails the given number of logins one after another. Each must still answer
  // INVALID_CREDENTIALS, so the attempt that reaches the limit does not report the lock; only the
  // next one does.
  const failTimes = async (
    app: Parameters<typeof login>[0],
    times: number,
    userName = 'jane.doe@example.com',
  ) => {
    for (let i = 0; i < times; i++) {
      expect((await login(app, userName, `wrong-${i}`)).StatusCode).toBe('INVALID_CREDENTIALS');
    }
  };

  it('locks the account after 5 failures, refuses the right password, and lifts the lock after 15 minutes', async () => {
    const { app, clock } = await build();
    await failTimes(app, 5);

    // The sixth attempt, with the right password: the lock must win over it.
    const locked = await login(app, 'jane.doe@example.com');
    expect(locked.StatusCode).toBe('ACCOUNT_LOCKED');
    expect(locked.StatusMessage).toMatch(/try again in 15 minutes/);
    expect(locked.LogonToken).toBe('');
    expect(locked.PasswordExpireDate).toBe('');
    // Other case and a trailing space reach the same lock, so a different spelling of the address
    // does not start a new count.
    expect((await login(app, 'JANE.DOE@example.com ', 'still-wrong')).StatusCode).toBe('ACCOUNT_LOCKED');

    clock.advance(14 * minute);
    // An attempt during the lock must not extend it, since the login one minute later succeeds.
    expect((await login(app, 'jane.doe@example.com')).StatusCode).toBe('ACCOUNT_LOCKED');

    clock.advance(1 * minute);
    expect((await login(app, 'jane.doe@example.com')).StatusCode).toBe('SUCCESS');
  });

  it('counts only failures within the window, per account, and forgets them after a success', async () => {
    // A limit of 3 (a setting) keeps this test to few scrypt checks; the default of 5 is exercised above.
    const { app, clock } = await build({ settings: { loginMaxFailures: 3 } });
    await failTimes(app, 2);
    // Moves past the 15-minute window, so the first two failures no longer count and the next one
    // stands alone.
    clock.advance(16 * minute);
    await failTimes(app, 1);
    // Three failures in all, but never three within 15 minutes.
    expect((await login(app, 'jane.doe@example.com')).StatusCode).toBe('SUCCESS');

    await failTimes(app, 2);
    // The success above cleared the earlier failure, so this is two, not three.
    expect((await login(app, 'jane.doe@example.com')).StatusCode).toBe('SUCCESS');

    // Locks a second account at the limit of 3, while the first can still sign in from the same
    // address.
    await failTimes(app, 3, 'unlinked@example.com');
    expect((await login(app, 'unlinked@example.com')).StatusCode).toBe('ACCOUNT_LOCKED');
    expect((await login(app, 'jane.doe@example.com')).StatusCode).toBe('SUCCESS');
  });

  it('locks for parallel guesses too', async () => {
    const { app } = await build();
    // Starts all eight logins before any has finished. If failures were counted only from what a
    // login saw at its start, parallel guesses could slip past the limit. Which guesses get which
    // refusal is left open, as it depends on timing.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(app, 'jane.doe@example.com', `parallel-${i}`)),
    );
    expect(results.every((result) => result.StatusCode !== 'SUCCESS')).toBe(true);
    expect((await login(app, 'jane.doe@example.com')).StatusCode).toBe('ACCOUNT_LOCKED');
  });

  it('refuses every login from an address past its failure limit, alike for known and unknown e-mails', async () => {
    // A limit of 4 (a setting; 20 by default) keeps this test to few scrypt checks.
    const { app, clock } = await build({ settings: { loginMaxFailuresPerAddress: 4 } });
    // Four different e-mails fail once each, which no limit per account would notice; only the
    // count for the address reaches 4.
    for (const userName of [
      'jane.doe@example.com',
      'nobody1@example.com',
      'unlinked@example.com',
      'x@example.com',
    ]) {
      expect((await login(app, userName, 'Spray#2026')).StatusCode).toBe('INVALID_CREDENTIALS');
    }
    const known = await login(app, 'jane.doe@example.com');
    const unknown = await login(app, 'nobody2@example.com', 'Spray#2026');
    expect(known.StatusCode).toBe('ACCOUNT_LOCKED');
    // The known e-mail came with the right password and the unknown one with a wrong one, and
    // still the answers must be equal in full.
    expect(unknown).toEqual(known);

    // The same account signs in from another address at the same moment. It has only one failure
    // of its own, so the refusals above came from the address and not from the account.
    const elsewhere = await call(app, {
      method: 'POST',
      url: '/v19.0/Login',
      pharmacy: 'fernhollow',
      remoteAddress: '10.0.0.7',
      payload: {
        ApplicationToken: applicationToken,
        userName: 'jane.doe@example.com',
        password: demoPassword,
      },
    });
    expect(elsewhere.json<{ Result: { StatusCode: string } }>().Result.StatusCode).toBe('SUCCESS');

    clock.advance(15 * minute);
    expect((await login(app, 'jane.doe@example.com')).StatusCode).toBe('SUCCESS');
  });
});
