/*
 * Exercises the pharmacy search from the feature menu: its fields, its filter, the state it keeps,
 * its failures and its long lists. `openLocator` signs in and opens the screen, and `items` finds
 * the cards now in the page, which for a long answer are only a part of the result. The sandbox
 * supplies a log of requests and lets a test set a fault on one operation before the step that
 * triggers it. The tests with 1,000 results go through `searchAll`, which reads the answer off the
 * network and sorts it as the screen does, so that a card can be named by its place in the whole
 * list.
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
    // Only the start is compared, so whatever follows the path in the log entry does not matter.
    expect((await sandbox.requests()).some((r) => r.startsWith('GET /Lists/Pharmacies'))).toBe(true);
    await expect(items(page).first()).toContainText('Portland, 972');
    await expect(items(page).first()).toContainText(/24 Hour: (YES|NO)/);
    // A long answer is windowed: the cards in the page are those in view, so their count is no list length.
    const namesBefore = await items(page).locator('h2').allInnerTexts();
    // At least one name lacks the filter text; without this, the check after filtering could hold
    // even if the filter did nothing.
    expect(namesBefore.some((t) => !/cedar dr/i.test(t))).toBe(true);

    const filter = shownPage(page).getByRole('searchbox', { name: 'Filter Pharmacies:' });
    // Sends one key event per character, so the filter runs on every keystroke; `fill` would set
    // the text in one go.
    await filter.pressSequentially('cedar dr');
    // This assertion retries until the filter has taken effect. The read of the names below does
    // not wait, so it must come after.
    await expect(items(page).first()).toContainText(/cedar dr/i);
    const texts = await items(page).locator('h2').allInnerTexts();
    // `every` is true for an empty array, so the next check needs at least one name to mean
    // anything.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((t) => /cedar dr/i.test(t))).toBe(true);
    // Equal names without regard to case sit together in name order.
    expect(texts).toEqual([...texts].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    await expectAccessible(page);

    // Leaves by the side menu and returns by the tile; the filter, the city and the filtered list
    // must all still be there.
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

  test('a ZIP pasted with brackets keeps its five digits; a sixth typed is dropped', async ({
    page,
    sandbox: _,
  }) => {
    await openLocator(page);
    // The page may not write to the clipboard without this permission, so it is granted before
    // `writeText` runs.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Seven characters with five digits among them. The brackets must go before the length is cut:
    // cutting to five characters first would give "(9720" and leave four digits.
    await page.evaluate(() => navigator.clipboard.writeText('(97205)'));
    const zip = shownPage(page).getByLabel('Zip:');
    await zip.click();
    await zip.press('ControlOrMeta+V');
    await expect(zip).toHaveValue('97205');
    await zip.press('1');
    await expect(zip).toHaveValue('97205');
    // The wait is set up before Enter is pressed and awaited after it; a request sent before
    // anyone listens would be missed.
    const asked = page.waitForRequest(
      (r) =>
        r.url().includes('/Lists/Pharmacies') && new URL(r.url()).searchParams.get('PharmacyZip') === '97205',
    );
    await zip.press('Enter');
    await asked;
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
    // A first visit before signing out, so that the test covers states already asked for once; the
    // new sign-in must lead to a fresh request.
    await openLocator(page);
    await openSideMenu(page);
    await menuEntry(page, 'Logout').click();
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    await sandbox.fault({ operation: 'GET /Lists/States', status: 500 });
    // Marks the end of the log so far, so that the states request of the first visit is not
    // counted below.
    const before = (await sandbox.requests()).length;

    // Two clicks in quick succession must end in one request and one dialog.
    await shownPage(page).getByRole('link', { name: 'Pharmacy Locator' }).dblclick();
    const failure = popup(page, 'There was a problem getting states information');
    await expect(failure).toHaveCount(1);
    await failure.getByRole('button', { name: 'OK' }).click();
    // A search's answer comes after any second answer to the states sent with the double tap.
    await shownPage(page).getByLabel('City:').fill('portland');
    await shownPage(page).getByRole('button', { name: 'Search' }).click();
    await expect(items(page).first()).toBeVisible();
    // Looks for a dialog of any text, so a second report of the failure in other words would also
    // be caught.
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
    // The status says "SUCCESS" while the states are absent, so the screen has to look at the
    // content and not just at the status.
    await sandbox.fault({ operation: 'GET /Lists/States', statusCode: 'SUCCESS', times: 1 });
    await shownPage(page).getByRole('link', { name: 'Pharmacy Locator' }).click();
    await expect(popup(page, 'There was a problem getting states information')).toHaveCount(1);
  });
});

test.describe('the pharmacy locator with 1,000 results', () => {
  // Just the fields these tests read. The JSON is cast to this shape, not checked against it.
  interface Sent {
    PharmacyName: string;
    Address: string;
    City: string;
    Zip: string;
    Phone: string;
  }
  /** Searches the whole network; the names in the order the screen lists them (by name, equal names as sent). */
  async function searchAll(page: Page): Promise<Sent[]> {
    await openLocator(page);
    const answer = page.waitForResponse((r) => r.url().includes('/Lists/Pharmacies'));
    await shownPage(page).getByRole('button', { name: 'Search' }).click();
    const sent = ((await (await answer).json()) as { Pharmacies: Sent[] }).Pharmacies;
    // The tests below index into the list, as far as entry 700 and the last one, so the full
    // length is made sure of here.
    expect(sent).toHaveLength(1000);
    await expect(items(page).first()).toBeVisible();
    // `n` keeps the place in the answer as the tie-break: two names differing only in case, sent
    // at places 3 and 8, stay in that order. `map` makes a new array, so sorting leaves the answer
    // itself as it was.
    return sent
      .map((p, n) => ({ p, n, key: p.PharmacyName.toLowerCase() }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.n - b.n))
      .map(({ p }) => p);
  }
  // The address alone may occur in more than one city, so city and ZIP narrow it to one card.
  const card = (page: Page, p: Sent) =>
    items(page)
      .filter({ hasText: p.Address })
      .filter({ hasText: `${p.City}, ${p.Zip}` });
  const hasPhone = (p: Sent) => p.Phone !== '() -';

  test('only the cards near the view are built; the last is reached by scrolling, the filter finds one far down', async ({
    page,
    sandbox: _,
  }) => {
    const listed = await searchAll(page);
    expect(await items(page).count()).toBeLessThan(40);
    await expectAccessible(page);

    const last = listed[listed.length - 1]!;
    // Wheel events go to whatever lies under the mouse, so the pointer is first put over the page.
    await shownPage(page).getByRole('heading', { name: 'Pharmacy Lookup' }).hover();
    // `count` does not wait, so the loop can ask after each turn whether the last card is built.
    // The bound of 400 turns of 900 pixels, 360,000 in all, ends the loop if it never is.
    for (let turns = 0; turns < 400 && (await card(page, last).count()) === 0; turns++) {
      await page.mouse.wheel(0, 900);
      // Waits two animation frames, so the list can build its new cards before the next count.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    // The loop stops once the card exists, which may still be outside the view. If the loop ran
    // out instead, this step fails.
    await card(page, last).scrollIntoViewIfNeeded();
    await expect(card(page, last)).toBeInViewport();
    await expect(card(page, last).getByRole('heading')).toHaveText(last.PharmacyName);
    expect(await items(page).count()).toBeLessThan(40);
    // The first card has left the page: the window of built cards moves along with the scroll and
    // does not just grow.
    await expect(items(page).filter({ hasText: listed[0]!.Address })).toHaveCount(0);

    // Far from both ends of the list, so the filter must search the whole result and not just the
    // cards now built.
    const far = listed[700]!;
    await shownPage(page).getByRole('searchbox', { name: 'Filter Pharmacies:' }).fill(far.Address);
    await expect(card(page, far)).toBeVisible();
    await expect(card(page, far).getByRole('heading')).toHaveText(far.PharmacyName);
  });

  test('Tab goes on from card to card past the cards first built, and a tap just after a scroll reaches a card', async ({
    page,
    sandbox: _,
  }) => {
    const listed = await searchAll(page);
    await card(page, listed[0]!).getByRole('button').focus();
    // Each card has its address button and, but for "No Phone", its phone link.
    const stops = 24 + listed.slice(0, 24).filter(hasPhone).length;
    // From the first card's button, 24 presses lead over the buttons and one more over each phone
    // link. If 20 of the 24 cards had a phone, 44 presses would reach the button of card 24,
    // counted from zero.
    for (let n = 0; n < stops; n++) await page.keyboard.press('Tab');
    await expect(card(page, listed[24]!).getByRole('button')).toBeFocused();
    await expect(card(page, listed[24]!)).toBeInViewport();

    // The scroll ends with no pause in which the cards ignore the pointer.
    const hit = await page.evaluate(async () => {
      // Ionic keeps pages that were left in the document but hidden, so the selector takes the one
      // on show. The element that really scrolls is inside `ion-content` and has to be asked for.
      const content = document.querySelector(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content',
      ) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      await new Promise<void>((done) => {
        // The listener is in place before the scroll starts, and the test looks one frame after
        // the first scroll event, while any pause would still be in force.
        scroller.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true });
        scroller.scrollBy(0, 500);
      });
      const box = scroller.getBoundingClientRect();
      // `elementFromPoint` passes over elements with `pointer-events: none`, so cards that ignored
      // the pointer would give something else here and `closest` would find no card.
      const at = document.elementFromPoint(box.left + 60, box.top + box.height / 2);
      return Boolean(at?.closest('article.pharmacy'));
    });
    expect(hit).toBe(true);
  });

  test('a card kept listed through the filter keeps its element, below and back above the first few', async ({
    page,
    sandbox: _,
  }) => {
    const listed = await searchAll(page);
    const first = listed[0]!;
    // Puts a mark on the DOM element itself. An element built anew for the same pharmacy would not
    // carry it.
    await card(page, first).evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true));
    const filter = shownPage(page).getByRole('searchbox', { name: 'Filter Pharmacies:' });
    const term = first.Address.toLowerCase();
    await filter.pressSequentially(term);
    // The first card matches every beginning of its own address, so it stays listed at each
    // keystroke. The number expected is worked out from the answer by the same comparison without
    // regard to case.
    await expect(items(page)).toHaveCount(
      listed.filter((p) => p.Address.toLowerCase().includes(term)).length,
    );
    for (let n = 0; n < term.length; n++) await filter.press('Backspace');
    await expect(filter).toHaveValue('');
    // The second card being back shows that the list has widened again before the mark is read.
    await expect(card(page, listed[1]!)).toHaveCount(1);
    expect(await card(page, first).evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept)).toBe(
      true,
    );
  });
});
