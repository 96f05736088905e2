import { format } from 'date-fns';
import type { ReportRequest } from './types/reports';

/** A range of the patient's own calendar days, each at local midnight. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** A local calendar day as YYYY-MM-DD. */
const calendarDay = (date: Date): string => format(date, 'yyyy-MM-dd');

/**
 * The request body. A range is the patient's own calendar days, whatever the phone's zone: `StartDate` names the
 * first day, and `EndDate` is the end of the last day written on that day's date (23:59:59.999 on the UTC clock), so
 * that the service, which keeps each fill on the pharmacy's calendar day, finds exactly the fills of those days.
 * Converting local midnight or the local end of the day to UTC would move the days by the phone's offset.
 */
export function reportRequest(range: DateRange, linkToken: string): ReportRequest {
  return {
    StartDate: calendarDay(range.start),
    EndDate: `${calendarDay(range.end)}T23:59:59.999Z`,
    OrderBy: '',
    LinkTokens: [linkToken],
  };
}
