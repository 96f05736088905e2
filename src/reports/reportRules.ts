import { format, isValid, parse, parseISO } from 'date-fns';
import type { AccountRecord } from '../core/accountTypes';
import type { ComprehensiveReportRecord, FinancialReportRecord } from '../core/types/reports';
import type { DateRange } from '../core/reportRange';
import { escapeHtml, printDocument } from '../core/printDocument';

export type ReportKind = 'Comprehensive' | 'Financial';

export const reportKinds: ReadonlyArray<{ value: ReportKind; label: string }> = [
  { value: 'Comprehensive', label: 'Comprehensive' },
  { value: 'Financial', label: 'Financial History' },
];

export const DateOptions = { LastYear: 0, YearToDate: 1, Custom: 2 } as const;
export type DateOption = (typeof DateOptions)[keyof typeof DateOptions];

export const dateOptions: ReadonlyArray<{ value: DateOption; label: string }> = [
  { value: DateOptions.LastYear, label: 'Last Year' },
  { value: DateOptions.YearToDate, label: 'Year to Date' },
  { value: DateOptions.Custom, label: 'Custom' },
];

export type { DateRange } from '../core/reportRange';
export { reportRequest } from '../core/reportRange';

export interface ReportPatient {
  Name: string;
  LinkToken: string;
}

/** Dependants whose link keeps the holder from seeing their history. */
const NOT_REPORTABLE = ['BLOCKED_BY_PATIENT', 'PATIENT_NEEDS_ACCOUNT'];

/** The chooser: the holder first when linked, then every dependant the holder may run reports for, upper case. */
export function reportPatients(record: AccountRecord | undefined): ReportPatient[] {
  if (!record) return [];
  const entry = (p: { FirstName?: string; LastName?: string; LinkToken?: string }): ReportPatient => ({
    Name: `${(p.FirstName ?? '').toUpperCase()} ${(p.LastName ?? '').toUpperCase()}`,
    LinkToken: p.LinkToken ?? '',
  });
  const list = (record.Dependants ?? [])
    .filter((d) => !NOT_REPORTABLE.includes(d.DependantClass) && d.CanRunReports !== false)
    .map(entry);
  if (record.LinkToken) list.unshift(entry(record));
  return list;
}

/** The range of a preset at `now`, in the phone's zone; Custom has none of its own. */
export function presetRange(
  preset: typeof DateOptions.LastYear | typeof DateOptions.YearToDate,
  now: Date,
): DateRange {
  const year = now.getFullYear();
  if (preset === DateOptions.LastYear) {
    return { start: new Date(year - 1, 0, 1), end: new Date(year - 1, 11, 31) };
  }
  return { start: new Date(year, 0, 1), end: new Date(now.getTime()) };
}

/** A date typed in the custom form (YYYY-MM-DD, as the date input gives it) at local midnight; undefined if none. */
export function typedDate(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const date = parse(text, 'yyyy-MM-dd', new Date(0));
  return isValid(date) ? date : undefined;
}

const amountFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Two decimals with thousands separated by commas (1,234.50); nothing for a missing amount. */
export function formatAmount(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? amountFormat.format(amount) : '';
}

/** MM/d/yyyy (03/5/2024); a service date-time without a zone counts as local time. Unreadable dates show nothing. */
export function formatReportDate(text: string | null | undefined): string {
  if (!text) return '';
  // A text without a zone keeps its calendar day in local time: read the digits directly (a long report has
  // thousands of dates). Texts with a zone go through date-fns.
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(text);
  if (local) {
    const [, year, month, day] = local;
    const date = new Date(Number(year), Number(month) - 1, Number(day));
    if (date.getMonth() !== Number(month) - 1) return '';
    return `${month}/${Number(day)}/${year}`;
  }
  const date = parseISO(text);
  return isValid(date) ? format(date, 'MM/d/yyyy') : '';
}

/** One block of the report body: a bold first line, then labelled lines. */
export interface ReportBlock {
  patient: string;
  lines: ReadonlyArray<readonly [label: string, value: string]>;
}

export interface ReportHeading {
  title: string;
  name: string;
  from: string;
  through: string;
}

/** The report body as the screen shows it and the print job carries it. */
export interface ReportBody {
  heading: ReportHeading | null;
  blocks: ReportBlock[];
}

export const personName = (r: { FirstName?: string; LastName?: string }) =>
  `${r.FirstName ?? ''} ${r.LastName ?? ''}`;

export function comprehensiveBlock(r: Partial<ComprehensiveReportRecord>): ReportBlock {
  return {
    patient: personName(r),
    lines: [
      ['Rx #: ', r.ScriptNo ?? ''],
      ['Drug: ', r.DrugName ?? ''],
      ['Fill Date: ', formatReportDate(r.FillDate)],
      ['Copay: ', formatAmount(r.PaidCopayAmt)],
    ],
  };
}

export function financialBlock(r: Partial<FinancialReportRecord>): ReportBlock {
  return {
    patient: personName(r),
    lines: [
      ['Drug: ', r.DrugName ?? ''],
      ['Copay: ', formatAmount(r.CopayAmt)],
    ],
  };
}

/**
 * The print job's document: the heading block and the record blocks, as the screen lays them out, with every text
 * from the service escaped.
 */
export function reportDocument(body: ReportBody): string {
  const parts: string[] = [];
  if (body.heading) {
    const h = body.heading;
    parts.push(
      `<div class="heading">${escapeHtml(h.title)}<br><h2>${escapeHtml(h.name)}</h2>` +
        `from ${escapeHtml(h.from)} through ${escapeHtml(h.through)}</div>`,
    );
  }
  for (const block of body.blocks) {
    const lines = block.lines.map(([label, value]) => `<div>${escapeHtml(label + value)}</div>`);
    parts.push(
      `<div class="record"><div><strong>Patient: ${escapeHtml(block.patient)}</strong></div>${lines.join('')}</div>`,
    );
  }
  return printDocument(
    parts.join(''),
    '.heading{text-align:center;margin-bottom:1em}.record{margin:0 0 .8em;break-inside:avoid}h2{margin:.2em 0}',
  );
}
