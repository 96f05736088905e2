/*
 * Drives the mail-order controller against a test context with scripted service answers, and
 * checks what it sends, shows and navigates to. `wizard` has to store the user and register the
 * answers before it creates the controller, because creation reads the member list and starts the
 * states request. `toLastStep` then fills in just enough to reach step 5, and `sentBodies` picks
 * the enrolment requests out of all recorded traffic.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import { createTestContext, settle, testProfile, type FakeAnswer } from '../app/testing';
import type { MailOrderBody } from '../../contract';
import { activateMailorderController, mailOrderTexts } from './mailOrderController';

/**
 * Cast because it holds only a few fields of a record. The dependant's class is one that gets
 * listed, so the members become 'Jane Doe' and 'JOHN DOE'.
 */
const holder = {
  FirstName: 'Jane',
  LastName: 'Doe',
  Dependants: [{ FirstName: 'John', LastName: 'Doe', DependantClass: 'AUTHORIZED_BY_PATIENT' }],
} as unknown as AccountRecord;

/**
 * Holds OR, the state `toLastStep` picks; step 4 checks the choice against this list.
 */
const states: FakeAnswer = {
  body: { StatusCode: 'SUCCESS', StatusMessage: '', States: [{ StateAbbr: 'OR', StateName: 'Oregon' }] },
};

async function wizard(answers: { states?: FakeAnswer; send?: FakeAnswer } = {}) {
  const t = await createTestContext();
  t.ctx.userService.SaveUserInformation(holder);
  t.service.on('GET /Lists/States', answers.states ?? states);
  if (answers.send) t.service.on('POST /AccountInfo/ActivateMailOrder', answers.send);
  const u = activateMailorderController(t.ctx);
  // Not `ready`: a failed states list waits for its message to be closed.
  await settle();
  return { ...t, u, overlays: t.platform.overlays };
}

/** Walks the steps with the fields a patient must fill, up to the legal page. */
async function toLastStep(u: Awaited<ReturnType<typeof wizard>>['u']) {
  // Steps 1 and 2 have no rules, so two calls reach step 3 with nothing filled in.
  await u.next();
  await u.next();
  // With type '1' the card fields are not checked, so step 3 passes with an empty card.
  u.view.mailorder.payment.paymenttype = '1';
  await u.next();
  const { phone, address } = u.view.mailorder.demographics;
  Object.assign(phone, { areaCode: '503' });
  // Goes through the computed's setter, which keeps digits only: '555-0142' is stored as
  // '5550142', the seven digits step 4 needs.
  u.phoneShown.value = '555-0142';
  Object.assign(address, { street1: '1 Elm', city: 'Portland', state: 'OR', zipCode: '97205' });
  await u.next();
  expect(u.view.step).toBe(5);
}

/**
 * The filter leaves out the states request that every controller makes on creation.
 */
const sentBodies = (t: Awaited<ReturnType<typeof wizard>>) =>
  t.service.sent
    .filter((r) => r.operation === 'POST /AccountInfo/ActivateMailOrder')
    .map((r) => r.body as MailOrderBody);

