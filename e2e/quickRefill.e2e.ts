/*
 * Drives the quick-refill screen without a sign-in, from a typed label to the answer panel. A test
 * opens the screen, types the number and date of birth, chooses delivery, location or payment, and
 * presses "Find Refills"; the answer then appears in the result panel, where an order may be
 * submitted. The label comes first, because leaving the date field runs the check that the
 * choosers wait for. Wrong dates, address changes, leftover choices and the service's enforced
 * wait are the side paths, and the sandbox's request log shows how often the service was asked.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, popup, shownPage, test } from './fixtures';

/**
 * These helpers return locators, which look the element up anew at each use, so they stay valid
 * after the screen redraws.
 */
const screen = (page: Page) => shownPage(page);
const panel = (page: Page) => screen(page).locator('.result-panel');
/**
 * Looked up from the page and not from the screen, because Ionic presents a modal outside the
 * element of the screen that opened it.
 */
const sheet = (page: Page) => page.locator('ion-modal.change-shipping');

/**
 * The platform stands in the query, before the hash, so going from one platform to another loads
 * the whole app again instead of just changing the route.
 */
async function open(page: Page, platform?: 'ios' | 'android'): Promise<void> {
  await page.goto(platform ? `/?platform=${platform}#/app/scan-prescription` : '/#/app/scan-prescription');
  await expect(screen(page).getByRole('button', { name: 'Scan Label' })).toBeVisible();
}

/** Types the number and the date of birth, then leaves the date field (which runs the first check). */
async function typeLabel(page: Page, number: string, dob: string): Promise<void> {
  // The number is set in one step, while the date below is typed key by key so that the field
  // handles each digit as it would a patient's. Dates are passed as eight digits with the month
  // first: "06151975" is June 15, 1975.
  await screen(page).getByLabel('Prescription Number').fill(number);
  const date = screen(page).getByLabel('Date of Birth');
  await date.click();
  await date.pressSequentially(dob);
  await date.blur();
}

