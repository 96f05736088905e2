/*
 * Checks the pure functions of `reportRules` with fixed inputs, without a screen or a service.
 * Presets and typed dates become ranges, `reportRequest` turns a range into the texts sent, and
 * the display formats, the patient chooser and the print document are compared with literal
 * results. Times are built from local parts, so the expected calendar days hold in whatever zone
 * the run uses. The tests share no state that changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import type { ReportRequest } from '../core/types/reports';
import {
  DateOptions,
  formatAmount,
  formatReportDate,
  presetRange,
  reportDocument,
  reportPatients,
  reportRequest,
  typedDate,
} from './reportRules';

// Runs under two zones, west and east of UTC: a range is the patient's own calendar days in both.
describe('report request dates', () => {
  // Keeps only the two dates of the request, so `toEqual` ignores `OrderBy` and `LinkTokens`, and
  // the 'LT' token plays no part. Custom is left out of the type because `presetRange` has no
  // range for it.
  const body = (
    preset: typeof DateOptions.LastYear | typeof DateOptions.YearToDate,
    now: Date,
  ): Pick<ReportRequest, 'StartDate' | 'EndDate'> => {
    const { StartDate, EndDate } = reportRequest(presetRange(preset, now), 'LT');
    return { StartDate, EndDate };
  };

  // Months count from 0, so `new Date(2025, 2, 15)` is 15 March. The end is the local day stamped
  // 23:59:59.999Z; converting the instant to UTC instead would shift the day in the two
  // near-midnight cases.
  it.each([
    {
      name: 'year to date, mid-morning: 1 January through today',
      preset: DateOptions.YearToDate,
      now: new Date(2025, 2, 15, 10, 30),
      sent: { StartDate: '2025-01-01', EndDate: '2025-03-15T23:59:59.999Z' },
    },
    {
      name: 'year to date just after midnight still ends today (east of UTC it is yesterday in UTC)',
      preset: DateOptions.YearToDate,
      now: new Date(2025, 2, 15, 0, 30),
      sent: { StartDate: '2025-01-01', EndDate: '2025-03-15T23:59:59.999Z' },
    },
    {
      name: 'year to date late at night ends today (west of UTC it is tomorrow in UTC)',
      preset: DateOptions.YearToDate,
      now: new Date(2025, 2, 15, 23, 45),
      sent: { StartDate: '2025-01-01', EndDate: '2025-03-15T23:59:59.999Z' },
    },
    {
      name: 'last year: 1 January through 31 December of the previous year',
      preset: DateOptions.LastYear,
      now: new Date(2026, 0, 1, 0, 5),
      sent: { StartDate: '2025-01-01', EndDate: '2025-12-31T23:59:59.999Z' },
    },
  ] as const)('$name', ({ preset, now, sent }) => {
    expect(body(preset, now)).toEqual(sent);
  });

  it('a custom range of one typed day asks for that day alone, and the start sorts before the end', () => {
    const day = typedDate('2025-02-10')!;
    const request = reportRequest({ start: day, end: day }, 'LT');
    expect(request).toEqual({
      StartDate: '2025-02-10',
      EndDate: '2025-02-10T23:59:59.999Z',
      OrderBy: '',
      LinkTokens: ['LT'],
    });
    // Compared as texts, as `runCustom` does: '2025-02-10' is a prefix of the end text and so
    // sorts before it. Otherwise a one-day range would be refused as reversed.
    expect(request.StartDate <= request.EndDate).toBe(true);
  });

  // '2025-02-30' has the right digits but fails as a calendar day, while the empty and slashed
  // texts already fail the pattern.
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-02-30', undefined],
    ['', undefined],
    ['03/05/2025', undefined],
  ])('reads the typed date %j', (text, date) => {
    expect(typedDate(text)).toEqual(date);
  });
});

describe('report display formats', () => {
  // Zero is a real amount and shows as 0.00; only a missing or non-finite one gives an empty text.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1250.755, '1,250.76'],
    [1234567.891, '1,234,567.89'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('amount %j shows as %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // The month keeps its leading zero and the day loses it. Without a zone the digits are used
  // directly, and 30 February is caught because `Date` rolls it into March. With a Z the instant
  // is shown in local time, so the expected day depends on the zone of the run.
  it.each([
    ['2024-03-05T00:00:00', '03/5/2024'],
    ['2024-12-25T23:30:00', '12/25/2024'],
    ['2024-11-19', '11/19/2024'],
    ['2024-02-30T00:00:00', ''],
    ['2024-07-04T00:00:00.000Z', new Date(Date.UTC(2024, 6, 4)).getDate() === 4 ? '07/4/2024' : '07/3/2024'],
    ['not a date', ''],
    ['', ''],
  ])('date %j shows as %j', (text, shown) => {
    expect(formatReportDate(text)).toBe(shown);
  });
});

describe('report patients', () => {
  // Passes both filters by default; `over` is spread last, so even an explicit undefined replaces
  // a default.
  const dependant = (FirstName: string, over: Record<string, unknown> = {}) => ({
    FirstName,
    LastName: 'Doe',
    LinkToken: `LT-${FirstName}`,
    DependantClass: 'AUTHORIZED_BY_PATIENT',
    CanRunReports: true,
    ...over,
  });
  const record = (LinkToken: string, Dependants: unknown[]) =>
    ({ FirstName: 'Jane', LastName: 'Doe', LinkToken, Dependants }) as unknown as AccountRecord;

  it('puts the linked holder first and leaves out blocked, account-less and report-less dependants', () => {
    const list = reportPatients(
      record('LT-Jane', [
        dependant('Emma'),
        dependant('Henry', { DependantClass: 'BLOCKED_BY_PATIENT' }),
        dependant('Lucy', { DependantClass: 'PATIENT_NEEDS_ACCOUNT' }),
        dependant('Walt', { CanRunReports: false }),
        dependant('Sam', { CanRunReports: undefined }),
      ]),
    );
    // Sam stays because only an explicit false for `CanRunReports` excludes a dependant.
    expect(list).toEqual([
      { Name: 'JANE DOE', LinkToken: 'LT-Jane' },
      { Name: 'EMMA DOE', LinkToken: 'LT-Emma' },
      { Name: 'SAM DOE', LinkToken: 'LT-Sam' },
    ]);
  });

  it('lists only the dependants of an unlinked holder, and nobody when none may be reported on', () => {
    expect(reportPatients(record('', [dependant('Oscar')]))).toEqual([
      { Name: 'OSCAR DOE', LinkToken: 'LT-Oscar' },
    ]);
    // The empty list is what makes the controller's `open` send the holder to the linking form.
    expect(reportPatients(record('', [dependant('Walt', { CanRunReports: false })]))).toEqual([]);
  });
});

describe('report print document', () => {
  it('carries the heading and every record, with service texts escaped', () => {
    const html = reportDocument({
      heading: {
        title: 'Prescription History for:',
        name: 'Jane Doe',
        from: '01/1/2025',
        through: '03/15/2025',
      },
      blocks: [{ patient: 'Jane <b>Doe</b>', lines: [['Drug: ', 'A & B']] }],
    });
    expect(html).toContain('<title>Document.html</title>');
    expect(html).toContain('from 01/1/2025 through 03/15/2025');
    // The markup in the name must arrive as text, not as a bold element.
    expect(html).toContain('Patient: Jane &lt;b&gt;Doe&lt;/b&gt;');
    expect(html).toContain('Drug: A &amp; B');
  });
});
