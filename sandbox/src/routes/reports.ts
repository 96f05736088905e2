/*
 * Answers two reports on one patient's prescription fills, differing in the copay they total and
 * the columns they show. Both handlers go through fillsOf, which checks the account's permission,
 * then validates the dates and reads the fills. The rows are then mapped to the answer, beside a
 * rounded total and the range that was applied. Failed checks are thrown as errors, so a handler
 * past that call has fills it may show.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ComprehensiveReportAnswer, FinancialReportAnswer, ReportRequest } from '../../../contract/index.js';
import { clientOf, sessionOf } from '../context.js';
import { badRequest } from '../domain/badRequest.js';
import { appliedRange, reportDays } from '../domain/reportRange.js';
import type { ReportFill, ReportsRepository } from '../repositories/reports.js';
import { answers } from './answers.js';

/**
 * Fastify takes the HTTP status from a thrown error's statusCode, so this becomes a 403 answer.
 */
const forbidden = (message: string): Error & { statusCode: number } =>
  Object.assign(new Error(message), { statusCode: 403 });

/**
 * Rounds away binary fractions left by summing: 0.1 + 0.2 gives 0.30000000000000004, which becomes
 * 30 and then 0.3.
 */
const cents = (amount: number): number => Math.round(amount * 100) / 100;

/** A real calendar day in YYYY-MM-DD (the schema has checked the form). */
function isCalendarDay(text: string): boolean {
  const date = new Date(`${text}T00:00:00.000Z`);
  // The NaN test must come first, because toISOString throws on an invalid date. The round trip
  // catches days that roll over: 2026-02-30 comes back as 2026-03-02 and is rejected.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** The fills a report request covers: every fill of its days, the first through the last (see `reportDays`). */
function coveredFills(repository: ReportsRepository, clientId: number, body: ReportRequest): ReportFill[] {
  if (!isCalendarDay(body.StartDate)) throw badRequest(`StartDate ${body.StartDate} is not a calendar day.`);
  // Parsed only to reject an unreadable EndDate before reportDays works on it; the days queried
  // come from reportDays.
  const end = new Date(body.EndDate);
  if (Number.isNaN(end.getTime())) throw badRequest(`EndDate ${body.EndDate} is not a date.`);
  const days = reportDays(body);
  // Equal days pass, so a range of a single day is accepted.
  if (days.first > days.last) throw badRequest('StartDate lies after EndDate.');
  return repository.fills(clientId, body.LinkTokens[0] ?? '', days.first, days.last);
}

/**
 * POST /AccountInfo/Reports/Comprehensive and /Financial: one patient's fills over a range. The patient is named by
 * the one link token of the request, which the signed-in account must be allowed to run reports for (else 403).
 */
const reportsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);
  const reports = app.sandbox.repositories.reports;

  function fillsOf(
    request: Parameters<typeof sessionOf>[0] & Parameters<typeof clientOf>[0],
    body: ReportRequest,
  ) {
    const linkToken = body.LinkTokens[0] ?? '';
    // Permission is checked before the dates, so an account without it gets the 403 even when the
    // range is invalid too.
    if (!reports.mayReportOn(sessionOf(request).accountId, linkToken, app.sandbox.clock())) {
      throw forbidden('You may not see the reports of this patient.');
    }
    return coveredFills(reports, clientOf(request).id, body);
  }

  // Starts from the same reportDays result as the query, so the range in the answer follows the
  // days that were read.
  const range = (body: ReportRequest) => appliedRange(reportDays(body));

  app.post(
    '/AccountInfo/Reports/Comprehensive',
    { schema: { body: ReportRequest, response: answers(ComprehensiveReportAnswer) } },
    (request) => {
      const fills = fillsOf(request, request.body);
      // Without fills the total is 0 and Records is empty. FillDate gets a midnight time with no
      // zone, which JavaScript reads as local time.
      return {
        StatusCode: 'SUCCESS',
        StatusMessage: '',
        ...range(request.body),
        TotalCopayAmt: cents(fills.reduce((sum, f) => sum + f.paidCopayAmt, 0)),
        Records: fills.map((f) => ({
          FirstName: f.firstName,
          LastName: f.lastName,
          ScriptNo: f.scriptNo,
          DrugName: f.drugName,
          FillDate: `${f.fillDate}T00:00:00`,
          PaidCopayAmt: f.paidCopayAmt,
        })),
      };
    },
  );

  app.post(
    '/AccountInfo/Reports/Financial',
    { schema: { body: ReportRequest, response: answers(FinancialReportAnswer) } },
    (request) => {
      const fills = fillsOf(request, request.body);
      // Totals copayAmt, where the comprehensive report totals paidCopayAmt, and leaves out the
      // script number and fill date.
      return {
        StatusCode: 'SUCCESS',
        StatusMessage: '',
        ...range(request.body),
        TotalCopayAmt: cents(fills.reduce((sum, f) => sum + f.copayAmt, 0)),
        Records: fills.map((f) => ({
          FirstName: f.firstName,
          LastName: f.lastName,
          DrugName: f.drugName,
          CopayAmt: f.copayAmt,
        })),
      };
    },
  );
  done();
};

export default reportsRoutes;
