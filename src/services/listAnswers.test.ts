/*
 * Drives the list screens against a fake service and looks at what the user is told. The table
 * `screens` pairs each operation with its failure message and the controller that asks for it;
 * `opened` signs a patient in, sets the answers, builds the controller and waits, and `told`
 * counts the messages. The first group sends unusable "SUCCESS" answers and one refusal; the
 * second sends empty but complete answers, which must show no message at all.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import type { AppContext } from '../shell/appContext';
import { createTestContext, settle, type TestContext } from '../app/testing';
import { refillController } from '../refills/refillController';
import { autoRefillController } from '../refills/autoRefillController';
import { securityInformationController } from '../account/securityInformationController';
import { personalInformationController } from '../account/personalInformationController';
import { createAccountController } from '../signin/createAccountController';
import { barcodeScannerController } from '../quickrefill/barcodeScannerController';
import { activateMailorderController } from '../household/mailOrderController';
import { dependantsController } from '../household/dependantsController';
import { pharmLookupController } from '../pharmacy/pharmLookupController';
import { formularyLookupController } from '../pharmacy/formularyLookupController';
import { reportController } from '../reports/reportController';

// Every screen that lists what the service sends, given an answer that says "SUCCESS" but lacks the list (or
// whose records lack what the screen shows): the screen's failure message, never a list that looks empty.

const patient = {
  StatusCode: 'SUCCESS',
  FirstName: 'Jane',
  LastName: 'Doe',
  EmailAddress: 'jane.doe@example.com',
  LinkToken: 'LT-JANE',
  LakerGroupNumber: 'GRP-1',
  IsLinked: true,
  Dependants: [],
  PhoneNumbers: [],
  StreetAddresses: [],
} as unknown as AccountRecord;

/**
 * A success with no list in it. Sent alone it is the unusable answer; spread under other fields it
 * becomes the start of a complete one.
 */
const ok = { StatusCode: 'SUCCESS', StatusMessage: '' };

/**
 * One screen and one list it asks for; a screen with two lists has a case for each, so that each
 * list can fail by itself.
 */
interface ListCase {
  name: string;
  operation: string;
  /** The screen's failure message contains this. */
  told: string;
  /**
   * The result is ignored, a promise included, so a build that needs several steps may be async;
   * `settle` in `opened` has to see it through.
   */
  build: (ctx: AppContext) => unknown;
  /** Other answers the screen needs while it opens. */
  prepare?: (t: TestContext) => void;
}

