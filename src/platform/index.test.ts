/*
 * Checks the two steps that settle which platform's rules apply: choosing a name from a set of
 * facts, and reading the override from a query string and a session store. Both functions take
 * their input as arguments, so the tables need neither a native shell nor the browser's own
 * session storage.
 */
import { describe, expect, it } from 'vitest';
import { choosePlatformName, readPlatformOverride, type PlatformFacts } from './index';

describe('choosePlatformName', () => {
  // The rows pin the order of the checks: the native shell first, then the test switches, then the
  // override's value. An 'android' shell with override 'ios' stays 'android', because the first
  // return ignores the override; 'symbian' matches neither accepted value and falls through to
  // 'web'.
  it.each<{ name: string; facts: PlatformFacts; expected: string }>([
    {
      name: 'iOS shell',
      facts: { isNative: true, nativePlatform: 'ios', testSwitches: false, override: null },
      expected: 'ios',
    },
    {
      name: 'Android shell',
      facts: { isNative: true, nativePlatform: 'android', testSwitches: false, override: null },
      expected: 'android',
    },
    {
      name: 'another native shell follows Android',
      facts: { isNative: true, nativePlatform: 'electron', testSwitches: false, override: null },
      expected: 'android',
    },
    {
      name: 'a native shell ignores the test override',
      facts: { isNative: true, nativePlatform: 'android', testSwitches: true, override: 'ios' },
      expected: 'android',
    },
    {
      name: 'browser',
      facts: { isNative: false, nativePlatform: 'web', testSwitches: false, override: null },
      expected: 'web',
    },
    {
      name: 'production browser ignores an override',
      facts: { isNative: false, nativePlatform: 'web', testSwitches: false, override: 'ios' },
      expected: 'web',
    },
    {
      name: 'test build acting as iOS',
      facts: { isNative: false, nativePlatform: 'web', testSwitches: true, override: 'ios' },
      expected: 'ios',
    },
    {
      name: 'test build acting as Android',
      facts: { isNative: false, nativePlatform: 'web', testSwitches: true, override: 'android' },
      expected: 'android',
    },
    {
      name: 'test build with an unknown override',
      facts: { isNative: false, nativePlatform: 'web', testSwitches: true, override: 'symbian' },
      expected: 'web',
    },
  ])('$name', ({ facts, expected }) => {
    expect(choosePlatformName(facts)).toBe(expected);
  });
});

describe('readPlatformOverride', () => {
  function memorySession(initial?: string): Pick<Storage, 'getItem' | 'setItem'> {
    // The key must equal the module's unexported OVERRIDE_KEY; if only one of them changed, the
    // row that stores 'android' would read null.
    const map = new Map<string, string>(initial ? [['platformOverride', initial]] : []);
    return { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) };
  }

  it.each([
    {
      name: 'from the address, remembered for the tab',
      search: '?platform=ios',
      stored: undefined,
      expected: 'ios',
      after: 'ios',
    },
    {
      name: 'remembered after the app dropped the query',
      search: '',
      stored: 'android',
      expected: 'android',
      after: 'android',
    },
    {
      name: 'the address wins over the remembered one',
      search: '?platform=web',
      stored: 'ios',
      expected: 'web',
      after: 'web',
    },
    {
      name: 'an unknown value is not remembered',
      search: '?platform=<script>',
      stored: undefined,
      expected: null,
      after: null,
    },
  ])('$name', ({ search, stored, expected, after }) => {
    const session = memorySession(stored);
    expect(readPlatformOverride(search, session)).toBe(expected);
    // Looks at what the call left behind: '?platform=web' over a stored 'ios' must leave 'web', or
    // the next read without a query would return to 'ios'.
    expect(session.getItem('platformOverride')).toBe(after);
  });
});
