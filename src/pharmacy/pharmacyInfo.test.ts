/*
 * Tests the two controllers that read the multi-region pharmacy answer. `regionController` merges
 * the regions into location cards and stays silent on failure, while `pharmacyInfoController`
 * takes the first region's entries and reports problems through an error state or a popup. Small
 * builders make the regions, and `withAnswer` registers the reply first, since both controllers
 * send their request while being built. Tests then wait on `ready` before looking at the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeEntry } from '../core/routes';
import { createTestContext, type FakeAnswer } from '../app/testing';
import { pharmacyInfoController, pharmacyInfoTexts } from './pharmacyInfoController';
import { regionController } from '../shared/regionController';
import type { FaqEntry, LocationRecord, RegionInfo } from '../core/types/pharmacy';

/**
 * The single schedule row is a closed Sunday, on which both tests of the opening hours depend.
 */
const location = (name: string): LocationRecord => ({
  Settings: {
    NamePrimary: name,
    NameSecondary: '',
    Priority: 1,
    AddressStreet1: '1 Main Street',
    AddressStreet2: '',
    AddressStreet3: '',
    AddressCity: 'Lake City',
    AddressState: 'FL',
    AddressZip: '32055',
  },
  Schedule: [{ WeekDayId: 1, WeekDayName: 'Sunday', IsOpen: false, OpenTime: '', CloseTime: '' }],
  Messages: [],
});
/**
 * Headers are numbered by the order received, not by priority, so sections with equal priority can
 * still be told apart. Priorities [2, 1, 2] give headers 0, 1 and 2; without priorities the entry
 * has no sections.
 */
const faq = (FaqTypeId: number, FaqName: string, priorities: number[] = []): FaqEntry => ({
  FaqTypeId,
  FaqName,
  Sections: priorities.map((Priority, i) => ({ Header: `${FaqName} ${i}`, Body: `<b>${i}</b>`, Priority })),
});
/**
 * The regions stay in the body even under a failing StatusCode, so a refusal test shows that the
 * status itself is checked.
 */
const answer = (Apps: RegionInfo[], StatusCode = 'SUCCESS'): FaqAnswer => ({
  body: { StatusCode, StatusMessage: '', Apps },
});
type FaqAnswer = Exclude<FakeAnswer, 'drop'>;

/**
 * Type 3 occurs in both regions and type 8 only in the second. This separates code that searches
 * all regions from code that stops at the first.
 */
const twoRegions = [
  {
    Faqs: [faq(3, 'First FAQ', [2, 1, 2]), faq(1, 'How to', [1])],
    Locations: [location('A1'), location('A2')],
  },
  { Faqs: [faq(8, 'Emergency', [5, 1]), faq(3, 'Second FAQ')], Locations: [location('B1')] },
];

/**
 * The controller is left to the test, which may first change the context or check the state before
 * the answer arrives.
 */
async function withAnswer(reply: FakeAnswer, profile = {}) {
  const t = await createTestContext({ profile });
  t.service.on('POST /GetAppInfoMultiRegion/', reply);
  return t;
}

