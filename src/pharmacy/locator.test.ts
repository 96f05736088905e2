/*
 * Exercises the pharmacy locator at two levels: the pure rules for query, sorting, filter and maps
 * link are called directly, and the controller runs in a test context with scripted service
 * answers. The list tests share one sorted list made from a small, unsorted answer. The screen
 * tests start from `screen`, which registers the answers before it builds the controller, because
 * the controller asks for the states while it is being built.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import type { NetworkPharmacyRecord } from '../core/types/reports';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import { filterPharmacies, initialForm, locatorQuery, mapsLink, sortedPharmacies } from './locatorRules';
import { pharmLookupController } from './pharmLookupController';

/**
 * `over` is spread last, so a test names only the fields it cares about. The defaults matter too:
 * Zip 97204 and the dialable phone must not match the filter terms used below.
 */
const pharmacy = (
  PharmacyName: string,
  over: Partial<NetworkPharmacyRecord> = {},
): NetworkPharmacyRecord => ({
  PharmacyName,
  Address: '410 Main Street',
  City: 'Portland',
  State: 'OR',
  Zip: '97204',
  Phone: '(503) 555-0100',
  Is24Hour: '0',
  ...over,
});

describe('locator query', () => {
  it.each([
    {
      name: 'a form left alone',
      form: {},
      sent: {
        PharmacyCity: '',
        PharmacyState: 'Pick A State',
        PharmacyName: '',
        PharmacyZip: '',
        is24Hour: '',
      },
    },
    {
      name: 'lower-case city and name',
      form: { city: 'portland', name: 'cedar rx' },
      sent: { PharmacyCity: 'PORTLAND', PharmacyName: 'CEDAR RX' },
    },
    { name: 'the blank state chosen again', form: { state: null }, sent: { PharmacyState: null } },
    { name: 'the 24-hour box ticked, then cleared', form: { is24Hour: 0 as const }, sent: { is24Hour: 0 } },
  ])('$name', ({ form, sent }) => {
    // Each row lays its changes over the untouched form, so `form` holds only what the user
    // altered. For example, city "portland" must leave as "PORTLAND" while the other fields keep
    // their first values.
    const query = locatorQuery({ ...initialForm(), ...form }, 'APP', 'FHC1001');
    // Comparing the key list as an array pins both the order of the parameters and the absence of
    // extra ones, which `toMatchObject` below would let pass.
    expect(Object.keys(query)).toEqual([
      'ApplicationToken',
      'PharmacyCity',
      'GroupNumber',
      'PharmacyState',
      'PharmacyName',
      'PharmacyZip',
      'is24Hour',
      'FirstRecordNum',
      'LastRecordNum',
    ]);
    // `sent` comes last and may list just the fields a row is about. A cleared box has to arrive
    // as 0 and a re-chosen blank state as null, distinct from the untouched '' and "Pick A State".
    expect(query).toMatchObject({
      ApplicationToken: 'APP',
      GroupNumber: 'FHC1001',
      FirstRecordNum: 1,
      LastRecordNum: 1000,
      ...sent,
    });
  });
});

describe('locator list', () => {
  const answer = [
    pharmacy('cedar drug', { Zip: '97001' }),
    pharmacy('Alder Rx', { Phone: '() -', Is24Hour: '1' }),
    pharmacy('Cedar Drug', { Zip: '97002' }),
    pharmacy('birch pharmacy', { City: 'Bend', Zip: '97701' }),
  ];
  // Entries get ids 0 to 3 by their place in the answer before sorting, and these ids later decide
  // between equal names.
  const list = sortedPharmacies(answer);

  it('sorts by name without regard to case, equal names in the answer’s order, and marks a missing phone', () => {
    // Both Cedar entries compare as "cedar drug", so ids 0 and 2 decide and the lower-case one
    // stays first. A case-sensitive sort would put "birch pharmacy" last.
    expect(list.map((p) => p.name)).toEqual(['Alder Rx', 'birch pharmacy', 'cedar drug', 'Cedar Drug']);
    // The phone "() -" is replaced by the "No Phone" text, and such an entry must not get a
    // telephone link.
    expect(list[0]).toMatchObject({ phone: 'No Phone', telUrl: null, badge: '24 Hour: YES' });
    expect(list[1]).toMatchObject({ telUrl: 'tel:5035550100', badge: '24 Hour: NO' });
  });

  it.each([
    { term: '', names: ['Alder Rx', 'birch pharmacy', 'cedar drug', 'Cedar Drug'] },
    { term: 'CEDAR', names: ['cedar drug', 'Cedar Drug'] },
    { term: '9700', names: ['cedar drug', 'Cedar Drug'] },
    { term: 'bend', names: ['birch pharmacy'] },
    { term: 'no phone', names: ['Alder Rx'] },
    // A term never spans two fields.
    { term: 'bend or', names: [] },
  ])('the filter "$term" keeps $names', ({ term, names }) => {
    // "9700" is found in 97001 and 97002 but not in 97701 or 97204. "no phone" matches because the
    // displayed text is searched, not the "() -" that was received.
    expect(filterPharmacies(list, term).map((p) => p.name)).toEqual(names);
  });

  it('builds the maps search from address, city, state and ZIP', () => {
    // After sorting, index 1 is the Bend pharmacy, so the link carries its own city and ZIP with
    // the default street and state.
    expect(mapsLink('https://maps.example/search?q=', list[1]!)).toBe(
      'https://maps.example/search?q=410%20Main%20Street%20Bend%20OR%2097701',
    );
  });
});

