/*
 * Checks sign-in, the life of a session and the platform-dependent back button in a browser,
 * against a sandbox service that lists the requests it got and can be told to fail an operation.
 * The account used decides which path a sign-in takes: straight to the feature menu, to the
 * identity check or to the expired-password form. Tests about a missing or ended session open a
 * guarded address and expect the home screen instead. Tests that don't use the sandbox still name
 * it as `_`, because Playwright sets up an ordinary fixture only for a test that asks for it.
 */
import {
  expect,
  expectAccessible,
  menuEntry,
  openSideMenu,
  popup,
  setForeground,
  shownPage,
  signIn,
  test,
} from './fixtures';

test.describe('home screen and sign-in', () => {
  test('a verified patient signs in and lands on the feature menu', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'SUBMIT A QUICK REFILL' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'CREATE ACCOUNT' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'RESET PASSWORD' })).toBeVisible();
    await expectAccessible(page);

    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    // The home screen's notices fetch the client's pharmacy information beside the sign-in.
    const signInRequests = (await sandbox.requests()).filter((r) => r !== 'POST /GetAppInfoMultiRegion/');
    // The comparison covers order and number: the login comes first, the account is fetched once
    // after it, and a repeated request would fail the test.
    expect(signInRequests).toEqual(['POST /Login', 'GET /AccountInfo']);

    await openSideMenu(page);
    await expect(menuEntry(page, 'Logout')).toBeVisible();
    await expect(menuEntry(page, 'Features')).toBeVisible();
    await expect(menuEntry(page, 'Login')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('the feature menu replaces the sign-in screen at once: it neither fades nor slides in, and the busy overlay goes with the sign-in screen', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    // Every frame from the tap until the menu's page is fully shown: its opacity, what animates, and the overlay.
    const frames = page.evaluate(
      () =>
        new Promise<{ opacity: string; animating: number; overlay: boolean }[]>((resolve) => {
          const seen: { opacity: string; animating: number; overlay: boolean }[] = [];
          const frame = () =>
            requestAnimationFrame(() => {
              // The link must have a height, so one on a page that is in the document but not laid
              // out does not count as the menu being there.
              const tile = [...document.querySelectorAll('a')].find(
                (a) =>
                  a.textContent?.includes('Refill Prescriptions') && a.getBoundingClientRect().height > 0,
              );
              const menu = tile?.closest('.ion-page');
              if (menu) {
                const opacity = getComputedStyle(menu).opacity;
                const animating = document.getAnimations().filter((a) => a.playState === 'running').length;
                const overlay = document.querySelector('ion-loading') !== null;
                // Frames in which the page is still fully transparent are left out, as the patient
                // sees nothing of it then. A fade would make the first recorded opacity something
                // like "0.2", and a slide would leave a running animation in the count; either
                // fails the check on the first entry.
                if (opacity !== '0') seen.push({ opacity, animating, overlay });
                // Sampling goes on until the page is opaque and nothing moves, so an animated
                // entrance still ends in a result to compare instead of a timeout.
                if (opacity === '1' && animating === 0) {
                  resolve(seen);
                  return;
                }
              }
              frame();
            });
          // The capture phase on window comes before the button's own handlers, so sampling is
          // under way before the app reacts to the tap. With `once`, a later click cannot start a
          // second loop.
          window.addEventListener('click', frame, { capture: true, once: true });
        }),
    );
    await signIn(page, 'jane.doe@example.com');
    // The first frame that shows the menu shows all of it, with nothing left moving or covering it.
    expect((await frames)[0]).toEqual({ opacity: '1', animating: 0, overlay: false });
  });

  test('an unverified account gets the "ALERT" and the identity check', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await signIn(page, 'unverified@example.com');
    const alert = popup(page, 'ALERT');
    await expect(alert).toContainText(
      "Your account is has not been verifed. You'll be routed to the form to verify your profile.",
    );
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/verify-identity$/);
    await expect(page.getByRole('heading', { name: 'Verify Identity' })).toBeVisible();
  });

  test('a wrong password shows the service message; what was typed stays', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com', 'not-the-password');
    const alert = popup(page, 'Error');
    await expect(alert).toContainText('The email address or password is incorrect. Please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Email')).toHaveValue('jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test('an expired password brings the expired-password form in place of the sign-in form', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await signIn(page, 'expired@example.com');
    await expect(
      page.getByText('You password has expired, please change your password to continue.'),
    ).toBeVisible();
    // getByRole passes over hidden elements, so this holds whether the sign-in form was removed or
    // merely hidden.
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toHaveCount(0);
  });

  test('a failed sign-in request ends the busy state with the "Error" popup', async ({ page, sandbox }) => {
    // No `times` here, unlike the 401 in the session tests: the second press of "Log in" at the
    // end must fail as well.
    await sandbox.fault({ operation: 'POST /Login', drop: true });
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    const alert = popup(page, 'Error');
    await expect(alert).toContainText(
      'There was a problem logging into your account. Please contact Customer Service.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Pressing again proves the screen is usable: a busy overlay left behind would catch the
    // click, and the email and password are not typed a second time.
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(popup(page, 'Error')).toBeVisible();
  });
});