/**
 * Chooses by the option's full visible text. `selectOption` waits until that option exists, which
 * is why the tests need no wait of their own between leaving the date field and the first choice.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await screen(page).getByRole('combobox', { name: label }).selectOption({ label: option });
}

test.describe('quick refill', () => {
  // Naming `sandbox` in the arguments is what makes Playwright set that fixture up; the test
  // itself has no use for the value.
  test('a typed pickup refill from the number to the submitted panel', async ({ page, sandbox: _ }) => {
    await open(page);
    await expect(screen(page).getByText('To clear the form swipe down.')).toBeVisible();
    await expectAccessible(page);
    const find = screen(page).getByRole('button', { name: 'Find Refills' });
    await expect(find).toBeDisabled();
    await typeLabel(page, '4410001', '06151975');
    await choose(page, 'Prescriptions Via', 'Pickup At Pharmacy');
    // Number, date and delivery type are not enough: a pickup also needs its location, chosen
    // below.
    await expect(find).toBeDisabled();
    // Only "Pay At Pickup" is offered: the screen pays on pickup by itself and asks no payment.
    await expect(screen(page).getByRole('combobox', { name: 'Payment Method' })).toHaveCount(0);
    await choose(page, 'Pickup Location', 'Fernhollow Riverside Pharmacy');
    await find.click();
    await expect(panel(page)).toContainText('Prescription is ready for refill');
    await expect(panel(page)).toContainText('Your Prescription Will Be Submitted For Pickup');
    await expectAccessible(page);
    await panel(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(panel(page)).toContainText('Refill was successfully submitted');
    // The pattern fixes the shape of the time and not its value, which depends on when the test
    // runs. "June 3, 2026 2:05 PM" would match.
    await expect(panel(page)).toContainText(
      /Refill should be ready at [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M/,
    );
    // After the order the panel keeps its message but loses its button, so the same order can't be
    // sent twice from it, and the form behind it is empty again.
    await expect(panel(page).getByRole('button', { name: 'Submit Order' })).toHaveCount(0);
    await expect(screen(page).getByLabel('Prescription Number')).toHaveValue('');
    await expect(find).toBeDisabled();
  });

  test('jane changes the shipping address of a mail-order refill', async ({ page, sandbox: _ }) => {
    await open(page);
    await typeLabel(page, '6120431', '04121982');
    await choose(page, 'Prescriptions Via', 'Mail Order');
    // Mail order takes a payment method where pickup took a location, so these two choices are
    // enough for "Find Refills".
    await choose(page, 'Payment Method', 'Credit Card On File');
    await screen(page).getByRole('button', { name: 'Find Refills' }).click();
    await expect(panel(page)).toContainText('Your Prescription Will Be Submitted For Delivery To:');
    await expect(panel(page)).toContainText('1428 Alder Street, Apt 3B');
    await panel(page).getByRole('link', { name: '[edit address]' }).click();
    // The text may stand in the sheet more than once, and a locator with several matches would
    // fail the strict check, hence `first()`.
    await expect(sheet(page).getByText('Change Shipping Address').first()).toBeVisible();
    const street = sheet(page).getByLabel('Street 1');
    // Emptying the street shows both halves of the validation: the message appears and "Continue"
    // is blocked until a street is given again.
    await street.fill('');
    await expect(sheet(page).getByText('Please enter your Address Street Number & Name')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Continue' })).toBeDisabled();
    await street.fill('700 Harbor Way');
    await expectAccessible(page);
    await sheet(page).getByRole('button', { name: 'Continue' }).click();
    await expect(popup(page, 'SUCCESS')).toContainText('Shipping address changed successfully.');
    await popup(page, 'SUCCESS').getByRole('button', { name: 'OK' }).click();
    // The sheet goes away after the popup is confirmed, so the panel beneath is read only from
    // here on.
    await expect(sheet(page)).toBeHidden();
    // Only the first street line was edited. "Apt 3B" has to survive from the address on file,
    // which gives "700 Harbor Way, Apt 3B".
    await expect(panel(page)).toContainText('700 Harbor Way, Apt 3B');
    await panel(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(panel(page)).toContainText('Refill was successfully submitted');
  });

  // The number is one that other tests pair with 04121982, so 01021980 is refused for its date
  // alone.
  test('a wrong date of birth: inline on iOS, a popup on Android', async ({ page, sandbox: _ }) => {
    await open(page, 'ios');
    await typeLabel(page, '6120431', '01021980');
    await expect(
      screen(page).getByText('Either the prescription number or date of birth is incorrect.'),
    ).toBeVisible();
    // A refused label leads no further: the delivery chooser is absent, so there is nothing to
    // order with.
    await expect(screen(page).getByRole('combobox', { name: 'Prescriptions Via' })).toHaveCount(0);
    await expectAccessible(page);

    // The changed platform reloads the app, which clears the iOS message; otherwise the check for
    // its absence below would find the earlier one.
    await open(page, 'android');
    await typeLabel(page, '6120431', '01021980');
    await expect(popup(page, 'Error')).toContainText('Either Your Birthday Or Script Number Is Incorrect');
    await popup(page, 'Error').getByRole('button', { name: 'OK' }).click();
    await expect(
      screen(page).getByText('Either the prescription number or date of birth is incorrect.'),
    ).toHaveCount(0);
  });

  // Each number makes the service answer with a different panel, and the same date of birth fits
  // all six. To cover another answer, add its number and heading here.
  test('each panel style of the answer reads clearly', async ({ page, sandbox: _ }) => {
    const labels = [
      { number: '4410004', heading: 'Too Soon' },
      { number: '4410006', heading: 'Transfer Limit Reached' },
      { number: '4410008', heading: 'In Process' },
      { number: '4410011', heading: 'Ready For Pickup' },
      { number: '4410015', heading: 'Credit Card Required' },
      { number: '4410016', heading: 'Not Eligible' },
    ];
    for (const { number, heading } of labels) {
      // Every round opens the screen and fills the form again, since each label needs its own
      // first check and its own choices.
      await open(page);
      await typeLabel(page, number, '06151975');
      await choose(page, 'Prescriptions Via', 'Pickup At Pharmacy');
      await choose(page, 'Pickup Location', 'Fernhollow Main Street Pharmacy');
      await screen(page).getByRole('button', { name: 'Find Refills' }).click();
      await expect(panel(page)).toContainText(heading);
      // None of these answers lets the patient order, so the button must be missing and not merely
      // disabled.
      await expect(panel(page).getByRole('button', { name: 'Submit Order' })).toHaveCount(0);
      // Checked inside the loop because every panel style brings its own look, and one style
      // passing says nothing about the next.
      await expectAccessible(page);
    }
  });

  test('a mail order for emma, who has no address on file, adds one with [edit address]', async ({
    page,
    sandbox: _,
  }) => {
    await open(page);
    await typeLabel(page, '8830112', '09022014');
    await choose(page, 'Prescriptions Via', 'Mail Order');
    await choose(page, 'Payment Method', 'Credit Card On File');
    await screen(page).getByRole('button', { name: 'Find Refills' }).click();
    await expect(panel(page)).toContainText('Your Prescription Will Be Submitted For Delivery To:');
    await expect(panel(page)).toContainText('No shipping address is on file.');
    await expectAccessible(page);
    await panel(page).getByRole('link', { name: '[edit address]' }).click();
    // With no address on file there is nothing to build on, so street, city, state and zip are all
    // filled, unlike the test above where one field was enough.
    await sheet(page).getByLabel('Street 1').fill('88 Birch Lane');
    await sheet(page).getByLabel('City').fill('Portland');
    await sheet(page).getByRole('combobox', { name: 'State' }).selectOption({ label: 'Oregon' });
    await sheet(page).getByLabel('Zip').fill('97211');
    await sheet(page).getByRole('button', { name: 'Continue' }).click();
    await popup(page, 'SUCCESS').getByRole('button', { name: 'OK' }).click();
    await expect(panel(page)).toContainText('88 Birch Lane');
    await panel(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(panel(page)).toContainText('Refill was successfully submitted');
  });

  test('a location or payment of an earlier delivery type is neither shown nor sent', async ({
    page,
    sandbox,
  }) => {
    await open(page);
    await typeLabel(page, '6120431', '04121982');
    // The locators made here and below are kept across the changes of delivery type. Each use
    // finds the control as it is then, even one such as the payment chooser that is not shown for
    // pickup.
    const find = screen(page).getByRole('button', { name: 'Find Refills' });
    await choose(page, 'Prescriptions Via', 'Fill Locally');
    await choose(page, 'Pickup Location', 'Fernhollow Corner Pharmacy');
    // Complete for "Fill Locally": this proves that the button is disabled further down because
    // the change of type dropped the location.
    await expect(find).toBeEnabled();
    await choose(page, 'Prescriptions Via', 'Pickup At Pharmacy');
    const location = screen(page).getByRole('combobox', { name: 'Pickup Location' });
    const payment = screen(page).getByRole('combobox', { name: 'Payment Method' });
    // The chooser shows "Pick A Location" (no option chosen), and "Find Refills" waits for one.
    await expect(location).toHaveValue('');
    await expect(find).toBeDisabled();
    await choose(page, 'Pickup Location', 'Fernhollow Riverside Pharmacy');
    await expect(find).toBeEnabled();
    // Inter-office offers neither the pickup location nor paying at pickup.
    await choose(page, 'Prescriptions Via', 'Inter-Office Delivery');
    await expect(location).toHaveValue('');
    await expect(payment).toHaveValue('');
    await expect(find).toBeDisabled();
    await choose(page, 'Pickup Location', 'Fernhollow Clinic South');
    await choose(page, 'Payment Method', 'Bill My Clinic Visit');
    await find.click();
    await expect(panel(page)).toContainText('Your Prescription Will Be Submitted For Inter Office Delivery');
    // Two checks in all: one when the date field was left and one from "Find Refills". Changing
    // the delivery type twice added none.
    expect((await sandbox.requests()).filter((r) => r === 'POST /QuickRefill/check')).toHaveLength(2);
  });

  // The date is typed here without `typeLabel`, because that helper ends by blurring the field,
  // and this test needs the Tab key itself to be what leaves it.
  test('tab from the date goes on to the next control and checks once', async ({ page, sandbox }) => {
    await open(page);
    await screen(page).getByLabel('Prescription Number').fill('6120431');
    const date = screen(page).getByLabel('Date of Birth');
    await date.click();
    await date.pressSequentially('04121982');
    await page.keyboard.press('Tab');
    const via = screen(page).getByRole('combobox', { name: 'Prescriptions Via' });
    // The assertion retries, which gives the check time to answer before focus has to be on the
    // chooser.
    await expect(via).toBeFocused();
    // Back over the date and on again: the answer on the screen stands, nothing is asked again.
    await page.keyboard.press('Shift+Tab');
    await expect(date).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(via).toBeFocused();
    // The date field was left twice, yet one request is logged: an unchanged label is not checked
    // again.
    expect((await sandbox.requests()).filter((r) => r === 'POST /QuickRefill/check')).toHaveLength(1);
  });

  test("after five wrong dates the service's wait is shown, not a wrong number", async ({
    page,
    sandbox: _,
  }) => {
    await open(page);
    // Five different dates, each refused, use up the tries the service allows. Opened without a
    // platform, the screen tells each refusal in the popup.
    for (const wrong of ['01021980', '01031980', '01041980', '01051980', '01061980']) {
      await typeLabel(page, '6120431', wrong);
      await popup(page, 'Error').getByRole('button', { name: 'OK' }).click();
      // Waits for the popup to go, so that the next round can't confirm the old one in place of
      // its own.
      await expect(popup(page, 'Error')).toHaveCount(0);
      // `typeLabel` types into the date field without clearing it, so the old digits have to go
      // first.
      await screen(page).getByLabel('Date of Birth').fill('');
    }
    // This is the right date for the number. That it is still refused shows the wait at work and
    // not another mismatch.
    await typeLabel(page, '6120431', '04121982');
    await expect(popup(page, 'Error')).toContainText(/please wait \d+ minutes/);
    await expect(popup(page, 'Invalid Prescription Number')).toHaveCount(0);
  });
});
