/*
 * Drives the report controller against a fake service and platform, from the opening load through
 * choices, custom ranges, failures and printing. Each test makes its own screen, acts on the
 * controller, then checks both the requests sent and the state the view would show. Popups hold an
 * action up until they are answered, so such tests start the action, answer the popup and only
 * then await the action. Answers held back by a promise let loads overlap in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import type { ReportRequest } from '../core/types/reports';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import { reportController, reportTexts } from './reportController';
import { DateOptions } from './reportRules';

/**
 * A linked holder with one dependant who may be reported on, so that a change of patient has
 * somewhere to go.
 */
const holder = {
  FirstName: 'Jane',
  LastName: 'Doe',
  LinkToken: 'LT-JANE',
  Dependants: [
    {
      FirstName: 'Emma',
      LastName: 'Doe',
      LinkToken: 'LT-EMMA',
      DependantClass: 'ALLOWED_FOR_MINOR',
      CanRunReports: true,
    },
  ],
} as unknown as AccountRecord;

/**
 * The total is deliberately not the sum of the records' co-pays (two records give 10 + 11 = 21),
 * so a test can tell that the answer's own total is shown.
 */
const comprehensive = (records: number, over: Record<string, unknown> = {}) => ({
  StatusCode: 'SUCCESS',
  StatusMessage: '',
  StartDate: '2025-01-01T00:00:00',
  EndDate: '2025-03-15T00:00:00',
  TotalCopayAmt: 1234.5,
  Records: Array.from({ length: records }, (_, i) => ({
    FirstName: 'Emma',
    LastName: 'Doe',
    ScriptNo: `88${i}`,
    DrugName: `Drug ${i}`,
    FillDate: '2025-02-05T00:00:00',
    PaidCopayAmt: 10 + i,
  })),
  ...over,
});

/**
 * The records name John Doe, who is not in the account, so a heading with his name can only come
 * from the answer.
 */
const financial = (records: number, over: Record<string, unknown> = {}) => ({
  StatusCode: 'SUCCESS',
  StatusMessage: '',
  StartDate: '2024-01-01T00:00:00',
  EndDate: '2024-12-31T00:00:00',
  TotalCopayAmt: 1234.5,
  Records: Array.from({ length: records }, (_, i) => ({
    FirstName: 'John',
    LastName: 'Doe',
    DrugName: `Drug ${i}`,
    CopayAmt: 2.5,
  })),
  ...over,
});

/**
 * Returning a promise lets a test hold an answer back and release it later, as the tests of
 * overlapping loads do.
 */
