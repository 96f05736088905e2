import { isAfter, isValid, parse } from 'date-fns';

export type ParsedDate = { status: true; DateOfBirth: Date } | { status: false };

const EARLIEST = () => new Date(1901, 0, 1);

/** Reads a date typed as MMDDYYYY into local midnight of that day; days before 2 January 1901 are refused. */
export function parseDateString(text: string): ParsedDate {
  if (!/^\d{8}$/.test(text)) return { status: false };
  const date = parse(text, 'MMddyyyy', new Date(2000, 0, 1));
  if (!isValid(date) || !isAfter(date, EARLIEST())) return { status: false };
  return { status: true, DateOfBirth: date };
}
