/*
 * Pins the confirmation rule: equality is exact, including case and trailing spaces, and an empty
 * confirmation passes while untouched. The table covers the pure function; the composable then
 * feeds it two getters and a touched flag that its synchronous watcher sets.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useMatchRule } from './composables';
import { matches } from './match';

describe('matches', () => {
  it.each([
    { name: 'untouched and empty', value: '', other: 'secret', touched: false, valid: true },
    { name: 'untouched and absent', value: undefined, other: 'secret', touched: false, valid: true },
    { name: 'touched and emptied', value: '', other: 'secret', touched: true, valid: false },
    { name: 'equal', value: 'Secret1#', other: 'Secret1#', touched: true, valid: true },
    { name: 'differs in case only', value: 'secret1#', other: 'Secret1#', touched: true, valid: false },
    { name: 'trailing space', value: 'Secret1# ', other: 'Secret1#', touched: true, valid: false },
    {
      name: 'prefilled but different, not yet touched',
      value: 'abc',
      other: 'abd',
      touched: false,
      valid: false,
    },
  ])('$name', ({ value, other, touched, valid }) => {
    expect(matches(value, other, touched)).toBe(valid);
  });
});

describe('useMatchRule', () => {
  it('follows both fields: a confirmation typed first turns valid when equal, invalid when the other changes', () => {
    const password = ref('');
    const confirm = ref('');
    const rule = useMatchRule(
      () => confirm.value,
      () => password.value,
    );
    // Nothing has been typed, so the empty confirmation is not yet held against the user.
    expect(rule.valid.value).toBe(true);

    confirm.value = 'Secret1#';
    expect(rule.touched.value).toBe(true);
    // The password is still empty, so the confirmation differs from it.
    expect(rule.valid.value).toBe(false);

    password.value = 'Secret1#';
    expect(rule.valid.value).toBe(true);

    // Only the confirmed value changes here; the computed result reads both getters, so it is
    // judged again without another edit of the confirmation.
    password.value = 'Secret1#x';
    expect(rule.valid.value).toBe(false);
  });
});
