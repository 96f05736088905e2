/** The refill-due reminder comes this many days before the estimated run-out day, at this hour. */
export const REMIND_DAYS_BEFORE = 5;
export const REMIND_HOUR = 9;
/** How far back the prescription history is read for the latest fill. */
export const HISTORY_DAYS_BACK = 365;
/** The only text a refill-due reminder shows (never the drug: a locked screen shows it to anybody). */
export const REFILL_DUE_TEXT = 'Time to refill a prescription';

export interface Fill {
  ScriptNo?: string | null;
  /** The pharmacy's calendar day of the fill, a date-time text without a zone ("2026-12-01T00:00:00"). */
  FillDate?: string | null;
}

export interface RunOutEstimate {
  /** Local midnight of the latest fill's day. */
  filled: Date;
  days: number;
  /** Local midnight of the day the supply runs out: the fill's day plus the days supply. */
  runsOut: Date;
  /** When the reminder comes: 9 am, five days before the run-out day. */
  remindAt: Date;
}

function fillDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text?.trim() ?? '');
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? day : null;
}

/**
 * The run-out day of a prescription, from its latest fill in the history and its days supply: earlier fills (before
 * a gap, or the first part of a partial fill) do not count, and a fill of today counts from today. None without a
 * readable fill of that prescription or without a days supply.
 */
export function runOutEstimate(
  fills: readonly Fill[],
  scriptNo: string,
  daysSupply: number | null | undefined,
): RunOutEstimate | null {
  if (!daysSupply || !Number.isInteger(daysSupply) || daysSupply <= 0) return null;
  let latest: Date | null = null;
  for (const fill of fills) {
    if (fill.ScriptNo !== scriptNo) continue;
    const day = fillDay(fill.FillDate);
    if (day && (!latest || day > latest)) latest = day;
  }
  if (!latest) return null;
  // Calendar days, so that a daylight-saving change in between moves nothing.
  const runsOut = new Date(latest.getFullYear(), latest.getMonth(), latest.getDate() + daysSupply);
  const remindAt = new Date(
    runsOut.getFullYear(),
    runsOut.getMonth(),
    runsOut.getDate() - REMIND_DAYS_BEFORE,
    REMIND_HOUR,
  );
  return { filled: latest, days: daysSupply, runsOut, remindAt };
}

const monthDay = (date: Date) =>
  `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;

/** "Filled 12/01 for 30 days — runs out about 12/31" */
export function estimateText(estimate: RunOutEstimate): string {
  return `Filled ${monthDay(estimate.filled)} for ${estimate.days} days — runs out about ${monthDay(estimate.runsOut)}`;
}

/** The reminder's day as the option shows it (12/26). */
export function remindDayText(estimate: RunOutEstimate): string {
  return monthDay(estimate.remindAt);
}
