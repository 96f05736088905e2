/*
 * Checks how settings are layered: defaults first, then environment variables, then overrides.
 * Plain env objects are passed in, so the process environment stays out of it.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, resolveSettings, settingsFromEnv } from './settings.js';

describe('settings', () => {
  it('takes the defaults without environment', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings);
  });

  it('reads every setting from its variable, and overrides win over the environment', () => {
    // The origins text splits into three parts; trimming removes the space before the second, and
    // the empty part after the last comma is dropped.
    const env = {
      SANDBOX_SESSION_IDLE_MINUTES: '5',
      SANDBOX_SESSION_MAX_HOURS: '1',
      SANDBOX_LOGIN_MAX_FAILURES: '3',
      SANDBOX_LOGIN_WINDOW_MINUTES: '2',
      SANDBOX_LOGIN_MAX_FAILURES_PER_ADDRESS: '7',
      SANDBOX_CORS_ORIGINS: 'http://a.test, http://b.test,',
      SANDBOX_APPLICATION_TOKEN: 'other-token',
      SANDBOX_BODY_LIMIT_BYTES: '1024',
      SANDBOX_THROTTLE_WINDOW_MINUTES: '30',
      SANDBOX_THROTTLE_MAX_PER_ADDRESS: '4',
      SANDBOX_THROTTLE_MAX_PER_EMAIL: '2',
      SANDBOX_RESET_LINK_MINUTES: '15',
    };
    // These values all differ from the defaults, so a variable that was not read would show up
    // here.
    expect(settingsFromEnv(env)).toEqual({
      sessionIdleMinutes: 5,
      sessionMaxHours: 1,
      loginMaxFailures: 3,
      loginWindowMinutes: 2,
      loginMaxFailuresPerAddress: 7,
      corsOrigins: ['http://a.test', 'http://b.test'],
      applicationToken: 'other-token',
      bodyLimitBytes: 1024,
      throttleWindowMinutes: 30,
      throttleMaxPerAddress: 4,
      throttleMaxPerEmail: 2,
      resetLinkMinutes: 15,
    });
    expect(resolveSettings({ loginMaxFailures: 9 }, env).loginMaxFailures).toBe(9);
  });

  it.each([
    { name: 'text', value: 'soon' },
    { name: 'zero', value: '0' },
    { name: 'negative', value: '-5' },
    { name: 'empty', value: '' },
  ])('refuses a $name number, naming the variable', ({ value }) => {
    // An empty variable is refused, not taken as unset.
    expect(() => settingsFromEnv({ SANDBOX_SESSION_IDLE_MINUTES: value })).toThrow(
      /SANDBOX_SESSION_IDLE_MINUTES/,
    );
  });
});
