/*
 * Checks what the app shows of the pharmacy's own data: location cards, FAQ and how-to texts, and
 * the notices on the home screen. `openFromMenu` moves between screens and `card` picks out one
 * location. Several tests note the length of the sandbox's request log and compare what was added
 * after it, so the screen must have finished loading before the length is taken. The last group
 * has the service send hostile markup and looks for traces of it having run: dialogs, network
 * probes and a global variable.
 */
import { expect, expectAccessible, menuEntry, openSideMenu, shownPage, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Matches on any text in a card, so the full name is needed. The Riverside card's holiday notice
 * mentions "Main Street Pharmacy", and that shorter name would find two cards.
 */
const card = (page: Page, name: string) =>
  shownPage(page).locator('.pharmacy-card').filter({ hasText: name });

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openSideMenu(page);
  await menuEntry(page, entry).click();
}

test.describe('client pharmacy information', () => {
  test('pharmacy cards: hours, phone links, fax as text, holiday notice in force', async ({
    page,
    sandbox: _,
  }) => {
    // No sign-in here: the location cards can be reached from the side menu without an account.
    await page.goto('/');
    await openFromMenu(page, 'Pharmacy Info');
    await expect(page).toHaveURL(/#\/app\/location-info$/);
    await expect(shownPage(page).locator('.pharmacy-card')).toHaveCount(3);

    const main = card(page, 'Fernhollow Main Street Pharmacy');
    // An array in `toHaveText` fixes both the number of rows and their order. Seven days with the
    // same hours fold into a single row.
    await expect(main.locator('.card-hours li')).toHaveText(['Monday - Sunday : 24 Hours']);
    // The number is shown in its local form, but the link dials it with +1 and bare digits.
    await expect(main.getByRole('link', { name: '(503) 555-0110' })).toHaveAttribute(
      'href',
      'tel:+15035550110',
    );
    // Its only message ended yesterday.
    await expect(main.locator('.card-holiday')).toHaveCount(0);

    const riverside = card(page, 'Fernhollow Riverside Pharmacy');
    // Neighbouring days with equal hours share a row, and a closed day still gets one of its own.
    await expect(riverside.locator('.card-hours li')).toHaveText([
      'Monday - Friday : 9:00 am - 6:00 pm',
      'Saturday : 9:00 am - 1:00 pm',
      'Sunday : Closed',
    ]);
    await expect(riverside.locator('.card-address')).toContainText('480 SE Water Avenue');
    await expect(riverside.locator('.card-address')).toContainText('Portland, OR 97214');
    // The automated line has no area code: left out. Fax is plain text.
    await expect(riverside.locator('.card-phone')).toHaveText([
      'Phone: (503) 555-0120',
      'Fax: (503) 555-0123',
    ]);
    await expect(riverside.getByRole('link', { name: '(503) 555-0123' })).toHaveCount(0);
    await expect(riverside.locator('.card-holiday')).toHaveText([
      'Holiday hours: we close at 2:00 pm this week. Main Street Pharmacy stays open 24 hours.',
    ]);

    const eastgate = card(page, 'Fernhollow Eastgate Pharmacy');
    // Days with equal hours are joined even across a gap: Tuesday differs, so Monday stands alone
    // before the range Wednesday to Friday. Rows follow their first day, which puts Tuesday
    // second.
    await expect(eastgate.locator('.card-hours li')).toHaveText([
      'Monday, Wednesday - Friday : 8:00 am - 5:30 pm',
      'Tuesday : 10:00 am - 7:00 pm',
      'Saturday : 1:00 pm - 5:00 pm',
      'Sunday : 10:00 am - 2:00 pm',
    ]);
    await expectAccessible(page);
  });

  test('"MAP" opens the maps place of the address in a new window', async ({ page, context, sandbox: _ }) => {
    // Answers for the map site with a small page, so the test does not depend on the network. It
    // is set on the context because the new window is a page of its own, which a route on `page`
    // would not cover.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    );
    await page.goto('/#/app/location-info');
    // Waiting starts before the click, as the new window may open before a later wait could notice
    // it.
    const opened = context.waitForEvent('page');
    await card(page, 'Fernhollow Riverside Pharmacy').getByRole('link', { name: /^MAP/ }).click();
    // Compares the address as a plain string, so the way spaces are written, "+" in some places
    // and "%20" in others, is part of what is expected.
    expect((await opened).url()).toBe(
      'https://www.openstreetmap.org/search?query=480+SE%20Water%20Avenue,+Portland,+OR,+97214',
    );
  });

  test('FAQ and how-to screens: fetched once each, kept, sections by priority', async ({ page, sandbox }) => {
    await page.goto('/');
    // The home screen loads its notices by the same operation that is counted below. Waiting for
    // them first keeps that request out of the count.
    await expect(shownPage(page).getByRole('region', { name: 'Security notice' })).toContainText(
      'We will never ask for your password',
    );
    const before = (await sandbox.requests()).length;

    await openFromMenu(page, 'FAQ');
    await expect(page).toHaveURL(/#\/app\/faq-info$/);
    const faq = shownPage(page);
    await expect(faq.getByRole('heading', { name: 'Frequently Asked Questions', level: 1 })).toBeVisible();
    // The list is compared in order and in full, so a section out of its place or an extra one
    // fails.
    await expect(faq.getByRole('heading', { level: 2 })).toHaveText([
      'When is the pharmacy open?',
      'How do I refill a prescription?',
      'How do I add a family member?',
      'Can I transfer a prescription from another pharmacy?',
      'Who do I call with billing questions?',
    ]);
    await expect(faq.getByRole('link', { name: 'REFILL PRESCRIPTIONS' })).toBeVisible();
    await expectAccessible(page);

    await openFromMenu(page, 'Mobile How To');
    const howTo = shownPage(page);
    await expect(howTo.getByRole('heading', { name: 'How to Use the App', level: 1 })).toBeVisible();
    await expect(howTo.getByRole('heading', { level: 2 }).first()).toHaveText('Create your account');
    await expectAccessible(page);

    // Second visits to both screens. Four visits in all must have led to two requests, one for
    // each screen.
    await openFromMenu(page, 'FAQ');
    await expect(shownPage(page).getByRole('heading', { name: 'When is the pharmacy open?' })).toBeVisible();
    await openFromMenu(page, 'Mobile How To');
    await expect(shownPage(page).getByRole('heading', { name: 'Create your account' })).toBeVisible();

    const asked = (await sandbox.requests())
      .slice(before)
      .filter((r) => r === 'POST /GetAppInfoMultiRegion/');
    expect(asked).toHaveLength(2);

    await openFromMenu(page, 'FAQ');
    // A link inside the service's own text opens a screen of the app.
    await shownPage(page).getByRole('link', { name: 'REFILL PRESCRIPTIONS' }).click();
    await expect(page).toHaveURL(/#\/app\/scan-prescription$/);
  });

  test('the home screen shows the emergency notice at the top and the security notice under the form', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    const home = shownPage(page);
    await expect(home.getByRole('region', { name: 'Emergency notice' })).toContainText(
      'In a medical emergency, call 911',
    );
    // Two separate texts in a fixed order, each matched by a part of its wording.
    await expect(home.getByRole('region', { name: 'Security notice' }).locator('.safe-html')).toHaveText([
      /We will never ask for your password/,
      /Choose a password you use nowhere else/,
    ]);
    await expectAccessible(page);
  });

  test('after a failed sign-in the security notice is built again', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(shownPage(page).getByRole('region', { name: 'Security notice' })).toContainText('never ask');
    const before = (await sandbox.requests()).length;
    await signIn(page, 'jane.doe@example.com', 'wrong-password');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(shownPage(page).getByRole('region', { name: 'Security notice' })).toContainText('never ask');
    // `toEqual` on the slice allows no other request and no other order: the failed sign-in, then
    // one load for the home screen.
    expect((await sandbox.requests()).slice(before)).toEqual(['POST /Login', 'POST /GetAppInfoMultiRegion/']);

    // A sign-in that leads away asks only for the feature menu's locations; back home, both notices come anew.
    const signedIn = (await sandbox.requests()).length;
    // Fills in the password alone: the e-mail address is still in the form from the failed
    // attempt.
    await page.getByLabel('Password').fill('Fernhollow#2026');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page).toHaveURL(/#\/app\/features$/);
    // Waits for the cards so that the request for the locations is in the log before it is
    // compared.
    await expect(shownPage(page).locator('.pharmacy-card')).toHaveCount(3);
    expect((await sandbox.requests()).slice(signedIn)).toEqual([
      'POST /Login',
      'GET /AccountInfo',
      'POST /GetAppInfoMultiRegion/',
    ]);
    await openFromMenu(page, 'Logout');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(shownPage(page).getByRole('region', { name: 'Security notice' })).toContainText('never ask');
    await expect(shownPage(page).getByRole('region', { name: 'Emergency notice' })).toContainText('call 911');
  });
});

test.describe('texts of the service are sanitised', () => {
  test('no payload runs on the FAQ, how-to and home screens; harmless markup renders', async ({
    page,
    context,
    request,
    sandbox: _,
  }) => {
    // Sent before the first screen opens, so that the texts fetched afterwards carry the payloads.
    // The check on the answer below keeps the test from passing against ordinary texts.
    const answer = await request.post('/v19.0/__test/xss-faq', {
      headers: { Pharmacy: 'fernhollow' },
      data: { RegionId: 101 },
    });
    expect(answer.ok()).toBe(true);

    const dialogs: string[] = [];
    const probes: string[] = [];
    // With a listener in place Playwright no longer closes dialogs by itself, so each one has to
    // be dismissed here or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Notes every attempt to reach the probe address and then aborts it, so nothing needs to
    // listen there.
    await context.route('http://127.0.0.1:9/**', (route) => {
      probes.push(route.request().url());
      return route.abort();
    });

    // Reads a global in the page; as long as it is undefined, no script has set it.
    const xssSet = () => page.evaluate(() => (window as { __xss?: unknown }).__xss);
    for (const address of ['/#/app/faq-info', '/#/app/mobile-howTo', '/#/app/home']) {
      await page.goto(address);
      const shown = shownPage(page);
      // The payloads are there to be tried: each sits beside its name.
      await expect(shown.getByText('next to its payload.').nth(10)).toBeAttached();
      // Removing all markup would satisfy the checks for hostile elements too, so bold text, a
      // link and a list item must come through.
      await expect(shown.locator('.safe-html b', { hasText: 'Bold text stays bold.' }).first()).toBeVisible();
      await expect(shown.getByRole('link', { name: 'A safe link' }).first()).toHaveAttribute(
        'href',
        'https://portal.fernhollow.example/help',
      );
      await expect(shown.getByRole('listitem').filter({ hasText: 'Second list item' }).first()).toBeVisible();
      // Let every image error, frame and timer that a payload might use have its turn.
      await page.waitForTimeout(500);
      // Read after the pause above, since a payload could act later than the moment its text is
      // shown.
      expect(await xssSet()).toBeUndefined();
      // Images are not ruled out as such, only those that still carry an error handler.
      await expect(
        shown.locator('.safe-html').locator('script, iframe, object, embed, svg, math, img[onerror]'),
      ).toHaveCount(0);
    }
    // Both lists gather over all three screens and are read at the end, so something set off late
    // on one screen is still caught.
    expect(dialogs).toEqual([]);
    expect(probes).toEqual([]);
  });
});
