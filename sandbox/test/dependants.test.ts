/*
 * Drives the dependant and caregiver routes of a freshly seeded app: linking a dependant, reading
 * a dependant's details, answering caregiver requests, and what remains of a link after its end
 * date. The tests sign in as the seeded jane at one client unless they say otherwise, take link
 * tokens from the database or the account record, and usually read that record again to see what a
 * request changed. Time comes from a hand-moved clock, so waiting periods and end dates are passed
 * by advancing it or by rewriting the stored date.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  DependantInfoAnswer,
  DependantLinkCodes,
  DependantTypesAnswer,
  type AccountRecord,
  type DependantLinkBody,
} from '../../contract/index.js';
import { addablePatients } from '../src/seed/seedHousehold.js';
import { build, call, expectShape, minute, signIn } from './helpers.js';
import { enrolment } from './mailOrderBody.js';

const jane = 'jane.doe@example.com';

/**
 * Finds a link by jane's email, whoever is signed in. The same email exists at several clients, so
 * the pharmacy decides which jane is meant: with `willowbrook` the result is a real token that a
 * fernhollow session does not own. The table name is written into the SQL because an identifier
 * cannot be bound as a parameter.
 */
function tokenOf(
  app: FastifyInstance,
  table: 'dependants' | 'caregivers',
  firstName: string,
  pharmacy = 'fernhollow',
) {
  return app.sandbox.db
    .prepare(
      `SELECT t.link_token FROM ${table} t JOIN accounts a ON a.id = t.account_id JOIN clients c ON c.id = a.client_id
        WHERE c.pharmacy = ? AND a.email = ? AND t.first_name = ?`,
    )
    .pluck()
    .get(pharmacy, jane, firstName) as string;
}

/**
 * Each call builds a new app and database, so links, failed attempts and clock changes never carry
 * over from one test to another.
 */
async function signedIn(email = jane) {
  const built = await build();
  return { ...built, token: await signIn(built.app, email) };
}

/**
 * Fetches the record anew each time, so that a comparison of before and after sees the stored
 * state and not an earlier answer.
 */
async function accountOf(app: FastifyInstance, token: string): Promise<AccountRecord> {
  return (await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token })).json<AccountRecord>();
}

/**
 * Overrides are spread last and therefore win, even when they are undefined: `child({ DateOfBirth:
 * undefined })` loses the date when the body is turned into JSON, which is how a request without a
 * birthday is made.
 */
const child = (fields: Partial<DependantLinkBody> = {}): DependantLinkBody => ({
  ScriptNumber: addablePatients.child.scriptNo,
  // Local midnight of the birthday on a phone at UTC-7.
  DateOfBirth: '2019-06-15T07:00:00.000Z',
  DependantTypeId: 1,
  ...fields,
});

/**
 * Both steps take the same body; only the method and the path differ. The body is typed as unknown
 * so that malformed ones can be sent too.
 */
const link = (app: FastifyInstance, token: string, body: unknown, step: 'check' | 'add') =>
  call(app, {
    method: step === 'check' ? 'POST' : 'PUT',
    url: `/v19.0/AccountInfo/Guardian/Dependants${step === 'check' ? '/check' : ''}`,
    token,
    payload: body as object,
  });

describe('dependant types', () => {
  it('are listed without a session', async () => {
    const { app } = await build();
    const response = await call(app, { method: 'GET', url: '/v19.0/Lists/Dependants' });
    expect(response.statusCode).toBe(200);
    expectShape(DependantTypesAnswer, response.json());
    expect(response.json<DependantTypesAnswer>().DependantTypes[0]).toEqual({
      DependantTypeId: 1,
      DependantTypeName: 'Child',
    });
  });
});

