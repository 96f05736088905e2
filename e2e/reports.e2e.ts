import type { Page } from '@playwright/test';
import { expect, expectAccessible, shownPage, signIn, test } from './fixtures';

async function openReports(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'jane.doe@example.com');
  await expect(page).toHaveURL(/#\/app\/features$/);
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
    await expect(shownPage(page).locator('.totals')).toContainText(/Total Copay: \$ \d{1,3}(,\d{3})+\.\d{2}/);

    await shownPage(page).getByRole('button', { name: 'Print' }).click();
    const frame = page.frameLocator('#print-job-frame');
    const squeeze = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, ' ').trim());
    await expect(frame.locator('.heading')).toHaveCount(1);
    expect(squeeze(await frame.locator('.heading').allInnerTexts())).toEqual(
      squeeze(await body(page).locator('.heading').allInnerTexts()),
    );
    const shown = squeeze(await body(page).locator('.record').allInnerTexts());
    const printed = squeeze(await frame.locator('.record').allInnerTexts());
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
    await run.click();
    await expect(shownPage(page).getByRole('heading', { name: 'No Records Found' })).toBeVisible();
    await expect(body(page).locator('.record')).toHaveCount(0);
    await expect(shownPage(page).locator('.totals')).toHaveCount(0);
    await expectAccessible(page);
  });
});
