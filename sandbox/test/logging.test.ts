/*
 * Runs logins, a broken body, a database failure and two page requests against an app logging at
 * trace level, then searches everything it wrote for secrets. The requests come first and the
 * search last, so one pass covers them all.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { applicationToken, build, call, demoPassword } from './helpers.js';

describe('logs', () => {
  it('hold no password, token or body, even at trace level and on failures', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const { app } = await build({ logger: { level: 'trace', stream } });
    // A distinctive text, so that a hit in the log can only come from the requests of this test.
    const wrongPassword = 'Wrong#Secret-4711';

    await call(app, {
      method: 'POST',
      url: '/v19.0/Login',
      payload: {
        ApplicationToken: applicationToken,
        userName: 'jane.doe@example.com',
        password: wrongPassword,
      },
    });
    const success = await call(app, {
      method: 'POST',
      url: '/v19.0/Login',
      payload: {
        ApplicationToken: applicationToken,
        userName: 'jane.doe@example.com',
        password: demoPassword,
      },
    });
    const token = success.json().Result.LogonToken as string;
    await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token });
    // The JSON breaks off after the password, so a parser error that quoted its input would put
    // the password in the log.
    await call(app, {
      method: 'POST',
      url: '/v19.0/Login',
      headers: { 'content-type': 'application/json' },
      payload: `{"password": "${wrongPassword}", broken`,
    });
    // Must come after the login, which needs this table. The next request then fails while
    // carrying a real token.
    app.sandbox.db.exec('ALTER TABLE accounts RENAME TO accounts_gone');
    await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token });

    await app.inject({
      method: 'GET',
      url: '/reset-password?token=Reset-Token-Of-Someone-0123456789abcdefghijkl',
    });
    await app.inject({ method: 'GET', url: '/outbox?to=jane.doe%40example.com' });

    const log = lines.join('');
    expect(log).toContain('/reset-password?token=…');
    expect(log).not.toContain('Reset-Token-Of-Someone');
    expect(log).not.toMatch(/jane\.doe(%40|@)example/);
    // Proves that the failure was logged, without which the absence checks would say little.
    expect(log).toContain('request failed');
    expect(log).toContain('/v19.0/AccountInfo');
    for (const secret of [wrongPassword, demoPassword, token]) expect(log).not.toContain(secret);
  });
});
