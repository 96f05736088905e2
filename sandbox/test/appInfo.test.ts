/*
 * Checks the app-info answer the sandbox gives a pharmacy client: regions, FAQ entries, locations,
 * opening weeks and holiday messages, plus the test-mode switch that swaps FAQ text for script
 * payloads and one demo account with an expiring password. Each test builds its own app, so a
 * change made in one is not seen by the next. Requests that should come back with status 200 go
 * through a shared helper that merges overrides into a default body and checks the answer's shape.
 * Tests that expect a 400 or need raw headers call the endpoint directly, because that helper
 * fails on any other status.
 */
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  AccountRecord,
  AppInfoAnswer,
  type AppInfoAnswer as Answer,
  type AppInfoBody,
  type LocationRecord,
} from '../../contract/index.js';
import { xssFaqSections, xssPayloads } from '../src/domain/xssFaq.js';
import { applicationToken, build, call, expectShape, login, signIn } from './helpers.js';

/**
 * 86,400,000 milliseconds, used for offsets from the seed time.
 */
const dayMs = 24 * 60 * 60 * 1000;
/**
 * The doubled slash and the trailing slash are sent exactly as written, so these tests also rely
 * on the server routing that form of the path.
 */
const url = '/v19.0//GetAppInfoMultiRegion/';

/** What the app sends, for the demo client's one region. */
const appBody: AppInfoBody = {
  AppToken: applicationToken,
  RegionIds: [101],
  FaqTypeId: 0,
  AppTypeId: 3,
  ShowMessages: true,
};

/**
 * Overrides are spread last, so a field given in `body` replaces the default and the rest stay: `{
 * FaqTypeId: 5 }` still asks for region 101 with messages. The status is checked before the shape,
 * so an error body is reported as a wrong status. A refusal that travels as a 200 with its own
 * StatusCode passes through here and can be inspected by the caller.
 */
async function appInfo(
  app: FastifyInstance,
  body: Partial<AppInfoBody> = {},
  pharmacy = 'fernhollow',
): Promise<Answer> {
  const response = await call(app, { method: 'POST', url, pharmacy, payload: { ...appBody, ...body } });
  expect(response.statusCode).toBe(200);
  const answer = response.json<Answer>();
  expectShape(AppInfoAnswer, answer);
  return answer;
}

/**
 * Keeps one inner list per region, so both the region order and the grouping of locations can be
 * compared. A region without Locations shows up as an empty list and does not vanish.
 */
const locationNames = (answer: Answer) =>
  answer.Apps.map((region) => (region.Locations ?? []).map((location) => location.Settings.NamePrimary));

