import { expect, openSideMenu, shownPage, signIn, test } from './fixtures';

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
