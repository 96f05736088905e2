/*
 * Checks that the automatic focus needs both the exact text "true", case included, and a window at
 * least 800 px wide, with 799 and 800 testing the two sides of that limit.
 */
import { describe, expect, it } from 'vitest';
import { shouldFocus } from './focus';

describe('shouldFocus', () => {
  it.each([
    { name: '"true" at exactly 800 px', param: 'true', width: 800, focus: true },
    { name: '"true" on a wide window', param: 'true', width: 1280, focus: true },
    { name: '"true" on a phone', param: 'true', width: 799, focus: false },
    { name: 'no parameter', param: undefined, width: 1280, focus: false },
    { name: 'parameter other than "true"', param: 'false', width: 1280, focus: false },
    { name: 'parameter in other case', param: 'TRUE', width: 1280, focus: false },
  ])('$name', ({ param, width, focus }) => {
    expect(shouldFocus(param, width)).toBe(focus);
  });
});
