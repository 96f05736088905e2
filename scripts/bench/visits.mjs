// A first and a second visit in one browser profile, at 150 ms round trips and the CPU 4x slower: navigation to the
// sign-in form, and the bytes of code (JS, CSS, wasm) that came over the network rather than from the service worker
// once it keeps the build.
import { addLatency, recordNetwork, slowCpu, viewport } from './common.mjs';

export async function measureVisits({ browser, origin }) {
  const context = await browser.newContext({ viewport });
  const visit = async () => {
    const page = await context.newPage();
    const cdp = await slowCpu(page);
    await addLatency(cdp, 150);
    const network = await recordNetwork(page);
    const t0 = Date.now();
    await page.goto(`${origin}/`);
    await page.getByRole('heading', { name: 'Log In To Account:' }).waitFor();
    const ms = Date.now() - t0;
    // The worker takes the page once it has kept the whole build.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 60_000,
    });
    const bytes = (await network.finished())
      .filter((r) => /\.(js|css|wasm)(\?|$)/.test(r.url))
      .reduce((n, r) => n + r.bodyBytes, 0);
    await page.close();
    return { ms, bytes };
  };
  try {
    const first = await visit();
    const second = await visit();
    return { first, second };
  } finally {
    await context.close();
  }
}
