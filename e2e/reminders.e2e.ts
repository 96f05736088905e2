import { expect, expectAccessible, menuEntry, openSideMenu, popup, shownPage, test } from './fixtures';
import type { Page } from '@playwright/test';

// Daylight-saving time starts in New York on 8 March 2026: the reminder is made the day before, at 1:50 pm.
// No service worker: this checks the page's own notifications, which a browser without a worker shows (the worker's
// are checked in pwa.e2e.ts).
test.use({ timezoneId: 'America/New_York', serviceWorkers: 'block' });

/** Records every notification the page shows, keeping the browser's own. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Array<{ title: string; body?: string }> = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
        super(title, options);
      }
    }
    window.Notification = Recording;
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

test.describe('medication reminders on the web', () => {
  test('add at a chosen time, still listed after a reload, shown when due, removed with "Done"', async ({
    page,
    context,
    sandbox: _,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await page.clock.install({ time: new Date('2026-03-07T13:50:00-05:00') });
    await page.goto('/');
    await openSideMenu(page);
    await menuEntry(page, 'Pill Reminder').click();
    await expect(page).toHaveURL(/#\/app\/reminder$/);
    const screen = shownPage(page);
    await expect(screen.getByText('No Notifications Scheduled')).toBeVisible();
    await expect(screen.getByText(/reminders pop up only while this app is open/)).toBeVisible();
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Add' }).click();
    const sheet = page.locator('ion-modal.add-notification');
    await expect(sheet.getByRole('heading', { name: 'Schedule Notification' })).toBeVisible();
    const scheduleButton = sheet.getByRole('button', { name: 'Schedule' });
    await expect(scheduleButton).toBeDisabled();
    await sheet.getByPlaceholder('Enter notification message').fill('Take the blue pill with water please');
    await expectAccessible(page);

    await sheet.getByRole('button', { name: 'Select Time' }).click();
    const picker = page.locator('ion-modal.time-picker ion-datetime');
    await expect(picker).toBeVisible();
    // Opens at 2:00 pm; the minutes move in steps of 5.
    await expect(picker.locator('ion-picker-column-option', { hasText: /^05$/ })).toHaveCount(1);
    await expect(picker.locator('ion-picker-column-option', { hasText: /^03$/ })).toHaveCount(0);
    await expectAccessible(page);
    await picker.locator('ion-picker-column-option', { hasText: /^05$/ }).click();
    await picker.getByRole('button', { name: 'Set' }).click();
    await expect(sheet.getByText('Time: 2:05 pm')).toBeVisible();

    // The keyboard's enter key in the message field schedules, as the button does.
    await expect(scheduleButton).toBeEnabled();
    const field = sheet.getByPlaceholder('Enter notification message');
    await field.click();
    await field.press('Enter');
    await expect(sheet).toBeHidden();
    const row = screen.locator('.reminder-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Take the blue pill with water ...');
    await expect(row).toContainText('2:05 pm');

    // Due at 2:05 pm: the scheduler shows it while the app is open.
    await page.clock.runFor(16 * 60 * 1000);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Fernhollow', body: 'Take the blue pill with water please' }]);

    await page.reload();
    await expect(shownPage(page).locator('.reminder-row')).toContainText('2:05 pm');
    // Shown once: the reload does not show it again.
    expect(await shownNotifications(page)).toEqual([]);

    await shownPage(page)
      .getByRole('button', { name: /^Delete reminder/ })
      .click();
    const done = popup(page, 'Done');
    await expect(done).toContainText('Notification1 is cancelled');
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(shownPage(page).getByText('No Notifications Scheduled')).toBeVisible();
    await expect(shownPage(page).locator('.reminder-row')).toHaveCount(0);
  });

  test('a browser question about notifications left unanswered: the reminder is kept, "Schedule" works again, the note says what is missing', async ({
    page,
    sandbox: _,
  }) => {
    // A quiet prompt: the browser shows an icon beside the address bar and answers only when the patient acts.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
      Notification.requestPermission = () => new Promise<NotificationPermission>(() => undefined);
    });
    await page.goto('/');
    await openSideMenu(page);
    await menuEntry(page, 'Pill Reminder').click();
    const screen = shownPage(page);
    await expect(screen.getByText('No Notifications Scheduled')).toBeVisible();

    const sheet = page.locator('ion-modal.add-notification');
    const scheduleButton = sheet.getByRole('button', { name: 'Schedule' });
    await screen.getByRole('button', { name: 'Add', exact: true }).click();
    await sheet.getByPlaceholder('Enter notification message').fill('Blue pill');
    await sheet.getByRole('button', { name: 'Select Time' }).click();
    const picker = page.locator('ion-modal.time-picker ion-datetime');
    await picker.getByRole('button', { name: 'Set' }).click();
    await expect(sheet.getByText('Time: 2:00 pm')).toBeVisible();
    await scheduleButton.click();
    const explained = popup(page, 'Reminders');
    await expect(explained).toContainText('You will be asked next.');
    await explained.getByRole('button', { name: 'OK' }).click();

    await expect(sheet).toBeHidden();
    await expect(screen.locator('.reminder-row')).toContainText('Blue pill...');
    await expect(screen.getByRole('status')).toContainText('Notifications are not allowed for this site yet');
    await expectAccessible(page);

    // The question is still open: the next reminder is made at once, without asking again.
    await screen.getByRole('button', { name: 'Add', exact: true }).click();
    await sheet.getByPlaceholder('Enter notification message').fill('Vitamin D3');
    await expect(scheduleButton).toBeEnabled();
    await scheduleButton.click();
    await expect(sheet).toBeHidden();
    await expect(screen.locator('.reminder-row')).toHaveCount(2);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