describe('linking a dependant', () => {
  it('links the documented child as an allowed minor, whose details jane may then see', async () => {
    const { app, token } = await signedIn();
    // The check must not create the link itself, or the add that follows would be answered with
    // the already-linked code.
    for (const step of ['check', 'add'] as const) {
      const response = await link(app, token, child(), step);
      expect(response.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });
    }
    const leo = (await accountOf(app, token)).Dependants.find((d) => d.FirstName === 'Leo');
    // The end date lies 30 days after the eighteenth birthday: born 15 June 2019, 18 on 15 June
    // 2037, plus 30 days gives 15 July 2037.
    expect(leo).toMatchObject({
      LastName: 'Marsh',
      DependantClass: 'ALLOWED_FOR_MINOR',
      DependantStatus: 'Allowed For Minor',
      CanViewData: true,
      CanRefillScripts: true,
      DoLinksExpire: true,
      IsAuthorized: false,
      LinkExpireDays: 30,
      LinkExpireDate: '2037-07-15T00:00:00.000Z',
    });
    // Uses the token from the account record, which shows that a client can open the new link
    // without any other lookup.
    const info = await call(app, {
      method: 'GET',
      url: `/v19.0/AccountInfo/Dependants/${leo?.LinkToken}/Info`,
      token,
    });
    expect(info.json()).toMatchObject({ StatusCode: 'SUCCESS', FirstName: 'Leo' });
    // Linked once: a second request is refused.
    expect((await link(app, token, child(), 'add')).json()).toMatchObject({
      StatusCode: DependantLinkCodes.alreadyLinked,
    });
  });

  it('links an adult without an account as one who must make an account first', async () => {
    const { app, token } = await signedIn();
    const response = await link(
      app,
      token,
      {
        ScriptNumber: addablePatients.adult.scriptNo,
        DateOfBirth: '1958-02-10T14:00:00.000Z',
        DependantTypeId: 3,
      },
      'add',
    );
    expect(response.json()).toMatchObject({ StatusCode: 'SUCCESS' });
    const clara = (await accountOf(app, token)).Dependants.find((d) => d.FirstName === 'Clara');
    // For this adult the 30 days run from the moment of linking. The test clock stands at 2 March
    // 2026, 12:00 UTC, so the link ends on 1 April at the same hour.
    expect(clara).toMatchObject({
      DependantClass: 'PATIENT_NEEDS_ACCOUNT',
      CanViewData: false,
      LinkExpireDays: 30,
      LinkExpireDate: '2026-04-01T12:00:00.000Z',
    });
  });

  // `code` is a key of DependantLinkCodes, not the value sent over the wire. A missing birthday
  // counts as a failed match here and not as a malformed request.
  it.each([
    {
      name: 'a birthday one day off',
      body: child({ DateOfBirth: '2019-06-16T07:00:00.000Z' }),
      code: 'noMatch',
    },
    { name: 'no date of birth', body: child({ DateOfBirth: undefined }), code: 'noMatch' },
    { name: 'an unknown prescription', body: child({ ScriptNumber: '0000001' }), code: 'noMatch' },
    {
      name: 'a dependant already linked (John)',
      body: { ScriptNumber: '7204518', DateOfBirth: '1979-03-14T07:00:00.000Z', DependantTypeId: 5 },
      code: 'alreadyLinked',
    },
    {
      name: "jane's own prescription",
      body: { ScriptNumber: '6120431', DateOfBirth: '1982-04-12T07:00:00.000Z', DependantTypeId: 5 },
      code: 'ownRecord',
    },
  ] as const)('refuses $name, at the check and at the add, and links nobody', async ({ body, code }) => {
    const { app, token } = await signedIn();
    // The number of dependants is compared at the end, so an add that reported a refusal but still
    // stored a link would be caught.
    const before = (await accountOf(app, token)).Dependants.length;
    for (const step of ['check', 'add'] as const) {
      const response = await link(app, token, body, step);
      // These refusals are ordinary answers with status 200, and the reason is in StatusCode.
      // Status 400 is kept for bodies that break the schema.
      expect(response.statusCode).toBe(200);
      expect(response.json<{ StatusCode: string }>().StatusCode).toBe(DependantLinkCodes[code]);
    }
    expect((await accountOf(app, token)).Dependants).toHaveLength(before);
  });

  // Each instant is midnight on 15 June 2019 in its own zone. At UTC+14 that is 10:00 UTC on the
  // 14th, and at UTC-12 it is 12:00 UTC on the 15th, so comparing the UTC day alone would miss the
  // eastern zones.
  it.each([
    { name: 'UTC+14', DateOfBirth: '2019-06-14T10:00:00.000Z' },
    { name: 'UTC+10', DateOfBirth: '2019-06-14T14:00:00.000Z' },
    { name: 'UTC', DateOfBirth: '2019-06-15T00:00:00.000Z' },
    { name: 'UTC-12', DateOfBirth: '2019-06-15T12:00:00.000Z' },
  ])('matches the birthday sent as local midnight at $name', async ({ DateOfBirth }) => {
    const { app, token } = await signedIn();
    expect((await link(app, token, child({ DateOfBirth }), 'check')).json()).toMatchObject({
      StatusCode: 'SUCCESS',
    });
  });

  it('throttles an account after repeated failures, even for the right data, until the window has passed', async () => {
    const { app, token, clock } = await signedIn();
    // Five wrong birthdays, 20 to 24 June, use up the allowed failures. They are made at the
    // check, yet it is the add that is then refused, so both steps share one count.
    for (let i = 0; i < 5; i++) {
      const wrong = child({ DateOfBirth: `2019-06-${String(20 + i)}T07:00:00.000Z` });
      expect((await link(app, token, wrong, 'check')).json()).toMatchObject({
        StatusCode: DependantLinkCodes.noMatch,
      });
    }
    // The data is right this time, so only the count of earlier failures can cause the refusal.
    const refused = (await link(app, token, child(), 'add')).json<{
      StatusCode: string;
      StatusMessage: string;
    }>();
    expect(refused.StatusCode).toBe(DependantLinkCodes.tooManyAttempts);
    expect(refused.StatusMessage).toContain('wait 15 minutes');
    // One millisecond more than the 15 minutes puts the clock clearly past the window, whichever
    // way its exact end is treated.
    clock.advance(15 * minute + 1);
    expect((await link(app, token, child(), 'add')).json()).toMatchObject({ StatusCode: 'SUCCESS' });
  });

  // These bodies fail validation, so they get a 400 with a Message, unlike well-formed data that
  // merely matches no patient.
  it.each([
    { name: 'an unknown dependant type', body: child({ DependantTypeId: 99 }) },
    { name: 'a date that is no date-time', body: child({ DateOfBirth: '06/15/2019' }) },
    { name: 'an empty prescription number', body: child({ ScriptNumber: '' }) },
    { name: 'a missing type', body: { ScriptNumber: '9400117' } },
  ])('answers 400 with a message for $name', async ({ body }) => {
    const { app, token } = await signedIn();
    const response = await link(app, token, body, 'check');
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).not.toBe('');
  });

  it('needs a session', async () => {
    const { app } = await build();
    // The body is one that would succeed with a session, so the 401 can only come from the token.
    expect((await link(app, 'no-such-token', child(), 'add')).statusCode).toBe(401);
  });
});

