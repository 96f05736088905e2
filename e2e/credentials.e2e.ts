/*
 * These browser tests cover the ways a patient gets into the app: registration, fingerprint
 * sign-in, password reset and the change of an expired password. They work through the visible
 * screens and use the sandbox for what the screens can't show, namely the recorded service
 * requests and the outbox page with the reset link. Typing helpers send real keys or a real paste,
 * because masks and password fields react to those differently than to a value set at once. The
 * clearings list feeds two places: a loop inside the registration test and a set of generated
 * tests for the expired password.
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

/** A platform authenticator that verifies the user at once, as a phone's fingerprint reader would. */
async function addFingerprintReader(page: Page): Promise<void> {
  // The virtual authenticator is driven through the DevTools protocol, which Playwright offers for
  // Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain must be enabled before an authenticator can be added to it.
  await cdp.send('WebAuthn.enable');
  // "internal" makes it a platform authenticator and not a plugged-in key. With isUserVerified and
  // automaticPresenceSimulation a prompt is answered at once, so no test step has to touch a
  // sensor.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: true,
      hasResidentKey: true,
      automaticPresenceSimulation: true,
    },
  });
}

/** Types into a masked field key by key, as the patient does. */
async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  const field = shownPage(page).getByLabel(label, { exact: true }).first();
  await field.click();
  // Sends a key event for each character so that the mask can add its separators as it goes; fill
  // would set the whole value in one step.
  await field.pressSequentially(digits);
}

/** Pastes text from the clipboard over what a field holds, as a patient does with the phone's "Paste". */
async function paste(page: Page, label: string, text: string): Promise<void> {
  const field = shownPage(page).getByLabel(label, { exact: true }).first();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
}

/** Empties a filled password field the way a patient does: a password field clears itself on its first edit key. */
const clearings = [
  ['one Backspace', ['Backspace']],
  ['select-all and Delete', ['ControlOrMeta+A', 'Delete']],
  ['cut', ['ControlOrMeta+A', 'ControlOrMeta+X']],
] as const;

/** Picks an entry of a chooser by its label (the first one on offer when none is named). */
async function choose(page: Page, label: string, option?: string): Promise<void> {
  const chooser = shownPage(page).getByRole('combobox', { name: label, exact: true });
  // Without a named option this takes the first one that isn't disabled, which skips a disabled
  // placeholder. The text is trimmed because the markup around an option may add spaces that its
  // label doesn't have.
  const pick =
    option ?? (await chooser.locator('option:not([disabled])').first().textContent())?.trim() ?? '';
  await chooser.selectOption({ label: pick });
  // Waits until the chooser itself shows the pick, so the next step can't run ahead of the form's
  // update.
  await expect(chooser.locator('option:checked')).toHaveText(pick);
}

