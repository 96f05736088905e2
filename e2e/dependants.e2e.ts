/*
 * Drives the dependants screen in a browser: the status lines of linked people, adding a
 * dependant, answering a caregiver's request, and the sheets these open. Each test starts with
 * openDependants, which signs in and walks from the feature menu to the list. The locator helpers
 * then pick a row, a card or a sheet; they are lazy, so one locator keeps working when a sheet
 * closes and opens again. Two tests also read the sandbox's request list to prove what was or was
 * not sent. The last two groups change the window or the time zone for their own tests.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, popup, shownPage, signIn, test } from './fixtures';

/**
 * The text filter matches a substring and ignores case, so the name must fit one row only; a click
 * on a locator that matches two rows fails in Playwright's strict mode.
 */
const row = (page: Page, name: string) => shownPage(page).getByRole('row').filter({ hasText: name });
const card = (page: Page, name: string) => shownPage(page).getByRole('article', { name });
/**
 * The sheets are looked up from the whole page, not from the shown page, because Ionic presents a
 * modal at the app's root, outside the page element that opened it.
 */
const addSheet = (page: Page) => page.locator('ion-modal.add-dependent');
const viewSheet = (page: Page) => page.locator('ion-modal.view-dependent');
const editSheet = (page: Page) => page.locator('ion-modal.edit-caregiver');

