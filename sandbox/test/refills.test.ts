/*
 * Checks the refill list and the refill order of a signed-in account holder, for the holder and
 * for dependants. The session token says who is asking and the link token says whose prescriptions
 * are meant, so most tests sign jane in and vary the link token or the choices. Orders are read
 * back through the repository, and the list is fetched again to see what an order did to it.
 * Malformed requests answer 400, a missing session 401 and a patient out of reach 403, while an
 * order refused for its content answers 200 with a status code.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  RefillsAnswer,
  RefillClasses,
  type RefillOrderBody,
  type RefillsAnswer as Answer,
} from '../../contract/index.js';
import { RefillsRepository } from '../src/repositories/refills.js';
import { build, call, expectShape, signIn } from './helpers.js';

/**
 * The double slash is part of the path as the tests send it, for reading and ordering alike.
 */
const url = '/v19.0//AccountInfo/Refills';

/** The link token of a demo person: an account holder by e-mail, or one of the account's dependants by name. */
function tokenOf(app: FastifyInstance, email: string, dependant?: string, pharmacy = 'fernhollow'): string {
  // The client is reached through the account in both queries, for a dependant by way of the
  // account they belong to. The number of placeholders has to match args below: two for a holder,
  // three with a first name.
  const sql =
    dependant === undefined
      ? `SELECT a.link_token FROM accounts a JOIN clients c ON c.id = a.client_id
          WHERE c.pharmacy = ? AND a.email = ?`
      : `SELECT d.link_token FROM dependants d JOIN accounts a ON a.id = d.account_id
           JOIN clients c ON c.id = a.client_id WHERE c.pharmacy = ? AND a.email = ? AND d.first_name = ?`;
  const args = dependant === undefined ? [pharmacy, email] : [pharmacy, email, dependant];
  return app.sandbox.db
    .prepare(sql)
    .pluck()
    .get(...args) as string;
}

const jane = 'jane.doe@example.com';

/**
 * The result carries two different tokens: token is jane's session, own is the link token that
 * names her as the patient.
 */
async function signedIn() {
  const built = await build();
  const token = await signIn(built.app, jane);
  return { ...built, token, own: tokenOf(built.app, jane) };
}

/**
 * An undefined choice is left out, while the text 'null' is sent as that word. So {
 * deliveryTypeId: 'null' } ends the query in deliveryTypeId=null, and an empty object leaves
 * linkToken alone.
 */
function query(linkToken: string, choices: Partial<Record<string, string>> = {}): string {
  const params = new URLSearchParams({ linkToken });
  for (const [key, value] of Object.entries(choices)) if (value !== undefined) params.set(key, value);
  return `${url}?${params.toString()}`;
}

/**
 * Insists on a 200 and the contract's shape, so refusals are tested through call instead. The path
 * must already contain the query.
 */
async function refillsOf(app: FastifyInstance, token: string, path: string): Promise<Answer> {
  const response = await call(app, { method: 'GET', url: path, token });
  expect(response.statusCode, response.body).toBe(200);
  const answer = response.json<Answer>();
  expectShape(RefillsAnswer, answer);
  return answer;
}

/**
 * The defaults make an order for a pickup of one refillable prescription of jane, so a test has to
 * state just the fields it wants to differ. For other patients ScriptNos must be replaced as well.
 */
function order(linkToken: string, fields: Partial<RefillOrderBody> = {}): RefillOrderBody {
  return {
    LinkToken: linkToken,
    DeliveryTypeId: 10002,
    PickupLocationId: 2002,
    PaymentTypeId: 11001,
    CheckAllScripts: 0,
    ScriptNos: ['6120432'],
    ...fields,
  };
}

/**
 * A link token that matches no patient gives an empty list instead of an error. The access tests
 * rely on this when they ask for the orders of an unknown token.
 */
const ordersOf = (app: FastifyInstance, linkToken: string) => {
  const refills = new RefillsRepository(app.sandbox.db);
  const patient = refills.findPatient(1, linkToken);
  return patient === undefined ? [] : refills.orders(patient.id);
};

