import { computed, markRaw, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { latestAnswer } from '../core/latestAnswer';
import { PRINT_JOB_NAME } from '../core/printDocument';
import type { ComprehensiveReportAnswer, FinancialReportAnswer, ReportRequest } from '../core/types/reports';
import type { ReportAnswer } from '../services/reportService';
import {
  comprehensiveBlock,
  DateOptions,
  financialBlock,
  formatAmount,
  formatReportDate,
  personName,
  presetRange,
  reportDocument,
  reportPatients,
  reportRequest,
  typedDate,
  type DateOption,
  type DateRange,
  type ReportBody,
  type ReportKind,
  type ReportPatient,
} from './reportRules';

export const reportTexts = {
  noPatientTitle: 'ALERT',
  noPatient:
    "Your account might not be linked to your patient data. You'll be routed to the form to link your profile.",
  errorTitle: 'ERROR',
  loadFailure: 'There was a problem getting your report information.',
  rangeReversed: "Your 'From' Date <strong>CANNOT</strong> Be Greater Than Your 'Through' Date.",
  noPrinter: 'Printing Not Available',
} as const;

type Comprehensive = ReportAnswer<ComprehensiveReportAnswer>;
type Financial = ReportAnswer<FinancialReportAnswer>;

export interface ReportState {
  patients: ReportPatient[];
  /** The chosen patient. */
  linkToken: string;
  kind: ReportKind;
  preset: DateOption;
  /** The range of the preset last applied. */
  presetRange: DateRange;
  /** The custom form's fields as typed (YYYY-MM-DD). */
  customFrom: string;
  customThrough: string;
  noRecords: boolean;
  comprehensive: Comprehensive | undefined;
  financial: Financial | undefined;
  /** The name of the financial answer's first record. */
  financialName: string;
  /** The range of the last successful answer, as the service sent it. */
  shownStart: string;
  shownEnd: string;
}

/** The reports screen: one patient's prescription or copay history over a range, shown and printed. */
export function reportController(ctx: AppContext) {
  const gate = latestAnswer();
  const view = reactive<ReportState>({
    patients: [],
    linkToken: '',
    kind: 'Comprehensive',
    preset: DateOptions.YearToDate,
    presetRange: presetRange(DateOptions.YearToDate, ctx.clock.now()),
    customFrom: '',
    customThrough: '',
    noRecords: false,
    comprehensive: undefined,
    financial: undefined,
    financialName: '',
    shownStart: '',
    shownEnd: '',
  });

  const loading = computed(() => gate.busy);
  const customReady = computed(
    () => typedDate(view.customFrom) !== undefined && typedDate(view.customThrough) !== undefined,
  );

  /** The kept answer of the chosen kind: none before the first answer, or after every load of it failed. */
  const kept = computed(() => (view.kind === 'Financial' ? view.financial : view.comprehensive));

  /** The report body of the chosen kind, as shown and as printed; no heading without an answer to head. */
  const body = computed<ReportBody>(() => {
    const range = { from: formatReportDate(view.shownStart), through: formatReportDate(view.shownEnd) };
    const headed = !view.noRecords && kept.value !== undefined;
    if (view.kind === 'Financial') {
      return {
        heading: headed ? { title: 'Financial Report for:', name: view.financialName, ...range } : null,
        blocks: (view.financial?.Records ?? []).map(financialBlock),
      };
    }
    const holder = ctx.userService.GetUserInformation();
    return {
      heading: headed
        ? { title: 'Prescription History for:', name: personName(holder ?? {}), ...range }
        : null,
      blocks: (view.comprehensive?.Records ?? []).map(comprehensiveBlock),
    };
  });

  const total = computed(() => formatAmount(kept.value?.TotalCopayAmt));
  /** The totals bar: only over a report that is there, never a bare "Total Copay: $". */
  const totalShown = computed(() => !loading.value && !view.noRecords && kept.value !== undefined);

  async function failed(): Promise<void> {
    await ctx.ui.popup(reportTexts.errorTitle, reportTexts.loadFailure);
  }

  /** Sends through the gate; undefined when the request failed (told) or a newer one is out (dropped). */
  async function ask<T>(load: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    try {
      const outcome = await gate.run(load);
      // An answer for a patient, kind or range no longer chosen is dropped: a newer request is out.
      return outcome.current ? outcome.value : undefined;
    } catch {
      await failed();
      return undefined;
    }
  }

  function showRange(answer: { StartDate?: string; EndDate?: string }): void {
    view.shownStart = answer.StartDate ?? '';
    view.shownEnd = answer.EndDate ?? '';
  }

  async function send(request: ReportRequest): Promise<void> {
    if (!view.linkToken) {
      await ctx.ui.popup(reportTexts.errorTitle, reportTexts.loadFailure);
      await ctx.nav.go('app.link-patient');
      return;
    }
    if (view.kind === 'Financial') {
      const answer = await ask((signal) => ctx.reportService.GetFinancialReport(request, { signal }));
      if (!answer) return;
      if (!Array.isArray(answer.Records) || answer.StatusCode !== 'SUCCESS') return failed();
      // Answers are replaced whole, never changed: kept raw, so a long report costs no reactive wrapping.
      view.financial = markRaw(answer);
      const first = answer.Records[0];
      if (first) view.financialName = personName(first);
      else view.noRecords = true;
      showRange(answer);
      return;
    }
    const answer = await ask((signal) => ctx.reportService.GetComprehensiveReport(request, { signal }));
    if (!answer) return;
    if (!Array.isArray(answer.Records)) return failed();
    if (answer.Records.length === 0) {
      // Whatever the status: "No Records Found" never stands above the lines of an earlier report.
      view.noRecords = true;
      view.comprehensive = undefined;
      return;
    }
    if (answer.StatusCode !== 'SUCCESS') return failed();
    view.comprehensive = markRaw(answer);
    showRange(answer);
  }

  /** Loads the chosen preset's range; `clear` also drops the comprehensive records shown. */
  function loadPreset(clear: boolean): Promise<void> {
    view.noRecords = false;
    if (clear) view.comprehensive = undefined;
    if (view.preset !== DateOptions.Custom) view.presetRange = presetRange(view.preset, ctx.clock.now());
    return send(reportRequest(view.presetRange, view.linkToken));
  }

  function selectPatient(linkToken: string): Promise<void> {
    view.linkToken = linkToken;
    view.preset = DateOptions.YearToDate;
    view.presetRange = presetRange(DateOptions.YearToDate, ctx.clock.now());
    view.comprehensive = undefined;
    view.financial = undefined;
    view.financialName = '';
    return loadPreset(true);
  }

  function selectKind(kind: ReportKind): Promise<void> {
    if (kind === view.kind) return Promise.resolve();
    view.kind = kind;
    return loadPreset(false);
  }

  /** Last Year and Year to Date load at once; Custom only opens the form. Refused while a report loads. */
  function selectPreset(preset: DateOption): Promise<void> {
    if (loading.value) return Promise.resolve();
    view.preset = preset;
    if (preset === DateOptions.Custom) return Promise.resolve();
    return loadPreset(true);
  }

  async function runCustom(): Promise<void> {
    const start = typedDate(view.customFrom);
    const end = typedDate(view.customThrough);
    if (!start || !end) return;
    view.noRecords = false;
    const request = reportRequest({ start, end }, view.linkToken);
    if (request.StartDate > request.EndDate) {
      await ctx.ui.popup(reportTexts.errorTitle, reportTexts.rangeReversed);
      return;
    }
    return send(request);
  }

  /** Hands the body on the screen to the print service as one job. */
  async function print(): Promise<void> {
    const printer = ctx.platform.printer;
    if (!(await printer.available())) {
      await ctx.ui.systemAlert(reportTexts.noPrinter);
      return;
    }
    try {
      await printer.print({ name: PRINT_JOB_NAME, html: reportDocument(body.value) });
    } catch {
      // A job failing inside the print service is the print service's to tell.
    }
  }

  async function open(): Promise<void> {
    view.patients = reportPatients(ctx.userService.GetUserInformation());
    const first = view.patients[0];
    if (!first) {
      await ctx.ui.popup(reportTexts.noPatientTitle, reportTexts.noPatient);
      await ctx.nav.go('app.link-patient');
      return;
    }
    view.linkToken = first.LinkToken;
    await loadPreset(true);
  }

  const ready = open();

  return {
    view,
    loading,
    customReady,
    body,
    total,
    totalShown,
    ready,
    selectPatient,
    selectKind,
    selectPreset,
    runCustom,
    print,
    dispose: () => gate.drop(),
  };
}

export type ReportController = ReturnType<typeof reportController>;
