/*
 * Drives the benefit-document and copay screens in a real browser against the worker's sandbox.
 * The tests reach their screen through openTile, which loads the app afresh, signs in and follows
 * a tile of the features screen. What the app shows is checked on the page, while what it asked of
 * the service is read from the sandbox's request log, as the difference between two readings. One
 * failing answer comes from a sandbox fault, and extra rows come from rewriting the list's answer
 * on its way to the page.
 */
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
  // The tiles are looked for only once the address ends in the features route, so a sign-in that
  // fails stops here and not at a missing link.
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

    // The wait is started before the click and awaited after it: a tab that opened before anyone
    // listened would be missed, and the wait would run into its timeout.
    const opened = page.waitForEvent('popup');
    await row.click();
    const tab = await opened;
    // A blob: address means that the tab shows bytes the page itself had already fetched, not the
    // service's address.
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();

    const before = (await sandbox.requests()).length;
    await shownPage(page).getByRole('button', { name: 'Glossary Of Terms' }).click();
    const sheet = page.locator('ion-modal.formulary-popover');
    await expect(sheet.getByText('Quantity Limit', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    // The same count as before the sheet opened: showing and closing the glossary sends nothing to
    // the service.
    expect((await sandbox.requests()).length).toBe(before);
  });

  test('the copay screen leads out of the app to the calculator', async ({ page, sandbox: _ }) => {
    await openTile(page, 'Calculate Copay');
    await expect(shownPage(page).getByText('Use the links below to calculate your copay.')).toBeVisible();
    // Only the link's address is read. The link is not followed, so the test depends on no outside
    // host.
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
    // Set after the first visit, whose own request for the list would otherwise use up the single
    // failure. With times at 1, a second request would succeed and show no popup, which is why the
    // log is counted as well.
    await sandbox.fault({ operation: 'GET /Lists/Formulary/Links', status: 500, times: 1 });
    const before = (await sandbox.requests()).length;

    await shownPage(page).getByRole('link', { name: 'Formulary' }).dblclick();
    const failure = popup(page, 'There was a problem getting your benefit documents');
    // This passes as soon as one popup is there, so a second one that came later would slip by;
    // the check for no dialog at all, after the next screen has loaded, covers that.
    await expect(failure).toHaveCount(1);
    await failure.getByRole('button', { name: 'OK' }).click();
    // Another screen's request answers after any second answer to the list sent with the double tap.
    await openSideMenu(page);
    await menuEntry(page, 'Features').click();
    await shownPage(page).getByRole('link', { name: 'Pharmacy Locator' }).click();
    await expect(shownPage(page).getByLabel('State:')).toContainText('Oregon');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The log still holds the first visit's request for the list. Cutting it at the earlier length
    // leaves what was sent from the double tap on.
    const sent = (await sandbox.requests()).slice(before);
    expect(sent.filter((r) => r.startsWith('GET /Lists/Formulary/Links'))).toHaveLength(1);
  });

  test('a document on another host opens in the browser; an address that answers with a web page is refused', async ({
    page,
    baseURL,
    sandbox: _,
  }) => {
    // Two rows the demo data cannot hold: the same document on a second host (127.0.0.1 is another origin than
    // localhost, outside the page's content policy), and an address that answers with the app's own web page.
    const otherHost = `${baseURL!.replace('localhost', '127.0.0.1')}/formulary/fhc-specialty-drug-list.pdf`;
    // Registered before the tile is opened, because the list is asked for when its screen opens.
    await page.route('**/Lists/Formulary/Links?**', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as {
        FormularyLinks: Array<{ LinkTypeDescr: string; LinkUrl: string }>;
      };
      answer.FormularyLinks.push(
        { LinkTypeDescr: 'Plan Brochure', LinkUrl: otherHost },
        { LinkTypeDescr: 'Moved Document', LinkUrl: `${baseURL}/index.html` },
      );
      // The service's real status and headers are kept and only the body is replaced, so the page
      // sees an ordinary answer with two more rows.
      await route.fulfill({ response, json: answer });
    });
    await openTile(page, 'Formulary');

    const opened = page.waitForEvent('popup');
    await shownPage(page).getByRole('button', { name: 'Plan Brochure' }).click();
    const tab = await opened;
    // Here the tab carries the document's own address, unlike the blob: tab of a document from the
    // app's own origin.
    expect(tab.url()).toBe(otherHost);
    await tab.close();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await shownPage(page).getByRole('button', { name: 'Moved Document' }).click();
    const failure = popup(page, 'Failure');
    await expect(failure).toContainText('Something Went Wrong downloading the file.');
    await failure.getByRole('button', { name: 'OK' }).click();
    await expect(failure).toHaveCount(0);
  });
});
