import { routeTable } from '../src/core/routes';
import type { Page } from '@playwright/test';
import { expect, openSideMenu, shownPage, signIn, test } from './fixtures';

/** The address typed in the address bar (or a plain link in service text followed). */
async function typeAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
}

/** The one screen shown is the one with this title in its top bar. */
async function showsScreen(page: Page, title: string): Promise<void> {
  await expect(shownPage(page).locator(':scope > ion-header ion-title')).toHaveText([title]);
}

test.describe('an ended session', () => {
  test('a 401 during "Submit Order" closes the sheet, shows home and leaves the menu reachable', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await shownPage(page).getByRole('link', { name: 'Refill Prescriptions' }).click();
    const card = shownPage(page).locator('.prescription').filter({ hasText: 'Atorvastatin' });
    await card.locator('ion-checkbox').click();
    await shownPage(page).getByRole('button', { name: 'Review Order' }).click();
    const sheet = page.locator('ion-modal.confirm-order');
    await expect(sheet.getByRole('button', { name: 'Submit Order' })).toBeVisible();

    await sandbox.expireSessions();
    await sheet.getByRole('button', { name: 'Submit Order' }).click();

    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByText('Processing Order')).toHaveCount(0);
    // A popup the failed order may raise is read and closed; then the menu works.
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
    if (await ok.isVisible()) await ok.click();
    await openSideMenu(page);
  });
});

test.describe('addresses typed by hand', () => {
  test('every screen, opened twice by its typed address, shows itself; Back leads to the screen before', async ({
    page,
    sandbox: _,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await showsScreen(page, 'Features');
    const screens = routeTable.filter((route) => route.name !== 'app.home');
    // Twice round: the second visit finds each screen's page kept from the first.
    for (const route of [...screens, ...screens]) {
      await typeAddress(page, route.path);
      await showsScreen(page, route.title);
      await expect(page).toHaveURL(new RegExp(`#${route.path}$`));
    }
    await page.goBack();
    const before = screens.at(-2)!;
    await showsScreen(page, before.title);
    await expect(page).toHaveURL(new RegExp(`#${before.path}$`));
  });
});
