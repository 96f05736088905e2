/*
 * Pins the password rule at three levels: the class flags of a text, the verdict on length and
 * number of classes, and the reactive rule a form holds. The first two are pure and run from
 * tables. The last reads a ref through a getter, and its expectations follow each assignment
 * without awaiting a tick, which holds because the rule's watcher runs synchronously.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { isComplexPassword, passwordChecks } from './complexpassword';
import { usePasswordRule } from './composables';

describe('passwordChecks', () => {
  it.each([
    { name: 'lower only', value: 'abc', flags: [true, false, false, false] },
    { name: 'upper only', value: 'ABC', flags: [false, true, false, false] },
    { name: 'digits only', value: '123', flags: [false, false, true, false] },
    { name: 'underscore counts for nothing', value: '___', flags: [false, false, false, false] },
    { name: 'space is special', value: 'a b', flags: [true, false, false, true] },
    { name: 'listed specials', value: '#$%&+', flags: [false, false, false, true] },
    { name: 'punctuation is special', value: 'a.b', flags: [true, false, false, true] },
    { name: 'letter outside a-z is special, not lower', value: 'é', flags: [false, false, false, true] },
    { name: 'letter outside A-Z is special, not upper', value: 'Ä', flags: [false, false, false, true] },
  ])('$name', ({ value, flags }) => {
    // Compared as an array, so the order here has to match the order of `flags` in the rows:
    // lower, upper, numbers, nonalpha.
    const { hasLower, hasUpper, hasNumbers, hasNonalpha } = passwordChecks(value);
    expect([hasLower, hasUpper, hasNumbers, hasNonalpha]).toEqual(flags);
  });
});

describe('isComplexPassword', () => {
  it.each([
    { name: '8 chars: lower, one capital, one digit', value: 'abcdefA1', valid: true },
    { name: '8 chars: lower and digits only (two classes)', value: 'abcdef12', valid: false },
    { name: '7 chars with all four classes', value: 'aB1#xyz', valid: false },
    { name: '7 chars of one class', value: 'abcdefg', valid: false },
    { name: 'underscore adds no class', value: 'abcdef1_', valid: false },
    { name: 'underscore does not stand in for a special', value: 'abcdeF__', valid: false },
    { name: 'special instead of a capital', value: 'abcdef1#', valid: true },
    { name: 'all four classes', value: 'Fernhollow#2026', valid: true },
    { name: 'no lower letters, three other classes', value: 'ABCDEF1+', valid: true },
  ])('$name', ({ value, valid }) => {
    // "abcdef1_" is long enough but has two classes, since "_" adds none; "abcdef1#" reaches three
    // and passes.
    expect(isComplexPassword(value)).toBe(valid);
  });
});

describe('usePasswordRule', () => {
  it('gives a new checklist record on every change and empties it when the field is emptied', () => {
    const password = ref('');
    const rule = usePasswordRule(() => password.value);
    // An empty field gives a record without flags, not four false ones.
    expect(rule.validation.value).toEqual({});
    expect(rule.changed.value).toBe(false);

    password.value = 'abc';
    const first = rule.validation.value;
    expect(first).toEqual({ hasLower: true, hasUpper: false, hasNumbers: false, hasNonalpha: false });
    expect(rule.changed.value).toBe(true);
    expect(rule.valid.value).toBe(false);

    password.value = 'abcdefA1';
    // Identity counts: `validation` is a shallowRef, so a record altered in place would not notify
    // its readers.
    expect(rule.validation.value).not.toBe(first);
    expect(rule.validation.value).toEqual({
      hasLower: true,
      hasUpper: true,
      hasNumbers: true,
      hasNonalpha: false,
    });
    expect(rule.valid.value).toBe(true);

    password.value = '';
    expect(rule.validation.value).toEqual({});
    // No flag is left to judge here; `valid` is false because an empty value fails before the
    // strength check.
    expect(rule.valid.value).toBe(false);
  });

  it('fills the checklist of a value the field already holds, without counting it as a change', () => {
    const rule = usePasswordRule(() => 'Abcdefg1');
    expect(rule.validation.value.hasUpper).toBe(true);
    expect(rule.valid.value).toBe(true);
    // The first record is computed during setup, and the watcher runs only on later changes, so a
    // prefilled field starts unchanged.
    expect(rule.changed.value).toBe(false);
  });
});
