import type { BrowserContext, Page } from '@playwright/test';
import {
  addDailyReminder,
  expect,
  expectAccessible,
  menuEntry,
  openSideMenu,
  shownPage,
  signIn,
  test,
} from './fixtures';

// A reminder answered on the service worker's notification. Headless Chromium shows the worker's notification for
// real (with its buttons) but offers no way to click one: the test hands the worker's own notificationclick handler a
// NotificationEvent for that notification and its "Taken" button, dispatched inside the worker. From there on all is
// real: the worker tells the page, the page keeps the answer in IndexedDB, and the history shows it after a reload.
test.use({ timezoneId: 'America/New_York' });

async function openReminders(page: Page): Promise<void> {
  await openSideMenu(page);
  await menuEntry(page, 'Pill Reminder').click();
  await expect(page).toHaveURL(/#\/app\/reminder$/);
}

const shownByWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      actions: (n as Notification & { actions?: Array<{ title: string }> }).actions?.map((a) => a.title),
    }));
  });

/** What a tap on a button of the worker's reminder notification does, as far as a test can drive it. */
async function tapOnNotification(context: BrowserContext, action: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  expect(worker).toBeDefined();
  await worker!.evaluate(async (button) => {
    // The worker's own types (the test's code is typed for pages).
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('No notification shown');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification, action: button }));
  }, action);
}

test.describe('dose history on the web', () => {
  test('a reminder fires with "Taken" and "Snooze 10 min"; "Taken" is kept and shown after a reload', async ({
    page,
    context,
    sandbox: _,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: new Date('2026-03-07T13:50:00-05:00') });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Log In To Account:' })).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 20_000,
    });
    await openReminders(page);
    const screen = shownPage(page);
    await addDailyReminder(page, 'Take the blue pill', '05');
    await expect(screen.locator('.reminder-row')).toHaveCount(1);
    // Made after nothing fired yet: today's dose is still to come.
    const history = screen.getByRole('region', { name: 'Dose history' });
    await expect(history.getByText('No dose to count yet.')).toBeVisible();

    // To 14:04, a minute before it is due: whether the scheduler set its wait for 14:05 before this jump or sets it
    // after (a busy machine), nothing is due yet, so the reminder is never skipped over. Then the clock moves on.
    await page.clock.runFor(14 * 60 * 1000);
    await expect
      .poll(
        async () => {
          await page.clock.runFor(15_000);
          return shownByWorker(page);
        },
        { message: "the worker's notification with its buttons", timeout: 20_000 },
      )
      .toEqual([{ title: 'Fernhollow', body: 'Take the blue pill', actions: ['Taken', 'Snooze 10 min'] }]);

    await tapOnNotification(context, 'taken');
    const days = history.getByRole('list', { name: /^Dose history: Take the blue pill/ });
    await expect(days.getByText('Mar 7: Taken', { exact: true })).toBeAttached();
    await expect(history.getByText('Taken 1 of 1 doses (100 %)')).toBeVisible();
    await expect.poll(() => shownByWorker(page), { message: 'the answered notification closed' }).toEqual([]);

    await page.reload();
    await openReminders(page);
    await expect(history.getByText('Taken 1 of 1 doses (100 %)')).toBeVisible();
    await expect(days.getByText('Mar 7: Taken', { exact: true })).toBeAttached();
    await expect(days.getByRole('listitem')).toHaveCount(30);
    await expectAccessible(page);

    // At 200 % text the days wrap: nothing runs off the screen's side.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const overflow = await history.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);

    await history.getByRole('button', { name: 'Clear history' }).click();
    await history.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(history.getByText('No dose to count yet.')).toBeVisible();
    await page.reload();
    await openReminders(page);
    await expect(history.getByText('No dose to count yet.')).toBeVisible();
  });
});

