import { tz } from '@date-fns/tz';
import { format, isValid } from 'date-fns';

/**
 * The 12-hour time of day of an instant given as whole seconds since 1970 UTC, e.g. "9:05 pm", "12:00 am".
 * Without `timeZone` it is the phone's own zone. A value that is no usable instant yields '' rather than throwing,
 * so one bad stored reminder cannot break the whole list that shows it.
 */
export function timeOutput(seconds: number, timeZone?: string): string {
  const instant = new Date(seconds * 1000);
  if (!isValid(instant)) return '';
  return timeZone ? format(instant, 'h:mm aaa', { in: tz(timeZone) }) : format(instant, 'h:mm aaa');
}
