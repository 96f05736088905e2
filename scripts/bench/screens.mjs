// Per screen, the bytes (gzip) the browser fetches when the screen opens from the idle feature menu: signed in as
// the demo patient, the menu drawn and the network idle, each screen in a fresh profile so that nothing another
// screen loads was fetched before. Every tile of the feature menu that opens a screen of the app, and every entry of
// the side menu but Logout and Features.
import { freshProfile, recordNetwork, shownPage, signIn } from './common.mjs';
import { totals } from './figures.mjs';

const sideMenuSkipped = new Set(['Logout', 'Features']);

/** The feature menu's tiles and the side menu's entries, as the signed-in patient sees them. */
async function entries(browser, origin) {
  const context = await browser.newContext(freshProfile);
  try {
    const page = await context.newPage();
    await signIn(page, origin);
    await page.waitForLoadState('networkidle');
    const tiles = await shownPage(page)
      .getByRole('link')
      .evaluateAll((links) =>
        links.filter((a) => a.getAttribute('href')?.startsWith('#/app/')).map((a) => a.textContent.trim()),
      );
    const side = (await page.locator('ion-menu ion-item').allTextContents())
      .map((text) => text.trim())
      .filter((text) => text && !sideMenuSkipped.has(text));
    return [
      ...tiles.map((name) => ({ name, from: 'feature menu' })),
      ...side.map((name) => ({ name, from: 'side menu' })),
    ];
  } finally {
    await context.close();
  }
}

/** Opens one entry from the idle feature menu; what came over the network from the tap until the network is idle. */
async function openOne(browser, origin, { name, from }) {
  const context = await browser.newContext({
    ...freshProfile,
    extraHTTPHeaders: { 'accept-encoding': 'gzip' },
  });
  try {
    const page = await context.newPage();
    const network = await recordNetwork(page);
    await signIn(page, origin);
    await network.quiet();
    // From the first tap: opening the side menu is part of reaching its screens.
    const from0 = await page.evaluate(() => performance.timeOrigin + performance.now());
    let entry;
    if (from === 'side menu') {
      await page.getByRole('button', { name: 'Menu' }).click();
      entry = page.locator('ion-menu ion-item').filter({ hasText: name });
      await entry.waitFor();
      // The menu has slid in (its animation ended) before the tap.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
    } else entry = shownPage(page).getByRole('link', { name, exact: true });
    await entry.click();
    await page.waitForURL((url) => !url.hash.endsWith('/app/features'));
    // The screen's code, then its entry loads, then what they bring.
    await network.quiet();
    const requests = await network.finished(from0);
    const code = requests.filter((r) => r.kind !== 'service');
    return {
      name,
      from,
      route: new URL(page.url()).hash.slice(1),
      code: totals(code),
      service: totals(requests.filter((r) => r.kind === 'service')),
      files: code.map((r) => ({ path: new URL(r.url).pathname, bodyBytes: r.bodyBytes })),
    };
  } finally {
    await context.close();
  }
}

/** Every screen reachable from the feature menu and the side menu, worst first. */
export async function measureScreens({ browser, origin }) {
  const result = [];
  for (const entry of await entries(browser, origin)) result.push(await openOne(browser, origin, entry));
  return result.sort((a, b) => b.code.wireBytes - a.code.wireBytes);
}
