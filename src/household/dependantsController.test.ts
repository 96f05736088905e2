/*
 * Drives the dependants screen through its controller: the list, the sheet that links a new
 * dependant and the sheet that shows one dependant's details. `screen` stores an account record,
 * scripts the types request, builds the controller and waits until it is ready; each test then
 * adds the answers it needs. Popups and messages hold an action until they are closed, so tests
 * start the action, call `settle`, look at the state behind the overlay, and close it before
 * awaiting the action. The clock stands at 15 January 2026, on which the age cases depend.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord, CaregiverRecord, DependantRecord } from '../core/accountTypes';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import type { ClientProfile } from '../core/profile';
import { dependantsController } from './dependantsController';

/**
 * The default is an adult who has authorised the patient, may be viewed and whose link does not
 * expire; tests override only what they are about.
 */
const dependant = (over: Partial<DependantRecord>): DependantRecord => ({
  LinkToken: 'LT-JOHN',
  FirstName: 'John',
  LastName: 'Doe',
  DateOfBirth: '1979-03-14T00:00:00.000Z',
  DependantClass: 'AUTHORIZED_BY_PATIENT',
  DependantStatus: 'Authorized By Patient',
  DependantMessage: '',
  CanRefillScripts: true,
  CanRunReports: false,
  CanViewData: true,
  IsAuthorized: true,
  DoLinksExpire: false,
  LinkExpireDate: '1900-01-01T00:00:00.000Z',
  LinkExpireDays: 0,
  ...over,
});

const caregiver = (over: Partial<CaregiverRecord>): CaregiverRecord => ({
  LinkToken: 'CG-MARIA',
  FirstName: 'Maria',
  LastName: 'Lopez',
  DateOfBirth: '1988-12-01T00:00:00.000Z',
  IsAuthorized: false,
  CanViewData: false,
  CanEditData: false,
  CanRefillScripts: false,
  CanRunReports: false,
  ...over,
});

/**
 * `over` is spread last and replaces whole lists: passing Dependants drops the default John unless
 * he is included again.
 */
const record = (over: Partial<AccountRecord> = {}) =>
  ({
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    FirstName: 'Jane',
    LastName: 'Doe',
    LinkToken: 'LT-JANE',
    Dependants: [dependant({})],
    Caregivers: [
      caregiver({}),
      caregiver({ LinkToken: 'CG-ROB', FirstName: 'Robert', IsAuthorized: true, CanRunReports: true }),
    ],
    ...over,
  }) as unknown as AccountRecord;

const types = {
  StatusCode: 'SUCCESS',
  StatusMessage: '',
  DependantTypes: [{ DependantTypeId: 1, DependantTypeName: 'Child' }],
};
const ok = { body: { StatusCode: 'SUCCESS', StatusMessage: '' } };

async function screen(
  options: { stored?: AccountRecord; profile?: Partial<ClientProfile>; types?: FakeAnswer } = {},
) {
  // Ten in the morning local time, so ages and date texts do not depend on the day the tests run.
  const t = await createTestContext({
    profile: options.profile,
    platform: { now: new Date(2026, 0, 15, 10) },
  });
  // Both the stored record and the types answer must be in place before the controller is built,
  // since it shows the one and requests the other from the start.
  t.ctx.userService.SaveUserInformation(options.stored ?? record());
  t.service.on('GET /Lists/Dependants', options.types ?? { body: types });
  const u = dependantsController(t.ctx);
  await u.ready;
  return { ...t, u, overlays: t.platform.overlays };
}

/** Types a complete add form: the date field is left once, so the age check has run. */
function fill(u: ReturnType<typeof dependantsController>, dob = '03/14/1979') {
  u.add.open();
  u.add.sheet.PrescriptionNumber = '9400117';
  u.add.sheet.dobShown = dob;
  // Also remembers this date as judged, so a following `link()` does not check it again.
  u.add.checkAge();
  u.add.sheet.DependantTypeId = 1;
}

/**
 * Filtering by operation keeps the types request, which is sent whenever the screen opens, out of
 * the counts.
 */
const sentTo = (t: { service: { sent: { operation: string; body: unknown }[] } }, operation: string) =>
  t.service.sent.filter((s) => s.operation === operation);

