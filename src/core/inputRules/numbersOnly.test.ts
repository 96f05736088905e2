import { describe, expect, it } from 'vitest';
import { digitsOnly } from './numbersOnly';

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
