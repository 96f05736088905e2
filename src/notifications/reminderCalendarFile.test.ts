import { describe, expect, it } from 'vitest';
import { reminderCalendarFile } from './reminderCalendarFile';

describe('the calendar file of a web reminder', () => {
  it('repeats daily from its local start, written without a zone so that DST keeps its time of day', async () => {
    const at = new Date(2026, 2, 7, 8, 5, 0).getTime() / 1000;
    const file = await reminderCalendarFile({
      id: 3,
      title: 'Fernhollow',
      text: 'Blue pill',
      every: 'day',
      at,
    });
    const lines = file.text.split(/\r\n/);
    expect(file).toMatchObject({ name: 'reminder-3.ics', type: 'text/calendar' });
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTART:20260307T080500',
        'RRULE:FREQ=DAILY',
        'SUMMARY:Fernhollow',
        'DESCRIPTION:Blue pill',
        'LOCATION:Pharmacy Reminder',
        'DURATION:PT30M',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:PT0S',
      ]),
    );
  });
});
