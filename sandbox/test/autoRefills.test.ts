/*
 * Checks reading and saving auto-refill settings for an account holder and the dependants linked
 * to the account. A link token, read straight from the sandbox database, picks the patient, while
 * the session token tells who is asking. Tests that save compare the settings read before and
 * after, so a refusal has to leave stored data as it was. The last group covers access: no session
 * gives 401, and a patient the session may not manage gives 403.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AutoRefillsAnswer, type AutoRefillsAnswer as Answer } from '../../contract/index.js';
import { build, call, expectShape, signIn } from './helpers.js';

/**
 * The same address exists under more than one pharmacy client, so an account is identified by
 * client and email together.
 */
const jane = 'jane.doe@example.com';
const path = (linkToken: string) => `/v19.0//AccountInfo/AutoRefills/${linkToken}`;

/**
 * Looks up the account holder's token, or the dependant's when a first name is given. The names
 * must exist in the seeded data: with no matching row the lookup gives undefined, and the cast
 * does not change that.
 */
function tokenOf(app: FastifyInstance, email: string, dependant?: string, pharmacy = 'fernhollow'): string {
  const sql =
    dependant === undefined
      ? `SELECT a.link_token FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.pharmacy = ? AND a.email = ?`
      : `SELECT d.link_token FROM dependants d JOIN accounts a ON a.id = d.account_id
           JOIN clients c ON c.id = a.client_id WHERE c.pharmacy = ? AND a.email = ? AND d.first_name = ?`;
  // Values are bound by position, so their order must follow the question marks in the chosen
  // query: pharmacy, email, then first name.
  const args = dependant === undefined ? [pharmacy, email] : [pharmacy, email, dependant];
  return app.sandbox.db
    .prepare(sql)
    .pluck()
    .get(...args) as string;
}

/**
 * Every call builds a fresh app and signs jane in there; a token from one call belongs to that
 * app's own data.
 */
async function signedIn() {
  const built = await build();
  return { ...built, token: await signIn(built.app, jane) };
}

async function settingsOf(app: FastifyInstance, token: string, linkToken: string): Promise<Answer> {
  const response = await call(app, { method: 'GET', url: path(linkToken), token });
  // The response body is passed as the assertion message, so a wrong status is reported together
  // with the server's explanation.
  expect(response.statusCode, response.body).toBe(200);
  const answer = response.json<Answer>();
  expectShape(AutoRefillsAnswer, answer);
  return answer;
}

/**
 * A null list gives undefined, while a list with nothing switched on gives an empty one. The table
 * below relies on that to tell emma, who may not enrol, from john, who has not enrolled yet.
 */
const enrolled = (answer: Answer) =>
  answer.Prescriptions?.filter((rx) => rx.IsAutoRefillEnabled).map((rx) => rx.ScriptNo);

describe('GET /AccountInfo/AutoRefills/{linkToken}', () => {
  it.each([
    {
      name: 'jane: allowed and enabled',
      who: [jane],
      enabled: true,
      list: ['6120431', '6120432', '6120433', '6120434'],
      on: ['6120431', '6120432'],
    },
    {
      name: 'john: allowed, not enabled',
      who: [jane, 'John'],
      enabled: false,
      list: ['7204518', '7204519'],
      on: [],
    },
    {
      name: 'emma: not allowed, so nothing to enrol',
      who: [jane, 'Emma'],
      enabled: false,
      list: null,
      on: undefined,
    },
  ])('answers $name', async ({ who, enabled, list, on }) => {
    const { app, token } = await signedIn();
    // With one name in `who` the second is undefined, which selects the account holder.
    const linkToken = tokenOf(app, who[0] as string, who[1]);
    const answer = await settingsOf(app, token, linkToken);
    expect(answer).toMatchObject({
      StatusCode: 'SUCCESS',
      LinkToken: linkToken,
      IsPatientAutoRefillEnabled: enabled,
    });
    // Optional chaining turns a null list into undefined, and `?? null` turns it back so that it
    // matches the table's null for emma.
    expect(answer.Prescriptions?.map((rx) => rx.ScriptNo) ?? null).toEqual(list);
    expect(enrolled(answer)).toEqual(on);
  });
});

