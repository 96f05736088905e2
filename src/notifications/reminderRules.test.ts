/*
 * Checks the pure functions that the reminder screen builds on: new ids, shortened row texts,
 * picker values, and the conversion between clock times and seconds. No app context or fakes are
 * needed, since each function gets its input, even the current date, as an argument. Expected
 * times are built with the local `Date` constructor, so the cases hold in whatever time zone they
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarReminders,
  chosenTime,
  nextReminderId,
  pickerTime,
  reminderRowText,
  startSeconds,
} from './reminderRules';
import { timeOutput } from '../core/inputRules/timeoutput';

describe('reminder rules', () => {
  // The highest id counts, not the length or the last item, and gaps are not filled: 1 and 4 give
  // 5, not 2 or 3.
  it.each([
    { name: 'no reminders yet', ids: [], next: 1 },
    { name: 'ids 1 and 4', ids: [1, 4], next: 5 },
    { name: 'listed out of order', ids: [7, 2], next: 8 },
  ])('new id: $name', ({ ids, next }) => {
    expect(nextReminderId(ids.map((id) => ({ id })))).toBe(next);
  });

  it.each([
    {
      name: '40 characters',
      text: 'Take two tablets of the blue one at noon',
      shown: 'Take two tablets of the blue o...',
    },
    { name: '10 characters', text: 'Vitamin D3', shown: 'Vitamin D3...' },
    { name: 'empty', text: '', shown: '...' },
  ])('row text of $name', ({ text, shown }) => {
    expect(reminderRowText(text)).toBe(shown);
  });

  it.each([
    { name: 'morning', hour: 8, minute: 5, shown: '8:05 am' },
    { name: 'after noon', hour: 12, minute: 30, shown: '12:30 pm' },
    { name: 'after midnight', hour: 0, minute: 10, shown: '12:10 am' },
  ])('a reminder made for the $name shows its time', ({ hour, minute, shown }) => {
    // Month 6 is July, as months count from 0. The 17 seconds of the current time must not leak
    // into the result.
    const at = chosenTime(new Date(2026, 6, 15, 16, 42, 17), hour, minute);
    expect(at.getSeconds()).toBe(0);
    expect(timeOutput(at.getTime() / 1000)).toBe(shown);
  });

  it('calendar events: the first of each message, at the reminder location, start read as local time', () => {
    // Duplicates are dropped by message alone, before the location is looked at, so the second
    // "Blue pill" goes although its day differs.
    const rows = calendarReminders([
      { message: 'Blue pill', location: 'Pharmacy Reminder', start: '2026-03-07 08:05:00' },
      { message: 'Blue pill', location: 'Pharmacy Reminder', start: '2026-03-08 08:05:00' },
      { message: 'Dentist', location: 'Main Street', start: '2026-03-07 10:00:00' },
      { message: 'Red pill', location: 'Pharmacy Reminder', start: '2026-03-07 21:30:00' },
    ]);
    expect(rows).toEqual([
      { message: 'Blue pill', at: new Date(2026, 2, 7, 8, 5).getTime() / 1000 },
      { message: 'Red pill', at: new Date(2026, 2, 7, 21, 30).getTime() / 1000 },
    ]);
    // Local in whatever zone the test runs under: the row shows the time the calendar shows.
    expect(rows.map((r) => timeOutput(r.at))).toEqual(['8:05 am', '9:30 pm']);
  });

  it('reads a start text as local time of the device, not as UTC', () => {
    expect(startSeconds('2026-07-15 08:05:00')).toBe(new Date(2026, 6, 15, 8, 5).getTime() / 1000);
    // Both zones the tests run under are away from UTC, so a UTC reading would differ.
    expect(startSeconds('2026-07-15 08:05:00')).not.toBe(Date.UTC(2026, 6, 15, 8, 5) / 1000);
    // Text that does not match the pattern gives NaN rather than throwing, so a caller has to
    // expect it.
    expect(startSeconds('soon')).toBeNaN();
  });

  it.each([
    { name: 'a full picker value', value: '2026-01-15T08:05:00', time: { hour: 8, minute: 5 } },
    { name: 'a time only', value: '21:40', time: { hour: 21, minute: 40 } },
    { name: 'nothing', value: undefined, time: null },
  ])('picker value: $name', ({ value, time }) => {
    expect(pickerTime(value)).toEqual(time);
  });
});
