/**
 * The confirmation rule: an untouched, empty confirmation is not yet wrong; otherwise it must equal the
 * confirmed value character for character (case included). An absent value counts as the empty text.
 */
export function matches(value: string | undefined, other: string | undefined, touched: boolean): boolean {
  const mine = value ?? '';
  if (!touched && mine === '') return true;
  return mine === (other ?? '');
}