describe('the mail-order wizard', () => {
  it('sends the whole record once with the application token, then opens the feature menu', async () => {
    const t = await wizard({ send: { body: { StatusCode: 'SUCCESS', StatusMessage: '' } } });
    expect(t.u.view.members).toEqual(['Jane Doe', 'JOHN DOE']);
    t.u.chooseMember('JOHN DOE');
    t.u.setGroup('allergies', 'asprin', true);
    await toLastStep(t.u);
    // Both calls start before either is awaited. The first sets `sending` synchronously, before
    // its request is answered, so the second returns without sending.
    const first = t.u.next();
    const second = t.u.next();
    await Promise.all([first, second]);
    const [body, ...more] = sentBodies(t);
    expect(more).toEqual([]);
    // Array equality also checks the order: the token comes last because `send` spreads the record
    // first and then adds it.
    expect(Object.keys(body ?? {})).toEqual([
      'allergies',
      'severity',
      'conditions',
      'medicationinfo',
      'medicationList',
      'payment',
      'mailuser',
      'demographics',
      'ApplicationToken',
    ]);
    expect(body).toMatchObject({
      mailuser: 'JOHN DOE',
      allergies: { none: false, aspirin: false, asprin: true },
      demographics: { phone: { phoneNumber: '5550142' } },
      ApplicationToken: testProfile.ApplicationToken,
    });
    expect(t.overlays.shown).toContainEqual({ kind: 'notice', notice: 'success', html: mailOrderTexts.sent });
    expect(t.nav.current()).toBe('app.features');
  });

  it('continues from step 1 with no member: the request carries an empty mailuser and no asprin', async () => {
    const t = await wizard({ send: { body: { StatusCode: 'SUCCESS', StatusMessage: '' } } });
    await toLastStep(t.u);
    await t.u.next();
    expect(sentBodies(t)[0]?.mailuser).toBe('');
    expect(sentBodies(t)[0]?.allergies).not.toHaveProperty('asprin');
  });

  // The two cases take different paths in `send`: a refusal is an answer with another status, a
  // dropped request lands in the catch and yields no detail text.
  it.each([
    {
      name: 'refused',
      send: { body: { StatusCode: 'INVALID_MEMBER', StatusMessage: 'Pick one.' } },
      detail: 'Pick one.',
    },
    { name: 'not answered', send: 'drop' as const, detail: undefined },
  ])(
    'keeps step 5 and every entry when the request is $name, so it can be sent again',
    async ({ send, detail }) => {
      const t = await wizard({ send });
      t.u.chooseMember('Jane Doe');
      await toLastStep(t.u);
      await t.u.next();
      // Kept until the patient closes it: the text names a phone number and an e-mail address to note.
      expect(t.overlays.open).toEqual([
        { kind: 'message', html: t.ctx.configurationService.ErrorMessage('making your request', detail) },
      ]);
      expect(t.u.view).toMatchObject({ step: 5, sending: false, mailorder: { mailuser: 'Jane Doe' } });
      // The history still holds only the starting screen, so the failure caused no navigation.
      expect(t.nav.history).toEqual(['app.home']);
      // Works only because `sending` was reset in the finally block; left true, this call would
      // send nothing and the count would stay at 1.
      await t.u.next();
      expect(sentBodies(t)).toHaveLength(2);
    },
  );

  it('keeps a medication entry per "Add To List", the first with both boxes ticked, and removes the one chosen', async () => {
    const t = await wizard();
    const { mailorder } = t.u.view;
    for (const name of ['Atorvastatin', 'Lisinopril', 'Metformin']) {
      // Each add pushes a copy and puts a fresh entry with both flags false in its place. Only the
      // entry the record starts with has them true, hence Atorvastatin alone.
      t.u.view.mailorder.medicationinfo.medname = name;
      t.u.addMedication();
    }
    expect(mailorder.medicationList.map((m) => [m.medname, m.brandonly, m.transfer])).toEqual([
      ['Atorvastatin', true, true],
      ['Lisinopril', false, false],
      ['Metformin', false, false],
    ]);
    // The index counts from zero, so 1 removes Lisinopril.
    t.u.removeMedication(1);
    expect(mailorder.medicationList.map((m) => m.medname)).toEqual(['Atorvastatin', 'Metformin']);
    expect(mailorder.medicationinfo).toMatchObject({ medname: '', brandonly: false, transfer: false });
  });

  it('points out the first failing field of step 3 and keeps the step; the card keeps its text after a switch', async () => {
    const t = await wizard();
    await t.u.next();
    await t.u.next();
    Object.assign(t.u.view.mailorder.payment, { paymenttype: '0' });
    // The name is filled, so the 15-digit number is the first field to fail.
    Object.assign(t.u.view.mailorder.payment.creditcard, { cardname: 'Jane', cardnumber: '411111111111111' });
    await t.u.next();
    expect(t.u.view).toMatchObject({ step: 3, problem: { field: 'cardnumber', hint: '16 Digits Required' } });
    t.u.view.mailorder.payment.paymenttype = '1';
    await t.u.next();
    expect(t.u.view.step).toBe(4);
    expect(t.u.view.mailorder.payment.creditcard.cardnumber).toBe('411111111111111');
    // Going back checks nothing: two calls lead from step 4 to step 2.
    t.u.back();
    t.u.back();
    expect(t.u.view.step).toBe(2);
  });

  it('tells of a states list it could not fetch, and step 4 cannot be completed', async () => {
    const t = await wizard({ states: { body: { StatusCode: 'ERROR', StatusMessage: 'Down.' } } });
    // `loadStates` waits for this message, which is why `wizard` uses `settle` rather than
    // awaiting `ready`.
    expect(t.overlays.ok()).toMatchObject({
      kind: 'message',
      html: t.ctx.configurationService.ErrorMessage('getting states information', 'Down.'),
    });
    await settle();
    // Set directly, since step 4 is the only step whose rule uses the states list.
    t.u.view.step = 4;
    Object.assign(t.u.view.mailorder.demographics.address, { state: 'OR' });
    await t.u.next();
    expect(t.u.view.step).toBe(4);
  });
});
