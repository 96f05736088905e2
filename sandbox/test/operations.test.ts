/*
 * Checks the account record, the reference lists and the behaviour common to all operations, such
 * as the Pharmacy header, unknown paths, caching and CORS. Account tests go through accountOf(),
 * which signs in and validates the answer before handing it over, while the list and frame tests
 * call the app without a token. The demo data itself is under test here: jane's record has to
 * contain the awkward combinations a client must cope with, so editing the seed data can break
 * these checks.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountRecord,
  SecurityQuestionsAnswer,
  StatesAnswer,
  type AccountRecord as Account,
  type StatesAnswer as States,
} from '../../contract/index.js';
import { build, call, expectShape, signIn } from './helpers.js';

const featureClasses = [
  'MANAGE_ACCOUNT',
  'CALCULATE_COPAY',
  'LOOKUP_FORMULARY',
  'MAIL_ORDER_REFILLS',
  'SHOW_FAQ',
  'LOOKUP_PHARMACY',
  'PRESCRIPTION_REPORTS',
  'REFILL_PRESCRIPTIONS',
  'MANAGE_DEPENDANTS',
];
const dependantClasses = [
  'AUTHORIZED_BY_PATIENT',
  'ALLOWED_FOR_MINOR',
  'NEEDS_PATIENT_AUTHORIZATION',
  'PATIENT_NEEDS_ACCOUNT',
  'BLOCKED_BY_PATIENT',
];

/**
 * Signs in on a new app and returns the record only after it has passed the contract's schema and
 * reported SUCCESS. Callers can therefore go straight to the values they care about.
 */
async function accountOf(userName: string, pharmacy = 'fernhollow'): Promise<Account> {
  const { app } = await build();
  const token = await signIn(app, userName, pharmacy);
  // The double slash is how the app joins its base address and the path.
  const response = await call(app, { method: 'GET', url: '/v19.0//AccountInfo', token, pharmacy });
  expect(response.statusCode).toBe(200);
  const record = response.json();
  expectShape(AccountRecord, record);
  expect(record).toMatchObject({ StatusCode: 'SUCCESS', StatusMessage: '' });
  return record as Account;
}