const screens: ListCase[] = [
  {
    name: 'refills',
    operation: 'GET /AccountInfo/Refills',
    told: 'There was a problem getting your refill information.',
    build: refillController,
  },
  {
    name: 'auto-refill',
    operation: 'GET /AccountInfo/AutoRefills/LT-JANE',
    told: 'There was a problem getting your auto refill settings',
    build: autoRefillController,
  },
  {
    name: 'security questions (security information)',
    operation: 'GET /Lists/SecurityQuestions',
    told: 'There was a problem Pulling Questions',
    build: securityInformationController,
    // The stored question is answered with success, so the message counted comes from the list of
    // questions and not from this request.
    prepare: (t) =>
      t.service.on('GET /AccountInfo/SecurityInfo', {
        body: { ...ok, SecurityQuestionId: 2, SecurityQuestionAnswer: '' },
      }),
  },
  {
    name: 'security questions (registration)',
    operation: 'GET /Lists/SecurityQuestions',
    told: 'There was a problem getting security questions',
    build: createAccountController,
    // Registration asks for both lists. An empty array passes the shape check, so the states
    // cannot fail here and the questions alone are tested.
    prepare: (t) => t.service.on('GET /Lists/States', { body: { ...ok, States: [] } }),
  },
  {
    name: 'states (registration)',
    operation: 'GET /Lists/States',
    told: 'There was a problem getting states information',
    build: createAccountController,
    // The reverse of the case above: the questions arrive as a valid empty list, and the states
    // are the answer at fault.
    prepare: (t) => t.service.on('GET /Lists/SecurityQuestions', { body: { ...ok, SecurityQuestions: [] } }),
  },
  {
    name: 'states (personal information)',
    operation: 'GET /Lists/States',
    told: 'There was a problem getting states information',
    build: personalInformationController,
  },
  {
    name: 'states (quick refill)',
    operation: 'GET /Lists/States',
    told: 'There was a problem getting states information',
    build: barcodeScannerController,
  },
  {
    name: 'states (mail order)',
    operation: 'GET /Lists/States',
    told: 'There was a problem getting states information',
    build: activateMailorderController,
  },
  {
    name: 'states (pharmacy locator)',
    operation: 'GET /Lists/States',
    told: 'There was a problem getting states information',
    build: pharmLookupController,
  },
  {
    name: 'dependant types',
    operation: 'GET /Lists/Dependants',
    told: 'There was a problem getting dependent types',
    build: dependantsController,
  },
  {
    name: 'benefit documents',
    operation: 'GET /Lists/Formulary/Links',
    told: 'There was a problem getting your benefit documents',
    build: formularyLookupController,
  },
  {
    name: 'pharmacy search',
    operation: 'GET /Lists/Pharmacies',
    told: 'There was a problem searching for pharmacies',
    // The pharmacy list is asked for by a search and not on opening, so the build waits until the
    // screen is ready and then searches.
    build: async (ctx) => {
      const unit = pharmLookupController(ctx);
      await unit.ready;
      await unit.search();
    },
    // The locator loads its states first; without a good answer there, the states message would
    // appear as well.
    prepare: (t) => t.service.on('GET /Lists/States', { body: { ...ok, States: [] } }),
  },
  {
    name: 'prescription report',
    operation: 'POST /AccountInfo/Reports/Comprehensive',
    told: 'There was a problem getting your report information.',
    build: reportController,
  },
];

/**
 * The order matters: the user and the patient record are in place and the answers are registered
 * before the controller is built, because building it starts the requests. The `LT-JANE` in the
 * auto-refill path comes from the saved record's link token.
 */
async function opened(c: ListCase, body: unknown): Promise<TestContext> {
  const t = await createTestContext();
  t.platform.overlays.autoClose = true;
  t.ctx.userService.SetUser('token-1');
  t.ctx.userService.SaveUserInformation(patient);
  c.prepare?.(t);
  t.service.on(c.operation, { body });
  c.build(t.ctx);
  await settle();
  return t;
}

/**
 * Counts the overlays whose HTML contains the text, so a case may give just a part of the message.
 */
const told = (t: TestContext, text: string) =>
  t.platform.overlays.shown.filter((o) => o.html.includes(text)).length;

