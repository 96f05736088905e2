/*
 * Checks the cleaning of a phone or ZIP entry alone, then as the first half of an insertion. Both
 * functions are pure and each table row is its own test, so rows share no state. The insertion
 * rows pin the order of work: clean first, cut to the length limit second.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, insertDigits } from './numbersOnly';

describe('digitsOnly', () => {
  it.each([
    {
      name: 'pasted phone with plus, parentheses, spaces, hyphen and dot',
      value: '+1 (555) 123-4567.89',
      out: '+15551234567.89',
    },
    { name: 'ZIP+4 loses its hyphen', value: '12345-6789', out: '123456789' },
    { name: 'letters removed', value: 'a1b2c3', out: '123' },
    { name: 'non-ASCII digits removed', value: '١٢3', out: '3' },
    { name: 'absent value', value: undefined, out: '' },
    { name: 'null value', value: null, out: '' },
    { name: 'already clean', value: '+.0', out: '+.0' },
  ])('$name', ({ value, out }) => {
    expect(digitsOnly(value)).toBe(out);
  });
});

describe('inserting into a field with a length limit', () => {
  // In the row that cuts, "50" is kept and the limit is 3, so the room is 1: "(3) 9" cleans to
  // "39" and only "3" goes in.
  it.each([
    {
      name: 'a formatted number into an empty 7-digit field',
      value: '',
      at: [0, 0],
      data: '555-0142',
      max: 7,
      out: '5550142',
    },
    {
      name: 'an area code in brackets into a 3-digit field',
      value: '',
      at: [0, 0],
      data: '(503)',
      max: 3,
      out: '503',
    },
    {
      name: 'more digits than the room left: cut after cleaning',
      value: '50',
      at: [2, 2],
      data: '(3) 9',
      max: 3,
      out: '503',
    },
    {
      name: 'over a selection, which makes room',
      value: '5559999',
      at: [3, 7],
      data: '-0142',
      max: 7,
      out: '5550142',
    },
    { name: 'no limit', value: '', at: [0, 0], data: '+1 (503) 555-0142', max: -1, out: '+15035550142' },
  ])('$name', ({ value, at, data, max, out }) => {
    const [start = 0, end = 0] = at;
    const next = insertDigits(value, start, end, data, max);
    expect(next.value).toBe(out);
    // No row has text after its selection, so the caret must equal the whole length; a row
    // inserting mid-text would need its own expected caret.
    expect(next.caret).toBe(out.length);
  });
});
