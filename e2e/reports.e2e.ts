/*
 * Exercises the prescription report screen in a browser: the comprehensive and financial reports,
 * preset and custom date ranges, the printed copy, and the day boundaries in a time zone ahead of
 * UTC. Each test signs in through openReports, picks a range or report type, and reads the result
 * through body. Expected dates are worked out from the current year at run time, so the service's
 * data must hold fills in whatever year is last year.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, shownPage, signIn, test } from './fixtures';

async function openReports(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'jane.doe@example.com');
  await expect(page).toHaveURL(/#\/app\/features$/);
  // The features address has to appear before this click: the link is on the menu that only a
  // finished sign-in brings.
  await shownPage(page).getByRole('link', { name: 'Prescription History' }).click();
  await expect(shownPage(page).getByText('Prescription History for:')).toBeVisible();
}

const body = (page: Page) => shownPage(page).getByTestId('report-body');

test.describe('prescription reports', () => {
  test("jane's last-year comprehensive report prints exactly the body on the screen", async ({
    page,
    sandbox: _,
  }) => {
    await openReports(page);
    await expectAccessible(page);
    await shownPage(page).getByRole('button', { name: 'Last Year' }).click();
    const year = new Date().getFullYear() - 1;
    await expect(body(page).locator('.heading')).toContainText(`from 01/1/${year} through 12/31/${year}`);
    await expect(body(page).locator('.record').first()).toContainText('Fill Date: ');
    // The pattern demands at least one thousands group: "$ 1,234.50" matches and "$ 950.00" does
    // not, so Jane's copays for last year must add up to 1,000 or more.
    await expect(shownPage(page).locator('.totals')).toContainText(/Total Copay: \$ \d{1,3}(,\d{3})+\.\d{2}/);

    await shownPage(page).getByRole('button', { name: 'Print' }).click();
    const frame = page.frameLocator('#print-job-frame');
    const squeeze = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, ' ').trim());
    // This waits until the print frame is filled. The allInnerTexts calls below read once without
    // waiting, so they could otherwise return an empty list.
    await expect(frame.locator('.heading')).toHaveCount(1);
    expect(squeeze(await frame.locator('.heading').allInnerTexts())).toEqual(
      squeeze(await body(page).locator('.heading').allInnerTexts()),
    );
    const shown = squeeze(await body(page).locator('.record').allInnerTexts());
    const printed = squeeze(await frame.locator('.record').allInnerTexts());
    // The print may hold more records than the screen has drawn. With 20 shown and 50 printed, the
    // first 20 printed must equal the 20 shown, in the same order.
    expect(printed.length).toBeGreaterThanOrEqual(shown.length);
    expect(printed.slice(0, shown.length)).toEqual(shown);
    expect(await page.locator('#print-job-frame').getAttribute('title')).toBe('Document.html');
  });

  test('switching to Financial History shows its heading and totals', async ({ page, sandbox: _ }) => {
    await openReports(page);
    await shownPage(page).getByRole('button', { name: 'Financial History' }).click();
    await expect(body(page).getByText('Financial Report for:')).toBeVisible();
    await expect(body(page).locator('h2')).toHaveText('Jane Doe');
    await expect(shownPage(page).locator('.panel-heading')).toContainText('Financial');
    await expect(shownPage(page).locator('.totals')).toContainText(/Total Copay: \$ [\d,]+\.\d{2}/);
    await expect(body(page).locator('.record').first()).toContainText('Copay: ');
    await expectAccessible(page);
  });

  test('a custom range without fills shows "No Records Found"', async ({ page, sandbox: _ }) => {
    await openReports(page);
    await shownPage(page).getByRole('button', { name: 'Custom' }).click();
    const run = shownPage(page).getByRole('button', { name: 'Run Custom Report' });
    await expect(run).toBeDisabled();
    await shownPage(page).getByLabel('From').fill('2001-01-01');
    await shownPage(page).getByLabel('Through').fill('2001-12-31');
    // Playwright's click waits for an enabled button, so this also checks that filling both dates
    // enables it.
    await run.click();
    await expect(shownPage(page).getByRole('heading', { name: 'No Records Found' })).toBeVisible();
    await expect(body(page).locator('.record')).toHaveCount(0);
    await expect(shownPage(page).locator('.totals')).toHaveCount(0);
    await expectAccessible(page);
  });
});

// East of UTC a local midnight is the day before in UTC: the range asked must still be the patient's own days.
test.describe('prescription reports east of UTC', () => {
  // Kolkata is 5 h 30 min ahead of UTC: midnight there on 1 January is 18:30 on 31 December in
  // UTC, so a date converted through UTC would slip back a day.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('last year and a custom day ask for and show exactly those calendar days', async ({
    page,
    sandbox: _,
  }) => {
    await openReports(page);
    const year = new Date().getFullYear() - 1;
    // The wait starts before the click; started afterwards, it could miss a request that had
    // already gone out.
    const asked = page.waitForRequest((r) => r.url().endsWith('/AccountInfo/Reports/Comprehensive'));
    await shownPage(page).getByRole('button', { name: 'Last Year' }).click();
    expect((await asked).postDataJSON()).toMatchObject({
      StartDate: `${year}-01-01`,
      EndDate: `${year}-12-31T23:59:59.999Z`,
    });
    await expect(body(page).locator('.heading')).toContainText(`from 01/1/${year} through 12/31/${year}`);
    const firstFill = body(page)
      .locator('.record')
      .first()
      .getByText(/^Fill Date: /);
    await expect(firstFill).toContainText(new RegExp(`/${year}$`));
    // The first day of last year with a fill, run as a custom range of that one day, lists that day's fills.
    const [month, day] = (await firstFill.innerText()).replace('Fill Date: ', '').split('/') as [
      string,
      string,
    ];
    // A fill date of 01/5/2025 gives "2025-01-05", the form a date input accepts. Only the day
    // needs padding here; the month is used as the screen writes it.
    const typed = `${year}-${month}-${day.padStart(2, '0')}`;
    await shownPage(page).getByRole('button', { name: 'Custom' }).click();
    await shownPage(page).getByLabel('From').fill(typed);
    await shownPage(page).getByLabel('Through').fill(typed);
    await shownPage(page).getByRole('button', { name: 'Run Custom Report' }).click();
    // The new heading is the sign that the custom report has replaced last year's. The old
    // report's first fill has the same date, so the check on the first fill alone could pass too
    // early.
    await expect(body(page).locator('.heading')).toContainText(
      `from ${month}/${day}/${year} through ${month}/${day}/${year}`,
    );
    const fills = body(page)
      .locator('.record')
      .getByText(/^Fill Date: /);
    await expect(fills.first()).toHaveText(`Fill Date: ${month}/${day}/${year}`);
    for (const text of await fills.allInnerTexts()) expect(text).toBe(`Fill Date: ${month}/${day}/${year}`);
  });
});