describe('a list answer its screen cannot use is told as a failure', () => {
  // The status says success, so a screen that looked at the status alone would go on and show an
  // empty list.
  it.each(screens)('$name: "SUCCESS" without the list', async (c) => {
    const t = await opened(c, ok);
    // Exactly one: zero would mean the failure was passed over in silence, two that the user was
    // told twice.
    expect(told(t, c.told)).toBe(1);
  });

  // One record short of what the chooser or the list shows is as unusable as no list.
  const shortRecords: Array<{ name: string; operation: string; body: unknown }> = [
    {
      name: 'a state without its name',
      operation: 'GET /Lists/States',
      body: { States: [{ StateAbbr: 'OR' }] },
    },
    {
      name: 'a question without its id',
      operation: 'GET /Lists/SecurityQuestions',
      body: { SecurityQuestions: [{ SecurityQuestionText: 'First pet?' }] },
    },
    {
      name: 'a dependant type without its name',
      operation: 'GET /Lists/Dependants',
      body: { DependantTypes: [{ DependantTypeId: 1 }] },
    },
    {
      name: 'a prescription without its drug name and numbers',
      operation: 'GET /AccountInfo/Refills',
      body: { Prescriptions: [{ ScriptNo: '100' }], DeliveryTypes: [] },
    },
    {
      name: 'a delivery method without its locations',
      operation: 'GET /AccountInfo/Refills',
      body: {
        Prescriptions: [],
        DeliveryTypes: [{ DeliveryTypeId: 10002, DeliveryTypeName: 'Pickup', PaymentTypes: [] }],
      },
    },
    {
      name: 'a document without its address',
      operation: 'GET /Lists/Formulary/Links',
      body: { FormularyLinks: [{ LinkTypeDescr: '2026 Preferred Drug List' }] },
    },
    {
      name: 'a pharmacy without its name',
      operation: 'GET /Lists/Pharmacies',
      body: { Pharmacies: [{ City: 'Portland' }] },
    },
    {
      name: 'report lines without their drug and fill date',
      operation: 'POST /AccountInfo/Reports/Comprehensive',
      body: { Records: [{ ScriptNo: '100', PaidCopayAmt: 5 }], TotalCopayAmt: 5 },
    },
    {
      name: 'auto-refill settings without the switch',
      operation: 'GET /AccountInfo/AutoRefills/LT-JANE',
      body: { LinkToken: 'LT-JANE', Prescriptions: null },
    },
  ];
  // These cases borrow screen and message from `screens` by operation, so an operation named here
  // must have a case there.
  it.each(shortRecords)('$name', async ({ operation, body }) => {
    // `find` takes the first match where several screens share an operation: "GET /Lists/States"
    // runs on the registration screen, "GET /Lists/SecurityQuestions" on security information.
    const c = screens.find((s) => s.operation === operation)!;
    // None of the bodies has a status of its own, so each goes out as "SUCCESS" and can fail by
    // its shape alone.
    const t = await opened(c, { ...ok, ...(body as object) });
    expect(told(t, c.told)).toBe(1);
  });

  // The shapes apply to "SUCCESS" answers. This one has no `States` either, yet the service's own
  // text must be shown and not the general failure message.
  it('a refusal still reaches its screen with its own message', async () => {
    const c = screens.find((s) => s.name === 'states (pharmacy locator)')!;
    const t = await opened(c, {
      StatusCode: 'STATES_UNAVAILABLE',
      StatusMessage: 'The list is being updated.',
    });
    expect(told(t, 'The list is being updated.')).toBe(1);
  });
});

describe('answers as the service sends them still show', () => {
  // An empty array is a valid list, unlike a missing one: both `Prescriptions` and `DeliveryTypes`
  // are present, so the shape holds and the screen may say there is nothing.
  it('refills: an empty list is "No Prescriptions Found", without a failure', async () => {
    const t = await createTestContext();
    t.ctx.userService.SetUser('token-1');
    t.ctx.userService.SaveUserInformation(patient);
    t.service.on('GET /AccountInfo/Refills', {
      body: { ...ok, FirstName: 'Jane', LastName: 'Doe', Prescriptions: [], DeliveryTypes: [] },
    });
    const unit = refillController(t.ctx);
    await unit.ready;
    expect(unit.view.noPrescriptions).toBe(true);
    expect(t.platform.overlays.shown).toEqual([]);
  });

  // `Prescriptions` is the one list that may be null. The switch is present as false, which is a
  // valid value; leaving it out is the failure tested further up.
  it('auto-refill: nothing to enrol (null) is "No Prescriptions Found.", without a failure', async () => {
    const t = await createTestContext();
    t.ctx.userService.SetUser('token-1');
    t.ctx.userService.SaveUserInformation(patient);
    t.service.on('GET /AccountInfo/AutoRefills/LT-JANE', {
      body: { ...ok, LinkToken: 'LT-JANE', IsPatientAutoRefillEnabled: false, Prescriptions: null },
    });
    const unit = autoRefillController(t.ctx);
    await settle();
    expect(unit.view.noPrescriptions).toBe(true);
    expect(t.platform.overlays.shown).toEqual([]);
  });
});
