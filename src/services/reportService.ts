import * as v from 'valibot';
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import { answerShape, checked, listOf } from '../core/answerShape';
import type { ComprehensiveReportAnswer, FinancialReportAnswer, ReportRequest } from '../core/types/reports';

/** Answers as they may arrive: a refusal or a fault can leave any field out. */
export type ReportAnswer<T> = Partial<T>;

// The report lines as they are shown and totalled.
const comprehensiveAnswer = answerShape({
  Records: listOf({
    ScriptNo: v.string(),
    DrugName: v.string(),
    FillDate: v.string(),
    PaidCopayAmt: v.number(),
  }),
});
const financialAnswer = answerShape({
  Records: listOf({ DrugName: v.string(), CopayAmt: v.number() }),
});

export function createReportService(http: Httpq, config: ConfigurationService) {
  return {
    GetComprehensiveReport: (request: ReportRequest) =>
      checked(
        comprehensiveAnswer,
        http.post<ReportAnswer<ComprehensiveReportAnswer>>(
          config.BaseUrl + '/AccountInfo/Reports/Comprehensive',
          request,
        ),
      ),
    GetFinancialReport: (request: ReportRequest) =>
      checked(
        financialAnswer,
        http.post<ReportAnswer<FinancialReportAnswer>>(
          config.BaseUrl + '/AccountInfo/Reports/Financial',
          request,
        ),
      ),
  };
}

export type ReportService = ReturnType<typeof createReportService>;