describe('dependant details', () => {
  const info = (app: FastifyInstance, token: string, linkToken: string) =>
    call(app, { method: 'GET', url: `/v19.0/AccountInfo/Dependants/${linkToken}/Info`, token });

  it('gives the details of a dependant jane may see', async () => {
    const { app, token } = await signedIn();
    const response = await info(app, token, tokenOf(app, 'dependants', 'John'));
    expect(response.statusCode).toBe(200);
    const answer = response.json<DependantInfoAnswer>();
    expectShape(DependantInfoAnswer, answer);
    expect(answer).toMatchObject({ FirstName: 'John', EmailAddress: 'john.doe@example.com' });
    // The comparison is exact, so both the set of numbers and their order are fixed.
    expect(answer.PhoneNumbers.map((p) => p.PhoneNumber)).toEqual(['5550148', '5550177']);
    expect(answer.StreetAddresses).toHaveLength(2);
  });

  // Tokens are given as functions because this table is built before any test runs, when there is
  // no app or database to read them from.
  it.each([
    {
      name: 'a dependant without CanViewData (Walter)',
      token: (app: FastifyInstance) => tokenOf(app, 'dependants', 'Walter'),
    },
    {
      name: "jane's dependant in another client",
      token: (app: FastifyInstance) => tokenOf(app, 'dependants', 'John', 'willowbrook'),
    },
    { name: "jane's own record", token: (app: FastifyInstance) => tokenOf(app, 'caregivers', 'Robert') },
    { name: 'an unknown token', token: () => 'ABCDEF0123456789' },
  ])('refuses $name with 403', async ({ token: linkToken }) => {
    const { app, token } = await signedIn();
    const response = await info(app, token, linkToken(app));
    expect(response.statusCode).toBe(403);
    // One wording covers every case, so the answer does not reveal whether a token exists, belongs
    // to another client or merely lacks permission.
    expect(response.json<{ Message: string }>().Message).toBe("You may not see this person's information.");
  });

  it("refuses another account's dependant", async () => {
    const { app, token } = await signedIn('unlinked@example.com');
    // The token is valid and belongs to jane, but the session is another account's. Knowing a
    // token is not enough: the link must belong to the account signed in.
    expect((await info(app, token, tokenOf(app, 'dependants', 'John'))).statusCode).toBe(403);
  });

  it('answers 400 for a token that is no link token', async () => {
    const { app, token } = await signedIn();
    // `%2F` is an encoded slash, so the value stays in one path segment and reaches the route. It
    // is refused for its form with 400, where a well-formed but unknown token gets 403.
    expect((await info(app, token, 'a%2F..%2Fb')).statusCode).toBe(400);
  });
});

