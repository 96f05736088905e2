/*
 * Checks how a week of opening hours turns into grouped display lines. Most cases write the week
 * Sunday first, as the service does, and run it through the renumbering and then the grouping,
 * comparing the finished "days : time" texts. The wording of day lists and of clock times is then
 * tested directly, without a week around it. Tables keep each case to its input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { dayListText, displayClock, ParsePharmacyHours, weekFromMonday } from './pharmacyHours';
import type { ScheduleEntry } from './types/pharmacy';

/**
 * Sunday sits at index 0, which serves both numberings: the service's id is the index plus one,
 * and a Monday-first id modulo 7 gives the index, so 7 leads back to Sunday.
 */
const names = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const nine6 = ['9:00:00 AM', '6:00:00 PM'] as const;
const nine1 = ['9:00:00 AM', '1:00:00 PM'] as const;
/**
 * This exact pair, once reformatted, is what reads "24 Hours"; an end one minute earlier would
 * show as an ordinary range.
 */
const allDay = ['12:00:00 AM', '11:59:00 PM'] as const;
type Day = readonly [string, string] | 'closed';

/** A week as the service sends it, Sunday first: one entry per day, 'closed' or [open, close]. */
function serviceWeek(days: readonly Day[]): ScheduleEntry[] {
  // A closed day carries empty times, but grouping goes by "IsOpen" alone, so they are not read.
  return days.map((day, i) => ({
    WeekDayId: i + 1,
    WeekDayName: names[i]!,
    IsOpen: day !== 'closed',
    OpenTime: day === 'closed' ? '' : day[0],
    CloseTime: day === 'closed' ? '' : day[1],
  }));
}

/**
 * Runs the same two steps in the order they depend on: grouping takes days as they come and finds
 * runs by id, so the week must be renumbered first.
 */
const lines = (days: readonly Day[], showClosedHours = true) =>
  ParsePharmacyHours(weekFromMonday(serviceWeek(days)), showClosedHours).map(
    (l) => `${l.DisplayDay} : ${l.DisplayTime}`,
  );

describe('opening hours of a Sunday-first week', () => {
  it('renumbers Monday to 1 and Sunday to 7 and starts the week on Monday', () => {
    // All days share the same hours, so only ids and order can differ.
    const week = weekFromMonday(serviceWeek(Array<Day>(7).fill(nine6)));
    expect(week.map((d) => [d.WeekDayId, d.WeekDayName])).toEqual([
      [1, 'Monday'],
      [2, 'Tuesday'],
      [3, 'Wednesday'],
      [4, 'Thursday'],
      [5, 'Friday'],
      [6, 'Saturday'],
      [7, 'Sunday'],
    ]);
  });

  // Rows list Sunday first but expectations start on Monday. In "two days apart", Monday and
  // Wednesday form the first group; the closed days are 2, 4, 5, 6 and 7, which split into a lone
  // Tuesday and a run from Thursday to Sunday. Closed was met second there, so it is not moved.
  it.each([
    {
      name: 'weekdays, a short Saturday, Sunday closed',
      week: ['closed', nine6, nine6, nine6, nine6, nine6, nine1] as Day[],
      expected: ['Monday - Friday : 9:00 am - 6:00 pm', 'Saturday : 9:00 am - 1:00 pm', 'Sunday : Closed'],
    },
    {
      name: 'a closed group met first moves to the end',
      week: [nine6, 'closed', nine6, nine6, nine6, nine6, nine6] as Day[],
      expected: ['Tuesday - Sunday : 9:00 am - 6:00 pm', 'Monday : Closed'],
    },
    {
      name: 'a closed group met later keeps its place',
      week: [nine1, nine6, nine6, nine6, nine6, nine6, 'closed'] as Day[],
      expected: ['Monday - Friday : 9:00 am - 6:00 pm', 'Saturday : Closed', 'Sunday : 9:00 am - 1:00 pm'],
    },
    {
      name: 'two neighbouring days',
      week: [nine1, nine6, nine6, nine6, nine6, nine6, nine1] as Day[],
      expected: ['Monday - Friday : 9:00 am - 6:00 pm', 'Saturday & Sunday : 9:00 am - 1:00 pm'],
    },
    {
      name: 'two days apart',
      week: ['closed', nine1, 'closed', nine1, 'closed', 'closed', 'closed'] as Day[],
      expected: ['Monday & Wednesday : 9:00 am - 1:00 pm', 'Tuesday, Thursday - Sunday : Closed'],
    },
    {
      name: 'open all day every day',
      week: Array<Day>(7).fill(allDay),
      expected: ['Monday - Sunday : 24 Hours'],
    },
    {
      name: 'midnight to 11:59 pm on some days only',
      week: ['closed', allDay, allDay, allDay, allDay, allDay, nine1] as Day[],
      expected: ['Monday - Friday : 24 Hours', 'Saturday : 9:00 am - 1:00 pm', 'Sunday : Closed'],
    },
    {
      name: 'times compared as sent: "09:00:00 AM" is another group than "9:00:00 AM"',
      week: ['closed', nine6, ['09:00:00 AM', '6:00:00 PM'], nine6, nine6, nine6, 'closed'] as Day[],
      expected: [
        'Monday, Wednesday - Friday : 9:00 am - 6:00 pm',
        'Tuesday : 9:00 am - 6:00 pm',
        'Saturday & Sunday : Closed',
      ],
    },
    {
      name: 'every day closed',
      week: Array<Day>(7).fill('closed'),
      expected: ['Monday - Sunday : Closed'],
    },
  ])('$name', ({ week, expected }) => {
    expect(lines(week)).toEqual(expected);
  });

  // The closed group is still registered but stays empty, and empty groups are filtered out. With
  // Monday closed, that empty group goes to the end, which leaves the open lines unaffected.
  it.each([
    {
      name: 'closed days give no line',
      week: ['closed', nine6, nine6, nine6, nine6, nine6, nine1] as Day[],
      expected: ['Monday - Friday : 9:00 am - 6:00 pm', 'Saturday : 9:00 am - 1:00 pm'],
    },
    {
      name: 'a closed Monday gives no line and moves nothing',
      week: [nine6, 'closed', nine6, nine6, nine6, nine6, nine6] as Day[],
      expected: ['Tuesday - Sunday : 9:00 am - 6:00 pm'],
    },
    { name: 'a week closed throughout gives no line', week: Array<Day>(7).fill('closed'), expected: [] },
  ])('with showClosedHours false: $name', ({ week, expected }) => {
    expect(lines(week, false)).toEqual(expected);
  });

  it('an empty schedule gives no lines', () => {
    // Taking the first entry off an empty week yields undefined, which must not be appended as a
    // day.
    expect(ParsePharmacyHours([], true)).toEqual([]);
    expect(weekFromMonday([])).toEqual([]);
  });
});

