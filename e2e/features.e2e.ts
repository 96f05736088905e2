/*
 * Checks the feature menu that follows sign-in: which tiles an account gets, their order, width
 * and targets, and the password-expiry banner. The tile lists are a table that is turned into one
 * test per account. Another group records the page's finished requests to show that shared
 * components are fetched while the menu is idle, so that a screen opened later need not fetch
 * them. The helpers read from the shown page only.
 */
import { expect, expectAccessible, shownPage, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Reads the captions once, in document order, without waiting for tiles to appear; callers have to
 * poll it.
 */
const tileCaptions = (page: Page) =>
  shownPage(page).getByRole('list', { name: 'Features' }).getByRole('link').allInnerTexts();

/**
 * Matches only the start of the caption, so the lookup does not depend on the number of days.
 */
const expiryBanner = (page: Page) => shownPage(page).getByRole('button', { name: /^Your password expires/ });

test.describe('feature menu', () => {
  // The lists are compared whole and in order, so a missing, extra or misplaced tile fails the
  // test.
  const accounts = [
    {
      name: 'linked account: every tile, by priority',
      email: 'jane.doe@example.com',
      tiles: [
        'Refill Prescriptions',
        'Prescription History',
        'My Account',
        'Dependents',
        'Pharmacy Locator',
        'Calculate Copay',
        'Formulary',
        'Mail Order Sign-Up',
        'FAQ',
      ],
    },
    {
      name: 'unlinked account whose dependant allows reports only: no refills',
      email: 'unlinked@example.com',
      tiles: [
        'Prescription History',
        'My Account',
        'Dependents',
        'Pharmacy Locator',
        'Calculate Copay',
        'Formulary',
        'Mail Order Sign-Up',
        'FAQ',
      ],
    },
    {
      name: 'account with a few features',
      email: 'expiring@example.com',
      tiles: ['Refill Prescriptions', 'Prescription History', 'My Account', 'Pharmacy Locator'],
    },
  ];
  // The name becomes the test's title, which must be unique within the group or Playwright refuses
  // to run the file.
  for (const { name, email, tiles } of accounts)
    test(name, async ({ page, sandbox: _ }) => {
      await page.goto('/');
      await signIn(page, email);
      await expect(page).toHaveURL(/#\/app\/features$/);
      await expect.poll(() => tileCaptions(page)).toEqual(tiles);
      // The pharmacy locations of the client follow the tiles.
      await expect(shownPage(page).getByRole('heading', { name: 'Pharmacy Locations:' })).toBeVisible();
      await expect(shownPage(page).locator('.pharmacy-card')).toHaveCount(3);
      await expectAccessible(page);
    });

  test('tiles link to the rewritten app addresses; every third received is full width', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    // Exact matching keeps a caption from also finding a link that merely contains it.
    const tile = (name: string) => shownPage(page).getByRole('link', { name, exact: true });
    await expect(tile('My Account')).toHaveAttribute('href', '#/app/my-account');
    await expect(tile('Calculate Copay')).toHaveAttribute('href', '#/app/calculate-copay');
    // Received order: My Account (1st), Formulary (4th), Pharmacy Locator (7th) take a row of their own.
    const wide = await shownPage(page).locator('.tile-wide').allInnerTexts();
    // The widths follow the received order, but the captions are read in display order. That is
    // why Pharmacy Locator, received 7th, stands before Formulary, received 4th.
    expect(wide).toEqual(['My Account', 'Pharmacy Locator', 'Formulary']);
    const box = async (name: string) => (await tile(name).boundingBox())!;
    // The class alone does not prove the layout, so the drawn widths are compared too; the factor
    // of 1.5 rules out a mere rounding difference.
    expect((await box('My Account')).width).toBeGreaterThan((await box('Dependents')).width * 1.5);
  });

  for (const { tile, address } of [
    { tile: 'My Account', address: /#\/app\/my-account$/ },
    { tile: 'FAQ', address: /#\/app\/brenlowplus-faq$/ },
  ])
    test(`the tile "${tile}" opens its screen`, async ({ page, sandbox: _ }) => {
      await page.goto('/');
      await signIn(page, 'jane.doe@example.com');
      await shownPage(page).getByRole('link', { name: tile, exact: true }).click();
      await expect(page).toHaveURL(address);
      if (tile === 'FAQ') {
        await expect(
          shownPage(page).getByRole('heading', { name: 'Mail Order Pharmacy: Frequently Asked Questions' }),
        ).toBeVisible();
        const questions = shownPage(page).locator('details.faq-item');
        await expect(questions).toHaveCount(14);
        // The answer sits in a closed details element and is hidden until its question is clicked,
        // so its visibility proves that the entry opened.
        await questions.getByText('What is prior authorization?').click();
        await expect(questions.getByText(/This approval is called prior authorization/)).toBeVisible();
        await expectAccessible(page);
      }
    });
});

test.describe('the idle feature menu', () => {
  // The page fetches its own files (a service worker would fetch the whole build on its own).
  test.use({ serviceWorkers: 'block' });

  test('while it sits idle, the sheets and form controls several screens share come down; a screen opened then fetches none of them', async ({
    page,
    sandbox: _,
  }) => {
    const shared = ['ionModal', 'ionPopover', 'ionTextarea', 'ionCheckbox'];
    const fetched: string[] = [];
    // Registered before the first navigation, so files loaded at start-up are counted as well.
    page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
    // Filters the fixed list rather than the requests, so the result keeps that list's order and
    // has no duplicates, whatever order the files arrive in.
    const sharedFetched = () => shared.filter((name) => fetched.some((path) => path.includes(`/${name}-`)));
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(shownPage(page).locator('.pharmacy-card').first()).toBeVisible();
    // The warm-up waits for the menu to be drawn and for the page to be idle (3 s at most).
    await expect.poll(sharedFetched, { timeout: 20_000 }).toEqual(shared);

    // Empties the array in place, because the listener and sharedFetched both hold this same
    // array. From here on it records only what opening the screen fetches.
    fetched.length = 0;
    await shownPage(page).getByRole('link', { name: 'Refill Prescriptions', exact: true }).click();
    await expect(shownPage(page).getByRole('heading', { name: 'My Refills' })).toBeVisible();
    // Shows that the listener still records and that the screen's own file was fetched just now;
    // without it, the empty result below would prove little.
    expect(fetched.some((path) => path.includes('/refills-'))).toBe(true);
    expect(sharedFetched()).toEqual([]);
  });
});

test.describe('password-expiry banner', () => {
  test('shows for a password expiring in 7 days and hides on the change-password screen', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await signIn(page, 'expiring@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    // The count waits for the banner and also fails if it is drawn twice.
    await expect(expiryBanner(page)).toHaveCount(1);
    await expect(expiryBanner(page)).toHaveText(
      'Your password expires in 7 days. Please consider changing your password now.',
    );
    await expectAccessible(page);

    // Tapping it opens the change-password screen, where it is gone.
    await expiryBanner(page).click();
    await expect(page).toHaveURL(/#\/app\/change-password$/);
    // The address check before this matters: the banner's absence is to be tested on the new
    // screen, not in the middle of the change.
    await expect(expiryBanner(page)).toHaveCount(0);

    // Back on another screen it shows again.
    await page.goto('/#/app/my-account');
    await expect(page).toHaveURL(/#\/app\/my-account$/);
    await expect(expiryBanner(page)).toHaveCount(1);
  });

  test('no banner for a password far from expiry', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    // Waits for the menu to be filled first, since a count of zero would pass at once on a page
    // still loading.
    await expect(shownPage(page).locator('.pharmacy-card').first()).toBeVisible();
    await expect(expiryBanner(page)).toHaveCount(0);
  });
});
