/*
 * Drives the auto-refill settings controller against a fake service and fake overlays, without
 * rendering a screen. A helper signs in an account holder with two dependants, registers canned
 * answers and waits for the first load; the tests then choose patients, edit, save and look at the
 * view state, the requests sent and the notices shown. Answers can be replaced or held back, which
 * lets the tests play out refusals, failed loads and replies arriving in the wrong order. The
 * canned records do not change after a save, so a reload brings back the stored settings.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import { createTestContext, held, type FakeAnswer } from '../app/testing';
import { autoRefillController, autoRefillTexts, expireDateText } from './autoRefillController';
import type { AutoRefillPrescription } from '../core/types/refills';

/**
 * The cast is needed because the object fills in just the fields these tests rely on. Walter is
 * listed in the chooser although his class asks for authorisation; it is loading his settings that
 * fails.
 */
const holder = {
  FirstName: 'Jane',
  LastName: 'Doe',
  LinkToken: 'LT-JANE',
  Dependants: [
    { FirstName: 'Sam', LastName: 'Doe', LinkToken: 'LT-SAM', DependantClass: 'ACTIVE' },
    {
      FirstName: 'Walter',
      LastName: 'Doe',
      LinkToken: 'LT-WALT',
      DependantClass: 'NEEDS_PATIENT_AUTHORIZATION',
    },
  ],
} as unknown as AccountRecord;

/**
 * Builds a new object on each call, so the expected body of a save can be written with the wanted
 * ticks without touching the canned records.
 */
const script = (ScriptNo: string, on: boolean): AutoRefillPrescription => ({
  ScriptNo,
  DrugName: `Drug ${ScriptNo}`,
  DaysSupply: 90,
  NumRefillsLeft: 3,
  ExpirationDate: '2017-05-01T00:00:00.000Z',
  LastFillDate: '2017-01-01T00:00:00.000Z',
  PrescriberName: 'Dr. Reyes',
  IsAutoRefillEnabled: on,
});

/**
 * Jane's null list and Sam's list with one tick out of two cover both outcomes of a load. Walter
 * has no entry because his answer is registered separately as a refusal.
 */
const records: Record<string, unknown> = {
  'LT-JANE': {
    LinkToken: 'LT-JANE',
    FirstName: 'Jane',
    LastName: 'Doe',
    IsPatientAutoRefillEnabled: false,
    Prescriptions: null,
  },
  'LT-SAM': {
    LinkToken: 'LT-SAM',
    FirstName: 'Sam',
    LastName: 'Doe',
    IsPatientAutoRefillEnabled: true,
    Prescriptions: [script('1', true), script('2', false)],
  },
};

/**
 * Without arguments each load of Jane or Sam succeeds with the record above. A load answer
 * replaces both of those, and a save answer is registered for Sam alone, so saving tests must
 * select him first.
 */
async function screen(save?: FakeAnswer, load?: FakeAnswer) {
  const t = await createTestContext();
  // Must happen before the controller is created, since the controller reads the account once at
  // creation to fill the chooser and pick the first patient.
  t.ctx.userService.SaveUserInformation(holder);
  for (const token of Object.keys(records)) {
    t.service.on(
      `GET /AccountInfo/AutoRefills/${token}`,
      load ?? { body: { StatusCode: 'SUCCESS', StatusMessage: '', ...(records[token] as object) } },
    );
  }
  t.service.on('GET /AccountInfo/AutoRefills/LT-WALT', {
    status: 403,
    body: { Message: 'The patient has not authorised this link.' },
  });
  if (save) t.service.on('PUT /AccountInfo/AutoRefills/LT-SAM', save);
  const unit = autoRefillController(t.ctx);
  // Waits for the holder's settings. This also settles when that load fails, because the
  // controller turns the failure into a notice instead of rejecting.
  await unit.ready;
  return { ...t, unit };
}

