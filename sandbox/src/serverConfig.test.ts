/*
 * Checks how environment variables become the server's configuration and how the printed address
 * is formed. The cases pass their own env object to serverConfig, so variables set in the running
 * process do not change the results. Most comparisons are partial, so a case names just the values
 * it is about and stays valid when other options are added.
 */
import { isAbsolute } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverConfig, shownAddress } from './serverConfig.js';

describe('server configuration', () => {
  it('defaults to localhost:8100, a file under .data, test mode off', () => {
    const config = serverConfig({});
    expect(config).toMatchObject({ port: 8100, host: 'localhost', app: { testMode: false } });
    expect(isAbsolute(config.app.dbPath)).toBe(true);
    // Both separators are accepted because resolve() joins paths with the one of the platform.
    expect(config.app.dbPath).toMatch(/\.data[/\\]sandbox\.db$/);
    expect(config.app.staticDir).toBeUndefined();
  });

  it.each([
    {
      name: 'in-memory database',
      env: { SANDBOX_DB: ':memory:' },
      expected: { app: { dbPath: ':memory:' } },
    },
    { name: 'test mode', env: { SANDBOX_TEST_MODE: '1' }, expected: { app: { testMode: true } } },
    {
      name: 'test mode only for "1"',
      env: { SANDBOX_TEST_MODE: 'true' },
      expected: { app: { testMode: false } },
    },
    { name: 'demo', env: { SANDBOX_DEMO: '1' }, expected: { app: { demo: true } } },
    { name: 'no demo by default', env: {}, expected: { app: { demo: false } } },
    { name: 'port and host', env: { PORT: '0', HOST: '::1' }, expected: { port: 0, host: '::1' } },
  ])('reads $name', ({ env, expected }) => {
    expect(serverConfig(env)).toMatchObject(expected);
  });

  it('resolves file paths to absolute ones', () => {
    const config = serverConfig({ SANDBOX_DB: 'x/db.sqlite', STATIC_DIR: 'dist' });
    expect(isAbsolute(config.app.dbPath)).toBe(true);
    expect(isAbsolute(config.app.staticDir ?? '')).toBe(true);
  });

  // '80a' becomes NaN, '1.5' is no integer, and -1 and 70000 lie outside 0 to 65535.
  it.each(['80a', '-1', '70000', '1.5'])('refuses PORT=%s', (value) => {
    expect(() => serverConfig({ PORT: value })).toThrow(/PORT/);
  });

  it.each([
    { host: 'localhost', shown: 'http://localhost:8100' },
    { host: '0.0.0.0', shown: 'http://localhost:8100' },
    { host: '::1', shown: 'http://[::1]:8100' },
  ])('prints $host as $shown', ({ host, shown }) => {
    expect(shownAddress(host, 8100)).toBe(shown);
  });
});
