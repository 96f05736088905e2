/*
 * Requests the two reports, each by a POST that carries the criteria in its body, and passes both
 * answers through `checked`. The optional `options` go on to the request unchanged.
 */
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq, RequestOptions } from '../core/httpq';
import type { ComprehensiveReportAnswer, FinancialReportAnswer, ReportRequest } from '../core/types/reports';
import { checked } from './answerCheck';

/** Answers as they may arrive: a refusal or a fault can leave any field out. */
export type ReportAnswer<T> = Partial<T>;

export function createReportService(http: Httpq, config: ConfigurationService) {
  return {
    GetComprehensiveReport: (request: ReportRequest, options?: RequestOptions) =>
      checked(
        'GetComprehensiveReport',
        http.post<ReportAnswer<ComprehensiveReportAnswer>>(
          config.BaseUrl + '/AccountInfo/Reports/Comprehensive',
          request,
          options,
        ),
      ),
    // Its shape asks less of a line than the comprehensive report does: a drug name and
    // `CopayAmt`, with no script number or fill date, and the amount is not called `PaidCopayAmt`
    // here.
    GetFinancialReport: (request: ReportRequest, options?: RequestOptions) =>
      checked(
        'GetFinancialReport',
        http.post<ReportAnswer<FinancialReportAnswer>>(
          config.BaseUrl + '/AccountInfo/Reports/Financial',
          request,
          options,
        ),
      ),
  };
}

export type ReportService = ReturnType<typeof createReportService>;
