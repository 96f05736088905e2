/*
 * Checks both directions of a reminder's notification: how it reaches the screen, and how an
 * answer to it comes back. The showing tests pass in a fake worker container and page Notification
 * and compare what each of them recorded. The answer test instead puts an answer in the page's
 * real address, so it also checks that the address is tidied after reading.
 */
import { describe, expect, it } from 'vitest';
import { followDoseAnswers, showReminderNotification } from './reminderNotification';
import { answerAddress, answerInAddress } from './worker/navigation';

const reminder = { id: 3, title: 'Fernhollow', text: 'Take the blue pill', every: 'day' as const, at: 0 };

/** A browser's notifications in memory: what the worker and the page showed. */
function browser(options: { worker: 'none' | 'active' | 'refuses'; permission?: NotificationPermission }) {
  const byWorker: string[] = [];
  const byPage: string[] = [];
  const registration = {
    active: {},
    // A refusal rejects before anything is recorded, so byWorker stays empty and the fallback to
    // the page shows up in byPage alone.
    showNotification(title: string, init: NotificationOptions) {
      if (options.worker === 'refuses') return Promise.reject(new TypeError('No notification permission'));
      byWorker.push(`${title}: ${init.body} (${init.tag})`);
      return Promise.resolve();
    },
  };
  // A null controller is enough to send the code to the page's own notification, since the
  // registration is asked for only when a controller exists.
  const container = {
    controller: options.worker === 'none' ? null : {},
    getRegistration: () => Promise.resolve(options.worker === 'none' ? undefined : registration),
  } as unknown as ServiceWorkerContainer;
  class PageNotification {
    /**
     * Static because the permission is read from the class before any notification is constructed.
     */
    static permission: NotificationPermission = options.permission ?? 'granted';
    onclick: (() => void) | null = null;
    constructor(title: string, init: NotificationOptions) {
      byPage.push(`${title}: ${init.body} (${init.tag})`);
    }
    close(): void {}
  }
  return {
    byWorker,
    byPage,
    deps: { container, pageNotification: PageNotification as unknown as typeof Notification },
  };
}

describe('a due reminder on the web', () => {
  it.each([
    { name: 'through the worker that controls the page', worker: 'active', byWorker: 1, byPage: 0 },
    { name: 'by the page where no worker controls it', worker: 'none', byWorker: 0, byPage: 1 },
    { name: 'by the page when the worker refuses', worker: 'refuses', byWorker: 0, byPage: 1 },
  ] as const)('is shown $name', async ({ worker, byWorker, byPage }) => {
    const b = browser({ worker });
    await showReminderNotification(reminder, b.deps);
    expect(b.byWorker).toHaveLength(byWorker);
    expect(b.byPage).toHaveLength(byPage);
    // The text and tag must be the same whichever side shows it; reminder id 3 gives the tag
    // reminder-3.
    expect([...b.byWorker, ...b.byPage]).toEqual(['Fernhollow: Take the blue pill (reminder-3)']);
  });

  it('is not shown without the permission', async () => {
    const b = browser({ worker: 'active', permission: 'default' });
    await showReminderNotification(reminder, b.deps);
    // The permission check comes before both paths, so even an active worker shows nothing.
    expect([...b.byWorker, ...b.byPage]).toEqual([]);
  });
});

describe('answers on the web notification', () => {
  it('the worker shows "Taken" and "Snooze 10 min" with the firing; a snooze\'s repeat "Taken" only', async () => {
    const shown: NotificationOptions[] = [];
    const registration = {
      active: {},
      showNotification: (_: string, init: NotificationOptions) => Promise.resolve(void shown.push(init)),
    };
    const deps = {
      container: {
        controller: {},
        getRegistration: () => Promise.resolve(registration),
      } as unknown as ServiceWorkerContainer,
      pageNotification: { permission: 'granted' } as unknown as typeof Notification,
    };
    await showReminderNotification(reminder, deps, { firing: 1000, again: false });
    // The repeat keeps firing 1000, so an answer to it still names the original firing; only the
    // buttons differ.
    await showReminderNotification(reminder, deps, { firing: 1000, again: true });
    expect(
      shown.map((s): unknown[] => [
        (s as { actions?: Array<{ title: string }> }).actions?.map((a) => a.title),
        s.data as unknown,
      ]),
    ).toEqual([
      [['Taken', 'Snooze 10 min'], { address: '/#/app/reminder', reminderId: 3, firing: 1000 }],
      [['Taken'], { address: '/#/app/reminder', reminderId: 3, firing: 1000 }],
    ]);
  });

  it('an answer that opened the app is read from its address, stamped by the page, and dropped from it', () => {
    window.history.replaceState(null, '', `/${answerAddress('taken', 3, 1000).slice(1)}`);
    const answers: unknown[] = [];
    const stop = followDoseAnswers(
      (a) => answers.push(a),
      () => 5000,
      undefined,
    );
    // The firing, 1000, comes from the address, while 5000 comes from the clock function passed
    // in.
    expect(answers).toEqual([{ answer: 'taken', reminderId: 3, firing: 1000, at: 5000 }]);
    expect(window.location.search).toBe('');
    expect(window.location.hash).toBe('#/app/reminder');
    stop();
  });

  // In turn: an unknown answer, a reminder id that is not a number, a missing firing, and no
  // query.
  it.each([
    '?dose=eaten&reminder=3&firing=1',
    '?dose=taken&reminder=x&firing=1',
    '?dose=taken&reminder=3',
    '',
  ])('no answer in "%s"', (search) => expect(answerInAddress(search)).toBeNull());
});
