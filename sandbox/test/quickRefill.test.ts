/*
 * Drives the quick refill operations end to end: a check of prescription number and date of birth,
 * an optional address change, then the order. Every test builds its own app. The client address
 * passed with a request matters as much as its body, because failed checks are counted by it and a
 * changed address is tied to the one it came from. Results are read from the answer's StatusCode
 * and, for orders and drafts, straight from the sandbox database. The last test covers the page of
 * demo labels.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { QuickRefillAnswer, type QuickRefillAnswer as Answer } from '../../contract/index.js';
import { QuickRefillRepository } from '../src/repositories/quickRefill.js';
import { applicationToken, build, call, expectShape, minute } from './helpers.js';

/**
 * Number and date belong together, and tests swap one of them to provoke a refusal. The date is
 * midnight UTC: the same day at 10:00 is answered with 400 further down.
 */
const jane = { scriptNo: '6120431', dob: '1982-04-12T00:00:00.000Z' };

/**
 * The zeros mean that no choice has been made yet, and a check sent with them answers the address
 * and delivery types but no prescriptions. The choices are spread last, so { DeliveryTypeId: 10002
 * } replaces that zero and leaves the other two.
 */
function body(scriptNo: string, dob: string, choices: Partial<Record<string, number>> = {}) {
  return {
    DateOfBirth: dob,
    DeliveryTypeId: 0,
    PickupLocationId: 0,
    PaymentTypeId: 0,
    ScriptNos: [scriptNo],
    ApplicationToken: applicationToken,
    ...choices,
  };
}

/**
 * Business refusals also come back with HTTP 200 and differ in StatusCode alone, so they pass
 * through here too. Tests that expect a 400 have to use call directly. The default address makes
 * calls without an ip look like one and the same phone.
 */
async function send(
  app: FastifyInstance,
  method: 'POST' | 'PUT',
  path: string,
  payload: object,
  ip = '10.0.0.1',
): Promise<Answer> {
  const response = await call(app, { method, url: `/v19.0${path}`, payload, remoteAddress: ip });
  // The second argument is the failure message, so an unexpected status shows the body of the
  // answer.
  expect(response.statusCode, response.body).toBe(200);
  const answer = response.json<Answer>();
  // The type argument of json is gone at run time, so the shape has to be compared with the
  // contract separately.
  expectShape(QuickRefillAnswer, answer);
  return answer;
}

/**
 * An omitted ip is passed on as undefined, which makes send fall back to its default 10.0.0.1.
 */
const check = (app: FastifyInstance, payload: object, ip?: string) =>
  send(app, 'POST', '/QuickRefill/check', payload, ip);

/**
 * Finds a patient by link token, for people the tests know without an account. Pluck makes get
 * return the bare id instead of a row. The token has to exist at this pharmacy: without a row the
 * result is undefined, whatever the cast says.
 */
function patientOf(app: FastifyInstance, linkToken: string): number {
  return app.sandbox.db
    .prepare(
      `SELECT p.id FROM refill_patients p JOIN clients c ON c.id = p.client_id
        WHERE c.pharmacy = 'fernhollow' AND p.link_token = ?`,
    )
    .pluck()
    .get(linkToken) as number;
}

/**
 * Goes from the account's e-mail to the patient with the same link token and client. The pharmacy
 * filter is needed because the same e-mail also has an account at another client.
 */
const janePatient = (app: FastifyInstance): number =>
  app.sandbox.db
    .prepare(
      `SELECT p.id FROM refill_patients p JOIN accounts a ON a.link_token = p.link_token AND a.client_id = p.client_id
        JOIN clients c ON c.id = p.client_id WHERE c.pharmacy = 'fernhollow' AND a.email = 'jane.doe@example.com'`,
    )
    .pluck()
    .get() as number;