describe('GET /AccountInfo', () => {
  it("gives jane's full record: every feature class, every link state, both kinds of caregiver", async () => {
    const jane = await accountOf('jane.doe@example.com');
    expect(jane).toMatchObject({
      FirstName: 'Jane',
      LastName: 'Doe',
      IsVerified: true,
      IsLinked: true,
      IsLoggedOn: true,
    });
    expect(jane.LinkToken).not.toBe('');

    const tiles = jane.Features.filter((feature) => feature.IsTile);
    // Both sides are sorted because the order of tiles is not the point. Equality of the full
    // lists also rules out an extra tile or a class that appears twice.
    expect(tiles.map((feature) => feature.FeatureClass).sort()).toEqual([...featureClasses].sort());
    expect(jane.Features.filter((feature) => !feature.IsTile)).toEqual([
      expect.objectContaining({ FeatureName: 'Request Card', FeatureUrl: '#/app/request-card' }),
    ]);
    const byClass = (featureClass: string) => tiles.find((feature) => feature.FeatureClass === featureClass);
    expect(byClass('REFILL_PRESCRIPTIONS')?.FeatureId).toBe(18);
    expect(byClass('PRESCRIPTION_REPORTS')?.FeatureId).toBe(5);
    // Two forms pass: a plain route such as #/name and one below app, such as #/app/request-card.
    // The next two checks make sure that jane's features include both.
    for (const feature of jane.Features) expect(feature.FeatureUrl).toMatch(/^#\/(app\/)?[a-z-]+$/);
    expect(jane.Features.some((feature) => feature.FeatureUrl.startsWith('#/app/'))).toBe(true);
    expect(jane.Features.some((feature) => !feature.FeatureUrl.startsWith('#/app/'))).toBe(true);
    const priorities = tiles.map((feature) => feature.FeaturePriority);
    // A set smaller than the list means at least two tiles share a priority, and the next check
    // means they do not arrive in ascending order. A client that forgets to sort, or that has no
    // answer to a tie, will show it with this account.
    expect(new Set(priorities).size).toBeLessThan(priorities.length);
    expect(priorities).not.toEqual([...priorities].sort((a, b) => a - b));

    // Comparing sets asks that every class occurs at least once and that no unknown one does,
    // however many dependants share a class.
    expect(new Set(jane.Dependants.map((dependant) => dependant.DependantClass))).toEqual(
      new Set(dependantClasses),
    );
    // Nine distinct tokens, so no two of jane's dependants can be confused by their LinkToken.
    expect(new Set(jane.Dependants.map((dependant) => dependant.LinkToken)).size).toBe(9);
    // Exactly two caregivers, one authorized and one not. The default sort compares values as
    // text, which puts false before true.
    expect(jane.Caregivers.map((caregiver) => caregiver.IsAuthorized).sort()).toEqual([false, true]);
    expect(jane.PhoneNumbers.length).toBeGreaterThan(0);
    for (const phone of jane.PhoneNumbers) {
      expect(phone.AreaCode).toMatch(/^\d{3}$/);
      expect(phone.PhoneNumber).toMatch(/^\d{7}$/);
    }
    expect(jane.StreetAddresses.length).toBeGreaterThan(0);
    for (const address of jane.StreetAddresses) expect(address.Zip).toMatch(/^\d{5}$/);
    expect(jane.AreNotificationsEnabled).toBe(true);
    expect(jane.NotificationTypes.length).toBeGreaterThan(0);
  });

  // Each case lists only the fields that set the account apart. toMatchObject still compares
  // arrays by length, so the unlinked account must have exactly one dependant, who can run reports
  // but not refill.
  it.each([
    {
      name: 'unverified',
      userName: 'unverified@example.com',
      expected: { IsVerified: false },
    },
    {
      name: 'unlinked',
      userName: 'unlinked@example.com',
      expected: {
        LinkToken: '',
        IsLinked: false,
        IsVerified: true,
        Dependants: [expect.objectContaining({ CanRunReports: true, CanRefillScripts: false })],
      },
    },
  ])('gives the $name demo account', async ({ userName, expected }) => {
    expect(await accountOf(userName)).toMatchObject(expected);
  });

  it('has the same demo accounts in every client', async () => {
    // Each client is asked through its own app and sign-in, which also proves that jane's login
    // works at every one of these pharmacies.
    for (const pharmacy of ['willowbrook', 'marrowgate', 'quarryside']) {
      expect((await accountOf('jane.doe@example.com', pharmacy)).Dependants).toHaveLength(9);
    }
  });
});

describe('reference lists', () => {
  it('lists the 50 states and DC in the order of their names, without a token', async () => {
    const { app } = await build();
    const response = await call(app, { method: 'GET', url: '/v19.0//Lists/States' });
    expect(response.statusCode).toBe(200);
    const answer = response.json<States>();
    expectShape(StatesAnswer, answer);
    expect(answer.StatusCode).toBe('SUCCESS');
    expect(answer.States).toHaveLength(51);
    const names = answer.States.map((state) => state.StateName);
    // The expected order comes from sorting a copy with localeCompare, so the service must order
    // by full name and not by abbreviation.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(answer.States).toContainEqual({ StateAbbr: 'DC', StateName: 'District of Columbia' });
    for (const state of answer.States) expect(state.StateAbbr).toMatch(/^[A-Z]{2}$/);
  });

  it('lists the security questions without a token', async () => {
    const { app } = await build();
    const response = await call(app, { method: 'GET', url: '/v19.0/Lists/SecurityQuestions' });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expectShape(SecurityQuestionsAnswer, answer);
    expect(answer.StatusCode).toBe('SUCCESS');
    expect(answer.SecurityQuestions.length).toBeGreaterThanOrEqual(5);
  });
});

describe('the service frame', () => {
  // A null pharmacy stands for a request without the header. The two cases share the status 400
  // and differ only in the Message, which is why the text is matched.
  it.each([
    { name: 'missing', pharmacy: null, message: /missing/ },
    { name: 'unknown', pharmacy: 'elsewhere', message: /no client/ },
  ])('refuses a $name Pharmacy header with 400, saying which', async ({ pharmacy, message }) => {
    const { app } = await build();
    const response = await call(app, { method: 'GET', url: '/v19.0/Lists/States', pharmacy });
    expect(response.statusCode).toBe(400);
    expect(response.json().Message).toMatch(message);
  });

  it('answers an unknown operation with 404 and a Message', async () => {
    const { app } = await build();
    const response = await call(app, { method: 'GET', url: '/v19.0/NoSuchThing' });
    expect(response.statusCode).toBe(404);
    // toEqual allows no further fields, so the body consists of Message alone, and it names the
    // path that was asked for.
    expect(response.json()).toEqual({ Message: expect.stringContaining('/v19.0/NoSuchThing') });
  });

  it('marks answers as not cacheable', async () => {
    const { app } = await build();
    const response = await call(app, { method: 'GET', url: '/v19.0/Lists/States' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each([
    { name: 'the Vite dev server', origin: 'http://localhost:5173', allowed: true },
    { name: 'the native shell', origin: 'capacitor://localhost', allowed: true },
    { name: 'a foreign site', origin: 'https://evil.example', allowed: false },
  ])('answers the CORS preflight of $name', async ({ origin, allowed }) => {
    const { app } = await build();
    // A preflight is what a browser sends before the real request. It carries no Pharmacy header,
    // only the announcement that one will follow, so it has to be answered without knowing the
    // client.
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/v19.0//Login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'pharmacy,authorization,content-type',
      },
    });
    if (allowed) {
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive and may come in any order with other names among them,
      // hence the lower-casing, the split and the containment check.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['pharmacy', 'authorization', 'content-type']),
      );
    } else {
      // Without this header a browser keeps the answer from the calling page, so its absence is
      // the refusal; the status code is not looked at.
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});
