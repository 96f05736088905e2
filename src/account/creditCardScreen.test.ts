/*
 * Follows the portal link through the fake platform: with an address it reaches the system browser
 * and leaves the in-app one unused; without one the screen exposes an empty text and `openPortal`
 * returns before it touches a browser.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../app/testing';
import { creditCardScreen } from './creditCardScreen';

describe('credit card screen', () => {
  it('opens the portal in the system browser, not the in-app one', async () => {
    const t = await createTestContext({ profile: { websiteUrl: 'https://portal.example/' } });
    await creditCardScreen(t.ctx).openPortal();
    expect(t.platform.systemBrowser.opened).toEqual(['https://portal.example/']);
    expect(t.platform.inAppBrowser.opened).toEqual([]);
  });

  it('without a portal address there is nothing to open', async () => {
    const t = await createTestContext();
    const screen = creditCardScreen(t.ctx);
    expect(screen.portal).toBe('');
    await screen.openPortal();
    expect(t.platform.systemBrowser.opened).toEqual([]);
  });
});
