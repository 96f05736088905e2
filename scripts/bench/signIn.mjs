// "Log in" → the feature menu fully shown, with 150 ms round trips and the CPU 4x slower, beside the floor measured
// on the same page under the same emulation: the sign-in's own requests sent in series from the page, and one frame.
import { demoPassword } from '../lib.mjs';
import { addLatency, demoEmail, freshProfile, recordNetwork, slowCpu } from './common.mjs';
import { roundTripsInSeries } from './figures.mjs';

export const latency = 150;

/**
 * One sign-in from the idle sign-in screen. Returns the time to the menu fully shown (its page at full opacity, no
 * animation running) and to its tiles laid out, the requests it waited for and how many followed one another, and the
 * floor: the same login POST and account GET the app sent, with its headers, one after the other, then one frame.
 */
export async function measureSignIn({ browser, origin }) {
  const context = await browser.newContext(freshProfile);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('heading', { name: 'Log In To Account:' }).waitFor();
    await page.waitForLoadState('networkidle');
    const network = await recordNetwork(page);
    const cdp = await slowCpu(page);
    await addLatency(cdp, latency);
    await page.getByLabel('Email').fill(demoEmail);
    await page.getByLabel('Password').fill(demoPassword);
    const requests = [];
    const sent = [];
    page.on('request', (request) => sent.push(request));
    page.on('requestfinished', (request) => {
      const timing = request.timing();
      requests.push({
        url: request.url(),
        start: timing.startTime,
        end: timing.startTime + timing.responseEnd,
      });
    });
    // Timed in the page, from the click to the frame that shows the menu: polling from outside would add its own
    // intervals to the figure.
    await page.evaluate(() => {
      window.__menuShown = new Promise((resolve) => {
        let clicked = 0;
        let left = 0;
        let tiled = 0;
        // The router moves on with the History API; Chromium's Navigation API tells of every such step.
        window.navigation.addEventListener('currententrychange', () => {
          if (location.hash.includes('/app/features')) left ||= performance.timeOrigin + performance.now();
        });
        // One look per frame at most, however many changes the frame brings: each look lays the page out.
        let looking = false;
        const check = () => {
          if (looking) return;
          looking = true;
          requestAnimationFrame(() => {
            looking = false;
            const tile = [...document.querySelectorAll('a')].find(
              (a) => a.textContent.includes('Refill Prescriptions') && a.getBoundingClientRect().height > 0,
            );
            if (!tile) return;
            tiled ||= performance.now() - clicked;
            const shown = tile.closest('.ion-page');
            const running = document.getAnimations().some((a) => a.playState === 'running');
            if (shown && getComputedStyle(shown).opacity === '1' && !running)
              resolve({ tiled, elapsed: performance.now() - clicked, left });
            else check();
          });
        };
        window.addEventListener(
          'click',
          (event) => {
            clicked = event.timeStamp;
            new MutationObserver(check).observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
            });
          },
          { capture: true, once: true },
        );
      });
    });
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/#\/app\/features$/);
    const { tiled, elapsed, left } = await page.evaluate(() => window.__menuShown);
    // The requests the sign-in waited for before it left for the feature menu; the menu's own start with it.
    const waited = requests.filter((r) => r.start >= t0 - 5 && r.end <= left);

    const login = sent.find((r) => r.method() === 'POST' && /\/Login$/.test(new URL(r.url()).pathname));
    const account = sent.find(
      (r) => r.method() === 'GET' && /\/AccountInfo$/.test(new URL(r.url()).pathname),
    );
    if (!login || !account) throw new Error('the sign-in sent no login POST or no account-record GET');
    const own = (request) =>
      Object.fromEntries(
        Object.entries(request.headers()).filter(([name]) =>
          ['accept', 'content-type', 'pharmacy', 'authorization'].includes(name),
        ),
      );
    // The menu's own requests are answered before the floor's are sent.
    await network.quiet();
    const floor = await page.evaluate(
      async ({ login, account }) => {
        const t = performance.now();
        const answer = await (
          await fetch(login.url, { method: 'POST', headers: login.headers, body: login.body })
        ).json();
        const token = answer.Result?.LogonToken;
        if (!token) throw new Error(`the floor's login was refused: ${JSON.stringify(answer)}`);
        await (await fetch(account.url, { headers: { ...account.headers, authorization: token } })).json();
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - t;
      },
      {
        login: { url: login.url(), headers: own(login), body: login.postData() },
        account: { url: account.url(), headers: own(account) },
      },
    );
    return { elapsed, tiled, floor, requests: waited.length, serial: roundTripsInSeries(waited) };
  } finally {
    await context.close();
  }
}