async function openDependants(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'jane.doe@example.com');
  // Each address check waits for the step before it to finish, so the link is not looked for while
  // the sign-in is still under way.
  await expect(page).toHaveURL(/#\/app\/features$/);
  await shownPage(page).getByRole('link', { name: 'Dependents' }).click();
  await expect(page).toHaveURL(/#\/app\/dependants$/);
  await expect(shownPage(page).getByRole('heading', { name: 'My Dependents' })).toBeVisible();
}

test.describe('dependants', () => {
  // Naming the sandbox fixture in the parameters is what asks Playwright for it, even though this
  // test does not use its value.
  test('jane sees every status line and opens a dependant she may view', async ({ page, sandbox: _ }) => {
    await openDependants(page);
    await expect(row(page, 'WALTER DOE')).toContainText('This link expires in 5 days unless authorized');
    await expect(row(page, 'GRACE DOE')).toContainText('This link expires today unless authorized');
    await expect(row(page, 'LUCY DOE')).toContainText('This link expires in 1 day unless authorized');
    await expect(row(page, 'ARTHUR DOE')).toContainText('This link has expired');
    await expect(row(page, 'NOAH DOE').locator('.status-line')).toHaveClass(/line-warning/);
    await expect(row(page, 'LILY DOE').locator('.status-line')).toHaveClass(/line-danger/);
    // A count of zero would also pass on a list not drawn yet; the checks on the other rows above
    // have already waited for it.
    await expect(row(page, 'JOHN DOE').locator('.status-line')).toHaveCount(0);
    // Only dependants with CanViewData can be opened.
    await expect(row(page, 'WALTER DOE').getByRole('button')).toHaveCount(0);
    await expectAccessible(page);

    await row(page, 'EMMA DOE').getByRole('button', { name: 'EMMA DOE' }).click();
    await expect(viewSheet(page)).toContainText('Emma Doe');
    await expect(viewSheet(page)).toContainText('Email: N/A');
    await expect(viewSheet(page)).toContainText('Addresses: N/A');
    await viewSheet(page).getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the next row is clicked, as it would otherwise cover the list
    // and take the tap.
    await expect(viewSheet(page)).toBeHidden();

    await row(page, 'JOHN DOE').getByRole('button', { name: 'JOHN DOE' }).click();
    await expect(viewSheet(page)).toContainText('(503) 555-0148');
    await expect(viewSheet(page)).toContainText('Date Of Birth: 03-14-1979');
    // The same sheet element serves both people, so details left over from the first one would
    // show here. The checks before this line wait for the second person's data, so the absence is
    // tested on a filled sheet.
    await expect(viewSheet(page)).not.toContainText('Emma');
    await expect(viewSheet(page)).toContainText('1428 Alder Street');
    await expectAccessible(page);
  });

  test('jane adds the documented child with the guardian certification', async ({ page, sandbox: _ }) => {
    await openDependants(page);
    await shownPage(page).getByRole('button', { name: 'Add a Dependent' }).click();
    const sheet = addSheet(page);
    await expect(sheet.getByText('Please Fill Out The Following Form')).toBeVisible();
    const link = sheet.getByRole('button', { name: 'Link To Patient' });
    await sheet.getByRole('textbox', { name: 'Prescription Number' }).first().fill('9400117');
    const dob = sheet.getByRole('textbox', { name: 'Date of Birth' }).first();
    await dob.click();
    // Typed key by key, so the field's own key and input handling runs as it does for a user. The
    // eight digits are month, day and year: 06152019 is June 15, 2019.
    await dob.pressSequentially('06152019');
    // Leaving the field runs the age check.
    await dob.press('Tab');
    await sheet.getByRole('combobox', { name: 'Dependent Type' }).selectOption({ label: 'Child' });
    const certify = sheet.locator('ion-checkbox').filter({ hasText: 'By adding a minor child' });
    await expect(certify).toBeVisible();
    // Everything else is filled in at this point, so the unticked certification is what still
    // holds the button back; ticking it below must enable it.
    await expect(link).toBeDisabled();
    await expectAccessible(page);
    await certify.click();
    await expect(link).toBeEnabled();
    await link.click();
    await expect(popup(page, 'Success')).toContainText('Your dependent has been added to your account.');
    await popup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toBeHidden();
    // The page is not reloaded, so the list has to pick up the new dependant by itself once the
    // sheet closes.
    await expect(row(page, 'LEO MARSH')).toContainText('Allowed For Minor');
  });

  // Here the date is February 12, 1958 and the type is a parent, so the form can be sent without
  // the guardian certification and the refusal comes from the answer.
  test('a prescription that does not match the date of birth fails and clears the form', async ({
    page,
    sandbox: _,
  }) => {
    await openDependants(page);
    await shownPage(page).getByRole('button', { name: 'Add a Dependent' }).click();
    const sheet = addSheet(page);
    await sheet.getByRole('textbox', { name: 'Prescription Number' }).first().fill('9400221');
    const dob = sheet.getByRole('textbox', { name: 'Date of Birth' }).first();
    await dob.click();
    await dob.pressSequentially('02121958');
    await dob.press('Tab');
    await sheet.getByRole('combobox', { name: 'Dependent Type' }).selectOption({ label: 'Parent' });
    await sheet.getByRole('button', { name: 'Link To Patient' }).click();
    await expect(popup(page, 'Failure')).toContainText('Something Went Wrong.');
    await popup(page, 'Failure').getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toBeHidden();
    await shownPage(page).getByRole('button', { name: 'Add a Dependent' }).click();
    // A failure closes the sheet just as a success does, so it is opened again to show that the
    // refused number was not kept.
    await expect(sheet.getByRole('textbox', { name: 'Prescription Number' }).first()).toHaveValue('');
  });

  test('jane accepts the waiting caregiver and grants one permission', async ({ page, sandbox: _ }) => {
    await openDependants(page);
    // Checked before the request is accepted, so that its disappearance at the end of the test is
    // a real change and not a notice that never showed.
    await expect(
      shownPage(page).getByText('One or more of your Caregivers needs authorization.'),
    ).toBeVisible();
    // A caregiver already accepted offers the edit button, while a waiting one offers accept and
    // reject. The same button on the second card later proves that it changed state.
    await expect(card(page, 'Robert Doe').getByRole('button', { name: 'Edit Permissions' })).toBeVisible();
    await card(page, 'Maria Lopez').getByRole('button', { name: 'Accept Request' }).click();
    const sheet = editSheet(page);
    // Accepting opens the permission sheet directly. This text match is case-sensitive, unlike the
    // card lookup, so the name must be in capitals here.
    await expect(sheet).toContainText('My caregiver MARIA LOPEZ has permission to do the following things:');
    await expectAccessible(page);
    await sheet.locator('ion-checkbox').filter({ hasText: 'Refill Prescriptions' }).click();
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(sheet).toBeHidden();
    await expect(card(page, 'Maria Lopez').getByRole('button', { name: 'Edit Permissions' })).toBeVisible();
    await expect(card(page, 'Maria Lopez')).toContainText('Allowed: Refill My Prescriptions');
    await expect(
      shownPage(page).getByText('One or more of your Caregivers needs authorization.'),
    ).toBeHidden();
  });

  // Guards the path where Enter submits before the field is left, when the age worked out for the
  // previous date could still be in force.
  test('the enter key after a new date asks for the guardian certification first', async ({
    page,
    sandbox,
  }) => {
    await openDependants(page);
    await shownPage(page).getByRole('button', { name: 'Add a Dependent' }).click();
    const sheet = addSheet(page);
    await sheet.getByRole('textbox', { name: 'Prescription Number' }).first().fill('9400117');
    await sheet.getByRole('combobox', { name: 'Dependent Type' }).selectOption({ label: 'Child' });
    const dob = sheet.getByRole('textbox', { name: 'Date of Birth' }).first();
    await dob.click();
    await dob.pressSequentially('02121958');
    await dob.press('Tab');
    const link = sheet.getByRole('button', { name: 'Link To Patient' });
    // With the 1958 date the dependant is no minor, so the button is enabled without a
    // certification. That is the state the new date must overturn.
    await expect(link).toBeEnabled();
    // Back into the field: a child's date, then the phone's Go key, without leaving the field.
    await dob.click();
    // Selects the old date so that Backspace clears it whole; ControlOrMeta is Command on macOS
    // and Control elsewhere.
    await dob.press('ControlOrMeta+A');
    await dob.press('Backspace');
    await dob.pressSequentially('06152019');
    await dob.press('Enter');
    const certify = sheet.locator('ion-checkbox').filter({ hasText: 'By adding a minor child' });
    await expect(certify).toBeVisible();
    await expect(link).toBeDisabled();
    await expect(popup(page, 'Success')).toHaveCount(0);
    // This check does not retry, so it comes after the certification has appeared, when the first
    // Enter has been handled. An entry is the method, a space and the path.
    expect(await sandbox.requests()).not.toContain('POST /AccountInfo/Guardian/Dependants/check');
    await certify.click();
    // The same key now goes through, which shows that the first press was held back by the
    // certification alone.
    await dob.press('Enter');
    await expect(popup(page, 'Success')).toBeVisible();
  });

  test('a fast double tap on "Link To Patient" sends one request pair and shows one popup', async ({
    page,
    sandbox,
  }) => {
    await openDependants(page);
    await shownPage(page).getByRole('button', { name: 'Add a Dependent' }).click();
    const sheet = addSheet(page);
    await sheet.getByRole('textbox', { name: 'Prescription Number' }).first().fill('9400117');
    const dob = sheet.getByRole('textbox', { name: 'Date of Birth' }).first();
    await dob.click();
    await dob.pressSequentially('06152019');
    await dob.press('Tab');
    await sheet.getByRole('combobox', { name: 'Dependent Type' }).selectOption({ label: 'Child' });
    await sheet.locator('ion-checkbox').filter({ hasText: 'By adding a minor child' }).click();
    const link = sheet.getByRole('button', { name: 'Link To Patient' });
    // The wait is set up before the click, since an answer arriving first would be missed. The
    // method and the end of the address keep the earlier check request from matching.
    const added = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().endsWith('/AccountInfo/Guardian/Dependants'),
    );
    await link.click();
    // The second tap comes as the answer does: the spinner has gone, the popup is on its way.
    await added;
    // A dispatched event skips Playwright's checks that the button is visible, enabled and
    // uncovered, so the tap lands at once instead of waiting for a state that may not come.
    await link.dispatchEvent('click');
    await expect(popup(page, 'Success')).toBeVisible();
    await popup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await expect(row(page, 'LEO MARSH')).toBeVisible();
    // Looked at after the first popup is dismissed, because a second one could have been waiting
    // behind it.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const sent = await sandbox.requests();
    expect(sent.filter((r) => r === 'POST /AccountInfo/Guardian/Dependants/check')).toHaveLength(1);
    expect(sent.filter((r) => r === 'PUT /AccountInfo/Guardian/Dependants')).toHaveLength(1);
  });

  test('close controls and caregiver requests are finger-sized on a phone', async ({ page, sandbox: _ }) => {
    // Half a pixel of tolerance allows for fractional layout: a 44-pixel target passes from 43.5
    // up. A target that is not visible has no box, counts as 0 and fails.
    const tall = async (target: ReturnType<Page['locator']>, width = 44) => {
      const box = await target.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(43.5);
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(width - 0.5);
    };
    await openDependants(page);
    await tall(card(page, 'Maria Lopez').getByRole('button', { name: 'Accept Request' }));
    await tall(card(page, 'Maria Lopez').getByRole('button', { name: 'Reject Request' }));
    await tall(card(page, 'Robert Doe').getByRole('button', { name: 'Edit Permissions' }));

    await shownPage(page).getByRole('button', { name: 'Add a Dependent' }).click();
    await tall(addSheet(page).getByRole('button', { name: 'Close' }));
    await addSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(addSheet(page)).toBeHidden();

    await row(page, 'EMMA DOE').getByRole('button', { name: 'EMMA DOE' }).click();
    await tall(viewSheet(page).getByRole('button', { name: 'Close' }));
    await viewSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(viewSheet(page)).toBeHidden();

    await card(page, 'Robert Doe').getByRole('button', { name: 'Edit Permissions' }).click();
    await tall(editSheet(page).getByRole('button', { name: 'Close' }));
  });
});

