/**
 * The calendar days a report request covers. The app asks for the patient's own days: `StartDate` names the first day
 * (YYYY-MM-DD) and `EndDate` is the end of the last day written on that day's date, "YYYY-MM-DDT23:59:59.999Z". Fills
 * are kept on the pharmacy's calendar day, without a zone, so the range is read as days and never shifted by a zone:
 * the first day is `StartDate`, the last day the date that `EndDate` is written on. Whatever time of day the end
 * carries, its whole day is in.
 */
export interface ReportDays {
  /** YYYY-MM-DD, included. */
  first: string;
  /** YYYY-MM-DD, included. */
  last: string;
}

/** Reads a range that is already known to be valid (real days, the start not after the end). */
export function reportDays(range: { StartDate: string; EndDate: string }): ReportDays {
  return { first: range.StartDate, last: range.EndDate.slice(0, 10) };
}

/**
 * The range applied, as the answer gives it: the first day's start and the last day's end as the pharmacy's
 * date-times without a zone, like the fills' own dates, so that the app shows the same days in any zone.
 */
export function appliedRange(days: ReportDays): { StartDate: string; EndDate: string } {
  return { StartDate: `${days.first}T00:00:00`, EndDate: `${days.last}T23:59:59` };
}
