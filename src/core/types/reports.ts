// Records of the reports, pharmacy search and benefit documents, as the service contract gives them.
export type {
  ComprehensiveReportAnswer,
  ComprehensiveReportRecord,
  FinancialReportAnswer,
  FinancialReportRecord,
  FormularyAnswer,
  FormularyLinkRecord,
  NetworkPharmacyRecord,
  PharmaciesAnswer,
  ReportRequest,
} from '../../../contract/reports';
