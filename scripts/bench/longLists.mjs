// The long lists, with the CPU 4x slower (a mid-range phone), on a sandbox where the demo patient has 1,000
// prescriptions (addPrescriptions):
// - auto-refill: the longest task while its screen opens, and the elements it builds;
// - locator with 1,000 results (an empty search form: the service answers at most that many): the longest task
//   while they are shown, the frame intervals while the list scrolls, and each filter keystroke to the next paint;
// - the prescription history report of 2,000 records (the service's answer replaced by a generated one);
// - the refill filter: each change to the next paint.
import Database from 'better-sqlite3';
import {
  freshProfile,
  longestTask,
  shownPage,
  signIn,
  slowCpu,
  transitionEnded,
  watchLongTasks,
} from './common.mjs';

/** Copies the demo patient's own prescriptions under new numbers until she has `count` (her refill list). */
export function addPrescriptions(file, count) {
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    const patient = db
      .prepare(
        `SELECT rp.id FROM refill_patients rp
           JOIN accounts a ON a.link_token = rp.link_token AND a.client_id = rp.client_id
           JOIN clients c ON c.id = a.client_id
          WHERE a.email = 'jane.doe@example.com' AND c.pharmacy = 'fernhollow'`,
      )
      .pluck()
      .get();
    const own = db.prepare('SELECT * FROM prescriptions WHERE patient_id = ?').all(patient);
    if (own.length === 0) throw new Error('jane has no prescriptions to copy');
    const columns = Object.keys(own[0]).filter((c) => c !== 'id');
    const insert = db.prepare(
      `INSERT INTO prescriptions (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    db.transaction(() => {
      for (let n = own.length; n < count; n++) {
        const row = own[n % own.length];
        insert.run({
          ...Object.fromEntries(columns.map((c) => [c, row[c]])),
          script_no: `${row.script_no}${n}`,
        });
      }
    })();
  } finally {
    db.close();
  }
}

/** Resolves after the page's next frame has been drawn and the task after it has run. */
const nextFrame = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

/** The longest task (ms) the page ran while `action` happened and until the network and the next frame settled. */
async function longestTaskDuring(page, action) {
  await watchLongTasks(page);
  await action();
  await page.waitForLoadState('networkidle');
  await nextFrame(page);
  await nextFrame(page);
  return longestTask(page);
}

/** Signs in, then slows the CPU. */
async function signedInPage(browser, origin) {
  const context = await browser.newContext(freshProfile);
  const page = await context.newPage();
  await signIn(page, origin);
  await page.waitForLoadState('networkidle');
  await slowCpu(page);
  return { context, page };
}

/** Opening auto-refill over the whole list: the longest task, the elements of the screen once shown, the list's length. */
export async function measureAutoRefill({ browser, origin }) {
  const { context, page } = await signedInPage(browser, origin);
  try {
    const shown = shownPage(page);
    await shown.getByRole('link', { name: 'Refill Prescriptions' }).click();
    await shown.getByRole('link', { name: 'Manage Auto Refill' }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // How many prescriptions the service's answer lists: the figure is only worth its name when they are 1,000.
    const answer = page.waitForResponse(
      (r) => /\/AccountInfo\/AutoRefills\//.test(r.url()) && r.request().method() === 'GET',
    );
    const longestTask = await longestTaskDuring(page, async () => {
      await shown.getByRole('link', { name: 'Manage Auto Refill' }).click();
      await shown.locator('.prescription').first().waitFor({ timeout: 60_000 });
    });
    await transitionEnded(page);
    const elements = await shown.evaluate((screen) => screen.querySelectorAll('*').length);
    const prescriptions = ((await (await answer).json()).Prescriptions ?? []).length;
    return { longestTask, elements, prescriptions };
  } finally {
    await context.close();
  }
}

/**
 * The locator over 1,000 results: the longest task while they are shown; the intervals between frames while its list
 * scrolls down 60 px a frame (3,600 px a second, a brisk swipe) for 150 frames; each keystroke of its filter from
 * input to the next paint (Event Timing; a keystroke under the API's 16 ms threshold counts as 16 ms).
 */
export async function measureLocator({ browser, origin }) {
  const { context, page } = await signedInPage(browser, origin);
  try {
    const shown = shownPage(page);
    await shown.getByRole('link', { name: 'Pharmacy Locator' }).click();
    await shown.getByText('Use the form to find a pharmacy.').waitFor({ timeout: 60_000 });
    // An empty form asks for every pharmacy of the group; the service answers at most 1,000.
    const answer = page.waitForResponse((r) => /\/Lists\/Pharmacies\b/.test(r.url()));
    const resultsLongest = await longestTaskDuring(page, async () => {
      await shown.getByRole('button', { name: 'Search' }).click();
      await shown.locator('article.pharmacy').first().waitFor({ timeout: 60_000 });
    });
    await transitionEnded(page);
    const frames = await shown.locator('ion-content').evaluate(async (content) => {
      const scroller = await content.getScrollElement();
      return new Promise((resolve) => {
        const times = [];
        const step = (time) => {
          times.push(time);
          if (times.length > 150) return resolve(times.slice(1).map((t, i) => t - times[i]));
          scroller.scrollBy(0, 60);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    });
    await shown
      .locator('ion-content')
      .evaluate(async (content) => (await content.getScrollElement()).scrollTo(0, 0));
    await page.evaluate(() => {
      window.__keys = new Map();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.interactionId)
            window.__keys.set(e.interactionId, Math.max(e.duration, window.__keys.get(e.interactionId) ?? 0));
        }
      }).observe({ type: 'event', durationThreshold: 16 });
    });
    const term = 'cedar drug';
    await shown
      .getByRole('searchbox', { name: 'Filter Pharmacies:' })
      .pressSequentially(term, { delay: 200 });
    await nextFrame(page);
    await nextFrame(page);
    const keys = await page.evaluate(() => [...window.__keys.values()]);
    const keystrokes = [...keys, ...Array(Math.max(0, term.length - keys.length)).fill(16)];
    const results = ((await (await answer).json()).Pharmacies ?? []).length;
    return { resultsLongest, frames, keystrokes, results };
  } finally {
    await context.close();
  }
}

/** The prescription history report of 2,000 records: the longest task while it is shown. */
export async function measureReport({ browser, origin }) {
  const { context, page } = await signedInPage(browser, origin);
  try {
    const records = Array.from({ length: 2000 }, (_, n) => ({
      FirstName: 'Jane',
      LastName: 'Doe',
      ScriptNo: String(6100000 + n),
      DrugName: `Drug number ${n} 10 mg Tablet`,
      FillDate: '2026-01-05T00:00:00',
      PaidCopayAmt: 1234.5,
    }));
    await page.route('**/AccountInfo/Reports/Comprehensive', (route) =>
      route.fulfill({
        json: {
          StatusCode: 'SUCCESS',
          StatusMessage: '',
          StartDate: '2026-01-01T00:00:00',
          EndDate: '2026-12-31T23:59:59.000Z',
          TotalCopayAmt: 2469000,
          Records: records,
        },
      }),
    );
    const shown = shownPage(page);
    return await longestTaskDuring(page, async () => {
      await shown.getByRole('link', { name: 'Prescription History' }).click();
      await shown.getByText('Prescription History for:').waitFor({ timeout: 60_000 });
    });
  } finally {
    await context.close();
  }
}

/** Opens the refills and changes their filter `times` times; the time from each change to the next paint. */
export async function measureRefillFilter({ browser, origin }, times = 20) {
  const context = await browser.newContext(freshProfile);
  try {
    const page = await context.newPage();
    await signIn(page, origin);
    await shownPage(page).getByRole('link', { name: 'Refill Prescriptions' }).click();
    const filter = page.getByRole('combobox', { name: 'Filter Status:' });
    await filter.waitFor({ timeout: 60_000 });
    const choices = await filter.locator('option:not([disabled])').allTextContents();
    await slowCpu(page);
    const result = [];
    for (let i = 0; i < times; i++) {
      const label = choices[(i + 1) % choices.length].trim();
      result.push(
        await filter.evaluate((select, wanted) => {
          const index = [...select.options].findIndex((o) => o.textContent.trim() === wanted);
          return new Promise((resolve) => {
            const t0 = performance.now();
            select.selectedIndex = index;
            select.dispatchEvent(new Event('change', { bubbles: true }));
            // After the change's work and the frame that shows it.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          });
        }, label),
      );
    }
    return result;
  } finally {
    await context.close();
  }
}
