import { maskitoTransform, type MaskitoOptions } from '@maskito/core';
import { maskitoWithPlaceholder } from '@maskito/kit';

/** In a mask pattern this character is a place for one digit; every other character is fixed. */
const DIGIT_PLACE = '9';
const PLACEHOLDER_CHAR = '_';

function maskExpression(pattern: string): (string | RegExp)[] {
  return Array.from(pattern, (char) => (char === DIGIT_PLACE ? /\d/ : char));
}

/** The pattern as the field shows it while it is being filled, e.g. "(___) ___-____". */
export function maskPlaceholder(pattern: string): string {
  return Array.from(pattern, (char) => (char === DIGIT_PLACE ? PLACEHOLDER_CHAR : char)).join('');
}

/**
 * Maskito options for a pattern such as "(999) 999-9999". The focused field shows the pattern with its open
 * places; an empty field that is not focused stays empty so its label shows. Each call gives new options:
 * the placeholder processors keep state per field and must not be shared between fields.
 */
export function maskPattern(pattern: string): MaskitoOptions {
  return { ...maskitoWithPlaceholder(maskPlaceholder(pattern), true), mask: maskExpression(pattern) };
}

/**
 * The typed digits of a masked text, without the fixed characters, once every digit place is filled;
 * `undefined` while any place is open or the text does not follow the pattern.
 */
export function maskedValue(shown: string | null | undefined, pattern: string): string | undefined {
  if (shown == null) return undefined;
  const chars = Array.from(shown);
  const places = Array.from(pattern);
  if (chars.length !== places.length) return undefined;
  let digits = '';
  for (const [i, place] of places.entries()) {
    const char = chars[i] ?? '';
    if (place === DIGIT_PLACE) {
      if (!/^\d$/.test(char)) return undefined;
      digits += char;
    } else if (char !== place) {
      return undefined;
    }
  }
  return digits;
}

/** The text a masked field shows for a stored digits-only value, e.g. "5551234567" → "(555) 123-4567". */
export function maskedText(digits: string | null | undefined, pattern: string): string {
  return digits ? maskitoTransform(digits, { mask: maskExpression(pattern) }) : '';
}
