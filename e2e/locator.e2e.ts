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

async function openLocator(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'jane.doe@example.com');
  await expect(page).toHaveURL(/#\/app\/features$/);
  await shownPage(page).getByRole('link', { name: 'Pharmacy Locator' }).click();
  await expect(shownPage(page).getByText('Use the form to find a pharmacy.')).toBeVisible();
}

const items = (page: Page) => shownPage(page).locator('article.pharmacy');

test.describe('pharmacy locator', () => {
  test('a search by a lower-case city, a filter keystroke, and the screen kept as left', async ({
    page,
    sandbox,
  }) => {
    await openLocator(page);
    await expectAccessible(page);
    await shownPage(page).getByLabel('City:').fill('portland');
    await shownPage(page).getByLabel('City:').press('Enter');
    await expect(items(page).first()).toBeVisible();
    expect((await sandbox.requests()).some((r) => r.startsWith('GET /Lists/Pharmacies'))).toBe(true);
    await expect(items(page).first()).toContainText('Portland, 972');
    await expect(items(page).first()).toContainText(/24 Hour: (YES|NO)/);
    // A long answer is windowed: the cards in the page are those in view, so their count is no list length.
    const namesBefore = await items(page).locator('h2').allInnerTexts();
    expect(namesBefore.some((t) => !/cedar dr/i.test(t))).toBe(true);

    const filter = shownPage(page).getByRole('searchbox', { name: 'Filter Pharmacies:' });
    await filter.pressSequentially('cedar dr');
    await expect(items(page).first()).toContainText(/cedar dr/i);
    const texts = await items(page).locator('h2').allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((t) => /cedar dr/i.test(t))).toBe(true);
    // Equal names without regard to case sit together in name order.
    expect(texts).toEqual([...texts].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    await expectAccessible(page);

    await openSideMenu(page);
    await menuEntry(page, 'Features').click();
    await expect(page).toHaveURL(/#\/app\/features$/);
    await shownPage(page).getByRole('link', { name: 'Pharmacy Locator' }).click();
    await expect(shownPage(page).getByRole('searchbox', { name: 'Filter Pharmacies:' })).toHaveValue(
      'cedar dr',
    );
    await expect(shownPage(page).getByLabel('City:')).toHaveValue('portland');
    await expect(items(page).first()).toContainText(/cedar dr/i);
  });

  test('a search with no match shows "No Pharmacies Found." and Reset starts the screen afresh', async ({
    page,
    sandbox: _,
  }) => {
    await openLocator(page);
    await shownPage(page).getByLabel('Pharmacy Name:').fill('no such pharmacy');
    await shownPage(page).getByRole('button', { name: 'Search' }).click();
    await expect(shownPage(page).getByText('No Pharmacies Found.')).toBeVisible();
    await shownPage(page).getByRole('button', { name: 'Reset' }).click();
    await expect(shownPage(page).getByLabel('Pharmacy Name:')).toHaveValue('');
    await expect(shownPage(page).getByText('No Pharmacies Found.')).toHaveCount(0);
  });

  test('after signing in again, a double tap on the tile asks for the states once and tells a failure once', async ({
    page,
    sandbox,
  }) => {
    await openLocator(page);
    await openSideMenu(page);
    await menuEntry(page, 'Logout').click();
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    await sandbox.fault({ operation: 'GET /Lists/States', status: 500 });
    const before = (await sandbox.requests()).length;

    await shownPage(page).getByRole('link', { name: 'Pharmacy Locator' }).dblclick();
    const failure = popup(page, 'There was a problem getting states information');
    await expect(failure).toHaveCount(1);
    await failure.getByRole('button', { name: 'OK' }).click();
    // A search's answer comes after any second answer to the states sent with the double tap.
    await shownPage(page).getByLabel('City:').fill('portland');
    await shownPage(page).getByRole('button', { name: 'Search' }).click();
    await expect(items(page).first()).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const sent = (await sandbox.requests()).slice(before);
    expect(sent.filter((r) => r === 'GET /Lists/States')).toHaveLength(1);
  });

  test('a "SUCCESS" answer without the states is told as a failure, not as an empty chooser', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    await sandbox.fault({ operation: 'GET /Lists/States', statusCode: 'SUCCESS', times: 1 });
    await shownPage(page).getByRole('link', { name: 'Pharmacy Locator' }).click();
    await expect(popup(page, 'There was a problem getting states information')).toHaveCount(1);
  });
});