describe('POST /GetAppInfoMultiRegion/', () => {
  it("answers the demo client's region without a session: FAQ kinds, locations, Sunday-first weeks", async () => {
    const { app } = await build();
    const answer = await appInfo(app);
    expect(answer).toMatchObject({ StatusCode: 'SUCCESS', StatusMessage: '' });
    expect(answer.Apps).toHaveLength(1);
    const [region] = answer.Apps;

    // Stored order, not sorted by kind or priority.
    expect(region?.Faqs?.map((faq) => faq.FaqTypeId)).toEqual([3, 1, 8, 5]);
    // The priorities of the first entry come back as 2, 1, 3, 2, 5: neither sorted nor unique. A
    // reader of this answer has to do its own ordering and cope with ties.
    const faq = region?.Faqs?.[0];
    expect(faq?.Sections.map((section) => section.Priority)).toEqual([2, 1, 3, 2, 5]);
    // The `s` flag lets the dots cross line breaks, so bold text, a link and a list may sit in
    // different sections as long as they appear in that order.
    expect(faq?.Sections.map((section) => section.Body).join('')).toMatch(/<b>.*<a href=.*<(ul|ol)>/s);

    expect(locationNames(answer)).toEqual([
      ['Fernhollow Main Street Pharmacy', 'Fernhollow Riverside Pharmacy', 'Fernhollow Eastgate Pharmacy'],
    ]);
    // The position in the week is WeekDayId minus 1, which is why index 6 further down means
    // Saturday.
    for (const location of region?.Locations ?? []) {
      expect(location.Schedule.map((day) => [day.WeekDayId, day.WeekDayName])).toEqual([
        [1, 'Sunday'],
        [2, 'Monday'],
        [3, 'Tuesday'],
        [4, 'Wednesday'],
        [5, 'Thursday'],
        [6, 'Friday'],
        [7, 'Saturday'],
      ]);
    }
    // The gap skips the second location, Riverside, which the next test compares in full.
    const [allDay, , eastgate] = region?.Locations ?? [];
    // Seven identical days collapse into one set element, so a single differing day would add a
    // second and fail. A missing location gives an empty set, which fails too.
    expect(new Set(allDay?.Schedule.map((day) => `${day.IsOpen} ${day.OpenTime} ${day.CloseTime}`))).toEqual(
      new Set(['true 12:00:00 AM 11:59:00 PM']),
    );
    expect(eastgate?.Schedule[6]).toMatchObject({
      IsOpen: true,
      OpenTime: '1:00:00 PM',
      CloseTime: '5:00:00 PM',
    });
    expect(eastgate?.Settings.AddressStreet3).not.toBe('');
  });

  it('sends a location whole: settings with every phone kind, the week, holiday windows around the seed time', async () => {
    const { app, clock } = await build();
    const seededAt = clock.now().getTime();
    // The message windows are stored relative to the seed time, so the expected dates are computed
    // from the app's own clock. `at(-2)` is two days before it and `at(5)` five days after, which
    // makes the first window open at the moment of seeding and the second, from day 20 to 22,
    // still to come.
    const at = (days: number) => new Date(seededAt + days * dayMs).toISOString();
    const riverside = (await appInfo(app)).Apps[0]?.Locations?.[1];
    const open = { IsOpen: true, OpenTime: '9:00:00 AM', CloseTime: '6:00:00 PM' };
    // Compares the whole record, so an extra field with a value fails as well as a missing one.
    // Absent phone parts, address lines and the hours of a closed day are empty strings, not null.
    // The type argument makes the compiler hold the expected literal to the contract.
    expect(riverside).toEqual<LocationRecord>({
      Settings: {
        NamePrimary: 'Fernhollow Riverside Pharmacy',
        NameSecondary: 'Inside Riverside Family Clinic',
        Priority: 3,
        AddressStreet1: '480 SE Water Avenue',
        AddressStreet2: '',
        AddressStreet3: '',
        AddressCity: 'Portland',
        AddressState: 'OR',
        AddressZip: '97214',
        PhoneAreaCodeLocal: '503',
        PhoneNumberLocal: '5550120',
        PhoneExtensionLocal: '',
        PhoneAreaCodeIVR: '',
        PhoneNumberIVR: '5550121',
        PhoneExtensionIVR: '',
        PhoneAreaCodeFax: '503',
        PhoneNumberFax: '5550123',
        PhoneExtensionFax: '',
        PhoneAreaCodeMisc: '',
        PhoneNumberMisc: '',
        PhoneExtensionMisc: '',
      },
      Schedule: [
        { WeekDayId: 1, WeekDayName: 'Sunday', IsOpen: false, OpenTime: '', CloseTime: '' },
        { WeekDayId: 2, WeekDayName: 'Monday', ...open },
        { WeekDayId: 3, WeekDayName: 'Tuesday', ...open },
        { WeekDayId: 4, WeekDayName: 'Wednesday', ...open },
        { WeekDayId: 5, WeekDayName: 'Thursday', ...open },
        { WeekDayId: 6, WeekDayName: 'Friday', ...open },
        {
          WeekDayId: 7,
          WeekDayName: 'Saturday',
          IsOpen: true,
          OpenTime: '9:00:00 AM',
          CloseTime: '1:00:00 PM',
        },
      ],
      Messages: [
        {
          MessageText: expect.stringMatching(/Holiday hours/),
          MessageStartTime: at(-2),
          MessageEndTime: at(5),
        },
        { MessageText: expect.any(String), MessageStartTime: at(20), MessageEndTime: at(22) },
      ],
    });
  });

  // Order follows the request, not the region number. Ids that are unknown or belong to another
  // client are dropped without an error: 999, 302, 301 yields two elements, 302 first.
  it.each([
    {
      name: 'in the order asked for',
      regionIds: [301, 302],
      expected: ['Marrowgate North', 'Marrowgate Valley'],
    },
    { name: 'reversed', regionIds: [302, 301], expected: ['Marrowgate Valley', 'Marrowgate North'] },
    {
      name: 'skipping an unknown region',
      regionIds: [999, 302, 301],
      expected: ['Marrowgate Valley', 'Marrowgate North'],
    },
    { name: "skipping another client's region", regionIds: [101, 301], expected: ['Marrowgate North'] },
  ])('gives one element per region, $name', async ({ regionIds, expected }) => {
    const { app } = await build();
    const answer = await appInfo(app, { RegionIds: regionIds }, 'marrowgate');
    // Both regions hold a single location, so the expected value wraps each name in a list of its
    // own.
    expect(locationNames(answer)).toEqual(expected.map((name) => [`${name} Pharmacy`]));
  });

  it("keeps each region's own FAQ entries: the emergency notice comes from the second region", async () => {
    const { app } = await build();
    const answer = await appInfo(app, { RegionIds: [301, 302] }, 'marrowgate');
    // Entries are not merged or deduplicated across regions: kind 3 appears in both lists, while
    // kind 8 stays with region 302 only.
    expect(answer.Apps.map((region) => region.Faqs?.map((faq) => faq.FaqTypeId))).toEqual([
      [3, 1, 5],
      [3, 8],
    ]);
  });

  // Finding nothing to return is still a success. The answer keeps its full form with an empty
  // Apps list, and a foreign region looks just like an unknown one.
  it.each([
    { name: 'an unknown region', pharmacy: 'fernhollow', regionIds: [999] },
    { name: "another client's region", pharmacy: 'fernhollow', regionIds: [201] },
    { name: 'no region', pharmacy: 'fernhollow', regionIds: [] },
  ])('adds nothing for $name', async ({ pharmacy, regionIds }) => {
    const { app } = await build();
    expect(await appInfo(app, { RegionIds: regionIds }, pharmacy)).toEqual({
      StatusCode: 'SUCCESS',
      StatusMessage: '',
      Apps: [],
    });
  });

  it('serves every client its own regions', async () => {
    const { app } = await build();
    const cases = [
      { pharmacy: 'willowbrook', regionIds: [201], expected: [['Willowbrook Family Pharmacy']] },
      { pharmacy: 'quarryside', regionIds: [401], expected: [['Quarryside Pharmacy']] },
    ];
    // Both clients are asked on the same running app, so the pharmacy sent with the request is
    // what selects the data.
    for (const { pharmacy, regionIds, expected } of cases) {
      expect(locationNames(await appInfo(app, { RegionIds: regionIds }, pharmacy))).toEqual(expected);
    }
  });

  it('goes out gzip-compressed to a client that accepts it, the same answer once decoded', async () => {
    const { app } = await build();
    const plain = await call(app, { method: 'POST', url, payload: appBody });
    const packed = await call(app, {
      method: 'POST',
      url,
      payload: appBody,
      headers: { 'accept-encoding': 'gzip, deflate' },
    });
    // Without the header the answer must go out unencoded; the two responses are then compared
    // with each other.
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Requiring less than half the plain size shows that the body was really compressed, not
    // merely labelled so.
    expect(packed.rawPayload.byteLength).toBeLessThan(plain.rawPayload.byteLength / 2);
    // The raw bytes are needed here, since reading a gzip body as text would corrupt it before
    // decoding.
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('gives only the FAQ kind asked for, and no holiday messages without ShowMessages', async () => {
    const { app } = await build();
    // The default FaqTypeId of 0 brings back all four kinds, while 5 keeps only that kind. The
    // filter touches FAQ entries alone, so the three locations remain.
    const onlySecurity = await appInfo(app, { FaqTypeId: 5 });
    expect(onlySecurity.Apps[0]?.Faqs?.map((faq) => faq.FaqTypeId)).toEqual([5]);
    expect(onlySecurity.Apps[0]?.Locations).toHaveLength(3);

    const quiet = await appInfo(app, { ShowMessages: false });
    // An empty result here also means Messages stays a list on every location; a null or missing
    // one would leave an element behind after flattening.
    expect(quiet.Apps[0]?.Locations?.flatMap((location) => location.Messages)).toEqual([]);
    expect(quiet.Apps[0]?.Faqs).toHaveLength(4);
  });

  it('refuses a wrong AppToken as a refusal with no regions, not as a failed request', async () => {
    const { app } = await build();
    // The helper has already required status 200, so the refusal is visible only in StatusCode.
    const answer = await appInfo(app, { AppToken: 'not-the-token' });
    expect(answer).toEqual({
      StatusCode: 'INVALID_APPLICATION_TOKEN',
      StatusMessage: expect.any(String),
      Apps: [],
    });
    expect(answer.StatusMessage).not.toBe('');
  });

  // An `undefined` field is dropped when the body is turned into JSON, which is how the "missing"
  // cases are made. The pattern ties the message to the offending field, and for a list as body to
  // the word "object".
  it.each([
    { name: 'missing RegionIds', body: { ...appBody, RegionIds: undefined }, message: /RegionIds/ },
    { name: 'RegionIds not a list', body: { ...appBody, RegionIds: 101 }, message: /RegionIds/ },
    { name: 'a region id as text', body: { ...appBody, RegionIds: ['101'] }, message: /RegionIds/ },
    { name: 'a fractional region id', body: { ...appBody, RegionIds: [101.5] }, message: /RegionIds/ },
    { name: 'FaqTypeId as text', body: { ...appBody, FaqTypeId: '0' }, message: /FaqTypeId/ },
    { name: 'a negative FaqTypeId', body: { ...appBody, FaqTypeId: -1 }, message: /FaqTypeId/ },
    { name: 'missing AppTypeId', body: { ...appBody, AppTypeId: undefined }, message: /AppTypeId/ },
    { name: 'ShowMessages as text', body: { ...appBody, ShowMessages: 'true' }, message: /ShowMessages/ },
    { name: 'AppToken as a number', body: { ...appBody, AppToken: 8 }, message: /AppToken/ },
    { name: 'a list for a body', body: [appBody], message: /object/ },
  ])('answers 400 with a Message for $name', async ({ body, message }) => {
    const { app } = await build();
    const response = await call(app, { method: 'POST', url, payload: body });
    expect(response.statusCode).toBe(400);
    const failure = response.json<Record<string, unknown>>();
    // A malformed request gets Message as its only key, unlike the token refusal, which keeps
    // StatusCode, StatusMessage and Apps.
    expect(Object.keys(failure)).toEqual(['Message']);
    expect(failure.Message).toMatch(message);
  });
});

describe('XSS switch (test mode)', () => {
  // The region must belong to the pharmacy sent along, which defaults to the client owning region
  // 101.
  const xssFaq = (app: FastifyInstance, RegionId: number, pharmacy = 'fernhollow') =>
    call(app, { method: 'POST', url: '/v19.0/__test/xss-faq', pharmacy, payload: { RegionId } });

  it('does not exist without test mode', async () => {
    const { app } = await build();
    expect((await xssFaq(app, 101)).statusCode).toBe(404);
    const sections = (await appInfo(app)).Apps[0]?.Faqs?.flatMap((faq) => faq.Sections) ?? [];
    expect(sections.map((section) => section.Body).join('')).not.toMatch(/__xss|onerror|<script/i);
  });

  it('fills every FAQ entry of the region with the payload table, leaves other regions alone, reset undoes it', async () => {
    const { app } = await build({ testMode: true });
    const switched = await xssFaq(app, 101);
    expect(switched.statusCode).toBe(200);
    // The count covers sections, not entries: region 101 has four FAQ entries and each receives
    // the full table.
    expect(switched.json()).toEqual({
      StatusCode: 'SUCCESS',
      StatusMessage: '',
      Sections: 4 * xssFaqSections().length,
    });

    const faqs = (await appInfo(app)).Apps[0]?.Faqs ?? [];
    // Kinds and order survive the switch; only the sections inside the entries are replaced.
    expect(faqs.map((faq) => faq.FaqTypeId)).toEqual([3, 1, 8, 5]);
    for (const faq of faqs) expect(faq.Sections).toEqual(xssFaqSections());
    // Headers are joined in with bodies because both are searched for payloads.
    const html = faqs[0]?.Sections.map((section) => `${section.Header}${section.Body}`).join('\n') ?? '';
    for (const { html: payload } of xssPayloads) expect(html).toContain(payload);
    // Ordinary formatting has to be present next to the payloads, so a page that strips all markup
    // can be told from one that removes only what runs.
    for (const harmless of ['<b>Bold text stays bold.</b>', '<a href="https://', '<ul><li>']) {
      expect(html).toContain(harmless);
    }
    // Every payload that runs leaves a trace the browser test can see.
    for (const trick of ['<script>', 'onerror=', 'javascript:', '<svg', '<math', '<iframe srcdoc']) {
      expect(html.toLowerCase()).toContain(trick.toLowerCase());
    }
    expect(html).toContain("fetch('http://127.0.0.1:9/");

    // Asked on the same app while the switch is still on, otherwise this would prove nothing about
    // other regions.
    const other = await appInfo(app, { RegionIds: [301] }, 'marrowgate');
    expect(JSON.stringify(other)).not.toContain('__xss');

    // Reset has to come after the check on the other region, since it puts the FAQ text back.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(JSON.stringify(await appInfo(app))).not.toContain('__xss');
  });

  // Region 301 exists but belongs to another client, so it is refused like 999, with the id named
  // in the message.
  it.each([
    { name: 'an unknown region', regionId: 999 },
    { name: "another client's region", regionId: 301 },
  ])('refuses $name with 400', async ({ regionId }) => {
    const { app } = await build({ testMode: true });
    const response = await xssFaq(app, regionId);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ Message: expect.stringContaining(String(regionId)) });
  });
});

describe('demo account expiring@example.com', () => {
  it('signs in, verified and linked, with a password that expires 7 days after the seed', async () => {
    const { app, clock } = await build();
    const result = await login(app, 'expiring@example.com');
    expect(result.StatusCode).toBe('SUCCESS');
    // Exact equality, 604,800,000 ms, holds only while the app's clock still reads the seed time.
    expect(Date.parse(result.PasswordExpireDate) - clock.now().getTime()).toBe(7 * dayMs);

    const token = await signIn(app, 'expiring@example.com', 'marrowgate');
    const response = await call(app, {
      method: 'GET',
      url: '/v19.0/AccountInfo',
      token,
      pharmacy: 'marrowgate',
    });
    const account = response.json<AccountRecord>();
    expectShape(AccountRecord, account);
    expect(account).toMatchObject({ IsVerified: true, IsLinked: true, IsLoggedOn: true });
    // The numeric comparator matters: the default sort compares as text and would give 1, 18, 25,
    // 5, 7.
    expect(account.Features.map((feature) => feature.FeatureId).sort((a, b) => a - b)).toEqual([
      1, 5, 7, 18, 25,
    ]);
  });
});
