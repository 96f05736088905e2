/*
 * Posts date ranges to the Comprehensive and Financial report routes and checks which fills come
 * back, how the range is read and who may see whom. A test signs in for a session token, fetches
 * the patient's link token straight from the database with tokenOf(), wraps it with the dates in
 * body() and sends it with report(). The two tokens are separate: the session says who asks, the
 * link token says whose fills are wanted. Expected values are mostly derived from the answers
 * themselves, so the tests lean little on the exact demo data.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  ComprehensiveReportAnswer,
  FinancialReportAnswer,
  type ReportRequest,
} from '../../contract/index.js';
import { build, call, expectShape, signIn } from './helpers.js';

const jane = 'jane.doe@example.com';

/**
 * Returns the account holder's own link token, or that of the dependant with the given first name.
 * The query is tied to one pharmacy because the same e-mail address can exist under another client
 * with a different token.
 */
function tokenOf(app: FastifyInstance, email: string, dependant?: string): string {
  const sql =
    dependant === undefined
      ? `SELECT a.link_token FROM accounts a JOIN clients c ON c.id = a.client_id
          WHERE c.pharmacy = 'fernhollow' AND a.email = ?`
      : `SELECT d.link_token FROM dependants d JOIN accounts a ON a.id = d.account_id
           JOIN clients c ON c.id = a.client_id WHERE c.pharmacy = 'fernhollow' AND a.email = ? AND d.first_name = ?`;
  // Must hold as many values as the chosen query has placeholders; better-sqlite3 throws on a
  // mismatch.
  const args = dependant === undefined ? [email] : [email, dependant];
  return app.sandbox.db
    .prepare(sql)
    .pluck()
    .get(...args) as string;
}

const body = (linkToken: string, StartDate: string, EndDate: string): ReportRequest => ({
  StartDate,
  EndDate,
  OrderBy: '',
  LinkTokens: [linkToken],
});

/**
 * The payload may be undefined, which sends the request without a body.
 */
async function report(app: FastifyInstance, token: string, kind: string, payload: object | undefined) {
  return call(app, { method: 'POST', url: `/v19.0/AccountInfo/Reports/${kind}`, token, payload });
}

