/*
 * These browser tests drive the account screen and the screens its tiles open: personal
 * information, security information, card request and notification preferences. A test enters
 * through openAccount, which signs a demo patient in and walks to the account screen; tile then
 * opens a setting, and field, paste and choose work on its form. Saves end in a popup whose OK
 * button leads to another screen or back to the form, so tests dismiss it before checking the
 * address. Tests that don't talk to the sandbox still name it as "sandbox: _", because Playwright
 * sets up a fixture when a test asks for it.
 */
import type { Page } from '@playwright/test';
import {
  demoPassword,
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
 * Needs a signed-out patient, since it signs in from the start address; a test that calls it twice
 * has to log out in between. The address checks hold each step back until the screen before it has
 * been reached, and the last one waits for the screen's text, so callers can look for tiles at
 * once.
 */
async function openAccount(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email);
  await expect(page).toHaveURL(/#\/app\/features$/);
  await shownPage(page).getByRole('link', { name: 'My Account', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/my-account$/);
  await expect(shownPage(page).getByText('Select an account setting below.')).toBeVisible();
}

/**
 * Looks inside the "Account settings" list and not on the whole screen, because the card request
 * screen has its own "Request New Card" button, which must not pass for the tile.
 */
const tile = (page: Page, name: string) =>
  shownPage(page).getByRole('list', { name: 'Account settings' }).getByRole('button', { name, exact: true });

/** A text field by its label; Ionic's scroll assist may show a copy of a focused field, the first is the field itself. */
const field = (page: Page, name: string) =>
  shownPage(page).getByRole('textbox', { name, exact: true }).first();

/** Pastes text into a field from the clipboard, over what it holds, as a patient does with the phone's "Paste". */
async function paste(page: Page, name: string, text: string): Promise<void> {
  // The page's own script writes the clipboard below, and the browser may refuse that without
  // these permissions.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The text travels as an argument because the function runs in the browser, where this file's
  // variables don't exist.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field(page, name).click();
  // Selecting everything first makes the paste replace the old value instead of adding to it.
  // ControlOrMeta is Meta on macOS and Control elsewhere.
  await field(page, name).press('ControlOrMeta+A');
  // A real key press makes the browser paste, so the field's own paste and input handling runs;
  // fill would set the value without any paste.
  await field(page, name).press('ControlOrMeta+V');
}

/** Picks an entry of a chooser by its label. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // selectOption works on a native select element, so the choosers have to stay native for this
  // helper to work.
  await shownPage(page).getByRole('combobox', { name: label, exact: true }).selectOption({ label: option });
}

test.describe('account screen', () => {
  test('a linked account with the card feature sees its tiles; an unlinked one is offered the link', async ({
    page,
    sandbox: _,
  }) => {
    await openAccount(page, 'jane.doe@example.com');
    // Given an array, toHaveText compares the number and the order of the buttons as well as their
    // texts, so an extra, absent or moved tile fails here.
    await expect(
      shownPage(page).getByRole('list', { name: 'Account settings' }).getByRole('button'),
    ).toHaveText([
      'Change Password',
      'Personal Information',
      'Credit Card',
      'Manage Notifications',
      'Request New Card',
    ]);
    await expectAccessible(page);

    await tile(page, 'Credit Card').click();
    await expect(page).toHaveURL(/#\/app\/credit-card$/);
    const link = shownPage(page).getByRole('link', {
      name: 'Manage Your Credit Card Using Our Secure Web Portal.',
    });
    await expect(link).toHaveAttribute('href', 'https://portal.fernhollow.example/');
    // A pattern and not a full value: rel may list further words beside noopener.
    await expect(link).toHaveAttribute('rel', /noopener/);
    await expectAccessible(page);
  });

  test('an unlinked account sees "Link Account" and no linked-only tiles', async ({ page, sandbox: _ }) => {
    await openAccount(page, 'unlinked@example.com');
    // The full list of three is also the proof that the card and notification tiles are absent,
    // because a fourth button would break the match.
    await expect(
      shownPage(page).getByRole('list', { name: 'Account settings' }).getByRole('button'),
    ).toHaveText(['Change Password', 'Personal Information', 'Link Account']);
  });

  test('a password changed yesterday locks "Change Password" for one more day', async ({
    page,
    sandbox: _,
  }) => {
    await openAccount(page, 'expiring@example.com');
    // The tile is locked through aria-disabled, so it stays in the list and can be found by its
    // name.
    await expect(tile(page, 'Change Password')).toHaveAttribute('aria-disabled', 'true');
    // An ordinary click would wait for the tile to become enabled, as Playwright counts
    // aria-disabled as disabled, and would time out. Dispatching the event reaches the tile's
    // handler directly, which has to ignore it.
    await tile(page, 'Change Password').dispatchEvent('click');
    await expect(page).toHaveURL(/#\/app\/my-account$/);
    await shownPage(page).getByRole('button', { name: 'Why can I not change my password?' }).click();
    // The count is part of the text, so this also checks the singular "1 more day" and depends on
    // the demo account's password being one day old.
    await expect(shownPage(page).getByRole('tooltip')).toHaveText(
      'You can not change your password for 1 more day. If you need to update your password please contact customer service for assistance.',
    );
    await expectAccessible(page);
  });
});

test.describe('personal information', () => {
  test('jane changes her city; the saved record is there after a reload', async ({ page, sandbox: _ }) => {
    await openAccount(page, 'jane.doe@example.com');
    await tile(page, 'Personal Information').click();
    await expect(page).toHaveURL(/#\/app\/personal-information$/);
    const form = shownPage(page);
    await expect(form.getByText('Jane Doe')).toBeVisible();
    await expect(form.getByText('Date of Birth: 04/12/1982')).toBeVisible();
    // Her record is loaded, yet the form can't be saved: the confirmation address is not part of
    // what is filled in for her, and the saving tests in this group type it themselves.
    await expect(form.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    await expect(form.getByText('The Form Is Incomplete.')).toBeVisible();
    await expectAccessible(page);

    await field(page, 'Confirm E-mail Address').fill('jane.doe@example.com');
    // The letter is dropped while typing, so "5x4" leaves "54". That is two digits where three are
    // needed, which brings up the message checked next.
    await field(page, 'Area Code').fill('5x4');
    await expect(field(page, 'Area Code')).toHaveValue('54');
    await expect(
      form.getByText('Please enter your Area Code. MUST be 3 numbers.', { exact: false }),
    ).toBeVisible();
    await field(page, 'Area Code').fill('541');
    await field(page, 'City').fill('Salem');
    await form.getByRole('button', { name: 'Save Changes' }).click();
    await expect(popup(page, 'Success')).toContainText(
      'You have successfully updated your personal information.',
    );
    await popup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/my-account$/);

    // A reload throws away what the app held in memory, so the values read afterwards come from
    // the saved record. The sign-in survives it: the tile is used again without a new one.
    await page.reload();
    await tile(page, 'Personal Information').click();
    await expect(field(page, 'City')).toHaveValue('Salem');
    await expect(field(page, 'Area Code')).toHaveValue('541');
    // The address without a street was kept aside and stored back.
    await choose(page, 'Address Type', 'Shipping');
    await expect(field(page, 'Street 1')).toHaveValue('');
  });

  test('a pasted formatted number keeps all its digits', async ({ page, sandbox: _ }) => {
    await openAccount(page, 'jane.doe@example.com');
    await tile(page, 'Personal Information').click();
    await expect(page).toHaveURL(/#\/app\/personal-information$/);
    // The pasted text has eight characters for seven digits. Cutting it to seven before removing
    // the hyphen would leave "555-019" and lose the last 9, so the hyphen has to go first.
    await paste(page, 'Phone Number', '555-0199');
    await expect(field(page, 'Phone Number')).toHaveValue('5550199');
    // The same rule with brackets: cutting "(971)" to three characters first would leave "(97",
    // just two digits.
    await paste(page, 'Area Code', '(971)');
    await expect(field(page, 'Area Code')).toHaveValue('971');
    await field(page, 'Confirm E-mail Address').fill('jane.doe@example.com');
    await shownPage(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(popup(page, 'Success')).toBeVisible();
    await popup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    // Opening the screen again shows that the digits were stored, not merely displayed in the form
    // that was just left.
    await tile(page, 'Personal Information').click();
    await expect(field(page, 'Phone Number')).toHaveValue('5550199');
    await expect(field(page, 'Area Code')).toHaveValue('971');
  });

  test('a taken e-mail address is refused with the support number; back on the account screen', async ({
    page,
    sandbox: _,
  }) => {
    await openAccount(page, 'jane.doe@example.com');
    await tile(page, 'Personal Information').click();
    const form = shownPage(page);
    // This address belongs to another demo account. Both fields get the same text, so the form
    // itself has no mismatch to complain about and the refusal comes after the save is sent.
    await field(page, 'E-mail Address').fill('unlinked@example.com');
    await field(page, 'Confirm E-mail Address').fill('unlinked@example.com');
    await form.getByRole('button', { name: 'Save Changes' }).click();
    // The expected text stops before the phone number, so the test doesn't depend on which number
    // is shown.
    await expect(popup(page, 'Failure')).toContainText('For more help with this issue call');
    await popup(page, 'Failure').getByRole('button', { name: 'OK' }).click();
    // A failed save leaves this form, unlike a refused password on the security screen, which
    // keeps the patient there with the typed text.
    await expect(page).toHaveURL(/#\/app\/my-account$/);
  });
});

/**
 * Matches just the start of the banner's name, so the number of days left may vary.
 */
const expiryBanner = (page: Page) => shownPage(page).getByRole('button', { name: /^Your password expires/ });

test.describe('security information', () => {
  test('the current password as the new one is refused and nothing typed is lost', async ({
    page,
    sandbox: _,
  }) => {
    await openAccount(page, 'jane.doe@example.com');
    await tile(page, 'Change Password').click();
    await expect(page).toHaveURL(/#\/app\/change-password$/);
    await expect(shownPage(page).getByText('Please enter your current password')).toBeVisible();
    // Waits until some question is selected, whichever it is, so typing starts on a form that has
    // its data.
    await expect(shownPage(page).getByRole('combobox', { name: 'Security Question' })).toHaveValue(/.+/);
    await expectAccessible(page);

    // One password in all three fields satisfies the form's own checks, so "Save Changes" can be
    // pressed and the refusal is the one about earlier passwords.
    await field(page, 'Current Password').fill(demoPassword);
    await field(page, 'New Password').fill(demoPassword);
    await field(page, 'Confirm New Password').fill(demoPassword);
    await field(page, 'Answer').fill('Biscuit');
    await shownPage(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(popup(page, 'Invalid Password')).toContainText(
      'Your password can not be one of the last twelve passwords you have used.',
    );
    await popup(page, 'Invalid Password').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/change-password$/);
    // Checked after the popup is closed, because a form that was cleared or rebuilt on closing
    // would lose the text at that moment.
    for (const name of ['Current Password', 'New Password', 'Confirm New Password']) {
      await expect(field(page, name)).toHaveValue(demoPassword);
    }
    await expect(field(page, 'Answer')).toHaveValue('Biscuit');
  });

  // A password field clears itself on its first edit key; what it then holds is what counts.
  for (const [way, clear] of [
    ['one Backspace', ['Backspace']],
    ['select-all and Delete', ['ControlOrMeta+A', 'Delete']],
    ['cut', ['ControlOrMeta+A', 'ControlOrMeta+X']],
  ] as const) {
    // The loop makes three separate tests, one for each way of emptying a field, so a failure
    // names the way that broke.
    test(`a new password emptied by ${way} no longer counts`, async ({ page, sandbox }) => {
      await openAccount(page, 'jane.doe@example.com');
      await tile(page, 'Change Password').click();
      await expect(shownPage(page).getByRole('combobox', { name: 'Security Question' })).toHaveValue(/.+/);
      // A locator looks the button up again on each use, so this one constant serves the enabled
      // and the disabled checks in both rounds.
      const save = shownPage(page).getByRole('button', { name: 'Save Changes' });
      await field(page, 'Current Password').fill(demoPassword);
      await field(page, 'Answer').fill('Biscuit');
      for (const name of ['New Password', 'Confirm New Password']) {
        // Both fields are filled again in each round, since the round before left one of them
        // empty. The form must be seen valid and savable first; otherwise the disabled button
        // below would prove nothing.
        await field(page, 'New Password').fill('Autumn#Leaf9');
        await field(page, 'Confirm New Password').fill('Autumn#Leaf9');
        await expect(shownPage(page).getByText('Secure Password')).toBeVisible();
        await expect(save).toBeEnabled();
        await field(page, name).click();
        for (const key of clear) await field(page, name).press(key);
        await expect(field(page, name)).toHaveValue('');
        await expect(save).toBeDisabled();
        // The strength text follows "New Password", so it is looked at just in the round that
        // empties that field. Emptying the confirmation disables the save without it.
        if (name === 'New Password') {
          await expect(shownPage(page).getByText('Secure Password')).toHaveCount(0);
          await expect(shownPage(page).getByText('One lowercase letter')).toBeVisible();
        }
        // force skips Playwright's wait for an enabled button, so the click is tried on the
        // disabled one.
        await save.click({ force: true });
      }
      // Requests are recorded as method, space and path, and toContain compares whole entries.
      // After two forced clicks no password change may have reached the service.
      expect(await sandbox.requests()).not.toContain('PUT /AccountInfo/SecurityInfo/');
    });
  }

  test('a change clears the expiry banner and locks the tile without a new sign-in', async ({
    page,
    sandbox: _,
  }) => {
    await openAccount(page, 'unlinked@example.com');
    // Seeing the banner before the change gives the zero count at the end its meaning.
    await expect(expiryBanner(page)).toHaveCount(1);
    await tile(page, 'Change Password').click();
    await field(page, 'Current Password').fill(demoPassword);
    await field(page, 'New Password').fill('Autumn#Leaf9');
    await field(page, 'Confirm New Password').fill('Autumn#Leaf9');
    await field(page, 'Answer').fill('Lincoln Elementary');
    await shownPage(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(popup(page, 'Success')).toContainText('You have updated your security information.');
    await popup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/my-account$/);
    // There is no reload or sign-in between the save and this check, so the app has to refresh its
    // own account data once the password is changed.
    await expect(tile(page, 'Change Password')).toHaveAttribute('aria-disabled', 'true');
    await expect(expiryBanner(page)).toHaveCount(0);
  });
});

test.describe('card request', () => {
  test('a request is confirmed; a refusal tells the support number; both end on the feature menu', async ({
    page,
    sandbox,
  }) => {
    await openAccount(page, 'jane.doe@example.com');
    await tile(page, 'Request New Card').click();
    await expect(page).toHaveURL(/#\/app\/request-card$/);
    await expect(
      shownPage(page).getByText('To request a replacement insurance card, please use the submit below.'),
    ).toBeVisible();
    await expectAccessible(page);
    await shownPage(page).getByRole('button', { name: 'Request New Card' }).click();
    await expect(popup(page, 'Success')).toContainText('You have successfully requested a new card.');
    await popup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/features$/);

    // Set after the first request has succeeded. A fault with a statusCode answers HTTP 200 with
    // that code in the body, so this exercises a refusal by the service and not a connection or
    // server error. Without "times" it stays in force until cleared.
    await sandbox.fault({
      operation: 'GET /AccountInfo/RequestNewCard',
      statusCode: 'CARD_REQUEST_NOT_AVAILABLE',
    });
    await shownPage(page).getByRole('link', { name: 'My Account', exact: true }).click();
    await tile(page, 'Request New Card').click();
    await expect(page).toHaveURL(/#\/app\/request-card$/);
    // While the screen change animates, the account screen with its tile of the same name is still shown.
    await expect(shownPage(page).getByRole('button', { name: 'Request New Card' })).toHaveCount(1);
    await shownPage(page).getByRole('button', { name: 'Request New Card' }).click();
    await expect(popup(page, 'Failure')).toContainText(
      'Please contact a BrenlowPlus support representative at',
    );
    await popup(page, 'Failure').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/features$/);
  });
});

test.describe('notification preferences', () => {
  const method = (page: Page, name: string) => shownPage(page).getByRole('radio', { name, exact: true });

  test('jane switches to e-mail; the choice is there after a new sign-in', async ({ page, sandbox: _ }) => {
    await openAccount(page, 'jane.doe@example.com');
    await tile(page, 'Manage Notifications').click();
    await expect(page).toHaveURL(/#\/app\/manage-notifications$/);
    await expect(method(page, 'Text Message')).toBeChecked();
    // This screen shows the number with brackets and hyphen, while the personal information form
    // holds bare digits.
    await expect(field(page, 'Text Number Area Code')).toHaveValue('(971)');
    await expect(field(page, 'Text Number')).toHaveValue('555-0142');
    await expectAccessible(page);

    await method(page, 'Email').check();
    // An address that stops after the @ is incomplete, which must block the save even though the
    // radio choice is valid.
    await field(page, 'E-mail Address').fill('jane.alerts@');
    await expect(shownPage(page).getByText('Form Incomplete')).toBeVisible();
    await expect(shownPage(page).getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    await field(page, 'E-mail Address').fill('jane.alerts@example.com');
    // Enter in the field has to submit the form just as the button does; the other saves in this
    // file press the button.
    await field(page, 'E-mail Address').press('Enter');
    await expect(popup(page, 'Success')).toContainText('You have updated your notification method.');
    await popup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/my-account$/);

    await openSideMenu(page);
    await menuEntry(page, 'Logout').click();
    // The home screen must be reached before openAccount starts over, because the sign-in needs
    // the logout to be finished.
    await expect(page).toHaveURL(/#\/app\/home$/);
    await openAccount(page, 'jane.doe@example.com');
    await tile(page, 'Manage Notifications').click();
    await expect(method(page, 'Email')).toBeChecked();
    await expect(field(page, 'E-mail Address')).toHaveValue('jane.alerts@example.com');
  });

  test('a patient not enrolled enables, chooses "Do Not Contact" and saves', async ({ page, sandbox }) => {
    await openAccount(page, 'expiring@example.com');
    await tile(page, 'Manage Notifications').click();
    await expect(shownPage(page).getByText('You are currently not enrolled in notifications.')).toBeVisible();
    await shownPage(page).getByRole('button', { name: 'Enable Notifications' }).click();
    await expect(shownPage(page).getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    // This reads the list once and does not retry, so it comes after the wait for the form above.
    // Enabling just opens the form; nothing is sent until the patient saves.
    expect(await sandbox.requests()).not.toContain('PUT /AccountInfo/Notifications/');
    // This choice needs no number or address, so selecting it is enough to make the form savable.
    await method(page, 'Do Not Contact').check();
    await expect(shownPage(page).getByRole('heading', { name: 'DO NOT CONTACT' })).toBeVisible();
    await expectAccessible(page);
    await shownPage(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(popup(page, 'Success')).toBeVisible();
    await popup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/my-account$/);
  });
});
