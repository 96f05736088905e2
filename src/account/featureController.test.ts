/*
 * Runs the feature menu against a stored account record and checks which tiles show, how they are
 * built, their order and width, and where a tap leads. `menuFor` saves a record, builds the
 * controller and waits for it, then hands back both the live tiles and the record as stored. The
 * two differ on purpose: width marks exist on the live tiles alone, while pictures, flags and
 * rewritten links are in both.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord, DependantRecord, FeatureRecord } from '../core/accountTypes';
import { createTestContext } from '../app/testing';
import { featureController, linkTarget, rewriteFeatureUrl } from './featureController';

/**
 * The shared priority of 1 means that tiles built without an override keep the order received, so
 * expected lists can be read straight off the input.
 */
const feature = (FeatureId: number, extra: Partial<FeatureRecord> = {}): FeatureRecord => ({
  FeatureId,
  FeatureClass: 'MANAGE_ACCOUNT',
  FeatureName: `F${FeatureId}`,
  FeatureUrl: `#/f${FeatureId}`,
  IsTile: true,
  FeaturePriority: 1,
  ...extra,
});
const dependant = (CanRefillScripts: boolean, CanRunReports: boolean) =>
  ({ CanRefillScripts, CanRunReports }) as DependantRecord;

async function menuFor(record: Partial<AccountRecord>) {
  const t = await createTestContext();
  t.service.on('POST /GetAppInfoMultiRegion/', { body: { StatusCode: 'SUCCESS', Apps: [] } });
  // Must come before the controller is built, because `build` reads the stored record as soon as
  // it is called and gives up when there is none.
  t.ctx.userService.SaveUserInformation({
    IsLinked: false,
    Dependants: [],
    Features: [],
    ...record,
  } as AccountRecord);
  const unit = featureController(t.ctx);
  await unit.ready;
  // Read after `ready`, since `build` saves the record again once the visibility flags are known.
  return { ...t, unit, stored: t.ctx.userService.GetUserInformation()! };
}

const refill = feature(18, { FeatureClass: 'REFILL_PRESCRIPTIONS' });
const report = feature(5, { FeatureClass: 'PRESCRIPTION_REPORTS' });
const other = feature(7, { FeatureClass: 'LOOKUP_PHARMACY' });
const hiddenFeature = feature(25, { IsTile: false });

describe('which tiles an account sees', () => {
  // A linked account sees everything, whatever its dependants allow. An unlinked one sees refills
  // or reports once at least one dependant allows that kind, and permissions of several dependants
  // add up; tile 7 depends on neither.
  it.each([
    { name: 'linked, no dependants', IsLinked: true, Dependants: [], tiles: [18, 5, 7] },
    {
      name: 'linked, dependants allow nothing',
      IsLinked: true,
      Dependants: [dependant(false, false)],
      tiles: [18, 5, 7],
    },
    { name: 'not linked, no dependants', IsLinked: false, Dependants: [], tiles: [7] },
    {
      name: 'not linked, a dependant allows reports',
      IsLinked: false,
      Dependants: [dependant(false, true)],
      tiles: [5, 7],
    },
    {
      name: 'not linked, a dependant allows refills',
      IsLinked: false,
      Dependants: [dependant(true, false)],
      tiles: [18, 7],
    },
    {
      name: 'not linked, two dependants allow one each',
      IsLinked: false,
      Dependants: [dependant(false, true), dependant(true, false)],
      tiles: [18, 5, 7],
    },
  ])('$name', async ({ IsLinked, Dependants, tiles }) => {
    const { unit, stored } = await menuFor({
      IsLinked,
      Dependants,
      Features: [refill, report, other, hiddenFeature],
    });
    // The priorities are equal, so what remains after the hidden tiles are dropped is still in
    // received order.
    expect(unit.view.tiles.map((t) => t.FeatureId)).toEqual(tiles);
    // Every entry gets its flag, the non-tile one too, and never becomes a tile.
    expect(stored.Features.map((f) => f.showTile)).toEqual(
      [18, 5, 7].map((id) => tiles.includes(id)).concat(true),
    );
  });
});

