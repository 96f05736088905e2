import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { AccountRecord, FeatureRecord } from '../core/accountTypes';
import { routeTable, type RouteName } from '../core/routes';
import { regionController } from '../pharmacy/regionController';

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
    /**
     * A tile link that names an app screen moves there in the app; true when it did, so the page can keep the browser
     * from following the link as well.
     */
    open(tile: FeatureRecord): boolean {
      const target = routeOfLink(tile.FeatureUrl);
      if (!target) return false;
      void ctx.nav.go(target);
      return true;
    },
  };
}

export type FeatureController = ReturnType<typeof featureController>;
