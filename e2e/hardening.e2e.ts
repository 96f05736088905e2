/*
 * Checks that the app falls back to a usable screen when the session ends, the connection drops or
 * an address is typed by hand. The session and connection tests first bring the app to a certain
 * step, then cut the session in the sandbox or take the browser offline, and look at the popups,
 * the home screen and the menu that follow. Some also read the sandbox's request log or collect
 * uncaught page errors. The last group walks the app's own route table, pairing typeAddress with
 * showsScreen for each entry.
 */
import { routeTable } from '../src/core/routes';
import type { Page } from '@playwright/test';
import { expect, menuEntry, openSideMenu, popup, shownPage, signIn, test } from './fixtures';

/** The address typed in the address bar (or a plain link in service text followed). */
async function typeAddress(page: Page, path: string): Promise<void> {
  // Changing only the hash does not reload the document, so the running app takes the new address
  // with its state kept; page.goto('/') in the tests is what starts it afresh.
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
}

/** The one screen shown is the one with this title in its top bar. */
async function showsScreen(page: Page, title: string): Promise<void> {
  // The list with one title demands exactly one match, so while two pages are shown during a
  // screen change the check keeps waiting. The :scope > part takes only the page's own header, not
  // one nested deeper.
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

    // The session ends only once the sheet is open, so that the submit is the request that meets
    // the 401 and not one of the steps leading to it.
    await sandbox.expireSessions();
    await sheet.getByRole('button', { name: 'Submit Order' }).click();

    await expect(page).toHaveURL(/#\/app\/home$/);
    // A count of zero asks for the sheet to be gone from the document; one that was merely hidden
    // would still fail.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByText('Processing Order')).toHaveCount(0);
    // A popup the failed order may raise is read and closed; then the menu works.
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
    // isVisible answers at once instead of waiting, so a run without a popup goes straight on.
    if (await ok.isVisible()) await ok.click();
    await openSideMenu(page);
  });
});

/** The home screen as a signed-out patient finds it: the sign-in form whole, and "Login" in the menu. */
async function wholeSignInScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(shownPage(page).getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
  await expect(shownPage(page).getByRole('button', { name: 'Log in' })).toBeVisible();
  // The menu is left open on return, and the offline test relies on that when it presses a menu
  // entry next.
  await openSideMenu(page);
  await expect(menuEntry(page, 'Login')).toBeVisible();
  // Checked after "Login" is visible: on a menu not yet drawn, a count of zero would pass without
  // proving anything.
  await expect(menuEntry(page, 'Logout')).toHaveCount(0);
}

test.describe('a session that ends on its own', () => {
  test('a 401 while saving caregiver permissions: one popup, then the whole sign-in screen; nothing more is sent', async ({
    page,
    sandbox,
  }) => {
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown during the start are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await shownPage(page).getByRole('link', { name: 'Dependents' }).click();
    const caregiver = shownPage(page).getByRole('article', { name: 'Maria Lopez' });
    await caregiver.getByRole('button', { name: 'Accept Request' }).click();
    const sheet = page.locator('ion-modal.edit-caregiver');
    await sheet.locator('ion-checkbox').filter({ hasText: 'Refill Prescriptions' }).click();
    await sandbox.expireSessions();
    // Marks the log's length just before the save. With 9 entries here, slice(9) later starts at
    // the tenth, the first one sent after this point.
    const before = (await sandbox.requests()).length;
    await sheet.getByRole('button', { name: 'Save Changes' }).click();

    const told = page.getByRole('alertdialog');
    // Several requests may be refused when a session ends, but the patient must be told once: two
    // dialogs fail here.
    await expect(told).toHaveCount(1);
    await expect(told).toContainText('Your session has expired or is not valid. Please log in again.');
    await told.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await wholeSignInScreen(page);
    // Nothing went out after the refusal without a token (the record reload of the closed sheet included).
    const after = (await sandbox.requests()).slice(before);
    expect(after.filter((r) => r.startsWith('GET /AccountInfo'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('offline, a tile: the no-connection popup, then the whole sign-in screen; no uncaught error', async ({
    page,
    context,
    sandbox: _,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    // The tile has to be on screen before the connection goes; otherwise the sign-in itself could
    // be what fails.
    await expect(shownPage(page).getByRole('link', { name: 'Prescription History' })).toBeVisible();
    await context.setOffline(true);
    await shownPage(page).getByRole('link', { name: 'Prescription History' }).click();
    const alert = popup(page, 'ALERT');
    await expect(alert).toContainText('You do not have an internet connection! The app will now close.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await wholeSignInScreen(page);
    // An open screen whose code never came: the popup again, and home stays whole.
    await menuEntry(page, 'Pharmacy Info').click();
    await expect(popup(page, 'ALERT')).toContainText('You do not have an internet connection!');
    await popup(page, 'ALERT').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(shownPage(page).getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    expect(errors).toEqual([]);
    await context.setOffline(false);
  });

  test('the no-connection popup shows even when the code of the overlays never came', async ({
    page,
    context,
    sandbox,
  }) => {
    // The connection went before the overlays' code had come down.
    await page.route(/\/assets\/overlays-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    // The abort is in place before the page opens, because the overlays' code is fetched unasked
    // once the sign-in screen shows.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    await context.setOffline(true);
    await signIn(page, 'jane.doe@example.com');
    const alert = popup(page, 'ALERT');
    await expect(alert).toContainText('You do not have an internet connection! The app will now close.');
    // The button must hold the focus, so that the popup can be answered from the keyboard straight
    // away.
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await context.setOffline(false);
    // The log was emptied when the test began, so no earlier length is needed: no login reached
    // the service in the whole test.
    expect((await sandbox.requests()).filter((r) => r === 'POST /Login')).toEqual([]);
  });
});

test.describe('addresses typed by hand', () => {
  test('every screen, opened twice by its typed address, shows itself; Back leads to the screen before', async ({
    page,
    sandbox: _,
  }) => {
    // Two rounds through the route table in a single test need more time than one short flow.
    test.setTimeout(120_000);
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    // Waits for the sign-in to finish, since its own move to the features screen could otherwise
    // override the first typed address.
    await showsScreen(page, 'Features');
    const screens = routeTable.filter((route) => route.name !== 'app.home');
    // Twice round: the second visit finds each screen's page kept from the first.
    for (const route of [...screens, ...screens]) {
      await typeAddress(page, route.path);
      await showsScreen(page, route.title);
      // The $ ties the match to the end of the address, so a longer path that merely begins the
      // same does not pass.
      await expect(page).toHaveURL(new RegExp(`#${route.path}$`));
    }
    await page.goBack();
    // The second round ends on the table's last screen, so Back must lead to the one before it:
    // with A, B, C the visits run A B C A B C, and Back shows B.
    const before = screens.at(-2)!;
    await showsScreen(page, before.title);
    await expect(page).toHaveURL(new RegExp(`#${before.path}$`));
  });
});
