import type { Page } from '@playwright/test';
import { expect, expectAccessible, popup, shownPage, signIn, test } from './fixtures';

const row = (page: Page, name: string) => shownPage(page).getByRole('row').filter({ hasText: name });
const card = (page: Page, name: string) => shownPage(page).getByRole('article', { name });
const addSheet = (page: Page) => page.locator('ion-modal.add-dependent');
const viewSheet = (page: Page) => page.locator('ion-modal.view-dependent');
const editSheet = (page: Page) => page.locator('ion-modal.edit-caregiver');

async function openDependants(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'jane.doe@example.com');
  await expect(page).toHaveURL(/#\/app\/features$/);
  await shownPage(page).getByRole('link', { name: 'Dependents' }).click();
  await expect(page).toHaveURL(/#\/app\/dependants$/);
  await expect(shownPage(page).getByRole('heading', { name: 'My Dependents' })).toBeVisible();
}

test.describe('dependants', () => {
  test('jane sees every status line and opens a dependant she may view', async ({ page, sandbox: _ }) => {
    await openDependants(page);
    await expect(row(page, 'WALTER DOE')).toContainText('This link expires in 5 days unless authorized');
    await expect(row(page, 'GRACE DOE')).toContainText('This link expires today unless authorized');
    await expect(row(page, 'LUCY DOE')).toContainText('This link expires in 1 day unless authorized');
    await expect(row(page, 'ARTHUR DOE')).toContainText('This link has expired');
    await expect(row(page, 'NOAH DOE').locator('.status-line')).toHaveClass(/line-warning/);
    await expect(row(page, 'LILY DOE').locator('.status-line')).toHaveClass(/line-danger/);
    await expect(row(page, 'JOHN DOE').locator('.status-line')).toHaveCount(0);
    // Only dependants with CanViewData can be opened.
    await expect(row(page, 'WALTER DOE').getByRole('button')).toHaveCount(0);
    await expectAccessible(page);

    await row(page, 'EMMA DOE').getByRole('button', { name: 'EMMA DOE' }).click();
    await expect(viewSheet(page)).toContainText('Emma Doe');
    await expect(viewSheet(page)).toContainText('Email: N/A');
    await expect(viewSheet(page)).toContainText('Addresses: N/A');
    await viewSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(viewSheet(page)).toBeHidden();

    await row(page, 'JOHN DOE').getByRole('button', { name: 'JOHN DOE' }).click();
    await expect(viewSheet(page)).toContainText('(503) 555-0148');
    await expect(viewSheet(page)).toContainText('Date Of Birth: 03-14-1979');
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
    await dob.pressSequentially('06152019');
    // Leaving the field runs the age check.
    await dob.press('Tab');
    await sheet.getByRole('combobox', { name: 'Dependent Type' }).selectOption({ label: 'Child' });
    const certify = sheet.locator('ion-checkbox').filter({ hasText: 'By adding a minor child' });
    await expect(certify).toBeVisible();
    await expect(link).toBeDisabled();
    await expectAccessible(page);
    await certify.click();
    await expect(link).toBeEnabled();
    await link.click();
    await expect(popup(page, 'Success')).toContainText('Your dependent has been added to your account.');
    await popup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toBeHidden();
    await expect(row(page, 'LEO MARSH')).toContainText('Allowed For Minor');
  });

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
    await expect(sheet.getByRole('textbox', { name: 'Prescription Number' }).first()).toHaveValue('');
  });

  test('jane accepts the waiting caregiver and grants one permission', async ({ page, sandbox: _ }) => {
    await openDependants(page);
    await expect(
      shownPage(page).getByText('One or more of your Caregivers needs authorization.'),
    ).toBeVisible();
    await expect(card(page, 'Robert Doe').getByRole('button', { name: 'Edit Permissions' })).toBeVisible();
    await card(page, 'Maria Lopez').getByRole('button', { name: 'Accept Request' }).click();
    const sheet = editSheet(page);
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
});