describe('day-list text', () => {
  // Builds days with Monday-first ids. Times stay empty because the day list reads only the id and
  // the name.
  const days = (...ids: number[]): ScheduleEntry[] =>
    ids.map((id) => ({
      WeekDayId: id,
      WeekDayName: names[id % 7]!,
      IsOpen: true,
      OpenTime: '',
      CloseTime: '',
    }));

  // Only three or more days in a row collapse to "First - Last". For 1, 2, 4 the pair is listed
  // day by day, and the closing single day gets " & "; for 1-3 and 5-7 the last item is a run, so
  // a comma joins it.
  it.each([
    { name: 'one day', ids: [3], text: 'Wednesday' },
    { name: 'two neighbours', ids: [6, 7], text: 'Saturday & Sunday' },
    { name: 'two apart', ids: [1, 5], text: 'Monday & Friday' },
    { name: 'one run', ids: [1, 2, 3, 4, 5], text: 'Monday - Friday' },
    { name: 'a single day before a run', ids: [1, 3, 4, 5], text: 'Monday, Wednesday - Friday' },
    { name: 'a run before a single day', ids: [1, 2, 3, 5], text: 'Monday - Wednesday & Friday' },
    { name: 'three days apart', ids: [1, 3, 5], text: 'Monday, Wednesday & Friday' },
    { name: 'a pair of neighbours is no run', ids: [1, 2, 4], text: 'Monday, Tuesday & Thursday' },
    { name: 'two runs', ids: [1, 2, 3, 5, 6, 7], text: 'Monday - Wednesday, Friday - Sunday' },
    { name: 'single, run, single', ids: [1, 3, 4, 5, 7], text: 'Monday, Wednesday - Friday & Sunday' },
  ])('$name', ({ ids, text }) => {
    expect(dayListText(days(...ids))).toBe(text);
  });
});

describe('clock times', () => {
  // The hour passes through a number and loses its leading zero, while minutes stay text and keep
  // theirs: "09:05:00 am" gives "9:05 am". Seconds are optional and dropped, and text that does
  // not match, such as "noon", is only trimmed.
  it.each([
    ['9:00:00 AM', '9:00 am'],
    ['12:30:00 PM', '12:30 pm'],
    ['09:05:00 am', '9:05 am'],
    ['11:59 PM', '11:59 pm'],
    [' 7:15:00 PM ', '7:15 pm'],
    ['noon', 'noon'],
    ['', ''],
  ])('%j reads %j', (sent, shown) => {
    expect(displayClock(sent)).toBe(shown);
  });

  it('an open day without times reads "Open"', () => {
    // One day makes one group, so the first line is the whole result. Both times are empty, and
    // without that special case the text would be just " - ".
    const [line] = ParsePharmacyHours(
      [{ WeekDayId: 1, WeekDayName: 'Monday', IsOpen: true, OpenTime: '', CloseTime: '' }],
      true,
    );
    expect(line).toEqual({ DisplayDay: 'Monday', DisplayTime: 'Open' });
  });
});