test.describe('refill-due reminder', () => {
  test('"Remind me to refill" reads the prescription history only when opened and tells the estimate', async ({
    page,
    context,
    sandbox: _,
  }) => {
    await context.grantPermissions(['notifications']);
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/AccountInfo/Reports/Comprehensive')) reports.push(request.url());
    });
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await shownPage(page).getByRole('link', { name: 'Refill Prescriptions' }).click();
    // Filled 80 days ago for 90 days (the demo data): it runs out in 10 days, the reminder comes in 5.
    const card = shownPage(page).locator('.prescription').filter({ hasText: 'Levothyroxine' });
    await expect(card).toBeVisible();
    expect(reports).toEqual([]);

    await card.getByRole('button', { name: 'Remind me to refill' }).click();
    const option = card.getByRole('group', { name: 'Remind me to refill: Rx # 6120433' });
    await expect(
      option.getByText(/^Filled \d\d\/\d\d for 90 days — runs out about \d\d\/\d\d$/),
    ).toBeVisible();
    expect(reports).toHaveLength(1);
    await expectAccessible(page);
    await option.getByRole('button', { name: /^Remind me on \d\d\/\d\d$/ }).click();
    await expect(page.getByText(/^We will remind you on \d\d\/\d\d\.$/)).toBeVisible();
    // Kept in the browser with the client's name and the fixed text only: no drug name on a locked screen.
    const kept = await page.evaluate(
      () => JSON.parse(localStorage.getItem('onceReminders') ?? '[]') as unknown[],
    );
    expect(kept).toEqual([
      expect.objectContaining({
        key: 'refill:6120433',
        title: 'Fernhollow',
        text: 'Time to refill a prescription',
      }),
    ]);
    // Opening the option of another card reads no new report.
    await shownPage(page)
      .locator('.prescription')
      .filter({ hasText: 'Lisinopril' })
      .getByRole('button', { name: 'Remind me to refill' })
      .click();
    await expect(
      shownPage(page).getByRole('group', { name: 'Remind me to refill: Rx # 6120432' }),
    ).toBeVisible();
    expect(reports).toHaveLength(1);
  });
});

test.describe('dose history for a screen reader', () => {
  test('every reminder’s days are in the accessibility tree, those below the fold too', async ({
    page,
    sandbox: _,
  }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    // Ten daily reminders made a month ago, each answered "Taken" on every day since, as the web build keeps them.
    await page.evaluate(async () => {
      const put = (name: string, key: string, rows: object[]) =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open(name, 1);
          opening.onupgradeneeded = () => opening.result.createObjectStore(name, { keyPath: key });
          opening.onerror = () => reject(opening.error ?? new Error('not opened'));
          opening.onsuccess = () => {
            const tx = opening.result.transaction(name, 'readwrite');
            for (const row of rows) tx.objectStore(name).put(row);
            tx.oncomplete = () => resolve(opening.result.close());
            tx.onerror = () => reject(tx.error ?? new Error('not written'));
          };
        });
      const now = new Date();
      const day = (back: number, hour: number) =>
        new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, hour, 5).getTime();
      const reminders = Array.from({ length: 10 }, (_, n) => ({
        id: n + 1,
        title: 'Fernhollow',
        text: `Medicine number ${n + 1}`,
        every: 'day',
        at: Math.floor(day(31, 6 + n) / 1000),
        hour: 6 + n,
        minute: 5,
        shownUpTo: now.getTime(),
      }));
      await put('reminders', 'id', reminders);
      await put(
        'doses',
        'key',
        reminders.flatMap((r) =>
          Array.from({ length: 30 }, (_, i) => {
            const firing = day(i + 1, r.hour);
            return {
              key: `${r.id}:${firing}:taken`,
              reminderId: r.id,
              firing,
              answer: 'taken',
              at: firing + 60_000,
            };
          }),
        ),
      );
    });
    await openReminders(page);
    await expect(shownPage(page).locator('.history-reminder')).toHaveCount(10);
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
    };
    const lists = nodes.filter(
      (n) => !n.ignored && n.role?.value === 'list' && n.name?.value.startsWith('Dose history:'),
    );
    expect(lists).toHaveLength(10);
  });
});