describe('GET /AccountInfo/Refills', () => {
  it("answers jane's list: every status class, 340B, co-pays, the client's delivery methods", async () => {
    const { app, token, own } = await signedIn();
    const answer = await refillsOf(
      app,
      token,
      query(own, { deliveryTypeId: 'null', pickupLocationId: 'null', paymentTypeId: 'null' }),
    );

    expect(answer).toMatchObject({
      StatusCode: 'SUCCESS',
      FirstName: 'Jane',
      LastName: 'Doe',
      IsPatientAutoRefillAllowed: true,
      IsPatientAutoRefillEnabled: true,
      CardNumber: 'XXXX-XXXX-XXXX-1234',
      ShippingAddress: { AddressTypeId: 2, Street1: '1428 Alder Street', Street2: 'Apt 3B' },
    });
    // The list must contain every class the contract names and, by the line after the loop, at
    // least one that it does not name. Callers therefore have to cope with unknown classes.
    const classes = new Set(answer.Prescriptions.map((rx) => rx.RefillClass));
    for (const known of RefillClasses) expect(classes).toContain(known);
    // The cast is for the compiler, which would not accept a plain string in includes on a list of
    // literal values.
    expect([...classes].some((code) => !(RefillClasses as readonly string[]).includes(code))).toBe(true);
    // Seed time is 2026-03-02 (TestClock): "After" dates follow it.
    expect(answer.Prescriptions.map((rx) => rx.RefillStatus)).toEqual(
      expect.arrayContaining(['After 03/11', 'After 03/18', 'Refill Available']),
    );
    // The listed amounts must all occur. Further amounts and another order would pass too.
    expect(answer.Prescriptions.map((rx) => rx.CopayAmt)).toEqual(
      expect.arrayContaining([0, -999, 5.5, 1250.75]),
    );
    expect(
      answer.Prescriptions.filter((rx) => rx.RefillReasonCode === 'INVALID_NON_340B_LOCATION'),
    ).toHaveLength(1);

    // Each triple is the method, its number of locations and its number of payment types. Method
    // 10004 has no locations and 10005 no payment types, which the tests of the choices in force
    // build on.
    expect(
      answer.DeliveryTypes.map((type) => [
        type.DeliveryTypeId,
        type.PickupLocations.length,
        type.PaymentTypes.length,
      ]),
    ).toEqual([
      [10001, 1, 2],
      [10002, 3, 2],
      [10003, 1, 1],
      [10004, 0, 1],
      [10005, 2, 0],
    ]);
    // Index 1 is method 10002, as the comparison just above has fixed the order.
    const pickup = answer.DeliveryTypes[1];
    expect(pickup?.PickupLocations.some((location) => location.StreetAddress.Street2 !== '')).toBe(true);
  });

  // The expected numbers are method, location and payment. What is not chosen falls to the first
  // entry of the method in force: method 10001 alone leads to 3001 and 11001. A 0 in the answer
  // says that the method offers nothing of that kind.
  it.each([
    {
      name: 'all "null": the usual method and its first choices',
      choices: { deliveryTypeId: 'null', pickupLocationId: 'null', paymentTypeId: 'null' },
      expected: [10002, 2001, 11000],
    },
    { name: 'none sent at all', choices: {}, expected: [10002, 2001, 11000] },
    {
      name: '0 counts as none',
      choices: { deliveryTypeId: '10002', pickupLocationId: '0', paymentTypeId: '0' },
      expected: [10002, 2001, 11000],
    },
    {
      name: 'another method: its first location and payment',
      choices: { deliveryTypeId: '10001', pickupLocationId: 'null', paymentTypeId: 'null' },
      expected: [10001, 3001, 11001],
    },
    {
      name: 'choices made are kept',
      choices: { deliveryTypeId: '10002', pickupLocationId: '2003', paymentTypeId: '11001' },
      expected: [10002, 2003, 11001],
    },
    {
      name: 'a method without locations',
      choices: { deliveryTypeId: '10004', pickupLocationId: 'null', paymentTypeId: 'null' },
      expected: [10004, 0, 11000],
    },
    {
      name: 'a method without payment types',
      choices: { deliveryTypeId: '10005', pickupLocationId: '5002', paymentTypeId: 'null' },
      expected: [10005, 5002, 0],
    },
  ])('states the choices in force: $name', async ({ choices, expected }) => {
    const { app, token, own } = await signedIn();
    const answer = await refillsOf(app, token, query(own, choices));
    expect([answer.DeliveryTypeId, answer.PickupLocationId, answer.PaymentTypeId]).toEqual(expected);
  });

  it('answers a dependant with their own data: no address type, an empty street', async () => {
    const { app, token } = await signedIn();
    // Jane's session is kept and the link token alone selects the dependant.
    const john = await refillsOf(app, token, query(tokenOf(app, jane, 'John')));
    expect(john.DeliveryTypeId).toBe(10001);
    // The key itself must be absent, since a null value would still count as a property.
    expect(john.ShippingAddress).not.toHaveProperty('AddressTypeId');
    expect(john.Prescriptions.map((rx) => rx.ScriptNo)).toEqual(['7204518', '7204519', '7204520']);
    const emma = await refillsOf(app, token, query(tokenOf(app, jane, 'Emma')));
    expect(emma).toMatchObject({ IsPatientAutoRefillAllowed: false, ShippingAddress: { Street1: '' } });
  });

  it('answers a linked patient without prescriptions with an empty list', async () => {
    const { app } = await build();
    // This account has a linked patient, so an empty list is a success and not a refusal.
    const token = await signIn(app, 'expiring@example.com');
    const answer = await refillsOf(app, token, query(tokenOf(app, 'expiring@example.com')));
    expect(answer.Prescriptions).toEqual([]);
    expect(answer).not.toHaveProperty('ShippingAddress');
  });

  // Existing ids are not enough, they must fit together: location 3001 belongs to method 10001,
  // and payment 11000 is offered by other methods but not by 10005.
  it.each([
    { name: 'an unknown method', choices: { deliveryTypeId: '10009' } },
    { name: 'a location of another method', choices: { deliveryTypeId: '10002', pickupLocationId: '3001' } },
    {
      name: 'a payment the method does not offer',
      choices: { deliveryTypeId: '10005', paymentTypeId: '11000' },
    },
    { name: 'a word other than "null"', choices: { deliveryTypeId: 'none' } },
    { name: 'a negative number', choices: { pickupLocationId: '-1' } },
  ])('refuses $name with 400 and a Message', async ({ choices }) => {
    const { app, token, own } = await signedIn();
    const response = await call(app, { method: 'GET', url: query(own, choices), token });
    expect(response.statusCode).toBe(400);
    // An exact comparison, so the refusal carries a Message and no other field.
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });

  it('refuses a request without linkToken with 400', async () => {
    const { app, token } = await signedIn();
    // The address is put together by hand because query puts a linkToken into every address it
    // builds.
    const response = await call(app, { method: 'GET', url: `${url}?deliveryTypeId=null`, token });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ Message: expect.stringContaining('linkToken') });
  });
});