type Answerer = (body: ReportRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Gives a controller whose opening load has already run as far as the fake answers let it. The
 * account and both answers must be in place before the controller is made, because making it sends
 * the first request. The opening request therefore counts in sent(), and a test that causes one
 * more expects two.
 */
async function screen(
  options: { record?: AccountRecord; comprehensive?: Answerer; financial?: Answerer } = {},
) {
  // 15 March 2025, 10:30 local time.
  const t = await createTestContext({ platform: { now: new Date(2025, 2, 15, 10, 30) } });
  t.ctx.userService.SaveUserInformation(options.record ?? holder);
  t.service.on('POST /AccountInfo/Reports/Comprehensive', (b) =>
    (options.comprehensive ?? (() => ({ body: comprehensive(2) })))(b as ReportRequest),
  );
  t.service.on('POST /AccountInfo/Reports/Financial', (b) =>
    (options.financial ?? (() => ({ body: financial(1) })))(b as ReportRequest),
  );
  const unit = reportController(t.ctx);
  await settle();
  // The requests are filtered anew at each call, so sent() and last() follow the test as it goes,
  // and other calls to the service do not disturb the counts.
  const sent = () => t.service.sent.filter((r) => r.operation.includes('/Reports/'));
  return { ...t, unit, sent, last: () => sent().at(-1) };
}

describe('reports: opening', () => {
  it('loads the holder’s comprehensive year-to-date report and shows it with the holder’s name', async () => {
    const t = await screen();
    expect(t.sent()).toHaveLength(1);
    expect(t.last()?.operation).toBe('POST /AccountInfo/Reports/Comprehensive');
    // The patient's own days in every zone: 1 January through the end of today.
    expect(t.last()?.body).toEqual({
      StartDate: '2025-01-01',
      EndDate: '2025-03-15T23:59:59.999Z',
      OrderBy: '',
      LinkTokens: ['LT-JANE'],
    });
    // The name is the holder's although the records are Emma's, so a comprehensive heading does
    // not take it from the records. The month is padded to two digits, the day is not.
    expect(t.unit.body.value.heading).toEqual({
      title: 'Prescription History for:',
      name: 'Jane Doe',
      from: '01/1/2025',
      through: '03/15/2025',
    });
    expect(t.unit.body.value.blocks[0]).toEqual({
      patient: 'Emma Doe',
      lines: [
        ['Rx #: ', '880'],
        ['Drug: ', 'Drug 0'],
        ['Fill Date: ', '02/5/2025'],
        ['Copay: ', '10.00'],
      ],
    });
    // Formatted from TotalCopayAmt, 1234.5, with a thousands separator and two decimals.
    expect(t.unit.total.value).toBe('1,234.50');
    expect(t.unit.loading.value).toBe(false);
  });

  it('sends an account nobody may be reported on to patient linking, without a request', async () => {
    const t = await screen({
      record: {
        ...holder,
        LinkToken: '',
        Dependants: [{ ...holder.Dependants[0]!, CanRunReports: false }],
      },
    });
    // The popup must be answered before the move to patient linking can be checked, and settle
    // gives that move time to happen.
    expect(t.platform.overlays.ok()).toMatchObject({ title: 'ALERT', html: reportTexts.noPatient });
    await settle();
    expect(t.nav.current()).toBe('app.link-patient');
    expect(t.sent()).toHaveLength(0);
  });
});

describe('reports: choices', () => {
  it('a change of kind with Custom chosen asks for the preset range last applied, not the typed dates', async () => {
    const t = await screen();
    await t.unit.selectPreset(DateOptions.LastYear);
    // Kept before Custom is chosen, as the body that the later change of kind must repeat.
    const lastYear = t.last()?.body as ReportRequest;
    await t.unit.selectPreset(DateOptions.Custom);
    t.unit.view.customFrom = '2025-02-01';
    t.unit.view.customThrough = '2025-02-28';
    // The opening load and Last Year make two. Choosing Custom and typing dates sends nothing
    // until the range is run.
    expect(t.sent()).toHaveLength(2);
    await t.unit.selectKind('Financial');
    expect(t.last()?.operation).toBe('POST /AccountInfo/Reports/Financial');
    expect(t.last()?.body).toEqual(lastYear);
    expect(t.unit.body.value.heading).toMatchObject({ title: 'Financial Report for:', name: 'John Doe' });
    expect(t.unit.body.value.blocks[0]?.lines).toEqual([
      ['Drug: ', 'Drug 0'],
      ['Copay: ', '2.50'],
    ]);
  });

  it('a change of patient returns to Year to Date and clears what was shown', async () => {
    const t = await screen();
    await t.unit.selectPreset(DateOptions.Custom);
    // Not awaited, so the next two checks see the screen while Emma's report is still loading: the
    // preset and the cleared body must not wait for the answer.
    const pending = t.unit.selectPatient('LT-EMMA');
    expect(t.unit.view.preset).toBe(DateOptions.YearToDate);
    expect(t.unit.body.value.blocks).toEqual([]);
    await pending;
    expect(t.last()?.body).toMatchObject({ LinkTokens: ['LT-EMMA'] });
  });

  it('keeps the screen on the latest choice when an older answer arrives last', async () => {
    let release: (() => void) | undefined;
    const t = await screen({
      // Only the first request for Jane is held, with five records. Any other is answered at once
      // with one record, so the number of blocks tells whose answer is on the screen.
      comprehensive: (body) =>
        body.LinkTokens[0] === 'LT-JANE' && release === undefined
          ? new Promise((resolve) => (release = () => resolve({ body: comprehensive(5) })))
          : { body: comprehensive(1) },
    });
    // The opening load for jane is still out; emma's answer arrives first.
    await t.unit.selectPatient('LT-EMMA');
    // Jane's answer now arrives after Emma's. Had it been applied, five blocks would show instead
    // of one.
    release?.();
    await settle();
    expect(t.unit.body.value.blocks).toHaveLength(1);
    expect(t.unit.loading.value).toBe(false);
  });

  it('refuses the date-range buttons while a report loads', async () => {
    let release: (() => void) | undefined;
    const t = await screen({
      financial: () => new Promise((resolve) => (release = () => resolve({ body: financial(1) }))),
    });
    const pending = t.unit.selectKind('Financial');
    expect(t.unit.loading.value).toBe(true);
    // The financial report is still held here, so this choice must leave the preset as it was
    // instead of starting a second load.
    await t.unit.selectPreset(DateOptions.LastYear);
    expect(t.unit.view.preset).toBe(DateOptions.YearToDate);
    release?.();
    await pending;
    expect(t.unit.loading.value).toBe(false);
  });
});

describe('reports: custom range', () => {
  it.each([
    { name: 'the same day is sent', from: '2025-02-10', through: '2025-02-10', sent: true },
    { name: 'a start after the end is refused', from: '2025-02-11', through: '2025-02-10', sent: false },
  ])('$name', async ({ from, through, sent }) => {
    const t = await screen();
    await t.unit.selectPreset(DateOptions.Custom);
    t.unit.view.customFrom = from;
    t.unit.view.customThrough = through;
    // Ready even for the reversed range: it does not judge the order of the dates, which is
    // refused only when the range is run.
    expect(t.unit.customReady.value).toBe(true);
    // Awaited only further down, because a refused range first shows a popup that the test has to
    // answer.
    const run = t.unit.runCustom();
    if (!sent) {
      expect(t.platform.overlays.ok()).toMatchObject({ title: 'ERROR', html: reportTexts.rangeReversed });
    }
    await run;
    // The opening request is one; only an accepted range adds a second.
    expect(t.sent()).toHaveLength(sent ? 2 : 1);
  });

  it('an empty answer shows "No Records Found" and no lines of the report before it', async () => {
    const t = await screen({
      // The opening range starts on 1 January and gets three records, while the February range
      // gets none.
      comprehensive: (body) =>
        body.StartDate.startsWith('2025-02')
          ? { body: comprehensive(0, { StatusCode: 'NO_DATA' }) }
          : { body: comprehensive(3) },
    });
    expect(t.unit.body.value.blocks).toHaveLength(3);
    await t.unit.selectPreset(DateOptions.Custom);
    t.unit.view.customFrom = '2025-02-10';
    t.unit.view.customThrough = '2025-02-20';
    await t.unit.runCustom();
    // NO_DATA with an empty list is an ordinary outcome, not a failure: the old blocks go and no
    // popup is shown.
    expect(t.unit.view.noRecords).toBe(true);
    expect(t.unit.body.value).toEqual({ heading: null, blocks: [] });
    expect(t.platform.overlays.shown).toEqual([]);
  });
});

describe('reports: failures and printing', () => {
  // Four ways for a load to fail that must look the same to the patient. The first does carry
  // records, which must not be shown when the status is not SUCCESS.
  const failures: Array<{ name: string; answer: FakeAnswer }> = [
    {
      name: 'a refusal with records',
      answer: { body: comprehensive(2, { StatusCode: 'ERROR' }) },
    },
    { name: 'an answer without a record list', answer: { body: { StatusCode: 'SUCCESS' } } },
    { name: 'a failed call', answer: { status: 500, body: { Message: 'down' } } },
    { name: 'no answer', answer: 'drop' },
  ];
  it.each(failures)(
    '$name gives the ERROR popup, ends loading and shows no empty heading or total',
    async ({ answer }) => {
      // The opening load itself fails here, so its popup is already waiting when screen returns.
      const t = await screen({ comprehensive: () => answer });
      expect(t.platform.overlays.ok()).toMatchObject({ title: 'ERROR', html: reportTexts.loadFailure });
      await settle();
      expect(t.unit.loading.value).toBe(false);
      // Not "from  through " over nothing, nor "Total Copay: $ " with no amount.
      expect(t.unit.body.value).toEqual({ heading: null, blocks: [] });
      expect(t.unit.totalShown.value).toBe(false);
    },
  );

  it('a failed financial load after a comprehensive report shows no financial heading or total', async () => {
    const t = await screen({ financial: () => ({ status: 500, body: { Message: 'down' } }) });
    // The opening report did show its total, so the false at the end proves that the total was
    // taken away, not that it was never there.
    expect(t.unit.totalShown.value).toBe(true);
    const pending = t.unit.selectKind('Financial');
    // Lets the failure get as far as its popup, which is answered before the change of kind is
    // awaited.
    await settle();
    t.platform.overlays.ok();
    await pending;
    expect(t.unit.body.value.heading).toBeNull();
    expect(t.unit.totalShown.value).toBe(false);
  });

  it('prints the body on the screen as one job, or tells that printing is not available', async () => {
    const t = await screen();
    await t.unit.print();
    expect(t.platform.printer.jobs).toHaveLength(1);
    const job = t.platform.printer.jobs[0]!;
    expect(job.name).toBe('Document.html');
    expect(job.html).toContain(
      'Prescription History for:<br><h2>Jane Doe</h2>from 01/1/2025 through 03/15/2025',
    );
    // This is the second record's number, so the job goes beyond the first block.
    expect(job.html).toContain('<div>Rx #: 881</div>');
    t.platform.printer.isAvailable = false;
    const pending = t.unit.print();
    await settle();
    expect(t.platform.overlays.ok()).toEqual({ kind: 'systemAlert', html: 'Printing Not Available' });
    await pending;
    // Still the one job from before: without a printer the alert takes the place of a job.
    expect(t.platform.printer.jobs).toHaveLength(1);
  });
});
