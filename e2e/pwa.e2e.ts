import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  addDailyReminder,
  expect,
  expectAccessible,
  menuEntry,
  openSideMenu,
  popup,
  shownPage,
  test,
} from './fixtures';

// The web build as an installed app: its service worker keeps the whole build, so that after one visit the app
// starts and loads every screen's code with no network; a new build waits for the patient's tap.

const offlineText = 'You do not have an internet connection! The app will now close.';

/** The app's screens, as the router addresses them. */
const screens = [
  'features',
  'my-account',
  'personal-information',
  'change-password',
  'credit-card',
  'request-card',
  'refills',
  'autorefill',
  'reports',
  'pharmacy-lookup',
  'formulary',
  'calculate-copay',
  'mailorder-signup',
  'dependants',
  'brenlowplus-faq',
  'scan-prescription',
  'registration',
  'forgot-password',
  'link-patient',
  'verify-identity',
  'location-info',
  'faq-info',
  'mobile-howTo',
  'reminder',
  'manage-notifications',
  'manage-touchid',
  'password-expired',
];

/** Loads the app and waits until its worker has kept the build and controls the page. */
async function visitOnce(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 20_000,
  });
}

/** Closes every open dialog, the one on top first. */
async function closeDialogs(page: Page): Promise<void> {
  const dialogs = page.locator('ion-alert');
  while ((await dialogs.count()) > 0) {
    const top = dialogs.last();
    const id = await top.getAttribute('id');
    await top.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
  }
}

/** Code requests that failed or were refused, and uncaught errors, from now on. */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  const isCode = (url: string) => /\.(js|css|wasm|woff2?)(\?|$)/.test(url);
  page.on('requestfailed', (request) => {
    if (isCode(request.url())) failures.push(`failed: ${request.url()} ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    if (isCode(response.url()) && response.status() >= 400)
      failures.push(`${response.status()}: ${response.url()}`);
  });
  page.on('pageerror', (error) => failures.push(`uncaught: ${error.message}`));
  return failures;
}

test.describe('installed web app', () => {
  test('after one visit the app starts offline and every screen opens or shows the no-connection popup', async ({
    page,
    context,
    sandbox: _,
    workerSandbox: { servedBuild },
  }) => {
    test.setTimeout(90_000);
    await visitOnce(page);
    // Every file of the build is kept: the chunks, style sheets, the label decoder's wasm, the icons.
    const built = readdirSync(path.join(servedBuild, 'assets')).filter((f) => !/\.(br|gz)$/.test(f));
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(built.filter((f) => !kept.includes(`/assets/${f}`))).toEqual([]);
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    // Nothing the service answered is kept.
    expect(kept.filter((url) => url.startsWith('/v19.0/'))).toEqual([]);

    const failures = watchFailures(page);
    await context.setOffline(true);
    await page.reload();
    await expect(popup(page, 'ALERT')).toContainText(offlineText);
    await popup(page, 'ALERT').getByRole('button', { name: 'OK' }).click();
    await expect(popup(page, 'ALERT')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();

    for (const screen of screens) {
      await test.step(screen, async () => {
        await page.evaluate((hash) => (window.location.hash = hash), `#/app/${screen}`);
        // Any change of screen offline shows the popup; a screen the patient may see signed out opens behind it, and
        // one that asks the service on entry tells of its failed request in its own dialog.
        await expect(popup(page, 'ALERT')).toContainText(offlineText);
        await closeDialogs(page);
        await expect(shownPage(page)).not.toHaveText('');
      });
    }
    await closeDialogs(page);
    // Each screen's code loads from the kept build, offline, even where the guard keeps the patient out.
    const modules = built.filter((f) => f.endsWith('.js'));
    const notLoaded = await page.evaluate(async (files) => {
      const failed: string[] = [];
      for (const file of files) await import(`/assets/${file}`).catch(() => failed.push(file));
      return failed;
    }, modules);
    expect(notLoaded).toEqual([]);
    expect(failures).toEqual([]);
    await context.setOffline(false);
  });

  test('the web app manifest meets the install criteria', async ({ page, sandbox: _ }) => {
    await visitOnce(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // Playwright's contexts are private windows, where Chromium offers no install whatever the app: that one reason is
    // about the window, not the app.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: Array<{ message: string }> };
    expect(errors.map((e) => e.message)).toEqual([]);
  });

  test('a new build is offered with "A new version is available" and taken only on the tap', async ({
    page,
    sandbox: _,
    workerSandbox: { servedBuild },
  }) => {
    await visitOnce(page);
    await page.getByLabel('Email').fill('jane.doe@example.com');

    // A rebuilt app: the worker of the served build changes (here one kept file's revision), as after a deploy.
    const worker = path.join(servedBuild, 'sw.js');
    const original = readFileSync(worker, 'utf8');
    const rebuilt = original.replace(
      /"revision":"([0-9a-f]+)","url":"index.html"/,
      '"revision":"rebuilt","url":"index.html"',
    );
    expect(rebuilt).not.toBe(original);
    writeFileSync(worker, rebuilt);
    try {
      // The app looks for a new build when it comes back to the foreground.
      await setForeground(page, false);
      await setForeground(page, true);
      const notice = page.getByRole('status').filter({ hasText: 'A new version is available' });
      await expect(notice).toBeVisible({ timeout: 15_000 });
      // No reload by itself: what was typed stays.
      await expect(page.getByLabel('Email')).toHaveValue('jane.doe@example.com');
      await expectAccessible(page);

      let reloaded = false;
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) reloaded = true;
      });
      await notice.getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => reloaded).toBe(true);
      await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
      await expect(notice).toHaveCount(0);
      const active = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: !!registration?.waiting, controlled: !!navigator.serviceWorker.controller };
      });
      expect(active).toEqual({ waiting: false, controlled: true });
    } finally {
      writeFileSync(worker, original);
    }
  });
});

test.describe('reminders through the worker', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('a due reminder is shown by the service worker', async ({ page, context, sandbox: _ }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: new Date('2026-03-07T13:50:00-05:00') });
    await visitOnce(page);
    await openSideMenu(page);
    await menuEntry(page, 'Pill Reminder').click();
    await expect(page).toHaveURL(/#\/app\/reminder$/);
    const screen = shownPage(page);
    await addDailyReminder(page, 'Take the blue pill', '05');
    await expect(screen.locator('.reminder-row')).toHaveCount(1);

    // To 14:04, a minute before it is due: whether the scheduler set its wait for 14:05 before this jump or sets it
    // after (a busy machine), nothing is due yet, so the reminder is never skipped over.
    await page.clock.runFor(14 * 60 * 1000);
    const shownByWorker = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const shown = (await registration?.getNotifications()) ?? [];
        return shown.map((n) => ({
          title: n.title,
          body: n.body,
          address: (n.data as { address?: string }).address,
        }));
      });
    // Then the clock moves on while we wait, past the due time.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(15_000);
          return shownByWorker();
        },
        { timeout: 20_000 },
      )
      .toEqual([{ title: 'Fernhollow', body: 'Take the blue pill', address: '/#/app/reminder' }]);
  });
});

/** Hides or shows the page as a phone does when the app leaves or comes back to the foreground. */
async function setForeground(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      value: shown ? 'visible' : 'hidden',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