describe('building the tiles', () => {
  it.each([
    { name: 'short link', url: '#/refills', rewritten: '#/app/refills' },
    { name: 'already an app link', url: '#/app/reports', rewritten: '#/app/reports' },
    {
      name: 'a page name before the "#" stays',
      url: 'index.html#/formulary',
      rewritten: 'index.html#/app/formulary',
    },
    { name: 'only the first "#"', url: '#/faq#top', rewritten: '#/app/faq#top' },
    { name: 'no "#"', url: 'https://example.test/help', rewritten: 'https://example.test/help' },
    { name: '"#/app" anywhere counts', url: 'x#/y?from=#/app', rewritten: 'x#/y?from=#/app' },
  ])('link rewrite: $name', ({ url, rewritten }) => {
    // Replacing the first "#" with "#/app" keeps the slash that follows: "#/faq#top" becomes
    // "#/app/faq#top", its second "#" untouched. The last row is returned early because it
    // contains "#/app", even though that sits in its query.
    expect(rewriteFeatureUrl(url)).toBe(rewritten);
  });

  it('stores pictures, flags and rewritten links, but not the full-width marks', async () => {
    const { stored, unit } = await menuFor({
      IsLinked: true,
      Features: [
        feature(1, { FeatureClass: 'MANAGE_ACCOUNT', FeatureUrl: '#/my-account' }),
        feature(2, { FeatureClass: 'SOMETHING_NEW' }),
        hiddenFeature,
      ],
    });
    expect(stored.Features).toEqual([
      expect.objectContaining({
        FeatureClass: 'MANAGE_ACCOUNT',
        FeatureUrl: '#/app/my-account',
        imageUrl: 'img/feature_account.svg',
        showTile: true,
      }),
      expect.objectContaining({ FeatureClass: 'SOMETHING_NEW', FeatureUrl: '#/app/f2', showTile: true }),
      // Not a tile: left as received apart from its flag.
      { ...hiddenFeature, showTile: true },
    ]);
    // The picture is assigned only when the class has one, so the property is absent here, not
    // present with an undefined value.
    expect(stored.Features[1]).not.toHaveProperty('imageUrl');
    // The mark is text added to `FeatureClass` itself, after the save and after the picture
    // lookup; added earlier, "MANAGE_ACCOUNT wide" would match no picture and would be stored.
    expect(unit.view.tiles.map((t) => t.FeatureClass)).toEqual(['MANAGE_ACCOUNT wide', 'SOMETHING_NEW']);
  });

  it('every third tile in received order is full width, hidden ones counted; shown sorted by priority (stable)', async () => {
    // Received A..G; B is hidden (refills, not linked). Priorities reorder the display; equal ones keep their order.
    const received = [
      feature(1, { FeatureName: 'A', FeaturePriority: 2 }),
      feature(18, { FeatureName: 'B', FeaturePriority: 1 }),
      feature(3, { FeatureName: 'C', FeaturePriority: 2 }),
      feature(4, { FeatureName: 'D', FeaturePriority: 1 }),
      feature(6, { FeatureName: 'E', FeaturePriority: 2 }),
      feature(8, { FeatureName: 'F', FeaturePriority: 0 }),
      feature(9, { FeatureName: 'G', FeaturePriority: 2 }),
    ];
    const { unit } = await menuFor({ IsLinked: false, Features: received });
    // Width is settled on received positions 0, 3 and 6, which are A, D and G; B still uses up
    // position 1. Sorting by priority then gives F (0), B and D (1), A, C, E and G (2), and B
    // drops out last. Counting only visible tiles would have marked A, E and none after it.
    expect(unit.view.tiles.map((t) => `${t.FeatureName}${unit.isWide(t) ? '*' : ''}`)).toEqual([
      'F',
      'D*',
      'A*',
      'C',
      'E',
      'G*',
    ]);
  });

  it('five equal tiles A–E: A and D full width, B and C share a row, E half width', async () => {
    const { unit } = await menuFor({
      IsLinked: true,
      Features: ['A', 'B', 'C', 'D', 'E'].map((FeatureName, i) => feature(i + 30, { FeatureName })),
    });
    expect(unit.view.tiles.map((t) => unit.isWide(t))).toEqual([true, false, false, true, false]);
  });

  // Each address passes through the tile rewrite first, so "#/nowhere" is judged as
  // "#/app/nowhere": still an in-app link with an address to show, but without a screen to go to.
  it.each([
    { name: 'an app screen moves there in the app', url: '#/refills', screen: 'app.refills', outside: [] },
    { name: 'an unknown in-app address stays put', url: '#/nowhere', screen: 'app.features', outside: [] },
    {
      name: 'an https page opens outside the app',
      url: 'https://portal.example.test/x',
      screen: 'app.features',
      outside: ['https://portal.example.test/x'],
    },
    {
      name: 'an http page is no link',
      url: 'http://portal.example.test/',
      screen: 'app.features',
      outside: [],
    },
    { name: 'a script address is no link', url: 'javascript:alert(1)', screen: 'app.features', outside: [] },
    { name: 'a relative path is no link', url: '../elsewhere.html', screen: 'app.features', outside: [] },
  ])('a tile link to $name', async ({ url, screen, outside }) => {
    const { unit, nav, platform } = await menuFor({
      IsLinked: true,
      Features: [feature(1, { FeatureUrl: url })],
    });
    // Gives the cases that must not move a known screen to stay on.
    await nav.go('app.features');
    const tile = unit.view.tiles[0]!;
    expect(unit.hrefOf(tile) === undefined).toBe(linkTarget(tile.FeatureUrl).kind === 'none');
    unit.open(tile);
    // `open` returns nothing to wait for, so the test yields one turn before it looks at the
    // screen and the browser.
    await Promise.resolve();
    expect(nav.current()).toBe(screen);
    expect(platform.systemBrowser.opened).toEqual(outside);
  });
});
