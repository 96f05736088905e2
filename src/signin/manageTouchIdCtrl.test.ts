/*
 * Checks the fingerprint opt-in toggle against a vault seeded in memory: what it shows after
 * loading, what turning it writes, and where it falls back when the reader or the vault fails.
 * `screen` has to seed the vault before building the unit, because loading starts at once.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../app/testing';
import { manageTouchIdCtrl } from './manageTouchIdCtrl';
import { LOGIN_INFO, TOUCH_ID_STATUS, VAULT_NAME } from '../services/SecureStorageSvc';

/**
 * `null` leaves the opt-in entry out altogether, unlike a stored 'false'; both must read as off.
 */
async function screen(stored: string | null, options: { openFails?: boolean } = {}) {
  const t = await createTestContext({ platform: { biometry: 'platformAuthenticator' } });
  const vault = new Map<string, string>([[LOGIN_INFO, '{"un":"a@example.com","pw":"x"}']]);
  if (stored !== null) vault.set(TOUCH_ID_STATUS, stored);
  t.platform.secure.data.set(VAULT_NAME, vault);
  t.platform.secure.openFails = options.openFails ?? false;
  const unit = manageTouchIdCtrl(t.ctx);
  await unit.loaded;
  return { ...t, unit, vault };
}

describe('fingerprint opt-in toggle', () => {
  it.each([
    { name: 'stored true', stored: 'true', on: true },
    { name: 'stored false', stored: 'false', on: false },
    { name: 'missing', stored: null, on: false },
    { name: 'not JSON', stored: 'yes', on: false },
  ])('starts from the vault: $name', async ({ stored, on }) => {
    expect((await screen(stored)).unit.view.usingTouchId).toBe(on);
  });

  it('turning it on prepares the reader and stores true; off stores false and keeps the credentials', async () => {
    const t = await screen(null);
    await t.unit.setUsingTouchId(true);
    expect(t.vault.get(TOUCH_ID_STATUS)).toBe('true');
    expect(t.platform.biometrics.enrolled).toBe(1);
    await t.unit.setUsingTouchId(false);
    expect(t.vault.get(TOUCH_ID_STATUS)).toBe('false');
    expect(t.vault.has(LOGIN_INFO)).toBe(true);
    // Still 1: turning the toggle off does not go through the reader again.
    expect(t.platform.biometrics.enrolled).toBe(1);
  });

  it('a reader that cannot be prepared (cancelled ceremony) leaves the toggle off and stores nothing', async () => {
    const t = await screen('false');
    t.platform.biometrics.enrolSucceeds = false;
    // Enrolling comes before the write, so its failure skips the write, and the toggle, already
    // shown as on, is turned back.
    await t.unit.setUsingTouchId(true);
    expect(t.unit.view.usingTouchId).toBe(false);
    expect(t.vault.get(TOUCH_ID_STATUS)).toBe('false');
  });

  it('a vault that cannot be opened keeps the toggle off and stores no change', async () => {
    const t = await screen('true', { openFails: true });
    expect(t.unit.view.usingTouchId).toBe(false);
    await t.unit.setUsingTouchId(true);
    expect(t.unit.view.usingTouchId).toBe(false);
    // This is the seeded value, not a new one: without an open vault the call returns before it
    // reaches the reader or the store.
    expect(t.vault.get(TOUCH_ID_STATUS)).toBe('true');
    expect(t.platform.biometrics.enrolled).toBe(0);
  });
});