describe('dependants screen', () => {
  it('shows the stored dependants at once, prepared, and fetches the types', async () => {
    const { u } = await screen();
    expect(u.view.dependants.map((d) => d.IsAuthorized)).toEqual([true]);
    expect(u.rows.value.map(({ name, year, tone, line }) => ({ name, year, tone, line }))).toEqual([
      { name: 'JOHN DOE', year: '1979', tone: 'success', line: undefined },
    ]);
    expect(u.view.types).toEqual(types.DependantTypes);
  });

  it.each([
    {
      name: 'a refusal',
      answer: { body: { StatusCode: 'DOWN', StatusMessage: 'Lists are down' } },
      detail: 'Lists are down',
    },
    { name: 'a failed request', answer: { status: 500, body: { Message: 'Broken' } }, detail: 'Broken' },
  ])('tells of $name to fetch the types; the type choice stays empty', async ({ answer, detail }) => {
    // Set up by hand instead of through `screen`, because the message is still open while the test
    // looks at it.
    const t = await createTestContext();
    t.service.on('GET /Lists/Dependants', answer);
    const u = dependantsController(t.ctx);
    await settle();
    expect(t.platform.overlays.open[0]?.html).toContain(
      'There was a problem getting dependent types.<br/> ' + detail,
    );
    expect(u.view.types).toEqual([]);
  });
});