describe('caregivers', () => {
  // Sends the caregiver's whole entry back with `change` laid over it. `linkToken` sets only the
  // path, so a test can make path and body disagree, or must pass a foreign token in both places
  // to make them agree.
  async function caregiverCall(
    app: FastifyInstance,
    token: string,
    firstName: 'Robert' | 'Maria',
    operation: 'AuthorizeCaregiver' | 'RejectCaregiver' | 'Info',
    change: Record<string, unknown> = {},
    linkToken = tokenOf(app, 'caregivers', firstName),
  ) {
    // The fallback gives the request a complete body when the account lists no caregiver of that
    // name.
    const entry = (await accountOf(app, token)).Caregivers.find((c) => c.FirstName === firstName) ?? {
      LinkToken: linkToken,
      FirstName: firstName,
      LastName: 'Doe',
      DateOfBirth: '1976-07-08T00:00:00.000Z',
      IsAuthorized: false,
      CanViewData: false,
      CanEditData: false,
      CanRefillScripts: false,
      CanRunReports: false,
    };
    // The two spellings, `Caregivers` and `CareGivers`, are deliberate parts of the paths. Fastify
    // tells them apart by default, so they should not be unified here.
    const path =
      operation === 'Info'
        ? `/v19.0/AccountInfo/Caregivers/${linkToken}/Info`
        : `/v19.0/AccountInfo/CareGivers/${linkToken}/${operation}`;
    // For a caregiver, Info is a PUT that stores permissions, unlike the dependants' Info, which
    // is a GET that only reads.
    return call(app, {
      method: operation === 'Info' ? 'PUT' : 'POST',
      url: path,
      token,
      payload: { ...entry, ...change },
    });
  }

  it('accepts a request: the caregiver is authorised', async () => {
    const { app, token } = await signedIn();
    expect((await caregiverCall(app, token, 'Maria', 'AuthorizeCaregiver')).json()).toMatchObject({
      StatusCode: 'SUCCESS',
    });
    expect((await accountOf(app, token)).Caregivers.find((c) => c.FirstName === 'Maria')?.IsAuthorized).toBe(
      true,
    );
  });

  it('rejects a request: the caregiver is gone', async () => {
    const { app, token } = await signedIn();
    expect((await caregiverCall(app, token, 'Maria', 'RejectCaregiver')).json()).toMatchObject({
      StatusCode: 'SUCCESS',
    });
    // Comparing the full list shows that Maria is gone and also that Robert is still there.
    expect((await accountOf(app, token)).Caregivers.map((c) => c.FirstName)).toEqual(['Robert']);
  });

  // IsAuthorized is sent as true in both cases, but the stored value follows from the permissions:
  // viewing alone leaves it false, while running reports makes it true.
  it.each([
    {
      name: 'view alone does not authorise',
      change: { CanViewData: true, CanRefillScripts: false, CanRunReports: false, IsAuthorized: true },
      stored: { CanViewData: true, CanRefillScripts: false, CanRunReports: false, IsAuthorized: false },
    },
    {
      name: 'reports authorise; CanEditData sent by the app is not stored',
      change: {
        CanViewData: false,
        CanRunReports: true,
        CanRefillScripts: false,
        CanEditData: true,
        IsAuthorized: true,
      },
      stored: {
        CanViewData: false,
        CanRunReports: true,
        CanRefillScripts: false,
        CanEditData: false,
        IsAuthorized: true,
      },
    },
  ])('stores a permission change: $name', async ({ change, stored }) => {
    const { app, token } = await signedIn();
    expect((await caregiverCall(app, token, 'Robert', 'Info', change)).json()).toMatchObject({
      StatusCode: 'SUCCESS',
    });
    // Read back through the account record, because the answer to the change reports only success.
    expect((await accountOf(app, token)).Caregivers.find((c) => c.FirstName === 'Robert')).toMatchObject(
      stored,
    );
  });

  it.each(['AuthorizeCaregiver', 'RejectCaregiver', 'Info'] as const)(
    "refuses %s for a caregiver link that is not the account's",
    async (operation) => {
      const { app, token } = await signedIn();
      const foreign = tokenOf(app, 'caregivers', 'Maria', 'willowbrook');
      // The foreign token goes into both the path and the body. Otherwise the request would be
      // refused with 400 for the mismatch before showing anything about ownership.
      const response = await caregiverCall(app, token, 'Maria', operation, { LinkToken: foreign }, foreign);
      expect(response.statusCode).toBe(403);
      // Nothing changed for the other client's jane.
      const row = app.sandbox.db
        .prepare('SELECT is_authorized FROM caregivers WHERE link_token = ?')
        .pluck()
        .get(foreign);
      // A 0 shows two things: the link was not authorised, and the row still exists. Had the
      // rejection deleted it, the query would give undefined.
      expect(row).toBe(0);
    },
  );

  it('refuses a body naming another caregiver than the path', async () => {
    const { app, token } = await signedIn();
    // Both caregivers are jane's own, so ownership is not the problem; the request fails only
    // because the path says Maria and the body says Robert.
    const response = await caregiverCall(app, token, 'Maria', 'AuthorizeCaregiver', {
      LinkToken: tokenOf(app, 'caregivers', 'Robert'),
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('a dependant link that has ended', () => {
  const day = 24 * 60 * minute;

  /** Every operation that acts for a dependant, as its status and body. */
  async function actFor(app: FastifyInstance, token: string, firstName: string) {
    const linkToken = tokenOf(app, 'dependants', firstName);
    // Keeps just the status and the parsed body, so that the answers for two dependants can be
    // compared as plain values.
    const ask = async (method: 'GET' | 'POST' | 'PUT', path: string, payload?: object) => {
      const response = await call(app, { method, url: `/v19.0${path}`, token, payload });
      return { status: response.statusCode, body: response.json<{ StatusCode?: string }>() };
    };
    const report = { StartDate: '2025-01-01', EndDate: '2025-12-31T23:59:59.000Z', OrderBy: '' };
    // The awaits run one after another in the order written, and some of them write, such as the
    // refill order and the auto-refill save. The mail order names the dependant as text, for
    // example `EMMA DOE`, where the other calls use the link token.
    return {
      refillList: await ask('GET', `/AccountInfo/Refills?linkToken=${linkToken}`),
      refillOrder: await ask('POST', '/AccountInfo/Refills', {
        LinkToken: linkToken,
        DeliveryTypeId: 10002,
        PickupLocationId: 2002,
        PaymentTypeId: 11001,
        CheckAllScripts: 0,
        ScriptNos: ['8830112'],
      }),
      autoRefills: await ask('GET', `/AccountInfo/AutoRefills/${linkToken}`),
      autoRefillSave: await ask('PUT', `/AccountInfo/AutoRefills/${linkToken}`, {
        IsPatientEnabled: true,
        Prescriptions: [],
      }),
      comprehensive: await ask('POST', '/AccountInfo/Reports/Comprehensive', {
        ...report,
        LinkTokens: [linkToken],
      }),
      financial: await ask('POST', '/AccountInfo/Reports/Financial', { ...report, LinkTokens: [linkToken] }),
      details: await ask('GET', `/AccountInfo/Dependants/${linkToken}/Info`),
      mailOrder: await ask(
        'POST',
        '/AccountInfo/ActivateMailOrder',
        enrolment({ mailuser: `${firstName.toUpperCase()} DOE` }),
      ),
    };
  }

  it('is refused everywhere as one never granted, and the record says so, from its end date on', async () => {
    const { app, clock } = await build();
    // Emma is a minor whose link is allowed until it ends; here it ends ten minutes after the seed.
    app.sandbox.db
      .prepare("UPDATE dependants SET link_expire_date = ? WHERE first_name = 'Emma'")
      .run(new Date(clock.now().getTime() + 10 * minute).toISOString());
    const emmaIn = (record: AccountRecord) => record.Dependants.find((d) => d.FirstName === 'Emma');

    const token = await signIn(app, jane);
    const before = await actFor(app, token, 'Emma');
    // While the link holds, every operation must work; without this, the later refusals could have
    // some other cause.
    for (const [operation, answer] of Object.entries(before)) expect(answer.status, operation).toBe(200);
    // The mail order is also checked by its body, since status 200 alone does not mean success for
    // answers that carry a StatusCode.
    expect(before.mailOrder.body.StatusCode).toBe('SUCCESS');
    expect(emmaIn(await accountOf(app, token))).toMatchObject({
      DependantClass: 'ALLOWED_FOR_MINOR',
      CanRefillScripts: true,
    });

    // Half a minute before the end, and at the end: between the two readings nothing was written (the session is
    // touched at most once a minute), only time has passed.
    clock.advance(10 * minute - 30_000);
    expect(emmaIn(await accountOf(app, token))?.DependantClass).toBe('ALLOWED_FOR_MINOR');
    // The clock now stands exactly on the end date: 570 seconds plus 30 make the ten minutes. The
    // link is already over at that instant, so the end date itself is excluded.
    clock.advance(30_000);
    expect(emmaIn(await accountOf(app, token))?.DependantClass).toBe('NEEDS_PATIENT_AUTHORIZATION');
    // Henry blocked the link: never granted. Emma's ended link gets the same answers.
    expect(await actFor(app, token, 'Emma')).toEqual(await actFor(app, token, 'Henry'));
    expect((await actFor(app, token, 'Emma')).refillList.status).toBe(403);
    // The ended link stays in the list with its permissions shown as false. Its end date equals
    // the current time because the clock has not moved since.
    expect(emmaIn(await accountOf(app, token))).toMatchObject({
      DependantClass: 'NEEDS_PATIENT_AUTHORIZATION',
      DependantStatus: 'Needs Patient Authorization',
      CanRefillScripts: false,
      CanRunReports: false,
      CanViewData: false,
      IsAuthorized: false,
      LinkExpireDate: new Date(clock.now().getTime()).toISOString(),
    });
  });

  it('can be made again by adding the dependant anew, in its place in the list', async () => {
    const { app, clock } = await build();
    // Born in September 2014, Emma is 11 at the test clock's date, so the renewed link is again
    // one allowed for a minor.
    const emma = { ScriptNumber: '8830112', DateOfBirth: '2014-09-02T07:00:00.000Z', DependantTypeId: 1 };
    const token = await signIn(app, jane);
    // While the link is still running, the same request is refused; only its end makes a new add
    // possible.
    expect((await link(app, token, emma, 'check')).json()).toMatchObject({
      StatusCode: DependantLinkCodes.alreadyLinked,
    });
    app.sandbox.db
      .prepare("UPDATE dependants SET link_expire_date = ? WHERE first_name = 'Emma'")
      .run(new Date(clock.now().getTime() - day).toISOString());
    // Taken after the link has ended but before it is renewed, so it also covers the place of the
    // ended entry.
    const order = (await accountOf(app, token)).Dependants.map((d) => d.FirstName);
    expect((await link(app, token, emma, 'add')).json()).toMatchObject({ StatusCode: 'SUCCESS' });
    const after = await accountOf(app, token);
    // The same names in the same order mean that the link was renewed in place, with no second
    // Emma and no move to the end.
    expect(after.Dependants.map((d) => d.FirstName)).toEqual(order);
    expect(after.Dependants.find((d) => d.FirstName === 'Emma')).toMatchObject({
      DependantClass: 'ALLOWED_FOR_MINOR',
      CanRefillScripts: true,
    });
  });

  it('still holds when authorised, or without an end date', async () => {
    const { app, clock } = await build();
    // Both links first get an end date one day in the past. The next two updates then give each of
    // them a different reason to hold.
    app.sandbox.db
      .prepare(
        "UPDATE dependants SET link_expire_date = ?, do_links_expire = 1 WHERE first_name IN ('John', 'Emma')",
      )
      .run(new Date(clock.now().getTime() - day).toISOString());
    // For Emma, authorisation outweighs the past end date, although her link is still marked as
    // expiring.
    app.sandbox.db.prepare("UPDATE dependants SET is_authorized = 1 WHERE first_name = 'Emma'").run();
    // For John, the past date stays in the row but is ignored once the link is marked as not
    // expiring.
    app.sandbox.db.prepare("UPDATE dependants SET do_links_expire = 0 WHERE first_name = 'John'").run();
    const token = await signIn(app, jane);
    for (const name of ['John', 'Emma']) {
      const answers = await actFor(app, token, name);
      expect(answers.refillList.status, name).toBe(200);
      expect(answers.comprehensive.status, name).toBe(200);
    }
  });
});
