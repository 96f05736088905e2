import type { Page } from '@playwright/test';
import { expect, shownPage, signIn, test } from './fixtures';

/** The heading of the one screen shown, once a change of screen has ended its animation. */
async function expectScreen(page: Page, heading: string): Promise<void> {
  await expect(shownPage(page)).toHaveCount(1);
  await expect(shownPage(page).getByRole('heading', { name: heading })).toBeVisible();
}

/** Changes the address's hash the way the address bar does: not through the app's router. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
}

/** Follows a plain link placed in the page, as a link inside service HTML is. */
async function followPlainLink(page: Page, href: string): Promise<void> {
  await page.evaluate((h) => {
    const link = document.createElement('a');
    link.href = h;
    link.textContent = 'Go';
    document.body.append(link);
    link.click();
    link.remove();
  }, href);
}

test.describe('the screen follows the address', () => {
  test('signed in: a typed address and a plain link each show their screen', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    await typeAddress(page, '#/app/refills');
    await expectScreen(page, 'My Refills');
    await followPlainLink(page, '#/app/location-info');
    await expectScreen(page, 'Pharmacy Locations:');
    await expect(page).toHaveURL(/#\/app\/location-info$/);
  });

  test('signed out: the guard keeps the home screen and its address; an open screen is shown', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    await followPlainLink(page, '#/app/refills');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expectScreen(page, 'Log In To Account:');
    await typeAddress(page, '#/app/location-info');
    await expectScreen(page, 'Pharmacy Locations:');
    await typeAddress(page, '#/app/autorefill');
    await expect(page).toHaveURL(/#\/app\/location-info$/);
    await expectScreen(page, 'Pharmacy Locations:');
  });
});