describe('add sheet', () => {
  // Each row starts from the complete form of `fill` and changes one thing, so a disabled button
  // can be traced to a single condition.
  it.each([
    {
      name: 'before the date field was left',
      act: (u: ReturnType<typeof dependantsController>) => (u.add.sheet.ageChecked = false),
      can: false,
    },
    {
      name: 'with a partly typed date',
      // Digits that do not make a whole date invalidate the form, although the age check has
      // already run for the earlier date.
      act: (u: ReturnType<typeof dependantsController>) => (u.add.sheet.dobShown = '03/1_/____'),
      can: false,
    },
    {
      name: 'with no date at all',
      // The date is optional: a text without digits is valid, and the check of an absent date
      // finds no minor, so no certification is asked for.
      act: (u: ReturnType<typeof dependantsController>) => ((u.add.sheet.dobShown = ''), u.add.checkAge()),
      can: true,
    },
    {
      name: 'without a type',
      act: (u: ReturnType<typeof dependantsController>) => (u.add.sheet.DependantTypeId = undefined),
      can: false,
    },
    { name: 'complete', act: () => undefined, can: true },
  ])('"Link To Patient" is enabled $name: $can', async ({ act, can }) => {
    const { u } = await screen();
    fill(u);
    act(u);
    expect(u.add.canLink.value).toBe(can);
  });

  it.each([
    { name: 'the profile limit 13', profile: { ageToShowLinkMessaging: 13 } },
    { name: 'no profile value', profile: { ageToShowLinkMessaging: undefined } },
    { name: 'the profile value 0', profile: { ageToShowLinkMessaging: 0 } },
  ])('asks for the guardian certification of an eleven-year-old under $name', async ({ profile }) => {
    const { u } = await screen({ profile });
    // Eleven today by the fixed clock. An undefined or 0 profile value must not switch the
    // certification off, so all three rows expect the same result.
    fill(u, '01/15/2015');
    expect(u.add.sheet.minor).toBe(true);
    expect(u.add.canLink.value).toBe(false);
    u.add.setCertified(true);
    expect(u.add.canLink.value).toBe(true);
    u.add.setCertified(false);
    expect(u.add.canLink.value).toBe(false);
    // Thirteen today: no certification.
    u.add.sheet.dobShown = '01/15/2013';
    // Typing alone judges nothing; the check runs when the field is left. On the thirteenth
    // birthday itself the person no longer counts as a minor, so the limit is exclusive.
    u.add.checkAge();
    expect([u.add.sheet.minor, u.add.canLink.value]).toEqual([false, true]);
  });

  it('adds a dependant: "Success", then the list reloads and the form is cleared', async () => {
    const t = await screen();
    t.service.on('POST /AccountInfo/Guardian/Dependants/check', ok);
    t.service.on('PUT /AccountInfo/Guardian/Dependants', ok);
    // What the service returns on the reload, not what was typed: the new entry reaches the list
    // only through the fetched record.
    const added = dependant({
      LinkToken: 'LT-LEO',
      FirstName: 'Leo',
      DependantStatus: 'Allowed For Minor',
      DependantClass: 'ALLOWED_FOR_MINOR',
      DoLinksExpire: true,
      IsAuthorized: false,
      LinkExpireDate: '2026-03-01T00:00:00.000Z',
      LinkExpireDays: 30,
    });
    t.service.on('GET /AccountInfo', { body: record({ Dependants: [dependant({}), added] }) });
    fill(t.u);
    // Not awaited yet, because the promise stays pending until the "Success" popup is closed.
    const linking = t.u.add.link();
    await settle();
    expect(t.overlays.ok()).toMatchObject({
      title: 'Success',
      html: expect.stringContaining('A notification has been sent'),
    });
    await linking;
    // The typed date is sent as local midnight in ISO form. Months count from 0 in the Date
    // constructor, so 2 is March.
    expect(sentTo(t, 'PUT /AccountInfo/Guardian/Dependants')[0]?.body).toEqual({
      ScriptNumber: '9400117',
      DateOfBirth: new Date(1979, 2, 14).toISOString(),
      DependantTypeId: 1,
    });
    expect(t.u.view.dependants.map((d) => d.FirstName)).toEqual(['John', 'Leo']);
    // Stored with the computed fields.
    const stored = t.ctx.userService.GetUserInformation()?.Dependants[1] as Record<string, unknown>;
    // The link's expiry less its days: 1 March 2026 minus 30 days is 30 January 2026.
    expect(stored.ChildAuthorizedUntilDate).toBe('01-30-2026');
    expect(t.u.add.sheet).toMatchObject({
      open: false,
      PrescriptionNumber: '',
      dobShown: '',
      DependantTypeId: undefined,
      processing: false,
    });
  });

  // `adds` counts the add requests: a refused check must stop the attempt before the add, while a
  // refused add has by then been sent once.
  it.each([
    {
      name: 'the check',
      check: { body: { StatusCode: 'INVALID_PATIENT_INFORMATION', StatusMessage: 'x' } },
      add: ok,
      adds: 0,
    },
    {
      name: 'the add',
      check: ok,
      add: { body: { StatusCode: 'DEPENDANT_ALREADY_LINKED', StatusMessage: 'x' } },
      adds: 1,
    },
  ])(
    'a refusal by $name shows "Failure" and, once closed, clears and closes the sheet',
    async ({ check, add, adds }) => {
      const t = await screen();
      t.service.on('POST /AccountInfo/Guardian/Dependants/check', check);
      t.service.on('PUT /AccountInfo/Guardian/Dependants', add);
      fill(t.u);
      const linking = t.u.add.link();
      await settle();
      // The spinner ends before the popup opens, but the sheet stays open and filled until the
      // popup is closed.
      expect(t.u.add.sheet.processing).toBe(false);
      expect(t.u.add.sheet.open).toBe(true);
      expect(t.overlays.ok()).toEqual({
        kind: 'popup',
        title: 'Failure',
        html: 'Something Went Wrong. Contact a customer support representative at (555) 201-4400.',
      });
      await linking;
      expect(t.u.add.sheet).toMatchObject({
        open: false,
        PrescriptionNumber: '',
        minor: false,
        certified: false,
      });
      expect(sentTo(t, 'PUT /AccountInfo/Guardian/Dependants')).toHaveLength(adds);
      // Only a successful add reloads the account record; after a refusal nothing has changed.
      expect(sentTo(t, 'GET /AccountInfo')).toHaveLength(0);
    },
  );

  it.each([
    { name: 'the check', check: 'drop' as const, add: ok, text: 'checking the dependent information' },
    {
      name: 'the add',
      check: ok,
      add: { status: 503, body: { Message: 'Try later' } },
      text: 'adding a new dependent',
    },
  ])('a failed request of $name keeps the sheet open as typed', async ({ check, add, text }) => {
    const t = await screen();
    t.service.on('POST /AccountInfo/Guardian/Dependants/check', check);
    t.service.on('PUT /AccountInfo/Guardian/Dependants', add);
    fill(t.u);
    // Left pending on purpose: the message is never closed in this test, so awaiting the link
    // would not end.
    void t.u.add.link();
    await settle();
    expect(t.overlays.open[0]).toMatchObject({
      kind: 'message',
      html: expect.stringContaining(`There was a problem ${text}.`),
    });
    // Unlike a refusal, a failed request decided nothing, so the typed values stay for another
    // try.
    expect(t.u.add.sheet).toMatchObject({
      open: true,
      processing: false,
      PrescriptionNumber: '9400117',
      dobShown: '03/14/1979',
    });
  });

  it('the enter key judges a date typed since the field was left: a minor is not sent uncertified', async () => {
    const t = await screen();
    t.service.on('POST /AccountInfo/Guardian/Dependants/check', ok);
    t.service.on('PUT /AccountInfo/Guardian/Dependants', ok);
    t.service.on('GET /AccountInfo', { body: record() });
    fill(t.u);
    // Back in the date field: a child's date, then the enter key, which does not leave the field.
    t.u.add.sheet.dobShown = '06/15/2019';
    // The text differs from the date judged last, so `link` checks it first. The child is six, the
    // box appears unticked and the call returns without a request or an overlay, which is why it
    // can be awaited directly.
    await t.u.add.link();
    expect(sentTo(t, 'POST /AccountInfo/Guardian/Dependants/check')).toHaveLength(0);
    expect(t.u.add.sheet).toMatchObject({ minor: true, certified: false });
    // Enter again, with the date unchanged, keeps the box as it is: once ticked, the form is sent.
    t.u.add.setCertified(true);
    // The date equals the one just judged, so no new check runs; a check would untick the box and
    // the form could not be sent this way.
    const linking = t.u.add.link();
    await settle();
    t.overlays.ok();
    await linking;
    expect(sentTo(t, 'PUT /AccountInfo/Guardian/Dependants')[0]?.body).toMatchObject({
      DateOfBirth: new Date(2019, 5, 15).toISOString(),
    });
  });

  it('a second tap while the answer is told sends nothing more: one request pair, one popup', async () => {
    const t = await screen();
    t.service.on('POST /AccountInfo/Guardian/Dependants/check', ok);
    t.service.on('PUT /AccountInfo/Guardian/Dependants', ok);
    t.service.on('GET /AccountInfo', { body: record() });
    fill(t.u);
    const first = t.u.add.link();
    // The first call marks the attempt before it first waits, so even a tap in the same moment
    // finds `canLink` false.
    const tappedAtOnce = t.u.add.link();
    await settle();
    // The answer has come and its popup is up; the spinner has ended, the form is still filled behind it.
    expect(t.u.add.sheet.processing).toBe(false);
    // `attempting` alone holds the button back here, since `processing` has already ended. Without
    // it, the form still filled behind the popup would be sent again.
    expect(t.u.add.canLink.value).toBe(false);
    const tappedLater = t.u.add.link();
    await settle();
    expect(t.overlays.open).toHaveLength(1);
    t.overlays.ok();
    // The blocked taps resolve at once; only the first call waits for the popup to close.
    await Promise.all([first, tappedAtOnce, tappedLater]);
    expect(sentTo(t, 'POST /AccountInfo/Guardian/Dependants/check')).toHaveLength(1);
    expect(sentTo(t, 'PUT /AccountInfo/Guardian/Dependants')).toHaveLength(1);
  });

  it('keeps the list it had when the reload fails', async () => {
    const t = await screen();
    t.service.on('POST /AccountInfo/Guardian/Dependants/check', ok);
    t.service.on('PUT /AccountInfo/Guardian/Dependants', ok);
    t.service.on('GET /AccountInfo', { body: { StatusCode: 'ERROR', StatusMessage: 'Not now' } });
    fill(t.u);
    // Not awaited, as the message about the failed reload is left open at the end.
    void t.u.add.link();
    await settle();
    // The reload starts only once "Success" is closed, so the overlay read below is the reload's
    // message.
    t.overlays.ok();
    await settle();
    expect(t.overlays.open[0]?.html).toContain(
      'There was a problem getting account information.<br/> Not now',
    );
    // The loading state ends even though the message is still open.
    expect(t.u.view.reloading).toBe(false);
    expect(t.u.view.dependants.map((d) => d.FirstName)).toEqual(['John']);
  });
});

