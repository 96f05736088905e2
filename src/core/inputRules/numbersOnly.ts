/** Keeps the digits, "+" and "." of a phone or ZIP entry, in their order; an absent value becomes ''. */
export function digitsOnly(value: string | null | undefined): string {
  return (value ?? '').replace(/[^0-9+.]/g, '');
}
