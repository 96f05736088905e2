import type { Page } from '@playwright/test';
import { expect, menuEntry, popup, shownPage, test } from './fixtures';

/** Code the sign-in screen neither draws nor takes input with: it comes once the screen is shown. */
const laterCode = /\/assets\/(overlays|menu|features|reminderAnswers|reminders|mask|index\.esm)-[^/]*\.js$/;

/** Notes, in the page, the moment the sign-in heading is first drawn. */
async function noteHeadingShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = window as unknown as { headingShownAt?: number };
    const observer = new MutationObserver(() => {
      const heading = Array.from(document.querySelectorAll('h1')).find(
        (h) => h.textContent === 'Log In To Account:' && h.getBoundingClientRect().height > 0,
      );
      if (!heading) return;
      shown.headingShownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** The code files the page asked for, with when it asked (ms since it opened). */
function fetchedCode(page: Page): Promise<Array<{ path: string; at: number }>> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime }))
      .filter((entry) => entry.path.endsWith('.js')),
  );
}

test.describe('first visit', () => {
  test('the sign-in screen comes without the code it does not draw; that comes once it shows, unasked', async ({
    page,
    sandbox: _,
  }) => {
    await noteHeadingShown(page);
    await page.goto('/');
    await expect(shownPage(page).getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    const shownAt = await page.evaluate(
      () => (window as unknown as { headingShownAt: number }).headingShownAt,
    );
    const before = (await fetchedCode(page)).filter((file) => file.at < shownAt).map((file) => file.path);
    expect(before.filter((path) => laterCode.test(path))).toEqual([]);
    // The overlays, the side menu and the feature menu that sign-in leads to come down by themselves.
    for (const name of ['overlays', 'menu', 'features'])
      await expect
        .poll(async () => (await fetchedCode(page)).some((file) => file.path.includes(`/assets/${name}-`)))
        .toBe(true);
  });

  test('a menu button tapped before the side menu’s code came opens the menu once it comes', async ({
    page,
    sandbox: _,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/menu-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(shownPage(page).getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    // Its glyph is drawn already, where the button will be.
    const button = shownPage(page).locator('ion-menu-button');
    await expect(button.locator('svg')).toBeVisible();
    await button.click();
    release();
    await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
    await expect(menuEntry(page, 'Login')).toBeVisible();
    // It closes and opens again as the button's own.
    await menuEntry(page, 'Login').click();
    await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeHidden();
    await shownPage(page).getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
  });

  test('a popup asked for right after the start is an Ionic one, its code fetched on idle', async ({
    page,
    context,
    sandbox: _,
  }) => {
    await page.goto('/');
    await expect(shownPage(page).getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    await expect
      .poll(async () => (await fetchedCode(page)).some((file) => file.path.includes('/assets/overlays-')))
      .toBe(true);
    await context.setOffline(true);
    await page.getByLabel('Email').fill('jane.doe@example.com');
    await page.getByLabel('Password').fill('anything');
    await page.getByRole('button', { name: 'Log in' }).click();
    const alert = popup(page, 'ALERT');
    await expect(alert).toContainText('You do not have an internet connection! The app will now close.');
    // Ionic's alert, not the browser's own dialog kept for code that never came.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('dialog.app-plain-dialog')).toHaveCount(0);
    await context.setOffline(false);
  });
});