describe('PUT /AccountInfo/AutoRefills/{linkToken}', () => {
  it('persists the switch and each choice, carrying the record back whole as the app does', async () => {
    const { app, token } = await signedIn();
    const john = tokenOf(app, jane, 'John');
    const before = await settingsOf(app, token, john);
    // The switch is called IsPatientEnabled when saving but IsPatientAutoRefillEnabled when read.
    // John starts with nothing enrolled, so after this exactly one of his two prescriptions should
    // be on.
    const body = {
      IsPatientEnabled: true,
      Prescriptions: (before.Prescriptions ?? []).map((rx) => ({
        ...rx,
        IsAutoRefillEnabled: rx.ScriptNo === '7204519',
      })),
    };
    const saved = await call(app, { method: 'PUT', url: path(john), token, payload: body });
    expect(saved.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });

    // The save reply carries no settings, so the result is proved by reading them again.
    const after = await settingsOf(app, token, john);
    expect(after.IsPatientAutoRefillEnabled).toBe(true);
    expect(enrolled(after)).toEqual(['7204519']);
    // Only the choices change; the rest of each record is the service's own.
    expect(after.Prescriptions?.map(({ IsAutoRefillEnabled: _, ...rest }) => rest)).toEqual(
      before.Prescriptions?.map(({ IsAutoRefillEnabled: _, ...rest }) => rest),
    );
    // The refill list tells the same: the link now reads "Manage Auto Refill".
    const list = await call(app, {
      method: 'GET',
      url: `/v19.0/AccountInfo/Refills?linkToken=${john}`,
      token,
    });
    expect(list.json()).toMatchObject({ IsPatientAutoRefillEnabled: true });
  });

  // 7204520 is missing from the list john can enrol from, and 6120431 stands in jane's own list.
  // Emma's case sends no prescriptions, so the refusal there can only come from the patient.
  it.each([
    { name: 'a patient without auto-refill', who: 'Emma', scripts: [], code: 'AUTO_REFILL_NOT_ALLOWED' },
    {
      name: 'a prescription that cannot be enrolled',
      who: 'John',
      scripts: ['7204520'],
      code: 'INVALID_PRESCRIPTION',
    },
    {
      name: "another patient's prescription",
      who: 'John',
      scripts: ['6120431'],
      code: 'INVALID_PRESCRIPTION',
    },
  ])('refuses $name and changes nothing', async ({ who, scripts, code }) => {
    const { app, token } = await signedIn();
    const linkToken = tokenOf(app, jane, who);
    const before = await settingsOf(app, token, linkToken);
    const payload = {
      IsPatientEnabled: true,
      Prescriptions: scripts.map((ScriptNo) => ({ ScriptNo, IsAutoRefillEnabled: true })),
    };
    const response = await call(app, { method: 'PUT', url: path(linkToken), token, payload });
    expect(response.json()).toEqual({ StatusCode: code, StatusMessage: expect.stringMatching(/\S/) });
    // The payload also asks to turn the patient switch on. Comparing the whole answer shows that a
    // bad prescription blocks that part as well, so nothing is half saved.
    expect(await settingsOf(app, token, linkToken)).toEqual(before);
  });

  it.each([
    { name: 'no switch', payload: { Prescriptions: [] } },
    { name: 'a list that is not a list', payload: { IsPatientEnabled: true, Prescriptions: null } },
    {
      name: 'a choice without its number',
      payload: { IsPatientEnabled: true, Prescriptions: [{ IsAutoRefillEnabled: true }] },
    },
  ])('answers 400 with a Message for $name', async ({ payload }) => {
    const { app, token } = await signedIn();
    // Uses jane's own token, so access is granted and the body is what gets refused.
    const response = await call(app, { method: 'PUT', url: path(tokenOf(app, jane)), token, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('auto-refill access', () => {
  it('answers 401 without a session', async () => {
    const { app } = await build();
    // The link token comes from the database, so a valid one can be had without signing in and
    // only the session is missing.
    const response = await call(app, { method: 'GET', url: path(tokenOf(app, jane)) });
    expect(response.statusCode).toBe(401);
  });

  // Tokens are functions because this table is built before any app exists; they run inside the
  // test, against that test's data.
  it.each([
    {
      name: "another account's own token",
      token: (app: FastifyInstance) => tokenOf(app, 'expiring@example.com'),
    },
    {
      name: "another client's jane",
      // The explicit undefined skips the dependant so that the pharmacy can be given. This jane is
      // a separate account from the one signed in.
      token: (app: FastifyInstance) => tokenOf(app, jane, undefined, 'willowbrook'),
    },
    {
      name: 'a dependant without the refill permission',
      token: (app: FastifyInstance) => tokenOf(app, jane, 'Walter'),
    },
    { name: 'an unknown token', token: () => 'A1B2C3D4E5F6A1B2C3D4E5F6' },
  ])('refuses $name with 403 on GET and PUT, and stores nothing', async ({ token: other }) => {
    const { app, token } = await signedIn();
    const linkToken = other(app);
    // Asks to switch off something that is on, so a write that slipped through would show in the
    // stored value.
    const payload = {
      IsPatientEnabled: false,
      Prescriptions: [{ ScriptNo: '9102275', IsAutoRefillEnabled: false }],
    };
    const read = await call(app, { method: 'GET', url: path(linkToken), token });
    const write = await call(app, { method: 'PUT', url: path(linkToken), token, payload });
    for (const response of [read, write]) {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ Message: expect.any(String) });
    }
    // This session is refused Walter's settings, so the check reads the table directly.
    const walter = app.sandbox.db
      .prepare(
        "SELECT auto_refill_enabled FROM refill_patients WHERE first_name = 'Walter' AND client_id = 1",
      )
      .pluck()
      .get();
    // SQLite keeps the flag as a number; 1 means still on, although the request asked for false.
    expect(walter).toBe(1);
  });
});
