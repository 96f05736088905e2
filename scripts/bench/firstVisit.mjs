// The first visit as the browser fetches it: every request that came over the network from the navigation until a
// heading is drawn visible (laid out, no ancestor at opacity 0 or hidden), in a fresh profile, with the content
// encoding the browser is made to ask for.
import { freshProfile, recordNetwork } from './common.mjs';
import { totals } from './figures.mjs';

/**
 * `heading`: the element whose showing ends the visit, by CSS selector and its whole text.
 * Returns the requests (finished before the heading showed), their totals, and the time from navigation to it.
 */
export async function measureFirstVisit({ browser, url, heading, encoding }) {
  const context = await browser.newContext({
    ...freshProfile,
    extraHTTPHeaders: { 'accept-encoding': encoding },
  });
  try {
    const page = await context.newPage();
    // Checked every frame from the document's start, so that the moment is the frame that shows the heading.
    await page.addInitScript(({ selector, text }) => {
      const check = () => {
        const found = [...document.querySelectorAll(selector)].find((e) => e.textContent.trim() === text);
        const box = found?.getBoundingClientRect();
        if (
          found &&
          box.width > 0 &&
          box.height > 0 &&
          box.top < innerHeight &&
          found.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        )
          window.__headingShownAt = performance.timeOrigin + performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, heading);
    const network = await recordNetwork(page);
    await page.goto(url);
    await page.waitForFunction(() => window.__headingShownAt, undefined, { timeout: 60_000 });
    const { shownAt, start } = await page.evaluate(() => ({
      shownAt: window.__headingShownAt,
      start: performance.timeOrigin,
    }));
    // What was in flight when the heading showed is not part of the visit; waiting lets the last answers' records in.
    await network.quiet();
    const requests = (await network.finished(-Infinity, shownAt)).sort((a, b) => b.bodyBytes - a.bodyBytes);
    return { requests, ...totals(requests), shownMs: shownAt - start };
  } finally {
    await context.close();
  }
}