test.describe('session', () => {
  test('a 401 mid-session ends it: home screen, and the token is gone', async ({ page, sandbox }) => {
    // The login itself succeeds and the account request after it is refused. Limited to one
    // refusal, the fault cannot be what keeps the guarded screen closed later on.
    await sandbox.fault({ operation: 'GET /AccountInfo', status: 401, times: 1 });
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    const alert = popup(page, 'Error');
    await expect(alert).toContainText(
      'There was a problem getting account information. Please contact Customer Service.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);

    // No token survives: a guarded screen stays closed, also after a reload.
    await page.goto('/#/app/features');
    await expect(page).toHaveURL(/#\/app\/home$/);
    // Going to the address above changed only the part after "#", so the running app answered from
    // memory. The reload starts it afresh with nothing but what the browser has stored.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    await page.goto('/#/app/features');
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test('a deep link to a guarded screen while signed out shows the home screen', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/#/app/refills');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
  });

  test('a session stored in an earlier run is still in force after a reload', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    // A reload discards everything held in memory, so the Features heading can come back only from
    // a stored session.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Features' })).toBeVisible();
    await page.goto('/#/app/refills');
    await expect(page.getByRole('heading', { name: 'Refills' })).toBeVisible();
  });

  test('sign-out from the side menu', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    await openSideMenu(page);
    await menuEntry(page, 'Logout').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    // Sign-out leads back to the form used to sign in; a password still in it would let the next
    // person at the device log in with one press.
    await expect(page.getByLabel('Password')).toHaveValue('');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await openSideMenu(page);
    await expect(menuEntry(page, 'Login')).toBeVisible();
    await expect(menuEntry(page, 'Logout')).toHaveCount(0);
    await menuEntry(page, 'Login').click();

    await page.goto('/#/app/features');
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test('offline: "Log in" sends nothing and a change of screen shows the no-connection popup too', async ({
    page,
    context,
    sandbox,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    // The app has started whole: the side menu, whose code comes down as it starts, is in place (on a busy machine
    // that can take a while after the first screen shows).
    await expect(page.locator('ion-menu')).toBeAttached();
    // Cut off only after the app has loaded, since the page itself has to come over the network
    // first.
    await context.setOffline(true);
    await signIn(page, 'jane.doe@example.com');
    const alert = popup(page, 'ALERT');
    await expect(alert).toContainText('You do not have an internet connection! The app will now close.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The next popup has the same title and text, so this one must be gone first; otherwise the
    // later check could pass on the old popup.
    await expect(alert).toHaveCount(0);

    await openSideMenu(page);
    await menuEntry(page, 'Pharmacy Info').click();
    await expect(popup(page, 'ALERT')).toContainText(
      'You do not have an internet connection! The app will now close.',
    );
    await context.setOffline(false);
    // Pharmacy information is fetched by the home screen while still online, so it is filtered
    // out; an empty remainder shows that pressing "Log in" sent nothing to the service.
    expect((await sandbox.requests()).filter((r) => r !== 'POST /GetAppInfoMultiRegion/')).toEqual([]);
  });

  test('120 s in the background signs out; 119 s does not', async ({ page, sandbox: _ }) => {
    // The clock is installed before the page loads, so that the app's dates and timers use it from
    // the start.
    await page.clock.install();
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);

    await setForeground(page, false);
    // An installed clock also keeps running at normal speed, so the time the calls themselves take
    // is added to these 119 s. The 1 s left below the limit has to cover it.
    await page.clock.fastForward(119_000);
    await setForeground(page, true);
    // A check for no dialog passes at once if none is there yet. The extra 5 s give a late
    // sign-out the chance to show itself first.
    await page.clock.fastForward(5_000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await setForeground(page, false);
    await page.clock.fastForward(120_000);
    await setForeground(page, true);
    const alert = popup(page, 'ALERT');
    await expect(alert).toContainText('You have been logged out of your session. The app will now close.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.goto('/#/app/features');
    await expect(page).toHaveURL(/#\/app\/home$/);
  });
});

test.describe('platform rules in the browser', () => {
  test('on Android the back button shows on the refill screen even without a back step; elsewhere it does not', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/?platform=android#/app/home');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    // The locator is looked up anew at each use, so it stays valid across the page loads below.
    const shown = shownPage(page);
    await expect(shown.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await page.goto('/?platform=android#/app/refills');
    // The address above differs only after the "#", which loads nothing. The reload starts the app
    // directly on the refill screen, with no earlier screen to go back to, so the button must come
    // from the platform rule.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Refills' })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Back' })).toBeVisible();
    await expectAccessible(page);

    // A different query makes the browser load a new document while the stored session remains, so
    // the platform is what differs from the Android check.
    await page.goto('/?platform=ios#/app/refills');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Refills' })).toBeVisible();
    // The heading is awaited first because a count of zero would also hold on a screen that has
    // not been drawn yet.
    await expect(shown.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