describe('pharmacy locations (regionController)', () => {
  it('asks for every region of the profile and merges them region after region', async () => {
    const t = await withAnswer(answer(twoRegions), { pharmacyRegion: [301, 302] });
    const unit = regionController(t.ctx);
    // This has to be checked before `ready` is awaited, since loading has ended by then.
    expect(unit.view.loading).toBe(true);
    await unit.ready;
    // The whole list of sent requests is compared, so both regions must travel in one call.
    expect(t.service.sent.map((s) => [s.operation, s.body])).toEqual([
      [
        'POST /GetAppInfoMultiRegion/',
        {
          AppToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
          RegionIds: [301, 302],
          FaqTypeId: 0,
          AppTypeId: 3,
          ShowMessages: true,
        },
      ],
    ]);
    expect(unit.view.pharmacies.map((p) => p.PharmacyName)).toEqual(['A1', 'A2', 'B1']);
    // A day with IsOpen false reads "Closed", whatever its empty times say.
    expect(unit.view.pharmacies[0]!.Hours).toEqual([{ DisplayDay: 'Sunday', DisplayTime: 'Closed' }]);
    // The emergency notice may come from any region; its sections keep the order received.
    expect(unit.emergencySections().map((s) => s.Priority)).toEqual([5, 1]);
    expect(unit.view.loading).toBe(false);
  });

  it('the profile hides closed days when showClosedHours is false', async () => {
    const t = await withAnswer(answer(twoRegions), { showClosedHours: false });
    const unit = regionController(t.ctx);
    await unit.ready;
    // The only row is a closed day, so the hours become empty while the card itself remains.
    expect(unit.view.pharmacies[0]!.Hours).toEqual([]);
  });

  it.each([
    { name: 'a refusal', reply: answer(twoRegions, 'INVALID_TOKEN') },
    { name: 'no answer', reply: 'drop' as const },
    { name: 'a failure status', reply: { status: 500, body: { Message: 'down' } } },
    { name: 'regions without lists', reply: answer([{}, { Faqs: [], Locations: [] }]) },
  ])('$name: no cards, no notice, no message', async ({ reply }) => {
    const t = await withAnswer(reply);
    const unit = regionController(t.ctx);
    await unit.ready;
    // The refused answer carries complete regions, so empty cards here mean that they were
    // ignored.
    expect(unit.view).toMatchObject({ loading: false, pharmacies: [], emergency: undefined });
    expect(t.platform.overlays.shown).toEqual([]);
  });

  it('"MAP" opens the maps place of the address in the in-app browser', async () => {
    const t = await withAnswer(answer(twoRegions));
    // Context and settings are copied, so only the maps address differs and the test context's own
    // settings stay unchanged.
    const ctx = { ...t.ctx, settings: { ...t.ctx.settings, mapsPlaceUrl: 'https://maps.example/?q=' } };
    const unit = regionController(ctx);
    await unit.ready;
    await unit.openMap(unit.view.pharmacies[0]!);
    expect(t.platform.inAppBrowser.opened).toEqual([
      'https://maps.example/?q=1+Main%20Street,+Lake+City,+FL,+32055',
    ]);
  });
});

describe('FAQ and how-to screens (pharmacyInfoController)', () => {
  it('uses the first region only, sections by priority (stable)', async () => {
    const t = await withAnswer(answer(twoRegions));
    const unit = pharmacyInfoController(t.ctx);
    await unit.ready;
    expect(unit.view).toMatchObject({ loading: false, error: false });
    expect(unit.view.faq?.FaqName).toBe('First FAQ');
    // Priorities 2, 1, 2 put section 1 first; sections 0 and 2 tie and keep the order received.
    // The second region's entry of the same type plays no part.
    expect(unit.faqSections().map((s) => s.Header)).toEqual(['First FAQ 1', 'First FAQ 0', 'First FAQ 2']);
    expect(unit.howToSections().map((s) => s.Header)).toEqual(['How to 0']);
  });

  it.each([
    { name: 'a refusal', reply: answer(twoRegions, 'INVALID_TOKEN'), faq: undefined },
    { name: 'no regions', reply: answer([]), faq: undefined },
    { name: 'first region without a location list', reply: answer([{ Faqs: [faq(3, 'F')] }]), faq: 'F' },
    { name: 'first region without an FAQ list', reply: answer([{ Locations: [] }]), faq: undefined },
  ])('$name sets the error state', async ({ reply, faq: name }) => {
    const t = await withAnswer(reply);
    const unit = pharmacyInfoController(t.ctx);
    await unit.ready;
    expect(unit.view).toMatchObject({ loading: false, error: true });
    // The error state does not erase what was found: without a location list the FAQ "F" is still
    // set, next to `error: true`.
    expect(unit.view.faq?.FaqName).toBe(name);
    // An answer that arrived but is unusable shows only in the view; the popup is kept for a call
    // that throws.
    expect(t.platform.overlays.shown).toEqual([]);
  });

  it('a failed call shows "Server Error" and ends the loading state', async () => {
    const t = await withAnswer('drop');
    const unit = pharmacyInfoController(t.ctx);
    // Awaiting `ready` here would hang, because loading waits for the popup to be closed. The test
    // therefore polls until the popup is open.
    await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
    // Checked while the popup is still open: the loading state must not last until the user
    // confirms.
    expect(unit.view.loading).toBe(false);
    expect(t.platform.overlays.open).toEqual([
      { kind: 'popup', title: pharmacyInfoTexts.serverErrorTitle, html: pharmacyInfoTexts.serverError },
    ]);
    // Confirming the popup lets the pending load finish, so `ready` can settle.
    t.platform.overlays.ok();
    await unit.ready;
  });

  it('kept screens fetch once, each its own', async () => {
    const t = await withAnswer(answer(twoRegions));
    for (const name of ['app.faq-info', 'app.mobile-howTo', 'app.faq-info', 'app.mobile-howTo'] as const)
      await t.ctx.screens.enter(routeEntry(name));
    // Four visits to two screens make two requests: a return visit sends none, and the two screens
    // do not share an answer.
    expect(t.service.sent).toHaveLength(2);
  });
});