describe('reports', () => {
  it('answers the fills of the range, end day included, with the totals of each kind', async () => {
    const { app } = await build();
    const token = await signIn(app, jane);
    const own = tokenOf(app, jane);
    // The test clock stands at 2026-03-02: the whole of 2025 lies in the history.
    const year = body(own, '2025-01-01', '2025-12-31T23:59:59.000Z');
    const comprehensive = await report(app, token, 'Comprehensive', year);
    expect(comprehensive.statusCode).toBe(200);
    const answer = comprehensive.json<ComprehensiveReportAnswer>();
    expectShape(ComprehensiveReportAnswer, answer);
    // The start was sent as a bare day and comes back with midnight added, still without a zone.
    expect(answer).toMatchObject({ StatusCode: 'SUCCESS', StartDate: '2025-01-01T00:00:00' });
    expect(answer.Records.length).toBeGreaterThan(40);
    // ISO dates sort as text in order of time, so plain string comparison works. The upper bound
    // is exclusive to let in 31 December at any hour.
    expect(answer.Records.every((r) => r.FillDate >= '2025-01-01' && r.FillDate < '2026-01-01')).toBe(true);
    expect(answer.Records.some((r) => r.PaidCopayAmt === 1250.75)).toBe(true);

    const financial = (await report(app, token, 'Financial', year)).json<FinancialReportAnswer>();
    expectShape(FinancialReportAnswer, financial);
    // Both kinds must list the same fills for the same range; they differ in the amounts they
    // total.
    expect(financial.Records).toHaveLength(answer.Records.length);
    const charged = financial.Records.reduce((sum, r) => sum + r.CopayAmt, 0);
    // Adding fractions in floating point leaves tiny errors, so the sum is compared to the cent
    // instead of exactly.
    expect(financial.TotalCopayAmt).toBeCloseTo(charged, 2);
    // Some fills were waived or paid in part at the counter.
    expect(answer.TotalCopayAmt).toBeLessThan(financial.TotalCopayAmt);

    // A range of one day holds exactly that day's fills.
    const day = answer.Records[0]!.FillDate.slice(0, 10);
    const single = (
      await report(app, token, 'Comprehensive', body(own, day, `${day}T23:59:59.000Z`))
    ).json<ComprehensiveReportAnswer>();
    expect(single.Records.length).toBeGreaterThan(0);
    // Guarded by the length check before it, since every() is true for an empty list.
    expect(single.Records.every((r) => r.FillDate.startsWith(day))).toBe(true);
  });

  it('reads a range as whole calendar days and answers it as days without a zone', async () => {
    const { app } = await build();
    const token = await signIn(app, jane);
    const own = tokenOf(app, jane);
    const year = (
      await report(app, token, 'Financial', body(own, '2025-01-01', '2025-12-31T23:59:59.999Z'))
    ).json<FinancialReportAnswer>();
    // The app shows these in the phone's zone: with a zone, east of UTC the end would show as 1 January.
    expect(year).toMatchObject({ StartDate: '2025-01-01T00:00:00', EndDate: '2025-12-31T23:59:59' });

    const all = (
      await report(app, token, 'Comprehensive', body(own, '2025-01-01', '2025-12-31T23:59:59.999Z'))
    ).json<ComprehensiveReportAnswer>();
    // A Set keeps the order of first appearance, so the first two entries are the first two days
    // in the order of the answer. The check below relies on that order being ascending.
    const days = [...new Set(all.Records.map((r) => r.FillDate.slice(0, 10)))];
    const [first, second] = [days[0]!, days[1]!];
    // Whatever time of day the end carries, the whole of its day is in; the day after it is not.
    for (const end of [`${second}T23:59:59.999Z`, `${second}T00:00:00.000Z`]) {
      const answer = (
        await report(app, token, 'Comprehensive', body(own, first, end))
      ).json<ComprehensiveReportAnswer>();
      // Both ends of the loop, the last millisecond of the day and its midnight, are answered as
      // the same 23:59:59. An end taken literally at midnight could lose fills made later that
      // day.
      expect(answer.EndDate).toBe(`${second}T23:59:59`);
      expect([...new Set(answer.Records.map((r) => r.FillDate.slice(0, 10)))]).toEqual([first, second]);
    }
  });

  it('answers a range without fills with an empty list', async () => {
    const { app } = await build();
    const token = await signIn(app, 'expiring@example.com');
    const answer = (
      await report(
        app,
        token,
        'Comprehensive',
        body(tokenOf(app, 'expiring@example.com'), '2025-01-01', '2025-12-31T23:59:59.000Z'),
      )
    ).json<ComprehensiveReportAnswer>();
    // With nothing to add up the total is the number 0, not null, and the answer still counts as a
    // success.
    expect(answer).toMatchObject({ StatusCode: 'SUCCESS', Records: [], TotalCopayAmt: 0 });
  });

  // The session is Jane's in all three cases, and only the patient differs. Being her dependant is
  // therefore not enough: the dependant must allow reports and must not be blocked.
  it.each([
    { name: 'a reportable dependant', dependant: 'Emma', status: 200 },
    { name: 'a dependant who does not allow reports', dependant: 'Walter', status: 403 },
    { name: 'a blocked dependant', dependant: 'Henry', status: 403 },
  ])('lets jane see $name: $status', async ({ dependant, status }) => {
    const { app } = await build();
    const token = await signIn(app, jane);
    const response = await report(
      app,
      token,
      'Financial',
      body(tokenOf(app, jane, dependant), '2025-01-01', '2025-12-31T23:59:59.000Z'),
    );
    expect(response.statusCode).toBe(status);
  });

  // The link token is real and belongs to Jane, but the session is another account's. Knowing a
  // token gives no access to its reports.
  it("refuses another account's patient with 403", async () => {
    const { app } = await build();
    const token = await signIn(app, 'expiring@example.com');
    const response = await report(
      app,
      token,
      'Comprehensive',
      body(tokenOf(app, jane), '2025-01-01', '2025-12-31T23:59:59.000Z'),
    );
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ Message: 'You may not see the reports of this patient.' });
  });

  // Each payload replaces only the keys it names in an otherwise good request. The end without a
  // zone, for example, keeps the start of 2025-01-01, so the order of the dates is fine and the
  // missing zone is the only fault.
  it.each([
    {
      name: 'a start after the end',
      payload: { StartDate: '2025-02-02', EndDate: '2025-02-01T23:59:59.000Z' },
    },
    { name: 'no calendar day', payload: { StartDate: '2025-02-30', EndDate: '2025-03-01T23:59:59.000Z' } },
    { name: 'an end without a zone', payload: { EndDate: '2025-03-01T23:59:59' } },
    { name: 'two patients', payload: { LinkTokens: ['A', 'B'] } },
    { name: 'no body', payload: undefined },
  ])('refuses $name with 400 and a message', async ({ payload }) => {
    const { app } = await build();
    const token = await signIn(app, jane);
    // Handled apart because spreading undefined adds nothing: the case without a body would
    // otherwise send the complete, valid request.
    const full =
      payload === undefined
        ? undefined
        : { ...body(tokenOf(app, jane), '2025-01-01', '2025-12-31T23:59:59.000Z'), ...payload };
    const response = await report(app, token, 'Comprehensive', full);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toBeTruthy();
  });

  // Patient 'A' comes from no account either, but the answer is 401 and not 403: the session is
  // judged before the patient.
  it('needs a session', async () => {
    const { app } = await build();
    const response = await report(
      app,
      'nope',
      'Comprehensive',
      body('A', '2025-01-01', '2025-12-31T23:59:59.000Z'),
    );
    expect(response.statusCode).toBe(401);
  });
});
