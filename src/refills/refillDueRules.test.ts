/*
 * Runs fill lists through runOutEstimate and compares the result as the patient would read it.
 * Table rows cover which fill counts and which inputs give no estimate, and a last case fixes the
 * moment of the reminder. Dates are built and compared in local time, so the outcome does not
 * depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { estimateText, remindDayText, runOutEstimate, type Fill } from './refillDueRules';

const fill = (FillDate: string, ScriptNo = '600101'): Fill => ({ ScriptNo, FillDate });

describe('the run-out estimate of a prescription', () => {
  it.each<[string, Fill[], number | undefined, string | null]>([
    ['one fill', [fill('2026-12-01T00:00:00')], 30, 'Filled 12/01 for 30 days — runs out about 12/31'],
    [
      'a gap: the latest fill counts, not the earlier ones',
      [fill('2026-06-02T00:00:00'), fill('2026-11-20T00:00:00'), fill('2026-07-01T00:00:00')],
      30,
      'Filled 11/20 for 30 days — runs out about 12/20',
    ],
    [
      'a partial fill and its rest on a later day: from the latest',
      [fill('2026-12-01T00:00:00'), fill('2026-12-01T15:30:00'), fill('2026-12-04T00:00:00')],
      30,
      'Filled 12/04 for 30 days — runs out about 01/03',
    ],
    ['a fill of today', [fill('2026-12-25T10:00:00')], 90, 'Filled 12/25 for 90 days — runs out about 03/25'],
    [
      'across the change of clocks',
      [fill('2026-02-20T00:00:00')],
      30,
      'Filled 02/20 for 30 days — runs out about 03/22',
    ],
    ['only other prescriptions filled', [fill('2026-12-01T00:00:00', '600102')], 30, null],
    ['no fill at all', [], 30, null],
    ['an unreadable fill date', [fill('12/01/2026'), fill('2026-02-30T00:00:00')], 30, null],
    ['no days supply', [fill('2026-12-01T00:00:00')], 0, null],
    ['days supply unknown', [fill('2026-12-01T00:00:00')], undefined, null],
  ])('%s', (_, fills, days, text) => {
    // The guard passes null through, so rows without an estimate compare with null and the rest
    // with the text. In the partial-fill row, 4 December plus 30 days is "34 December", which Date
    // rolls over to 01/03.
    const estimate = runOutEstimate(fills, '600101', days);
    expect(estimate && estimateText(estimate)).toBe(text);
  });

  it('reminds at 9 am five days before the run-out day, in local calendar days', () => {
    // February 2026 has 28 days, so 20 February plus 30 days is 22 March, and five days earlier is
    // 17 March (month index 2).
    const estimate = runOutEstimate([fill('2026-02-20T00:00:00')], '600101', 30)!;
    expect(estimate.remindAt).toEqual(new Date(2026, 2, 17, 9, 0));
    expect(remindDayText(estimate)).toBe('03/17');
  });
});
