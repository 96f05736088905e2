import type { DoseDay, DoseDayState } from './doseRules';

/** The mark of a day's state: one sign each, so that a day is never told by colour alone. */
export const dayMarks: Record<DoseDayState, string> = {
  taken: '✓',
  snoozedTaken: 'z',
  missed: '✗',
  open: '…',
  none: '–',
};

/** Marks are grouped by this many days, so that a patient can count along the line and it wraps at large text. */
export const MARKS_PER_GROUP = 5;

export interface HistoryDayRow {
  /** "Mar 7" */
  date: string;
  state: DoseDayState;
  mark: string;
  /** "Mar 7: Missed", what a screen reader reads. */
  label: string;
}

export interface HistoryDaysText {
  days: HistoryDayRow[];
  /** Each day's words, oldest first: "Mar 7: Missed". */
  labels: string[];
  /** Every day's mark in one line, oldest first, in groups of five: "–––✓✓ ✓z✗✓…". */
  marks: string;
  /** The days the line spans: "Feb 6 – Mar 7". */
  range: string;
}

/**
 * The text of a reminder's days: one line of marks drawn as a single piece of text, and for each day the words a
 * screen reader reads. `dates` holds each day's date, in the order of the days (every reminder shows the same days,
 * so they are written once for all); `stateText` names each state.
 */
export function historyDaysText(
  days: readonly Pick<DoseDay, 'state'>[],
  dates: readonly string[],
  stateText: Record<DoseDayState, string>,
): HistoryDaysText {
  const rows = days.map((d, i): HistoryDayRow => {
    const date = dates[i] ?? '';
    return { date, state: d.state, mark: dayMarks[d.state], label: `${date}: ${stateText[d.state]}` };
  });
  let marks = '';
  rows.forEach((row, i) => {
    if (i > 0 && i % MARKS_PER_GROUP === 0) marks += ' ';
    marks += row.mark;
  });
  const range = rows.length === 0 ? '' : `${rows[0]!.date} – ${rows[rows.length - 1]!.date}`;
  return { days: rows, labels: rows.map((r) => r.label), marks, range };
}