describe('quick refill check', () => {
  it('gives jane’s address and the delivery choices for her number and date of birth, without a session', async () => {
    const { app } = await build();
    const answer = await check(app, body(jane.scriptNo, jane.dob));
    expect(answer.StatusCode).toBe('SUCCESS');
    expect(answer.ShippingAddress).toMatchObject({
      Street1: '1428 Alder Street',
      City: 'Portland',
      State: 'OR',
    });
    // The order of the delivery types counts here as well as their ids.
    expect(answer.DeliveryTypes?.map((t) => t.DeliveryTypeId)).toEqual([10001, 10002, 10003, 10004, 10005]);
    expect(answer.Prescriptions).toBeUndefined();
  });

  // The first row keeps the number and changes the date, the second does the reverse, and the
  // third uses a number and date that fit two patients at once.
  it.each([
    {
      name: 'a date that is not the holder’s',
      scriptNo: jane.scriptNo,
      dob: '1980-01-02T00:00:00.000Z',
      code: 'INVALID_BIRTH_DATE',
    },
    {
      name: 'a number nobody holds',
      scriptNo: '9999999',
      dob: jane.dob,
      code: 'INVALID_PRESCRIPTION_NUMBER',
    },
    {
      name: 'two patients of one date',
      scriptNo: '4430001',
      dob: '1990-01-01T00:00:00.000Z',
      code: 'MULTIPLE_MATCHING_PATIENTS',
    },
  ])('refuses $name with $code and names nobody', async ({ scriptNo, dob, code }) => {
    const { app } = await build();
    const answer = await check(app, body(scriptNo, dob));
    expect(answer.StatusCode).toBe(code);
    expect(answer.ShippingAddress).toBeUndefined();
    // The whole answer is searched as text, so a name or street would be noticed in any field, the
    // status message included.
    expect(JSON.stringify(answer)).not.toMatch(/Doe|Sample|Alder|Fremont/);
  });

  it('answers "Find Refills" with the prescription in the quick refill’s codes', async () => {
    const { app } = await build();
    // Sends complete choices with jane's date, which is what turns the answer from delivery types
    // to prescriptions. If the list is missing the result is undefined, and toMatchObject then
    // fails.
    const find = (scriptNo: string, choices: Record<string, number>) =>
      check(app, body(scriptNo, jane.dob, choices)).then((a) => a.Prescriptions?.[0]);
    expect(
      await find(jane.scriptNo, { DeliveryTypeId: 10002, PickupLocationId: 2001, PaymentTypeId: 11000 }),
    ).toMatchObject({
      ScriptNo: jane.scriptNo,
      RefillReasonCode: 'SCRIPT_IS_REFILLABLE',
      IsRefillable: true,
    });
    // This prescription needs another date of birth, which find does not take. It is found but may
    // not be refilled, and that is still a normal answer with a reason code, not an error.
    const quinn = await check(
      app,
      body('4410006', '1975-06-15T00:00:00.000Z', { DeliveryTypeId: 10001, PaymentTypeId: 11001 }),
    );
    expect(quinn.Prescriptions?.[0]).toMatchObject({
      RefillReasonCode: 'CONTROLLED_RX_XFER_LIMIT',
      IsRefillable: false,
    });
  });

  it.each([
    { name: 'no ScriptNos', payload: { ...body(jane.scriptNo, jane.dob), ScriptNos: [] } },
    {
      name: 'two ScriptNos',
      payload: { ...body(jane.scriptNo, jane.dob), ScriptNos: ['6120431', '6120432'] },
    },
    { name: 'a date with a time', payload: body(jane.scriptNo, '1982-04-12T10:00:00.000Z') },
    {
      name: 'a location never offered',
      payload: body(jane.scriptNo, jane.dob, { DeliveryTypeId: 10002, PickupLocationId: 999 }),
    },
  ])('answers 400 with a Message for $name', async ({ payload }) => {
    const { app } = await build();
    // Uses call because send would already fail on a status other than 200.
    const response = await call(app, { method: 'POST', url: '/v19.0/QuickRefill/check', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toEqual(expect.any(String));
  });

  it('refuses a wrong application token', async () => {
    const { app } = await build();
    // The token is spread after the body so that it wins. The refusal is a StatusCode inside a 200
    // answer, unlike the malformed requests above.
    const answer = await check(app, { ...body(jane.scriptNo, jane.dob), ApplicationToken: 'someone-else' });
    expect(answer.StatusCode).toBe('INVALID_APPLICATION_TOKEN');
  });
});

describe('quick refill throttling', () => {
  it('after five failed checks of one number refuses even the right date, until the window has passed', async () => {
    const { app, clock } = await build();
    for (let i = 1; i <= 5; i++) {
      // Padding keeps the date in ISO form: for i = 3 it gives 1980-01-03.
      const wrong = `1980-01-${String(i).padStart(2, '0')}T00:00:00.000Z`;
      expect((await check(app, body(jane.scriptNo, wrong), `10.0.1.${i}`)).StatusCode).toBe(
        'INVALID_BIRTH_DATE',
      );
    }
    // An address not used so far and the right date: the refusal can come from the number's own
    // count alone.
    const blocked = await check(app, body(jane.scriptNo, jane.dob), '10.0.2.1');
    expect(blocked.StatusCode).toBe('TOO_MANY_ATTEMPTS');
    expect(blocked.StatusMessage).toMatch(/please wait 60 minutes/);
    // Another number is not held up by this one.
    expect((await check(app, body('6120432', jane.dob), '10.0.2.1')).StatusCode).toBe('SUCCESS');
    // One minute more than the 60 the message tells the patient to wait.
    clock.advance(61 * minute);
    expect((await check(app, body(jane.scriptNo, jane.dob), '10.0.2.1')).StatusCode).toBe('SUCCESS');
  });

  it('limits the failed checks of one client address across numbers', async () => {
    const { app } = await build();
    // Ten different numbers, 9900010 to 9900019, fail once each. That stays below the five
    // failures that block a number, so the count by client address is tested on its own.
    for (let i = 0; i < 10; i++) {
      expect((await check(app, body(`99000${10 + i}`, jane.dob), '10.0.3.3')).StatusCode).toBe(
        'INVALID_PRESCRIPTION_NUMBER',
      );
    }
    expect((await check(app, body(jane.scriptNo, jane.dob), '10.0.3.3')).StatusCode).toBe(
      'TOO_MANY_ATTEMPTS',
    );
    // The same number and date succeed from the neighbouring address, which shows that the number
    // itself was not blocked.
    expect((await check(app, body(jane.scriptNo, jane.dob), '10.0.3.4')).StatusCode).toBe('SUCCESS');
  });
});

describe('quick refill submission and address change', () => {
  // A complete, valid change that the tests vary by spreading over it. Its street differs from the
  // one on file, so a stored order shows which of the two it used.
  const address = {
    ApplicationToken: applicationToken,
    ScriptNo: jane.scriptNo,
    DateOfBirth: jane.dob,
    Address1: '700 Harbor Way',
    Address2: 'Unit 4',
    City: 'Salem',
    State: 'OR',
    Zip: '97301',
  };

  // Each row spoils one field and leaves the rest valid. The blank street is three spaces, so a
  // test for an empty string alone would let it through.
  it.each([
    { name: 'a state that does not exist', change: { State: 'XX' } },
    { name: 'a blank street', change: { Address1: '   ' } },
    { name: 'a zip of four digits', change: { Zip: '9730' } },
  ])('answers 400 to an address change with $name', async ({ change }) => {
    const { app } = await build();
    const response = await call(app, {
      method: 'PUT',
      url: '/v19.0/QuickRefill/address',
      payload: { ...address, ...change },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toEqual(expect.any(String));
  });

  it('refuses an address change without the matching date of birth and changes nothing', async () => {
    const { app } = await build();
    // Starts the refill from the same client address, so that the wrong date is the one reason
    // left for refusing the change.
    await check(app, body(jane.scriptNo, jane.dob));
    const answer = await send(app, 'PUT', '/QuickRefill/address', {
      ...address,
      DateOfBirth: '1980-01-02T00:00:00.000Z',
    });
    expect(answer.StatusCode).toBe('INVALID_BIRTH_DATE');
    // The draft is looked up by patient, number and client address. A missing draft would give
    // undefined and fail the comparison, so this also shows that the refused change left the draft
    // in place.
    expect(
      new QuickRefillRepository(app.sandbox.db).draft(janePatient(app), jane.scriptNo, '10.0.0.1')?.changed,
    ).toBe(false);
  });

  it('records the changed address with the order, not in the patient’s record, and stores the order once', async () => {
    const { app } = await build();
    expect((await check(app, body(jane.scriptNo, jane.dob))).ShippingAddress?.Street1).toBe(
      '1428 Alder Street',
    );
    expect((await send(app, 'PUT', '/QuickRefill/address', address)).StatusCode).toBe('SUCCESS');
    const order = {
      ...body(jane.scriptNo, jane.dob, { DeliveryTypeId: 10001, PaymentTypeId: 11001 }),
      UserComment: 'Ring twice',
    };
    // Both orders are sent without waiting for the first answer. Either may win, so the statuses
    // are sorted before comparing and the winner is picked afterwards.
    const [first, second] = await Promise.all([
      send(app, 'PUT', '/QuickRefill', order),
      send(app, 'PUT', '/QuickRefill', order),
    ]);
    expect([first?.StatusCode, second?.StatusCode].sort()).toEqual([
      'PRESCRIPTION_NOT_REFILLABLE',
      'SUCCESS',
    ]);
    const placed = first?.StatusCode === 'SUCCESS' ? first : second;
    // A date and time on the full minute, with no zone suffix: the pattern ends right after the
    // seconds.
    expect(placed?.Prescriptions?.[0]?.ReadyTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00$/);
    const orders = new QuickRefillRepository(app.sandbox.db).orders(janePatient(app));
    expect(orders).toHaveLength(1);
    // The order was sent with PickupLocationId 0, the default of body, and is stored with null.
    expect(orders[0]).toMatchObject({
      deliveryTypeId: 10001,
      pickupLocationId: null,
      paymentTypeId: 11001,
      userComment: 'Ring twice',
      address: { Street1: '700 Harbor Way', Street2: 'Unit 4', City: 'Salem', State: 'OR', Zip: '97301' },
    });
    // The patient's own address is unchanged, and the prescription now shows as being processed.
    const again = await check(app, body(jane.scriptNo, jane.dob));
    expect(again.ShippingAddress?.Street1).toBe('1428 Alder Street');
    // Complete choices are needed here, since a check without them answers no prescriptions and so
    // no reason code.
    const found = await check(
      app,
      body(jane.scriptNo, jane.dob, { DeliveryTypeId: 10002, PickupLocationId: 2001, PaymentTypeId: 11000 }),
    );
    expect(found.Prescriptions?.[0]).toMatchObject({
      RefillReasonCode: 'SCRIPT_BEING_PROCESSED',
      IsRefillable: false,
    });
  });

  // Method 10001 ships to an address, which lets the tests below see which address an order took.
  const mailOrder = {
    ...body(jane.scriptNo, jane.dob, { DeliveryTypeId: 10001, PaymentTypeId: 11001 }),
    UserComment: '',
  };
  // Gives one street for each stored order of jane, so comparing with a list of one also proves
  // that exactly one order was placed.
  const shippedTo = (app: FastifyInstance) =>
    new QuickRefillRepository(app.sandbox.db).orders(janePatient(app)).map((order) => order.address?.Street1);

  it.each([
    {
      name: 'from another client address, while the patient’s order is being made',
      planter: '10.0.0.66',
      at: 'during',
    },
    { name: 'from another client address, before the patient’s check', planter: '10.0.0.66', at: 'before' },
    {
      name: 'from the patient’s client address, before the patient’s check',
      planter: '10.0.0.1',
      at: 'before',
    },
  ])(
    'an address planted $name never reaches the patient’s order: it ships where the check answered',
    async ({ planter, at }) => {
      const { app } = await build();
      // Planting repeats the whole procedure with the right number and date, because a change is
      // refused where no refill was started. Both steps must succeed, otherwise the test would
      // pass without anything having been planted.
      const plant = async () => {
        expect((await check(app, body(jane.scriptNo, jane.dob), planter)).StatusCode).toBe('SUCCESS');
        expect((await send(app, 'PUT', '/QuickRefill/address', address, planter)).StatusCode).toBe('SUCCESS');
      };
      // The case with the patient's own client address is run before the check alone, because a
      // later change from there could not be told from the patient's own.
      if (at === 'before') await plant();
      // The patient's screen: the first check answers the address on file, and the screen shows it.
      expect((await check(app, body(jane.scriptNo, jane.dob))).ShippingAddress?.Street1).toBe(
        '1428 Alder Street',
      );
      if (at === 'during') await plant();
      expect((await send(app, 'PUT', '/QuickRefill', mailOrder)).StatusCode).toBe('SUCCESS');
      expect(shippedTo(app)).toEqual(['1428 Alder Street']);
    },
  );

  it('an address change given up on is over with the next check: the next order ships to the address on file', async () => {
    const { app } = await build();
    // All calls in this test share the default client address, so the second check meets the
    // change made after the first and has to drop it.
    await check(app, body(jane.scriptNo, jane.dob));
    expect((await send(app, 'PUT', '/QuickRefill/address', address)).StatusCode).toBe('SUCCESS');
    // The patient leaves the screen; later the same phone starts a refill afresh.
    expect((await check(app, body(jane.scriptNo, jane.dob))).ShippingAddress?.Street1).toBe(
      '1428 Alder Street',
    );
    expect((await send(app, 'PUT', '/QuickRefill', mailOrder)).StatusCode).toBe('SUCCESS');
    expect(shippedTo(app)).toEqual(['1428 Alder Street']);
  });

  it('refuses an address change where no refill of the prescription is being made, and keeps nothing of it', async () => {
    const { app } = await build();
    await check(app, body(jane.scriptNo, jane.dob), '10.0.0.2');
    const refused = await send(app, 'PUT', '/QuickRefill/address', address);
    expect(refused.StatusCode).toBe('INVALID_DELIVERY_CHOICE');
    expect(refused.StatusMessage).toContain('date of birth again');
    // No check was made from this client address either. The order is still placed, because no
    // changed address is waiting and the one on file applies.
    expect((await send(app, 'PUT', '/QuickRefill', mailOrder)).StatusCode).toBe('SUCCESS');
    expect(shippedTo(app)).toEqual(['1428 Alder Street']);
  });

  it('refuses an order from another connection than the one that changed the address: it cannot tell what was shown', async () => {
    const { app } = await build();
    await check(app, body(jane.scriptNo, jane.dob));
    expect((await send(app, 'PUT', '/QuickRefill/address', address)).StatusCode).toBe('SUCCESS');
    // The phone moved to another network before "Submit Order".
    const refused = await send(app, 'PUT', '/QuickRefill', mailOrder, '10.0.7.7');
    // Shipping to either address could contradict what the patient saw, so the order is refused
    // and nothing is stored.
    expect(refused.StatusCode).toBe('INVALID_DELIVERY_CHOICE');
    expect(shippedTo(app)).toEqual([]);
    // A pickup goes to no address, so it is placed.
    const pickup = body(jane.scriptNo, jane.dob, {
      DeliveryTypeId: 10002,
      PickupLocationId: 2001,
      PaymentTypeId: 11000,
    });
    expect(
      (await send(app, 'PUT', '/QuickRefill', { ...pickup, UserComment: '' }, '10.0.7.7')).StatusCode,
    ).toBe('SUCCESS');
  });

  it('refuses a pickup without a location and an order for a prescription that cannot be refilled', async () => {
    const { app } = await build();
    const quinn = '1975-06-15T00:00:00.000Z';
    // The location stays at 0 although method 10002 needs one. The second order has complete
    // choices, so there the prescription itself is the cause.
    expect(
      (
        await send(
          app,
          'PUT',
          '/QuickRefill',
          body('4410001', quinn, { DeliveryTypeId: 10002, PaymentTypeId: 11000 }),
        )
      ).StatusCode,
    ).toBe('INVALID_DELIVERY_CHOICE');
    expect(
      (
        await send(
          app,
          'PUT',
          '/QuickRefill',
          body('4410004', quinn, { DeliveryTypeId: 10002, PickupLocationId: 2001, PaymentTypeId: 11000 }),
        )
      ).StatusCode,
    ).toBe('PRESCRIPTION_NOT_REFILLABLE');
    // Covers both refusals, as the two numbers are ordered with the same date of birth and neither
    // may leave an order.
    expect(new QuickRefillRepository(app.sandbox.db).orders(patientOf(app, 'QR-QUINN'))).toEqual([]);
  });
});

describe('demo labels page', () => {
  it('draws every demo label as a barcode, with its date of birth, in demo mode only', async () => {
    expect(
      (await (await build({ demo: false })).app.inject({ method: 'GET', url: '/labels' })).statusCode,
    ).toBe(404);
    const { app } = await build();
    const response = await app.inject({ method: 'GET', url: '/labels' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    // With the g flag match returns all occurrences, so its length is the number of drawings. No
    // match gives null, and the comparison fails on undefined.
    expect(response.body.match(/<svg /g)?.length).toBeGreaterThan(20);
    expect(response.body).toContain('aria-label="Barcode of 4430001"');
    // The page writes month, day and year, so 1975-06-15 appears as 06/15/1975.
    expect(response.body).toContain('06/15/1975');
  });
});