test.describe('credentials', () => {
  test('a new patient registers, is signed in and lands on the patient link', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'CREATE ACCOUNT' }).click();
    await expect(page).toHaveURL(/#\/app\/registration$/);
    const screen = shownPage(page);
    // Ionic may clone a field while it scrolls it into view: the first match is the real one.
    const form = {
      // Wraps the screen so that label lookups take the first match. The other two lookups are
      // bound because a method taken off its object would lose the locator it works on.
      getByLabel: (label: string, options?: { exact?: boolean }) => screen.getByLabel(label, options).first(),
      getByRole: screen.getByRole.bind(screen),
      getByText: screen.getByText.bind(screen),
    };
    await expect(form.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    const continueButton = form.getByRole('button', { name: 'Continue' });
    await expect(continueButton).toBeDisabled();
    await expect(form.getByText('The Form Is Incomplete.')).toBeVisible();

    await form.getByLabel('First Name').fill('Ada');
    await form.getByLabel('Last Name').fill('Lovelace');
    // Eight digits go in and the mask supplies the slashes: "01022000" becomes "01/02/2000".
    await typeDigits(page, 'Date Of Birth', '01022000');
    await expect(form.getByLabel('Date Of Birth')).toHaveValue('01/02/2000');
    const email = form.getByLabel('E-mail Address', { exact: true });
    await email.fill('ada.lovelace@example.com');

    // Pasting into "E-mail Address" does nothing; into its confirmation it works.
    const pasteBlocked = (label: string) =>
      form.getByLabel(label, { exact: true }).evaluate((input) => {
        // The event is built by hand, so it inserts no text by itself: the test learns whether the
        // field would refuse a paste without changing what it holds.
        const data = new DataTransfer();
        data.setData('text/plain', 'ada.lovelace@example.com');
        // dispatchEvent returns false when a handler called preventDefault, so the negation gives
        // true for a blocked paste. It works because the event is cancelable; otherwise the result
        // would be true whatever the handler did.
        return !input.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
    expect(await pasteBlocked('E-mail Address')).toBe(true);
    expect(await pasteBlocked('Confirm E-mail Address')).toBe(false);

    // One letter short of the real address, so the mismatch message must appear, and it must go
    // once the "m" is there.
    await form.getByLabel('Confirm E-mail Address').fill('ada.lovelace@example.co');
    await expect(form.getByText('Your email addresses do not match.')).toBeVisible();
    await form.getByLabel('Confirm E-mail Address').fill('ada.lovelace@example.com');
    await expect(form.getByText('Your email addresses do not match.')).toHaveCount(0);

    // All lowercase, so the uppercase rule is reported, and the confirmation stays locked until
    // the password meets the rules.
    await form.getByLabel('Password', { exact: true }).fill('analytical');
    await expect(form.getByText('One uppercase letter')).toBeVisible();
    await expect(form.getByLabel('Confirm Password')).toBeDisabled();
    await form.getByLabel('Password', { exact: true }).fill('Analytical#1843');
    await expect(form.getByText('Secure Password')).toBeVisible();
    await form.getByLabel('Confirm Password').fill('Analytical#1843');
    await choose(page, 'Security Question');
    await form.getByLabel('Answer').fill('Babbage');
    await typeDigits(page, 'Area Code', '503');
    await typeDigits(page, 'Phone Number', '5550134');
    await form.getByLabel('Street 1').fill('12 Engine Row');
    await choose(page, 'State', 'Oregon');
    // The fields typed so far are not enough: the checkbox at the end of the form is still
    // unticked.
    await expect(continueButton).toBeDisabled();
    await expectAccessible(page);

    // Leaving and coming back finds the form as it was, the date of birth included.
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.getByRole('link', { name: 'CREATE ACCOUNT' }).click();
    await expect(shownPage(page).getByLabel('Date Of Birth')).toHaveValue('01/02/2000');

    await shownPage(page).locator('ion-checkbox').click();
    // After coming back just the checkbox was ticked, so an enabled button shows that the
    // passwords, the answer and the rest were kept along with the date.
    await expect(shownPage(page).getByRole('button', { name: 'Continue' })).toBeEnabled();
    await shownPage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/#\/app\/link-patient$/);
    // arrayContaining asks that these three are among the requests, in any order and with others
    // between them. Together they show that the new account is signed in without a visit to the
    // login form.
    expect(await sandbox.requests()).toEqual(
      expect.arrayContaining(['POST /NewAccount', 'POST /Login', 'GET /AccountInfo']),
    );
  });

  test('fingerprint sign-in: opt in, start again, prompt signs in; not by itself after "Logout"', async ({
    page,
    sandbox,
  }) => {
    // The authenticator has to exist before the app loads, so that the app finds one when it looks
    // for fingerprint support.
    await addFingerprintReader(page);
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);

    // No screen of this issue leads to the opt-in screen: open it by address (a fresh start of the app). A hash change
    // followed at once by a reload could reload the screen before it: the app starts afresh from another page instead.
    await page.goto('about:blank');
    await page.goto('/#/app/manage-touchid');
    const toggle = shownPage(page).getByRole('switch', { name: 'Using Touch ID' });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(
      shownPage(page).getByText(
        'Your device supports Touch ID and is setup to use it for logging into this app.',
      ),
    ).toBeVisible();
    await expectAccessible(page);

    // The app is started again: the prompt starts by itself and signs in.
    await page.goto('/');
    // signIn isn't called after this start, so reaching the feature menu is the work of the
    // fingerprint prompt.
    await expect(page).toHaveURL(/#\/app\/features$/);
    // The saved password shows nowhere in the page or its key-value storage.
    expect(await page.content()).not.toContain(demoPassword);
    // Stringifying localStorage lists its stored keys and values, so the password is looked for in
    // all of them at once.
    expect(await page.evaluate(() => JSON.stringify(window.localStorage))).not.toContain(demoPassword);

    await openSideMenu(page);
    await menuEntry(page, 'Logout').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    const fingerprint = shownPage(page).getByRole('button', { name: 'Log in with fingerprint' });
    await expect(fingerprint).toBeVisible();
    // Gives a sign-in that started by itself up to six seconds to finish; the address check that
    // follows then shows the patient is still on the home screen.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await expect(page).toHaveURL(/#\/app\/home$/);
    // The list already holds the earlier sign-ins of this test, so they are counted here and the
    // fingerprint button must add exactly one.
    const signInsBefore = (await sandbox.requests()).filter((r) => r === 'POST /Login').length;
    await expectAccessible(page);

    await fingerprint.click();
    await expect(page).toHaveURL(/#\/app\/features$/);
    expect((await sandbox.requests()).filter((r) => r === 'POST /Login')).toHaveLength(signInsBefore + 1);
  });

  test('password reset: a wrong then a right answer, the outbox link, the new password', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'RESET PASSWORD' }).click();
    const screen = shownPage(page);
    await expect(screen.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    const request = screen.getByRole('button', { name: 'Request Security Question' });
    // An address without a domain keeps the request button disabled; the complete one that follows
    // releases it.
    await screen.getByLabel('Email:').fill('jane.doe@');
    await expect(request).toBeDisabled();
    await screen.getByLabel('Email:').fill('jane.doe@example.com');
    await expectAccessible(page);
    await request.click();

    await expect(screen.getByText('Security Question:')).toBeVisible();
    // A wrong answer is reported on the same screen and the question stays, so the patient can try
    // again without asking for it anew.
    await screen.getByLabel('Answer:').fill('Rex');
    await screen.getByRole('button', { name: 'Send Reset Request' }).click();
    await expect(screen.getByText('The answer you provided was incorrect.')).toBeVisible();
    await expectAccessible(page);
    await screen.getByLabel('Answer:').fill('Biscuit');
    await screen.getByRole('button', { name: 'Send Reset Request' }).click();
    const success = popup(page, 'SUCCESS');
    await expect(success).toContainText('Please check your email to complete your password reset.');
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);

    // The outbox page stands in for the patient's mailbox and is opened directly, outside the
    // app's own screens.
    await page.goto('/outbox?to=jane.doe@example.com');
    await page.getByRole('link', { name: 'Set a new password' }).first().click();
    // The exact match is needed because "New Password" is also part of the label "Confirm New
    // Password".
    await page.getByLabel('New Password', { exact: true }).fill('Renewed#Pass2026');
    await page.getByLabel('Confirm New Password').fill('Renewed#Pass2026');
    await page.getByRole('button', { name: 'Set password' }).click();
    await expect(page.getByRole('status')).toContainText('Your password has been changed.');

    await page.goto('/');
    // Signing in with the new password proves that the reset reached the account; the message on
    // the reset page alone would not.
    await signIn(page, 'jane.doe@example.com', 'Renewed#Pass2026');
    await expect(page).toHaveURL(/#\/app\/features$/);
  });

  test('an expired password is changed and the patient reaches the feature menu', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await signIn(page, 'expired@example.com');
    await expect(
      page.getByText('You password has expired, please change your password to continue.'),
    ).toBeVisible();
    // The expired password itself is offered as the new one, to bring up the refusal about the
    // last twelve passwords.
    await page.getByLabel('New Password', { exact: true }).fill(demoPassword);
    await page.getByLabel('Confirm New Password').fill(demoPassword);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    const invalid = popup(page, 'Invalid Password');
    await expect(invalid).toContainText(
      'Your password can not be one of the last twelve passwords you have used.',
    );
    await invalid.getByRole('button', { name: 'OK' }).click();
    // The refused text stays in the field after the popup is closed, as it does on the security
    // information screen.
    await expect(page.getByLabel('New Password', { exact: true })).toHaveValue(demoPassword);

    await page.getByLabel('New Password', { exact: true }).fill('Renewed#Pass2026');
    await page.getByLabel('Confirm New Password').fill('Renewed#Pass2026');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page).toHaveURL(/#\/app\/features$/);
  });

  test('registration: pasted formatted numbers keep their digits; an emptied password no longer counts', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'CREATE ACCOUNT' }).click();
    const screen = shownPage(page);
    const field = (label: string) => screen.getByLabel(label, { exact: true }).first();
    // Five characters are pasted into a field of three digits; the brackets have to be removed
    // before any cut to length, or "(50" would be left.
    await paste(page, 'Area Code', '(503)');
    await expect(field('Area Code')).toHaveValue('503');
    await paste(page, 'Phone Number', '555-0142');
    // Here the phone field keeps its hyphen in the shown value, so all seven digits and the
    // separator are expected.
    await expect(field('Phone Number')).toHaveValue('555-0142');
    await paste(page, 'Date Of Birth', '01/02/2000');
    await expect(field('Date Of Birth')).toHaveValue('01/02/2000');

    for (const [, keys] of clearings) {
      for (const label of ['Password', 'Confirm Password']) {
        // Three ways of clearing and two fields make six rounds on one open form. "Password" is
        // refilled before its confirmation because the confirmation is disabled while the password
        // is empty, and fill waits for an enabled field.
        await field('Password').fill('Analytical#1843');
        await field('Confirm Password').fill('Analytical#1843');
        await expect(screen.getByText('Secure Password')).toBeVisible();
        await expect(screen.getByText('Your passwords do not match')).toHaveCount(0);
        await field(label).click();
        for (const key of keys) await field(label).press(key);
        await expect(field(label)).toHaveValue('');
        // The two fields fail differently: without a password the confirmation is locked, while an
        // emptied confirmation stays open and is reported as not matching.
        if (label === 'Password') {
          await expect(screen.getByText('Secure Password')).toHaveCount(0);
          await expect(field('Confirm Password')).toBeDisabled();
        } else {
          await expect(screen.getByText('Your passwords do not match')).toBeVisible();
        }
      }
    }
  });

  for (const [way, keys] of clearings) {
    test(`an expired password's new one emptied by ${way} is sent as shown, empty`, async ({
      page,
      sandbox: _,
    }) => {
      await page.goto('/');
      await signIn(page, 'expired@example.com');
      // Ionic may clone a focused field while it scrolls it into view: the first match is the real one.
      const newPassword = page.getByLabel('New Password', { exact: true }).first();
      // Both locators are kept in constants and search again on each use, so they follow the
      // fields through the clearing below.
      const confirm = page.getByLabel('Confirm New Password').first();
      await newPassword.fill('Renewed#Pass2026');
      await confirm.fill('Renewed#Pass2026');
      await expect(page.getByText('Secure Password')).toBeVisible();
      await newPassword.click();
      for (const key of keys) await newPassword.press(key);
      // What the field shows and what the app remembers must agree. The empty value is checked
      // first, then the strength text and the locked confirmation, which reflect the app's own
      // state.
      await expect(newPassword).toHaveValue('');
      await expect(page.getByText('Secure Password')).toHaveCount(0);
      await expect(confirm).toBeDisabled();
      // "Log in" is not held back by the field rules: the service refuses the empty password, where the earlier
      // text would have been accepted and signed the patient in.
      await page.getByRole('button', { name: 'Log in' }).click();
      // The refusal popup is awaited before the address is checked, so the service has already
      // answered by the time the feature menu is ruled out.
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expect(page).not.toHaveURL(/#\/app\/features$/);
    });
  }
});
