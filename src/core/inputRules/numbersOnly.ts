/** Keeps the digits, "+" and "." of a phone or ZIP entry, in their order; an absent value becomes ''. */
export function digitsOnly(value: string | null | undefined): string {
  return (value ?? '').replace(/[^0-9+.]/g, '');
}

/**
 * The field's text after inserting `data` (typed, pasted or dropped) over the selection `start`–`end`: the insertion
 * is cleaned first and only then cut to the room the field's length limit leaves, so that a pasted "555-0142" fills
 * a 7-digit field with "5550142" (the browser would cut it to "555-014" before the cleaning saw it). A negative or
 * absent `maxLength` means no limit.
 */
export function insertDigits(
  value: string,
  start: number,
  end: number,
  data: string,
  maxLength?: number,
): { value: string; caret: number } {
  const kept = value.length - (end - start);
  const cleaned = digitsOnly(data);
  const room = maxLength !== undefined && maxLength >= 0 ? Math.max(0, maxLength - kept) : cleaned.length;
  const inserted = cleaned.slice(0, room);
  return { value: value.slice(0, start) + inserted + value.slice(end), caret: start + inserted.length };
}
