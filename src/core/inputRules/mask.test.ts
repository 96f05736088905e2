/*
 * Checks the two directions between a masked text and its digits: reading gives the digits only
 * from a complete, well-formed text, and writing lays digits out in the pattern. The pattern's
 * options are run through Maskito's own transform, so no DOM is needed. The last case joins both
 * directions in the composable, where the shown text is the only state and the digits are derived
 * from it.
 */
import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { useMaskedField } from './maskedField';
import { maskedText, maskedValue, maskPattern, maskPlaceholder } from './mask';

describe('maskedValue', () => {
  it.each([
    { name: 'full date gives MMDDYYYY', shown: '01/31/1990', pattern: '99/99/9999', value: '01311990' },
    {
      name: 'full phone gives its ten digits',
      shown: '(555) 123-4567',
      pattern: '(999) 999-9999',
      value: '5551234567',
    },
    {
      name: 'digit that is a fixed character is not part of the value',
      shown: '+1 555',
      pattern: '+1 999',
      value: '555',
    },
    { name: 'partly typed', shown: '01/31/19', pattern: '99/99/9999', value: undefined },
    {
      name: 'open places shown as the pattern',
      shown: '01/31/19__',
      pattern: '99/99/9999',
      value: undefined,
    },
    { name: 'fixed character out of place', shown: '01-31-1990', pattern: '99/99/9999', value: undefined },
    { name: 'letter in a digit place', shown: '0a/31/1990', pattern: '99/99/9999', value: undefined },
    { name: 'longer than the pattern', shown: '01/31/19901', pattern: '99/99/9999', value: undefined },
    { name: 'empty', shown: '', pattern: '99/99/9999', value: undefined },
    { name: 'absent', shown: undefined, pattern: '99/99/9999', value: undefined },
  ])('$name', ({ shown, pattern, value }) => {
    // Text and pattern are compared place by place. With "+1 999" the "1" is matched as a fixed
    // character, so "+1 555" gives "555". "01/31/19" already fails on length, 8 against 10, while
    // "01/31/19__" has the length and fails at its first "_".
    expect(maskedValue(shown, pattern)).toBe(value);
  });
});

describe('mask patterns', () => {
  it('puts digits into the digit places and the fixed characters around them', () => {
    const options = maskPattern('(999) 999-9999');
    // The letters fit no digit place and are skipped.
    expect(maskitoTransform('555abc1234567', options)).toBe('(555) 123-4567');
    // Fourteen digits for ten places: the last four are dropped.
    expect(maskitoTransform('55512345678999', options)).toBe('(555) 123-4567');
  });

  it.each([
    {
      name: 'date',
      pattern: '99/99/9999',
      digits: '01311990',
      shown: '01/31/1990',
      placeholder: '__/__/____',
    },
    {
      name: 'phone',
      pattern: '(999) 999-9999',
      digits: '5551234567',
      shown: '(555) 123-4567',
      placeholder: '(___) ___-____',
    },
    {
      name: 'partial digits',
      pattern: '(999) 999-9999',
      digits: '555',
      shown: '(555',
      placeholder: '(___) ___-____',
    },
    { name: 'no digits', pattern: '99/99/9999', digits: '', shown: '', placeholder: '__/__/____' },
  ])('shows stored digits and its placeholder: $name', ({ pattern, digits, shown, placeholder }) => {
    // Partial digits stop at the last one typed, so "555" gives "(555" without the closing
    // bracket. No digits give an empty text, not the placeholder.
    expect(maskedText(digits, pattern)).toBe(shown);
    expect(maskPlaceholder(pattern)).toBe(placeholder);
  });
});

describe('useMaskedField', () => {
  it('holds no value until every place is filled, and shows a value set as digits', () => {
    const field = useMaskedField('99/99/9999');
    field.shown.value = '01/31/19';
    expect(field.value.value).toBeUndefined();
    field.shown.value = '01/31/1990';
    expect(field.value.value).toBe('01311990');
    // Writing the digits changes only `shown`; reading `value` afterwards derives them from that
    // text again.
    field.value.value = '12251985';
    expect(field.shown.value).toBe('12/25/1985');
    expect(useMaskedField('(999) 999-9999', '5551234567').shown.value).toBe('(555) 123-4567');
  });
});