describe('auto-refill settings', () => {
  it('opens on the holder; a null list sets the no-prescriptions flag; another patient shows the count', async () => {
    const t = await screen();
    expect(t.unit.view).toMatchObject({
      linkToken: 'LT-JANE',
      noPrescriptions: true,
      patientName: 'Jane Doe',
    });
    // Sam's prescription 1 is ticked and 2 is not, hence a count of 1.
    await t.unit.selectPatient('LT-SAM');
    expect(t.unit.view).toMatchObject({ noPrescriptions: false, enrolled: 1, enabled: true });
  });

  it('the chooser lists the holder first, then the dependants, names as stored', async () => {
    const t = await screen();
    expect(t.unit.patientOptions.value).toEqual([
      { value: 'LT-JANE', label: 'Jane Doe' },
      { value: 'LT-SAM', label: 'Sam Doe' },
      { value: 'LT-WALT', label: 'Walter Doe' },
    ]);
  });

  it('the enrolled count is taken at load only', async () => {
    const t = await screen();
    await t.unit.selectPatient('LT-SAM');
    // Ticks the prescription that was off. A live count would now be 2, but the view keeps the 1
    // taken when the record arrived.
    t.unit.setEnrolled(t.unit.view.record!.Prescriptions![1]!, true);
    expect(t.unit.view.enrolled).toBe(1);
  });

  it('a save sends the records whole with their ticks, shows the popup, unticks the terms and reloads the same patient', async () => {
    const t = await screen({ body: { StatusCode: 'SUCCESS', StatusMessage: '' } });
    await t.unit.selectPatient('LT-SAM');
    t.unit.setEnabled(false);
    t.unit.setEnrolled(t.unit.view.record!.Prescriptions![1]!, true);
    t.unit.setAgreed(true);
    // Not awaited here: the save stays pending until the success popup is answered, so awaiting it
    // at this point would block the test.
    const saved = t.unit.save();
    // Once the popup is open, the PUT has been answered and the reload has not started, so the
    // last request sent is still the PUT checked next.
    await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
    expect(t.service.sent.at(-1)?.body).toEqual({
      IsPatientEnabled: false,
      Prescriptions: [script('1', true), script('2', true)],
    });
    expect(t.platform.overlays.ok()).toMatchObject({ title: 'SUCCESS', html: autoRefillTexts.saved });
    await saved;
    expect(t.service.sent.at(-1)?.operation).toBe('GET /AccountInfo/AutoRefills/LT-SAM');
    // The switch was set to false before saving, yet true is expected: the reload overwrote the
    // edit with Sam's canned record. This shows that the screen takes its state from the service
    // after a save.
    expect(t.unit.view).toMatchObject({ agreed: false, saving: false, linkToken: 'LT-SAM', enabled: true });
  });

  // The first row is answered normally but with a code other than SUCCESS, and its StatusMessage
  // reaches the notice. The second fails with a body holding Message and no StatusMessage; a save
  // reads just the latter, so "down" is not expected in the notice.
  it.each([
    {
      name: 'a refusal',
      save: { body: { StatusCode: 'AUTO_REFILL_NOT_ALLOWED', StatusMessage: 'Not for this patient.' } },
      detail: 'Not for this patient.',
    },
    { name: 'a failed request', save: { status: 500, body: { Message: 'down' } }, detail: '' },
  ])('$name: an error notice naming the operation, edits kept', async ({ save, detail }) => {
    const t = await screen(save);
    await t.unit.selectPatient('LT-SAM');
    t.unit.setEnabled(false);
    await t.unit.save();
    expect(t.platform.overlays.shown.at(-1)).toEqual({
      kind: 'notice',
      notice: 'error',
      html: t.ctx.configurationService.ErrorMessage('submitting your auto refill settings', detail),
    });
    // The switch still being off shows that no reload took place, so the patient can try again
    // without redoing the edits.
    expect(t.unit.view).toMatchObject({ saving: false, enabled: false });
  });

  it('a failed load ends loading with an error notice', async () => {
    const t = await screen(undefined, { status: 503, body: { Message: 'Try later.' } });
    expect(t.unit.view.loading).toBe(false);
    // Compares the complete list, so a second notice would fail the test. Opening the screen loads
    // one patient, not everyone in the chooser.
    expect(t.platform.overlays.shown).toEqual([
      {
        kind: 'notice',
        notice: 'error',
        html: t.ctx.configurationService.ErrorMessage('getting your auto refill settings', 'Try later.'),
      },
    ]);
  });

  it('answers arriving out of order: the screen stays on the patient chosen last, busy until its answer', async () => {
    const t = await screen();
    const slowSam = held({
      body: { StatusCode: 'SUCCESS', StatusMessage: '', ...(records['LT-SAM'] as object) },
    });
    // Registered after the screen has opened, so the first load is answered at once and just the
    // later choice of Sam is held back. Jane's held answer is set up the same way below.
    t.service.on('GET /AccountInfo/AutoRefills/LT-SAM', slowSam.handler);
    const slowJane = held({
      body: { StatusCode: 'SUCCESS', StatusMessage: '', ...(records['LT-JANE'] as object) },
    });
    // Neither selection is awaited when it is made, so that both requests are under way before
    // Sam's answer is released.
    const sam = t.unit.selectPatient('LT-SAM');
    t.service.on('GET /AccountInfo/AutoRefills/LT-JANE', slowJane.handler);
    const jane = t.unit.selectPatient('LT-JANE');
    slowSam.release();
    // Settles even though Jane's request is still open, because an outdated answer makes the load
    // return early. Loading stays true, as it follows whether the latest request is outstanding.
    await sam;
    // Sam's answer came first, but Jane is the one chosen: nothing of Sam's shows and the screen still waits.
    expect(t.unit.view).toMatchObject({
      linkToken: 'LT-JANE',
      loading: true,
      record: undefined,
      patientName: '',
    });
    expect(t.unit.shows.value.save).toBe(false);
    slowJane.release();
    await jane;
    expect(t.unit.view).toMatchObject({ linkToken: 'LT-JANE', loading: false, patientName: 'Jane Doe' });
    expect(t.unit.view.record?.LinkToken).toBe('LT-JANE');
  });

  it("a failed load for the chosen patient: a notice, no one's settings, no save until a load succeeds", async () => {
    // A successful save answer is registered so that a PUT, if one were sent for Walter, would go
    // through and appear among the sent requests.
    const t = await screen({ body: { StatusCode: 'SUCCESS', StatusMessage: '' } });
    await t.unit.selectPatient('LT-SAM');
    t.unit.setAgreed(true);
    expect(t.unit.shows.value.save).toBe(true);
    await t.unit.selectPatient('LT-WALT');
    expect(t.platform.overlays.shown.at(-1)).toEqual({
      kind: 'notice',
      notice: 'error',
      html: t.ctx.configurationService.ErrorMessage(
        'getting your auto refill settings',
        'The patient has not authorised this link.',
      ),
    });
    expect(t.unit.view).toMatchObject({
      linkToken: 'LT-WALT',
      record: undefined,
      patientName: '',
      failed: true,
    });
    expect(t.unit.shows.value).toMatchObject({ settings: false, count: false, terms: false, save: false });
    // Calls save directly, past the hidden button: with no record loaded it returns before sending
    // anything.
    await t.unit.save();
    expect(t.service.sent.filter((s) => s.operation.startsWith('PUT'))).toEqual([]);
    await t.unit.selectPatient('LT-SAM');
    // Save is available again without a new tick, because loading another patient leaves the
    // agreement as it was.
    expect(t.unit.shows.value).toMatchObject({ settings: true, terms: true, save: true });
  });

  // The date is cut out of the text, not converted. Midnight UTC on 1 May is still 30 April in
  // zones west of Greenwich, yet 05/01/2017 must be shown everywhere.
  it.each([
    { value: '2017-05-01T00:00:00.000Z', shown: '05/01/2017' },
    { value: 'garbage', shown: '' },
  ])('expire date $value shows as "$shown"', ({ value, shown }) => {
    expect(expireDateText(value)).toBe(shown);
  });
});
