import { differenceInCalendarDays } from 'date-fns';
import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { AccountRecord } from '../core/accountTypes';
import type { RouteName } from '../core/routes';

/** One tile of the account screen. */
export interface AccountTile {
  label: string;
  target: RouteName;
}

/** The name of the feature entry that offers the replacement ID card. */
export const REQUEST_CARD_FEATURE = 'Request Card';

/** Linked: the account has a patient record of its own (a link token that is neither empty nor null). */
export function isLinked(record: Pick<AccountRecord, 'LinkToken'> | undefined): boolean {
  const token: unknown = record?.LinkToken;
  return typeof token === 'string' && token !== '';
}

export function canRequestCard(record: Pick<AccountRecord, 'Features'> | undefined): boolean {
  return (record?.Features ?? []).some((feature) => feature.FeatureName === REQUEST_CARD_FEATURE);
}

/** The account screen's tiles, in their order, for the record and whether the phone offers fingerprint sign-in. */
export function accountTiles(record: AccountRecord | undefined, fingerprint: boolean): AccountTile[] {
  const linked = isLinked(record);
  const tiles: Array<AccountTile | false> = [
    { label: 'Change Password', target: 'app.change-password' },
    { label: 'Personal Information', target: 'app.personal-information' },
    linked && { label: 'Credit Card', target: 'app.credit-card' },
    linked && { label: 'Manage Notifications', target: 'app.manage-notifications' },
    linked && canRequestCard(record) && { label: 'Request New Card', target: 'app.request-card' },
    fingerprint && { label: 'Manage Touch ID', target: 'app.manage-touchid' },
    !linked && { label: 'Link Account', target: 'app.link-patient' },
  ];
  return tiles.filter((tile): tile is AccountTile => tile !== false);
}

export interface PasswordLock {
  /** The password may not be changed yet: the tile is faded and does not react. */
  locked: boolean;
  /** "N more days" or "1 more day"; empty when not locked. */
  waitText: string;
}

/**
 * Whether the password may be changed today: locked while the local calendar day of `next` is later than today's.
 * Counted in calendar days, so a day that a clock change shortens or lengthens still counts as one.
 */
export function passwordLock(now: Date, next: string | Date | undefined): PasswordLock {
  const date = next instanceof Date ? next : new Date(next ?? '');
  if (Number.isNaN(date.getTime())) return { locked: false, waitText: '' };
  const days = differenceInCalendarDays(date, now);
  if (days <= 0) return { locked: false, waitText: '' };
  return { locked: true, waitText: `${days} ${days === 1 ? 'more day' : 'more days'}` };
}

export const accountTexts = {
  intro: 'Select an account setting below.',
  lockTooltip: (waitText: string) =>
    `You can not change your password for ${waitText}. If you need to update your password please contact ` +
    'customer service for assistance.',
} as const;

/** The account screen (rebuilt on every entry): the grid of account settings. */
export function accountController(ctx: AppContext) {
  const record = ctx.userService.GetUserInformation();
  const lock = passwordLock(ctx.clock.now(), ctx.userService.GetExpirationDates()?.NextPasswordResetDate);
  const view = reactive({
    tiles: accountTiles(record, false),
    lock,
    tooltip: lock.locked ? accountTexts.lockTooltip(lock.waitText) : '',
    tooltipOpen: false,
  });

  const ready = ctx.platform.lifecycle
    .ready()
    .then(() => ctx.SecureStorageSvc.getCanUseFingerprint())
    .then(
      () => {
        view.tiles = accountTiles(record, true);
      },
      () => undefined,
    );

  return {
    view,
    ready,
    /** A tap on a tile; the locked "Change Password" does not react. */
    open(tile: AccountTile): void {
      if (tile.target === 'app.change-password' && view.lock.locked) return;
      void ctx.nav.go(tile.target);
    },
    isLocked: (tile: AccountTile) => tile.target === 'app.change-password' && view.lock.locked,
    toggleTooltip(): void {
      view.tooltipOpen = !view.tooltipOpen;
    },
    closeTooltip(): void {
      view.tooltipOpen = false;
    },
  };
}

export type AccountController = ReturnType<typeof accountController>;
