/*
 * Checks that `parseDateString` accepts only real MMDDYYYY days after 1 January 1901, and gives
 * them as local midnight.
 */
import { describe, expect, it } from 'vitest';
import { parseDateString } from './sharedCollections';

describe('parseDateString', () => {
  // Expected months count from 0, as in the Date constructor: 07041976 gives [1976, 6, 4]. The
  // limit itself is refused because the comparison is strict.
  it.each([
    { name: 'an ordinary date', text: '07041976', date: [1976, 6, 4] },
    { name: 'the day after the limit', text: '01021901', date: [1901, 0, 2] },
    { name: 'a leap day', text: '02292024', date: [2024, 1, 29] },
    { name: 'the limit itself', text: '01011901', date: undefined },
    { name: 'before the limit', text: '12311899', date: undefined },
    { name: 'a day its month does not have', text: '02302023', date: undefined },
    { name: 'a leap day in a common year', text: '02292023', date: undefined },
    { name: 'month 13', text: '13012000', date: undefined },
    { name: 'day 0', text: '01002000', date: undefined },
    { name: 'too short', text: '0101200', date: undefined },
    { name: 'not digits', text: 'ab/cd/ef', date: undefined },
  ])('$name ($text)', ({ text, date }) => {
    const result = parseDateString(text);
    // A refusal must carry no date at all, so the whole result is compared.
    if (!date) return expect(result).toEqual({ status: false });
    expect(result.status).toBe(true);
    // Local midnight of that calendar day, in whatever zone the phone is in.
    if (result.status)
      expect(result.DateOfBirth.getTime()).toBe(new Date(date[0]!, date[1]!, date[2]).getTime());
  });
});
