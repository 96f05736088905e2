/*
 * Checks the account screen from its plain rules up to its controller. Tables of cases feed
 * `accountTiles` and `passwordLock` directly, with records and dates built in place. The last
 * group runs `accountController` over a test context whose clock, biometry and stored account are
 * set before the controller is made. Its cases then tap tiles through `open` and read the outcome
 * from the view and the navigation.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord, FeatureRecord } from '../core/accountTypes';
import { createTestContext } from '../app/testing';
import { accountController, accountTiles, passwordLock } from './accountController';

const feature = (FeatureName: string) => ({ FeatureName }) as FeatureRecord;
/**
 * The cast allows a null token and a record holding just the two fields the tile rules read.
 */
const account = (LinkToken: string | null, features: string[] = []) =>
  ({ LinkToken, Features: features.map(feature) }) as unknown as AccountRecord;

describe('account tiles', () => {
  it.each([
    {
      name: 'not linked (empty token)',
      record: account('', ['Request Card']),
      fingerprint: false,
      tiles: ['Change Password', 'Personal Information', 'Link Account'],
    },
    {
      name: 'not linked (null token), fingerprint available',
      record: account(null),
      fingerprint: true,
      tiles: ['Change Password', 'Personal Information', 'Manage Touch ID', 'Link Account'],
    },
    {
      name: 'linked without the card feature',
      record: account('LT-1', ['My Account']),
      fingerprint: false,
      tiles: ['Change Password', 'Personal Information', 'Credit Card', 'Manage Notifications'],
    },
    {
      name: 'linked, "Request Card" last in the list',
      record: account('LT-1', ['My Account', 'Refills', 'Request Card']),
      fingerprint: true,
      tiles: [
        'Change Password',
        'Personal Information',
        'Credit Card',
        'Manage Notifications',
        'Request New Card',
        'Manage Touch ID',
      ],
    },
    {
      name: 'no record at all',
      record: undefined,
      fingerprint: false,
      tiles: ['Change Password', 'Personal Information', 'Link Account'],
    },
  ])('$name', ({ record, fingerprint, tiles }) => {
    // Compares the whole list, so a tile out of order fails as well as a missing or extra one.
    expect(accountTiles(record, fingerprint).map((t) => t.label)).toEqual(tiles);
  });
});

describe('password-change lock', () => {
  // Local times: the spring clock change of the Los Angeles zone falls on 8 March 2026 (a 23-hour day).
  const now = new Date(2026, 2, 7, 22, 30);
  // The cases separate calendar days from elapsed hours: from 22:30, five past midnight is 95
  // minutes away yet counts as 1 day, while 23:59 the same evening is still ahead but does not
  // lock.
  it.each([
    {
      name: 'tomorrow, across the short day',
      next: new Date(2026, 2, 8, 23, 30),
      locked: true,
      wait: '1 more day',
    },
    {
      name: 'tomorrow just after midnight',
      next: new Date(2026, 2, 8, 0, 5),
      locked: true,
      wait: '1 more day',
    },
    {
      name: 'two days on, over the clock change',
      next: new Date(2026, 2, 9, 0, 30),
      locked: true,
      wait: '2 more days',
    },
    { name: 'later today', next: new Date(2026, 2, 7, 23, 59), locked: false, wait: '' },
    { name: 'yesterday', next: new Date(2026, 2, 6, 12), locked: false, wait: '' },
    {
      name: 'as an ISO text',
      next: new Date(2026, 2, 17, 9).toISOString(),
      locked: true,
      wait: '10 more days',
    },
    { name: 'no date', next: '', locked: false, wait: '' },
    { name: 'not a date', next: 'soon', locked: false, wait: '' },
  ])('$name', ({ next, locked, wait }) => {
    expect(passwordLock(now, next)).toEqual({ locked, waitText: wait });
  });
});

describe('account screen', () => {
  // Without options the phone has no reader and the next allowed change is 1 June, nine days
  // before the clock's 10 June, so the password is unlocked.
  async function screen(options: { biometry?: 'fingerprint' | null; next?: Date } = {}) {
    const now = new Date(2026, 5, 10, 9);
    const t = await createTestContext({ platform: { biometry: options.biometry ?? null, now } });
    t.ctx.userService.SaveUserInformation(account('LT-1', ['Request Card']));
    t.ctx.userService.SetExpirationDates({
      LastPasswordResetDate: '',
      NextPasswordResetDate: (options.next ?? new Date(2026, 5, 1)).toISOString(),
      PasswordExpireDate: '',
    });
    // The controller reads the account and the dates once, when it is made, so both must be stored
    // before this call.
    const unit = accountController(t.ctx);
    // The fingerprint answer arrives later and replaces the tiles; `ready` resolves with or
    // without a reader, so tests see the final list.
    await unit.ready;
    return { ...t, unit };
  }

  it('shows "Manage Touch ID" once the phone reports a reader', async () => {
    const t = await screen({ biometry: 'fingerprint' });
    expect(t.unit.view.tiles.map((tile) => tile.label)).toContain('Manage Touch ID');
    // The same account without a reader shows that the tile comes from the phone and not from the
    // record.
    expect((await screen()).unit.view.tiles.map((tile) => tile.label)).not.toContain('Manage Touch ID');
  });

  it('a locked "Change Password" does not react; its tooltip names the wait', async () => {
    // 8:00 the next morning is 23 hours after the clock's 9:00, and still one calendar day.
    const t = await screen({ next: new Date(2026, 5, 11, 8) });
    const [change, personal] = t.unit.view.tiles;
    expect(t.unit.isLocked(change!)).toBe(true);
    t.unit.open(change!);
    // The history still holds just the starting screen, so the tap went nowhere.
    expect(t.nav.history).toEqual(['app.home']);
    expect(t.unit.view.tooltip).toBe(
      'You can not change your password for 1 more day. If you need to update your password please contact customer service for assistance.',
    );
    t.unit.toggleTooltip();
    expect(t.unit.view.tooltipOpen).toBe(true);
    // The lock holds back one tile; the others still navigate.
    t.unit.open(personal!);
    expect(t.nav.current()).toBe('app.personal-information');
  });

  it('an unlocked "Change Password" opens the security screen', async () => {
    const t = await screen();
    t.unit.open(t.unit.view.tiles[0]!);
    expect(t.nav.current()).toBe('app.change-password');
  });
});