/**
 * The pharmacies' answer is a function, so a test can change what the next search receives.
 */
async function screen(answer: () => FakeAnswer) {
  // `search` waits for the message it shows on failure, so overlays have to close by themselves or
  // the failing search would never finish.
  const t = await createTestContext({ platform: { autoClose: true } });
  // The search reads the group number from the stored user. Only that field is needed here, hence
  // the cast.
  t.ctx.userService.SaveUserInformation({ LakerGroupNumber: 'FHC1001' } as unknown as AccountRecord);
  t.service.on('GET /Lists/States', {
    body: { StatusCode: 'SUCCESS', StatusMessage: '', States: [{ StateAbbr: 'OR', StateName: 'Oregon' }] },
  });
  t.service.on('GET /Lists/Pharmacies', answer);
  const unit = pharmLookupController(t.ctx);
  await settle();
  return { ...t, unit };
}

describe('locator screen', () => {
  it('shows "No Pharmacies Found." only for an empty answer, not when the filter hides every item', async () => {
    let pharmacies: NetworkPharmacyRecord[] = [];
    const t = await screen(() => ({
      body: { StatusCode: 'SUCCESS', StatusMessage: '', Pharmacies: pharmacies },
    }));
    expect(t.unit.view.states).toHaveLength(1);
    await t.unit.search();
    // An empty list that was really received counts as "none found".
    expect(t.unit.noPharmacies.value).toBe(true);
    pharmacies = [pharmacy('Alder Rx')];
    await t.unit.search();
    t.unit.view.filter = 'zzz';
    // The filter empties `shown`, but `noPharmacies` looks at the unfiltered answer, which still
    // holds one entry.
    expect(t.unit.shown.value).toEqual([]);
    expect(t.unit.noPharmacies.value).toBe(false);
  });

  it('tells a failed search with the standard message and keeps the form', async () => {
    const t = await screen(() => ({ status: 500, body: { Message: 'down' } }));
    t.unit.form.city = 'portland';
    await t.unit.search();
    expect(t.platform.overlays.shown.at(-1)?.html).toContain('There was a problem searching for pharmacies.');
    expect(t.unit.form.city).toBe('portland');
    expect(t.unit.loading.value).toBe(false);
    // A failure also empties the list, so only the cleared `answered` flag keeps this false.
    expect(t.unit.noPharmacies.value).toBe(false);
  });

  it('keeps the ZIP to five digits and prints the list as shown', async () => {
    const t = await screen(() => ({
      body: {
        StatusCode: 'SUCCESS',
        StatusMessage: '',
        Pharmacies: [pharmacy('Birch'), pharmacy('Alder', { Zip: '97999' })],
      },
    }));
    // Dropping the letter and the hyphen leaves 972045, which is then cut to its first five
    // digits.
    t.unit.setZip('97a2-045');
    expect(t.unit.form.zip).toBe('97204');
    await t.unit.search();
    // Only Alder has this ZIP, so the print job must be built from the filtered list and not from
    // the whole answer.
    t.unit.view.filter = '97999';
    await t.unit.print();
    const html = t.platform.printer.jobs[0]?.html ?? '';
    expect(t.platform.printer.jobs[0]?.name).toBe('Document.html');
    expect(html).toContain('<h2>Alder</h2>');
    expect(html).not.toContain('Birch');
  });
});
