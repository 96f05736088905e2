/*
 * Pins the 12-hour text of an instant in the runner's own zone, in named zones and for unusable
 * numbers. The local rows build their instant from local clock parts and expect those same parts
 * back, so they hold wherever the tests run. The named-zone rows start from one fixed UTC instant
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { timeOutput } from './timeoutput';

/** Seconds of a wall-clock time in the zone the test runs under, so every zone checks its own rendering. */
const localSeconds = (hours: number, minutes: number): number =>
  new Date(2024, 6, 15, hours, minutes).getTime() / 1000;

describe('timeOutput', () => {
  it.each([
    { name: 'midnight', hours: 0, minutes: 0, text: '12:00 am' },
    { name: 'just after midnight', hours: 0, minutes: 5, text: '12:05 am' },
    { name: 'morning keeps am', hours: 9, minutes: 5, text: '9:05 am' },
    { name: '11:59 is still am', hours: 11, minutes: 59, text: '11:59 am' },
    { name: 'noon', hours: 12, minutes: 0, text: '12:00 pm' },
    { name: 'half past noon', hours: 12, minutes: 30, text: '12:30 pm' },
    { name: '13:07', hours: 13, minutes: 7, text: '1:07 pm' },
    { name: 'evening', hours: 21, minutes: 5, text: '9:05 pm' },
    { name: 'last minute of the day', hours: 23, minutes: 59, text: '11:59 pm' },
  ])('local $name', ({ hours, minutes, text }) => {
    expect(timeOutput(localSeconds(hours, minutes))).toBe(text);
  });

  // All three rows render 21:05 UTC on 15 July (month 6 counts from zero): Kolkata, at +5:30, is
  // already at 2:35 the next morning, and Los Angeles, at -7 in summer, is at 14:05.
  it.each([
    { name: 'UTC', zone: 'UTC', text: '9:05 pm' },
    { name: 'half-hour offset', zone: 'Asia/Kolkata', text: '2:35 am' },
    { name: 'US Pacific in summer', zone: 'America/Los_Angeles', text: '2:05 pm' },
  ])('in an explicit zone: $name', ({ zone, text }) => {
    expect(timeOutput(Date.UTC(2024, 6, 15, 21, 5) / 1000, zone)).toBe(text);
  });

  // 1e16 seconds becomes 1e19 milliseconds, beyond the 8.64e15 a Date can hold, so it is as
  // invalid as NaN.
  it.each([
    { name: 'not a number', seconds: Number.NaN },
    { name: 'beyond the range of dates', seconds: 1e16 },
  ])('gives an empty text for a value that is no instant: $name', ({ seconds }) => {
    expect(timeOutput(seconds)).toBe('');
  });
});