describe('POST /AccountInfo/Refills', () => {
  it('records the order once and shows the ordered prescriptions as being processed', async () => {
    const { app, token, own } = await signedIn();
    // The numbers are deliberately not in ascending order. The stored order below must keep them
    // as they were sent.
    const body = order(own, {
      ScriptNos: ['6120433', '6120431'],
      UserComment: 'Please leave at the counter.',
    });
    const response = await call(app, { method: 'POST', url, token, payload: body });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });

    // Ids are left open and everything else is exact. The time can be compared because the app
    // runs on the test clock. A pickup stores null as its address type.
    expect(ordersOf(app, own)).toEqual([
      {
        id: expect.any(Number),
        accountId: expect.any(Number),
        patientId: expect.any(Number),
        deliveryTypeId: 10002,
        pickupLocationId: 2002,
        paymentTypeId: 11001,
        addressTypeId: null,
        scriptNos: ['6120433', '6120431'],
        userComment: 'Please leave at the counter.',
        orderedAt: '2026-03-02T12:00:00.000Z',
      },
    ]);
    // The stored order alone does not show its effect, so the list is read again. Both ordered
    // prescriptions must have changed, and 6120432, which was not ordered, must not.
    const list = await refillsOf(app, token, query(own));
    const status = (scriptNo: string) => list.Prescriptions.find((rx) => rx.ScriptNo === scriptNo);
    for (const scriptNo of ['6120433', '6120431']) {
      expect(status(scriptNo)).toMatchObject({
        RefillClass: 'BEING_PROCESSED',
        RefillStatus: 'Being Processed',
        IsRefillable: false,
      });
    }
    expect(status('6120432')).toMatchObject({ RefillClass: 'REFILL_AVAILABLE', IsRefillable: true });

    // The same order again is refused: nothing of it is refillable any more, and nothing more is recorded.
    const again = await call(app, { method: 'POST', url, token, payload: body });
    expect(again.json()).toMatchObject({ StatusCode: 'PRESCRIPTION_NOT_REFILLABLE' });
    expect(ordersOf(app, own)).toHaveLength(1);
  });

  it('records an order for a dependant without location or payment where the method has none', async () => {
    const { app, token } = await signedIn();
    const emma = tokenOf(app, jane, 'Emma');
    // Method 10004 has no locations, so null is a valid choice here, whereas the same null is
    // refused for pickup by method 10002. The comment is left out and is stored as null.
    const body = order(emma, {
      DeliveryTypeId: 10004,
      PickupLocationId: null,
      PaymentTypeId: 11000,
      ScriptNos: ['8830112'],
    });
    const response = await call(app, { method: 'POST', url, token, payload: body });
    expect(response.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });
    expect(ordersOf(app, emma)).toMatchObject([
      { pickupLocationId: null, paymentTypeId: 11000, userComment: null },
    ]);
  });

  // These orders are well formed and fail on their content. One prescription that cannot be
  // refilled refuses the whole order, even next to the refillable 6120432. A dependant's number, a
  // stranger's number and an unknown number share one code. The two address cases depend on the
  // patient: John's address has no type and Emma's street is empty.
  it.each([
    {
      name: 'a prescription too soon to refill',
      patient: 'Jane',
      fields: { ScriptNos: ['6120432', '6120436'] },
      code: 'PRESCRIPTION_NOT_REFILLABLE',
    },
    {
      name: 'the 340B prescription',
      patient: 'Jane',
      fields: { ScriptNos: ['6120440'] },
      code: 'PRESCRIPTION_NOT_REFILLABLE',
    },
    {
      name: "a dependant's prescription under jane's token",
      patient: 'Jane',
      fields: { ScriptNos: ['7204518'] },
      code: 'INVALID_PRESCRIPTION',
    },
    {
      name: 'a prescription of someone jane may not order for',
      patient: 'Jane',
      fields: { ScriptNos: ['9102275'] },
      code: 'INVALID_PRESCRIPTION',
    },
    {
      name: 'an unknown number',
      patient: 'Jane',
      fields: { ScriptNos: ['0000000'] },
      code: 'INVALID_PRESCRIPTION',
    },
    {
      name: 'mail order to an address without type',
      patient: 'John',
      fields: { DeliveryTypeId: 10001, PickupLocationId: 3001, ScriptNos: ['7204518'] },
      code: 'INVALID_SHIPPING_ADDRESS',
    },
    {
      name: 'home delivery to an empty street',
      patient: 'Emma',
      fields: { DeliveryTypeId: 10003, PickupLocationId: 4001, ScriptNos: ['8830112'] },
      code: 'INVALID_SHIPPING_ADDRESS',
    },
    {
      name: 'pickup without a location',
      patient: 'Jane',
      fields: { PickupLocationId: null },
      code: 'INVALID_DELIVERY_CHOICE',
    },
    {
      name: 'a payment the method does not offer',
      patient: 'Jane',
      fields: { DeliveryTypeId: 10005, PickupLocationId: 5001, PaymentTypeId: 11000 },
      code: 'INVALID_DELIVERY_CHOICE',
    },
    {
      name: 'an unknown method',
      patient: 'Jane',
      fields: { DeliveryTypeId: 10042 },
      code: 'INVALID_DELIVERY_CHOICE',
    },
  ])('refuses $name and records nothing', async ({ patient, fields, code }) => {
    const { app, token, own } = await signedIn();
    const linkToken = patient === 'Jane' ? own : tokenOf(app, jane, patient);
    // Kept for comparison: after the refusal the list must be the same, so that no prescription
    // was marked as being processed.
    const before = await refillsOf(app, token, query(linkToken));
    const response = await call(app, { method: 'POST', url, token, payload: order(linkToken, fields) });
    expect(response.statusCode).toBe(200);
    // The pattern asks for at least one visible character, so a refusal has to explain itself. A
    // successful order has an empty message.
    expect(response.json()).toEqual({ StatusCode: code, StatusMessage: expect.stringMatching(/\S/) });
    // Also covers the mixed order, of which the refillable part must not have been stored either.
    expect(ordersOf(app, linkToken)).toEqual([]);
    expect((await refillsOf(app, token, query(linkToken))).Prescriptions).toEqual(before.Prescriptions);
  });

  // Here the body itself breaks the contract, so the answer is 400 and not a status code. The
  // undefined method disappears when the body is written as JSON, which makes the field missing
  // instead of empty.
  it.each([
    { name: 'CheckAllScripts other than 0', fields: { CheckAllScripts: 1 } },
    { name: 'no prescriptions', fields: { ScriptNos: [] } },
    { name: 'a prescription twice', fields: { ScriptNos: ['6120432', '6120432'] } },
    { name: 'a location as text', fields: { PickupLocationId: '2002' } },
    { name: 'no delivery method', fields: { DeliveryTypeId: undefined } },
  ])('answers 400 with a Message for $name', async ({ fields }) => {
    const { app, token, own } = await signedIn();
    // The fields are spread outside order because some do not fit its parameter type, such as a
    // location given as text.
    const response = await call(app, { method: 'POST', url, token, payload: { ...order(own), ...fields } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('refill access', () => {
  // The path is a function because the link token is not known until the app has been built.
  it.each([
    { method: 'GET' as const, path: (own: string) => query(own) },
    { method: 'POST' as const, path: () => url },
  ])('$method answers 401 without a session', async ({ method, path }) => {
    // Jane does have a session and a valid link token here, but the session token is not sent. The
    // link token alone must not open anything.
    const { app, own } = await signedIn();
    const response = await call(app, {
      method,
      url: path(own),
      payload: method === 'POST' ? order(own) : undefined,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });

  // The rows hold functions because the table is made before any app exists, and each test looks
  // the token up in its own database.
  it.each([
    {
      name: "another account's own token",
      token: (app: FastifyInstance) => tokenOf(app, 'expiring@example.com'),
    },
    {
      name: "another client's jane",
      // The same e-mail at another client: a session is bound to its own client, not to the
      // address.
      token: (app: FastifyInstance) => tokenOf(app, jane, undefined, 'willowbrook'),
    },
    {
      name: 'a dependant without the refill permission',
      token: (app: FastifyInstance) => tokenOf(app, jane, 'Walter'),
    },
    { name: 'a blocked dependant', token: (app: FastifyInstance) => tokenOf(app, jane, 'Henry') },
    {
      name: "another account's dependant",
      token: (app: FastifyInstance) => tokenOf(app, 'unlinked@example.com', 'Oscar'),
    },
    { name: 'an unknown token', token: () => 'A1B2C3D4E5F6A1B2C3D4E5F6' },
  ])('refuses $name with 403 on both operations, without any of its data', async ({ token: other }) => {
    const { app, token } = await signedIn();
    const linkToken = other(app);
    // Both requests carry jane's valid session, so the 403 is about the patient and not about
    // signing in.
    const read = await call(app, { method: 'GET', url: query(linkToken), token });
    const write = await call(app, {
      method: 'POST',
      url,
      token,
      payload: order(linkToken, { ScriptNos: ['9102275'] }),
    });
    for (const response of [read, write]) {
      expect(response.statusCode).toBe(403);
      // Compared exactly, so no name, prescription or other field can come along with the refusal.
      expect(response.json()).toEqual({ Message: expect.any(String) });
    }
    expect(ordersOf(app, linkToken)).toEqual([]);
  });
});
