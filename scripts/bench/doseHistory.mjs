// The dose history under load: the reminder screen opened with 10 daily reminders and 30 days of answers each, the
// CPU 4x slower (a mid-range phone), on the production build as `npm start` serves it.
import { longestTask, shownSelector as SHOWN, signIn, slowCpu, viewport, watchLongTasks } from './common.mjs';
import { median as middle } from './figures.mjs';

const REMINDERS = 10;
const DAYS = 30;

/**
 * Measures the reminder screen's dose history. `origin` is the production build's address (it serves the app and its
 * sandbox); `browser` a launched Chromium. Each run is a fresh context: sign in as jane, seed the reminders and their
 * answers where the web build keeps them (IndexedDB "reminders" and "doses"), slow the CPU 4x, open "Pill Reminder"
 * from the side menu. Returns the median over `runs`, in milliseconds:
 * - historyDrawMs: the page's own measure "dose-history" (its task from drawing the history to its layout); null
 *   on a build that sets none;
 * - longestTaskMs: the longest task from the menu tap until the history is shown and the page is quiet;
 * - withoutHistoryLongestTaskMs: the same with the dose history unreadable (its database refused), so the screen
 *   opens with the same reminders and no history: what the history adds is the difference.
 */
export async function measureDoseHistory({ browser, origin, runs = 3 }) {
  const withHistory = { draw: [], longest: [] };
  const without = { longest: [] };
  for (let i = 0; i < runs; i++) {
    const shown = await openReminders(browser, origin, true);
    if (shown.drawMs !== null) withHistory.draw.push(shown.drawMs);
    withHistory.longest.push(shown.longestMs);
    without.longest.push((await openReminders(browser, origin, false)).longestMs);
  }
  return {
    historyDrawMs: withHistory.draw.length ? median(withHistory.draw) : null,
    longestTaskMs: median(withHistory.longest),
    withoutHistoryLongestTaskMs: median(without.longest),
  };
}

const median = (values) => Math.round(middle(values) * 10) / 10;

async function openReminders(browser, origin, history) {
  const context = await browser.newContext({ viewport });
  try {
    if (!history) {
      await context.addInitScript(() => {
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (name, version) {
          if (name === 'doses') throw new DOMException('Refused for the measure', 'SecurityError');
          return open.call(this, name, version);
        };
      });
    }
    const page = await context.newPage();
    await signIn(page, origin);
    await page.evaluate(seed, { reminders: REMINDERS, days: DAYS, history });

    await slowCpu(page);
    await watchLongTasks(page);
    await page.evaluate(() => performance.clearMeasures('dose-history'));
    // While a screen change animates, the page being left is still shown: wait until one page is left.
    await page.waitForFunction((shown) => document.querySelectorAll(shown).length === 1, SHOWN, {
      timeout: 30_000,
    });
    await page.locator(SHOWN).getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Side menu' })
      .getByRole('button', { name: 'Pill Reminder' })
      .click();
    // Waited for from inside the page, with a cheap check now and then: a locator's repeated search of the page
    // would run on its main thread and count among the tasks measured.
    await page.waitForFunction(
      ({ count, history }) => {
        const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        if (!shown || shown.querySelectorAll('.reminder-row').length < count) return false;
        return !history || shown.querySelectorAll('.history-reminder .summary').length === count;
      },
      { count: REMINDERS, history },
      { polling: 100, timeout: 30_000 },
    );
    // Whatever the screen still draws after what it shows.
    await page.waitForTimeout(500);
    const drawMs = await page.evaluate(() => {
      const [measure] = performance.getEntriesByName('dose-history', 'measure').slice(-1);
      return measure ? measure.duration : null;
    });
    return { longestMs: await longestTask(page), drawMs };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page: daily reminders as the web build keeps them (each made 31 days ago, all shown up to now, so
 * that none fires during the measure) and, when asked, an answer for each of their last `days` days: mostly
 * "Taken", every fifth day snoozed first, every seventh left unanswered (missed).
 */
async function seed({ reminders, days, history }) {
  const open = (name, store, keyPath) =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(store, { keyPath });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const write = (db, store, rows) =>
    new Promise((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      for (const row of rows) tx.objectStore(store).put(row);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  const now = new Date();
  const list = Array.from({ length: reminders }, (_, n) => {
    const hour = 6 + n;
    const minute = 5;
    const made = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days - 1, hour, minute);
    return {
      id: n + 1,
      title: 'Fernhollow',
      text: `Medicine number ${n + 1}`,
      every: 'day',
      at: Math.floor(made.getTime() / 1000),
      hour,
      minute,
      shownUpTo: now.getTime(),
    };
  });
  const remindersDb = await open('reminders', 'reminders', 'id');
  await write(remindersDb, 'reminders', list);
  remindersDb.close();
  if (!history) return;
  const answers = [];
  for (const r of list) {
    for (let back = days; back >= 1; back--) {
      const firing = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - back,
        r.hour,
        r.minute,
      ).getTime();
      if ((back + r.id) % 7 === 0) continue;
      if ((back + r.id) % 5 === 0)
        answers.push({ reminderId: r.id, firing, answer: 'snoozed', at: firing + 60_000 });
      answers.push({ reminderId: r.id, firing, answer: 'taken', at: firing + 11 * 60_000 });
    }
  }
  const dosesDb = await open('doses', 'doses', 'key');
  await write(
    dosesDb,
    'doses',
    answers.map((a) => ({ ...a, key: `${a.reminderId}:${a.firing}:${a.answer}` })),
  );
  dosesDb.close();
}
