/*
 * Drives the caregivers section through its controller, with scripted service answers and recorded
 * overlays in place of the real ones. A test stores an account record, builds the controller on
 * it, acts, and then compares the view, the requests sent and the message shown. Actions that end
 * in a message stay pending until it is closed, so those tests start the action, call `settle`,
 * close the message with `overlays.ok()` and only then await the action.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord, CaregiverRecord } from '../core/accountTypes';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import { caregiversController } from './caregiversController';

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
 * Maria awaits authorisation and so triggers the notice; Robert is authorised and does not. The
 * tests reach them by position, Maria at 0 and Robert at 1.
 */
const maria = caregiver({});
const robert = caregiver({
  LinkToken: 'CG-ROB',
  FirstName: 'Robert',
  IsAuthorized: true,
  CanViewData: true,
  CanRunReports: true,
});

const record = (Caregivers: CaregiverRecord[]) =>
  ({
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    FirstName: 'Jane',
    Dependants: [],
    Caregivers,
  }) as unknown as AccountRecord;

const ok = { body: { StatusCode: 'SUCCESS', StatusMessage: '' } };

async function section(caregivers: CaregiverRecord[] = [maria, robert]) {
  const t = await createTestContext();
  // The record must be saved before the controller is built, because the controller reads the
  // stored caregivers once, while it is being created.
  t.ctx.userService.SaveUserInformation(record(caregivers));
  const c = caregiversController(t.ctx);
  return { ...t, c, overlays: t.platform.overlays };
}

/**
 * `refusalText` passes no detail, so nothing stands between the two breaks. The service's own
 * wording, such as "No", is not shown for an accept or reject.
 */
const customerService =
  'There was a problem changing caregiver information. Please contact Customer Service at (555) 201-4400.<br/> <br/>';

describe('caregivers section', () => {
  it('shows the notice while a caregiver is not authorised', async () => {
    const { c } = await section();
    expect(c.view.notice).toBe(true);
    expect(c.view.caregivers.map((x) => x.IsAuthorized)).toEqual([false, true]);
    expect((await section([robert])).c.view.notice).toBe(false);
  });

  it('accepting opens the edit sheet for that caregiver', async () => {
    const t = await section();
    t.service.on('POST /AccountInfo/CareGivers/CG-MARIA/AuthorizeCaregiver', ok);
    await t.c.accept(t.c.view.caregivers[0]!);
    expect(t.c.view.editing?.FirstName).toBe('Maria');
    // The entry goes out as it was, with IsAuthorized still false; permissions are granted
    // afterwards in the edit sheet.
    expect(t.service.sent[0]?.body).toEqual(maria);
  });

  it.each([
    { name: 'refused', answer: { body: { StatusCode: 'ERROR', StatusMessage: 'No' } } },
    { name: 'failed', answer: 'drop' as const },
  ])(
    'an accept or reject that is $name tells the customer-service number and changes nothing',
    async ({ answer }) => {
      const t = await section();
      t.service.on('POST /AccountInfo/CareGivers/CG-MARIA/AuthorizeCaregiver', answer);
      t.service.on('POST /AccountInfo/CareGivers/CG-MARIA/RejectCaregiver', answer);
      // Both actions run on one controller, so the second also proves that the first released
      // `busy`; left set, it would make `reject` return without a request or a message.
      for (const act of [t.c.accept, t.c.reject]) {
        const acting = act(t.c.view.caregivers[0]!);
        await settle();
        expect(t.overlays.ok().html).toContain(customerService);
        await acting;
        expect([t.c.view.busy, t.c.view.editing, t.c.view.caregivers.length]).toEqual([false, undefined, 2]);
      }
    },
  );

  it('rejecting reloads the record, with "Loading Users" meanwhile', async () => {
    const t = await section();
    t.service.on('POST /AccountInfo/CareGivers/CG-MARIA/RejectCaregiver', ok);
    // Assigned only when the reload request reaches the handler, so `answer` may be called only
    // after `settle` has let the reject get that far.
    let answer!: () => void;
    t.service.on(
      'GET /AccountInfo',
      () => new Promise<FakeAnswer>((resolve) => (answer = () => resolve({ body: record([robert]) }))),
    );
    const rejecting = t.c.reject(t.c.view.caregivers[0]!);
    await settle();
    // The reject has been answered by now. `busy` stays set from the tap until the reload ends,
    // with no gap in which another tap could act.
    expect(t.c.view.busy).toBe(true);
    answer();
    await rejecting;
    expect([t.c.view.busy, t.c.view.notice, t.c.view.caregivers.map((x) => x.FirstName)]).toEqual([
      false,
      false,
      ['Robert'],
    ]);
    // The reload also replaces the stored record, so a controller built later starts from the
    // shorter list.
    expect(t.ctx.userService.GetUserInformation()?.Caregivers).toHaveLength(1);
  });

  it('saving only "View My Information" sends IsAuthorized false, then closes and reloads', async () => {
    const t = await section();
    t.service.on('PUT /AccountInfo/Caregivers/CG-MARIA/Info', ok);
    t.service.on('GET /AccountInfo', { body: record([maria, robert]) });
    t.c.edit(t.c.view.caregivers[0]!);
    t.c.setPermission('CanViewData', true);
    // The card behind shows the change at once.
    expect(t.c.view.caregivers[0]?.CanViewData).toBe(true);
    await t.c.save();
    // IsAuthorized is worked out from the edit, refill and report permissions when saving; viewing
    // alone leaves it false.
    expect(t.service.sent.find((s) => s.operation.startsWith('PUT'))?.body).toEqual({
      ...maria,
      CanViewData: true,
      IsAuthorized: false,
    });
    expect(t.c.view.editing).toBeUndefined();
    expect(t.service.sent.map((s) => s.operation)).toContain('GET /AccountInfo');
  });

  it('"Cancel" reloads, which discards a ticked box', async () => {
    const t = await section();
    t.service.on('GET /AccountInfo', { body: record([maria, robert]) });
    t.c.edit(t.c.view.caregivers[1]!);
    t.c.setPermission('CanRefillScripts', true);
    await t.c.close();
    // The tick had changed the list entry itself, so only the fetched record can bring the old
    // value back.
    expect(t.c.view.caregivers[1]).toEqual(robert);
  });

  it.each([
    {
      name: 'refused',
      answer: { body: { StatusCode: 'ERROR', StatusMessage: 'Not allowed' } },
      detail: 'Not allowed',
    },
    { name: 'failed', answer: { status: 500, body: { Message: 'Broken' } }, detail: 'Broken' },
  ])('a save that is $name keeps the sheet open with the boxes as set', async ({ answer, detail }) => {
    const t = await section();
    t.service.on('PUT /AccountInfo/Caregivers/CG-ROB/Info', answer);
    t.c.edit(t.c.view.caregivers[1]!);
    t.c.setPermission('CanRefillScripts', true);
    const saving = t.c.save();
    await settle();
    // The detail comes from StatusMessage when the service refuses and from the error body's
    // Message when the request fails.
    expect(t.overlays.ok().html).toContain(
      `There was a problem changing caregiver information.<br/> ${detail}`,
    );
    await saving;
    // No reload happens here; it would replace the entry and lose the box the user has just
    // ticked.
    expect([t.c.view.saving, t.c.view.editing?.CanRefillScripts]).toEqual([false, true]);
  });
});