test.describe('dependants on a wide window', () => {
  // Replaces the phone settings for this group only, giving a wide window without touch.
  test.use({ viewport: { width: 1024, height: 800 }, isMobile: false, hasTouch: false });

  test('the add sheet puts the focus in "Prescription Number" each time it opens', async ({
    page,
    sandbox: _,
  }) => {
    await openDependants(page);
    // Two rounds are needed: focus set only when the sheet is first created would pass the first
    // opening and fail the second.
    for (let time = 0; time < 2; time++) {
      await shownPage(page).getByRole('button', { name: 'Add a Dependent' }).click();
      await expect(
        addSheet(page).getByRole('textbox', { name: 'Prescription Number' }).first(),
      ).toBeFocused();
      await addSheet(page).getByRole('button', { name: 'Close' }).click();
      await expect(addSheet(page)).toBeHidden();
    }
  });
});

test.describe('dependants west of Greenwich', () => {
  // Behind UTC, a birthday read as midnight UTC falls on the evening before, so 09-02-2032 would
  // show as 09-01-2032.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test("a minor's authorised-until day is her 18th birthday", async ({ page, sandbox: _ }) => {
    await openDependants(page);
    await expect(row(page, 'EMMA DOE')).toContainText('Authorized Until: 09-02-2032');
  });
});
