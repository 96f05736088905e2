import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { AccountRecord, FeatureRecord } from '../core/accountTypes';
import { routeTable, type RouteName } from '../core/routes';
import { regionController } from '../shared/regionController';

/** The tile's picture by feature class; a class not listed gets none. */
export const featurePictures: Readonly<Record<string, string>> = {
  MANAGE_ACCOUNT: 'img/feature_account.svg',
  CALCULATE_COPAY: 'img/feature_copay.svg',
  LOOKUP_FORMULARY: 'img/feature_formulary.svg',
  MAIL_ORDER_REFILLS: 'img/feature_mailorderrefill.svg',
  SHOW_FAQ: 'img/feature_faq.svg',
  LOOKUP_PHARMACY: 'img/feature_pharmacylocator.svg',
  PRESCRIPTION_REPORTS: 'img/feature_prescriptionhistory.svg',
  REFILL_PRESCRIPTIONS: 'img/feature_refillprescription.svg',
  MANAGE_DEPENDANTS: 'img/feature_users.svg',
};

/** "#/refills" → "#/app/refills"; a link that has "#/app" already, or no "#", stays as it is. */
export function rewriteFeatureUrl(url: string): string {
  if (url.includes('#/app')) return url;
  return url.replace('#', '#/app');
}

/** Positions 1, 4, 7, … counted from 1 in the order received (hidden entries included) take a row of their own. */
export const isWidePosition = (index: number): boolean => index % 3 === 0;

/** Tiles in ascending `FeaturePriority`; equal priorities keep the order received (the sort is stable). */
export function sortedTiles(tiles: readonly FeatureRecord[]): FeatureRecord[] {
  return [...tiles].sort((a, b) => a.FeaturePriority - b.FeaturePriority);
}

const routeByAddress = new Map(routeTable.map((r) => [r.path, r.name]));

/** The app screen a tile link names after its "#", if any. */
export function routeOfLink(url: string): RouteName | undefined {
  const hash = url.indexOf('#');
  return hash < 0 ? undefined : routeByAddress.get(url.slice(hash + 1).split('?')[0] ?? '');
}

/** Where a service link leads: an app screen, a web page outside the app, or nowhere (it is no link). */
export type LinkTarget =
  { kind: 'app'; route: RouteName | undefined } | { kind: 'outside' } | { kind: 'none' };

/**
 * The app's rule for links that come from the service: an in-app address ("#/…", after the tile rewrite) stays in
 * the app — on its screen when it names one, else nowhere; an https address opens outside the app; anything else
 * (http, a relative path, a script address) is not followed at all, so a service text can never take the app's
 * own window elsewhere.
 */
export function linkTarget(url: string): LinkTarget {
  const trimmed = url.trim();
  if (trimmed.startsWith('#/')) return { kind: 'app', route: routeOfLink(trimmed) };
  if (/^https:\/\/[^/?#\s]+/i.test(trimmed)) return { kind: 'outside' };
  return { kind: 'none' };
}

/**
 * The feature menu, built anew on every entry from the stored account record. The tiles' pictures, visibility and
 * rewritten links are stored back with the record; the full-width marks are made afterwards and are not stored.
 */
export function featureController(ctx: AppContext) {
  const view = reactive({ tiles: [] as FeatureRecord[] });

  async function build(): Promise<void> {
    const record: AccountRecord | undefined = ctx.userService.GetUserInformation();
    if (!record) return;
    const tiles = (record.Features ?? []).filter((f) => f.IsTile === true);
    for (const tile of tiles) {
      const picture = featurePictures[tile.FeatureClass];
      if (picture) tile.imageUrl = picture;
      tile.FeatureUrl = rewriteFeatureUrl(tile.FeatureUrl ?? '');
    }
    const checked = await ctx.featureService.CheckValidFeatures(record);
    ctx.userService.SaveUserInformation(checked);
    tiles.forEach((tile, index) => {
      if (isWidePosition(index)) tile.FeatureClass += ' wide';
    });
    view.tiles = sortedTiles(tiles).filter((t) => t.showTile === true);
  }

  const ready = build();

  return {
    view,
    ready,
    region: regionController(ctx),
    isWide: (tile: FeatureRecord) => tile.FeatureClass.endsWith(' wide'),
    /** The address the tile's link shows; none for a link the app would not follow. */
    hrefOf: (tile: FeatureRecord): string | undefined =>
      linkTarget(tile.FeatureUrl).kind === 'none' ? undefined : tile.FeatureUrl,
    /**
     * Follows a tile link by the app's link rule (`linkTarget`). The app does all the following itself, so the page
     * always keeps the browser from following the link too.
     */
    open(tile: FeatureRecord): void {
      const target = linkTarget(tile.FeatureUrl);
      if (target.kind === 'app' && target.route) void ctx.nav.go(target.route);
      else if (target.kind === 'outside')
        ctx.platform.systemBrowser.open(tile.FeatureUrl).catch(() => undefined);
    },
  };
}

export type FeatureController = ReturnType<typeof featureController>;
