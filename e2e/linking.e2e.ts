/*
 * Drives the linking of an account to a patient record in the browser, with and without identity
 * questions on the way. Three tests start from `openLinkScreen`, which leaves the page at the link
 * form; the fourth signs in to an account that is sent straight to the questions. `answer` works
 * on either screen, since both show the same block of choosers. `closePopup` follows each
 * submission and waits for the dialog to go, so the checks after it see the screen beneath.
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

/**
 * Waiting for the dialog to appear first matters: a check for "hidden" alone would pass at once if
 * the dialog had not come up yet.
 */
async function closePopup(page: Page, title: string): Promise<void> {
  await expect(popup(page, title)).toBeVisible();
  await popup(page, title).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page, title)).toBeHidden();
}

/** Signs in as unlinked@ and opens the link screen from the account screen's "Link Account". */
async function openLinkScreen(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'unlinked@example.com');
  // The absence check below would also hold on a page that is still loading, so the feature menu
  // must be reached first.
  await expect(page).toHaveURL(/#\/app\/features$/);
  // Without a link of its own the account sees no refill tile.
  await expect(shownPage(page).getByRole('link', { name: 'Refill Prescriptions' })).toHaveCount(0);
  await shownPage(page).getByRole('link', { name: 'My Account' }).click();
  await shownPage(page).getByRole('button', { name: 'Link Account' }).click();
  await expect(shownPage(page).getByRole('heading', { name: 'Link To Patient' })).toBeVisible();
}

/** Picks each answer in the identity question of the same place. */
async function answer(page: Page, answers: string[]): Promise<void> {
  const choosers = shownPage(page).locator('.identity-questions').getByRole('combobox');
  // Retries until the questions have arrived, and fails if there are more or fewer of them than
  // answers, so none is left open unnoticed.
  await expect(choosers).toHaveCount(answers.length);
  // Answers go by position: the array must follow the order of the questions on the screen.
  for (const [index, text] of answers.entries()) {
    await choosers.nth(index).selectOption({ label: text });
    await expect(choosers.nth(index).locator('option:checked')).toHaveText(text);
  }
}

test.describe('patient linking', () => {
  test('unlinked links its own record and lands on the feature menu', async ({ page, sandbox: _ }) => {
    await openLinkScreen(page);
    const number = shownPage(page).getByLabel('Prescription Number');
    const link = shownPage(page).getByRole('button', { name: 'Link To Patient' });
    // With no number entered the form cannot be sent; `fill` below is what enables the button.
    await expect(link).toBeDisabled();
    await expectAccessible(page);
    await number.fill('5310001');
    await link.click();
    await closePopup(page, 'SUCCESS');
    await expect(page).toHaveURL(/#\/app\/features$/);
    await openSideMenu(page);
    await expect(menuEntry(page, 'Logout')).toBeVisible();
    await expect(menuEntry(page, 'Features')).toBeVisible();
    // Closes the side menu, which would otherwise lie over the tile clicked next.
    await page.keyboard.press('Escape');
    // The linked record's prescriptions are the account's own now.
    await shownPage(page).getByRole('link', { name: 'Refill Prescriptions' }).click();
    await expect(shownPage(page).getByText('Losartan 50 mg Tablet')).toBeVisible();
  });

  test('a record under another name asks its questions on the link screen, then links', async ({
    page,
    sandbox: _,
  }) => {
    await openLinkScreen(page);
    await shownPage(page).getByLabel('Prescription Number').fill('5310003');
    await shownPage(page).getByRole('button', { name: 'Link To Patient' }).click();
    await expect(shownPage(page).getByText('Please answer the following questions')).toBeVisible();
    const next = shownPage(page).getByRole('button', { name: 'Continue' });
    await expect(next).toBeDisabled();
    await answer(page, ['Saltmarsh Row', 'Everholt', '2010 Norrland Pioneer']);
    await expectAccessible(page);
    // Playwright's click waits for an enabled button, so this passes only once the three choices
    // have lifted the disabled state checked above.
    await next.click();
    await expect(popup(page, 'SUCCESS')).toContainText("You're identity has been verified");
    await closePopup(page, 'SUCCESS');
    await expect(page).toHaveURL(/#\/app\/features$/);
  });

  test('a refused number keeps the form for another try', async ({ page, sandbox: _ }) => {
    await openLinkScreen(page);
    const number = shownPage(page).getByLabel('Prescription Number');
    await number.fill('5319999');
    await shownPage(page).getByRole('button', { name: 'Link To Patient' }).click();
    await expect(popup(page, 'ERROR')).toContainText(
      'There was a problem retrieving verification questions.',
    );
    await closePopup(page, 'ERROR');
    // The typed number and the enabled button both survive the refusal, so another try needs no
    // new input.
    await expect(number).toHaveValue('5319999');
    await expect(shownPage(page).getByRole('button', { name: 'Link To Patient' })).toBeEnabled();
  });

  test('unverified answers the questions and reaches the feature menu', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await signIn(page, 'unverified@example.com');
    // This account gets an alert on signing in, and it has to be closed before the questions can
    // be answered.
    await closePopup(page, 'ALERT');
    await expect(page).toHaveURL(/#\/app\/verify-identity$/);
    await answer(page, ['Larkspur Avenue', 'Greywater', '2013 Palomar Vista']);
    await expectAccessible(page);
    await shownPage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(popup(page, 'SUCCESS')).toContainText('We were able to verify your identity.');
    await closePopup(page, 'SUCCESS');
    await expect(page).toHaveURL(/#\/app\/features$/);
  });
});
