import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  menuEntry,
  openSideMenu,
  popup,
  shownPage,
  signIn,
  test,
} from './fixtures';

async function openTile(page: Page, tile: string): Promise<void> {
  await page.goto('/');
  await signIn(page, 'jane.doe@example.com');
  await expect(page).toHaveURL(/#\/app\/features$/);
  await shownPage(page).getByRole('link', { name: tile }).click();
}

test.describe('benefit documents and copay', () => {
  test('a benefit document downloads and opens as a PDF; the glossary opens and closes', async ({
    page,
    sandbox,
  }) => {
    await openTile(page, 'Formulary');
    await expect(shownPage(page).getByRole('heading', { name: 'Benefit Documents' })).toBeVisible();
    const row = shownPage(page).getByRole('button', { name: '2026 Preferred Drug List' });
    await expect(row).toBeVisible();
    await expectAccessible(page);

    const opened = page.waitForEvent('popup');
    await row.click();
    const tab = await opened;
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();

    const before = (await sandbox.requests()).length;
    await shownPage(page).getByRole('button', { name: 'Glossary Of Terms' }).click();
    const sheet = page.locator('ion-modal.formulary-popover');
    await expect(sheet.getByText('Quantity Limit', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    expect((await sandbox.requests()).length).toBe(before);
  });

  test('the copay screen leads out of the app to the calculator', async ({ page, sandbox: _ }) => {
    await openTile(page, 'Calculate Copay');
    await expect(shownPage(page).getByText('Use the links below to calculate your copay.')).toBeVisible();
    await expect(shownPage(page).getByRole('link', { name: 'Calculate My Copay' })).toHaveAttribute(
      'href',
      /^https:\/\//,
    );
    await expect(shownPage(page).getByRole('link', { name: 'Register' })).toBeVisible();
    await expectAccessible(page);
  });

  test('after signing in again, a double tap on the tile asks for the documents once and tells a failure once', async ({
    page,
    sandbox,
  }) => {
    await openTile(page, 'Formulary');
    await expect(shownPage(page).getByRole('button', { name: '2026 Preferred Drug List' })).toBeVisible();
    await openSideMenu(page);
    await menuEntry(page, 'Logout').click();
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    await sandbox.fault({ operation: 'GET /Lists/Formulary/Links', status: 500, times: 1 });
    const before = (await sandbox.requests()).length;

    await shownPage(page).getByRole('link', { name: 'Formulary' }).dblclick();
    const failure = popup(page, 'There was a problem getting your benefit documents');
    await expect(failure).toHaveCount(1);
    await failure.getByRole('button', { name: 'OK' }).click();
    // Another screen's request answers after any second answer to the list sent with the double tap.
    await openSideMenu(page);
    await menuEntry(page, 'Features').click();
    await shownPage(page).getByRole('link', { name: 'Pharmacy Locator' }).click();
    await expect(shownPage(page).getByLabel('State:')).toContainText('Oregon');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const sent = (await sandbox.requests()).slice(before);
    expect(sent.filter((r) => r.startsWith('GET /Lists/Formulary/Links'))).toHaveLength(1);
  });
});
