/*
 * Checks the text built from a reminder's days: the grouped line of marks, the worded labels and
 * the date range. Days are written as short letter strings and dates are generated to the same
 * length, so each case reads like the line it expects.
 */
import { describe, expect, it } from 'vitest';
import { dayMarks, historyDaysText } from './doseHistoryRows';
import type { DoseDayState } from './doseRules';

const stateText: Record<DoseDayState, string> = {
  taken: 'Taken',
  snoozedTaken: 'Snoozed, then taken',
  missed: 'Missed',
  open: 'Not answered yet',
  none: 'No reminder',
};
const letters: Record<string, DoseDayState> = {
  t: 'taken',
  z: 'snoozedTaken',
  m: 'missed',
  o: 'open',
  n: 'none',
};
/** Days written as letters, oldest first: "nntzm". */
const days = (written: string) => [...written].map((c) => ({ state: letters[c]! }));
/**
 * Counts up from "Mar 1" without regard to the month's length; the text only copies these strings.
 */
const dates = (count: number) => Array.from({ length: count }, (_, i) => `Mar ${i + 1}`);

describe("a reminder's days as text", () => {
  it.each([
    ['nothing yet', 'nnnnn', '–––––'],
    ['fewer days than a group', 'tzm', '✓z✗'],
    ['a group and one more', 'ttttto', '✓✓✓✓✓ …'],
    ['30 days', 'nnnnnnnttttzttmtttmtttztttttto', '––––– ––✓✓✓ ✓z✓✓✗ ✓✓✓✗✓ ✓✓z✓✓ ✓✓✓✓…'],
  ])('draws one line of marks in groups of five: %s', (_, written, marks) => {
    // A space goes before every sixth, eleventh and later mark and none at the end: 5 days give 5
    // characters, 6 give 7, and 30 give 35.
    expect(historyDaysText(days(written), dates(written.length), stateText).marks).toBe(marks);
  });

  it('gives each day its date and state in words, in the order of the days, and the span of the line', () => {
    const text = historyDaysText(days('nzmot'), dates(5), stateText);
    expect(text.labels).toEqual([
      'Mar 1: No reminder',
      'Mar 2: Snoozed, then taken',
      'Mar 3: Missed',
      'Mar 4: Not answered yet',
      'Mar 5: Taken',
    ]);
    expect(text.days.map((d) => d.label)).toEqual(text.labels);
    expect(text.range).toBe('Mar 1 – Mar 5');
    expect(historyDaysText([], [], stateText)).toEqual({ days: [], labels: [], marks: '', range: '' });
  });

  it('marks every state with a sign of its own, one character wide, so that no day is told by colour alone', () => {
    const signs = Object.values(dayMarks);
    // Spreading counts code points, where `length` would count a sign outside the basic plane as
    // two.
    expect(signs.every((s) => [...s].length === 1)).toBe(true);
    expect(new Set(signs).size).toBe(signs.length);
    // A space already separates the groups, so a day drawn as one could not be told from a gap.
    expect(signs).not.toContain(' ');
  });
});