describe('view sheet', () => {
  // The second phone number and the email are empty, to show what stands in for blank values.
  const details = (FirstName: string) => ({
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    FirstName,
    LastName: 'Doe',
    DateOfBirth: '1979-03-14T00:00:00.000Z',
    EmailAddress: '',
    PhoneNumbers: [
      { AreaCode: '503', PhoneNumber: '5551234' },
      { AreaCode: '', PhoneNumber: '' },
    ],
    StreetAddresses: [],
  });

  it('shows the details with the permissions of the account record', async () => {
    const t = await screen();
    t.service.on('GET /AccountInfo/Dependants/LT-JOHN/Info', { body: details('John') });
    await t.u.details.view(t.u.view.dependants[0]!);
    // The answer carries no permissions: `canRefill` and `canReport` come from the dependant's
    // entry in the account record. Blank values read "N/A".
    expect(t.u.details.sheet.details).toEqual({
      name: 'John Doe',
      dateOfBirth: '03-14-1979',
      email: 'N/A',
      phones: ['(503) 555-1234', 'N/A'],
      canRefill: true,
      canReport: false,
      addresses: [],
    });
  });

  it('percent-encodes the link token in the path', async () => {
    const t = await screen({ stored: record({ Dependants: [dependant({ LinkToken: 'A/B?C' })] }) });
    // Sent raw, the slash would split the token into two path segments and the question mark would
    // begin a query, so the request would name another resource.
    t.service.on('GET /AccountInfo/Dependants/A%2FB%3FC/Info', { body: details('John') });
    await t.u.details.view(t.u.view.dependants[0]!);
    expect(t.u.details.sheet.details?.name).toBe('John Doe');
  });

  it('shows nothing of an earlier dependant while the next one loads, nor after it fails', async () => {
    const t = await screen({
      stored: record({ Dependants: [dependant({}), dependant({ LinkToken: 'LT-EMMA', FirstName: 'Emma' })] }),
    });
    t.service.on('GET /AccountInfo/Dependants/LT-JOHN/Info', { body: details('John') });
    // John is loaded first so that there are earlier details that could wrongly remain on the
    // sheet.
    await t.u.details.view(t.u.view.dependants[0]!);
    t.u.details.close();
    // Holds Emma's answer back, so the sheet can be examined while loading and again after the
    // failure.
    let fail!: () => void;
    t.service.on(
      'GET /AccountInfo/Dependants/LT-EMMA/Info',
      () =>
        new Promise<FakeAnswer>(
          (resolve) => (fail = () => resolve({ status: 403, body: { Message: 'Not yours' } })),
        ),
    );
    const viewing = t.u.details.view(t.u.view.dependants[1]!);
    await settle();
    // John's details must be gone as soon as Emma is asked for, or they would be shown under the
    // wrong person.
    expect(t.u.details.sheet).toMatchObject({ open: true, loading: true, details: undefined });
    fail();
    await settle();
    expect(t.u.details.sheet).toMatchObject({ loading: false, details: undefined });
    expect(t.overlays.open[0]?.html).toContain(
      'There was a problem getting dependent information.<br/> Not yours',
    );
    t.overlays.ok();
    await viewing;
  });

  it('drops the answer for a dependant no longer asked about', async () => {
    const t = await screen({
      stored: record({ Dependants: [dependant({}), dependant({ LinkToken: 'LT-EMMA', FirstName: 'Emma' })] }),
    });
    // John's answer is held until Emma's has been shown, which reverses the order in which the two
    // were requested.
    let late!: () => void;
    t.service.on(
      'GET /AccountInfo/Dependants/LT-JOHN/Info',
      () => new Promise<FakeAnswer>((resolve) => (late = () => resolve({ body: details('John') }))),
    );
    t.service.on('GET /AccountInfo/Dependants/LT-EMMA/Info', { body: details('Emma') });
    const first = t.u.details.view(t.u.view.dependants[0]!);
    await settle();
    await t.u.details.view(t.u.view.dependants[1]!);
    late();
    await first;
    // The last dependant asked for decides what is shown, not the last answer to arrive.
    expect(t.u.details.sheet.details?.name).toBe('Emma Doe');
  });

  it('does not open a dependant without CanViewData', async () => {
    const t = await screen({ stored: record({ Dependants: [dependant({ CanViewData: false })] }) });
    await t.u.details.view(t.u.view.dependants[0]!);
    expect(t.u.details.sheet.open).toBe(false);
    // Only the types request went out, so the permission is checked before any details are
    // requested.
    expect(t.service.sent.map((s) => s.operation)).toEqual(['GET /Lists/Dependants']);
  });
});
