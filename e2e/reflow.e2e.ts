import type { Page } from '@playwright/test';
import { routeTable, type RouteEntry, type RouteName } from '../src/core/routes';
import { expect, shownPage, signIn, test } from './fixtures';

/*
 * Reflow and resized text: every screen of the route table is shown at 320 CSS px wide and at 200 % text, and no
 * element may clip its text.
 *
 * "200 % text" here is what a phone's font-size setting does to a web view (its text zoom): every element's font
 * size, in the document and in open shadow roots, is doubled from what it computes to (Ionic sizes most of its text
 * in px, so doubling the root font size alone would leave those untouched), on the 412 px wide phone the other
 * tests use. The layout width stays as it was; only the text grows.
 *
 * "Clips" means: an element (inputs aside, whose typed text scrolls) with text whose content is wider than its box
 * while it hides the overflow (overflow-x hidden or clip) or draws an ellipsis; and a shown native chooser whose chosen
 * value is wider than its field.
 *
 * How each screen is reached: by its address (the page loaded afresh there), signed in as jane.doe@example.com
 * for the screens that need it and signed out for the others, except those listed in `reachedBy` below. A screen
 * whose address leads elsewhere without the state it needs (the identity check without a registration in progress,
 * say) is measured as what it shows then; the test notes where each address led.
 */

const reachedBy: Partial<Record<RouteName, { how: string; go: (page: Page) => Promise<void> }>> = {
  'app.password-expired': {
    how: 'signing in as expired@example.com',
    go: async (page) => {
      await page.goto('/');
      await signIn(page, 'expired@example.com');
      await expect(
        page.getByText('You password has expired, please change your password to continue.'),
      ).toBeVisible();
    },
  },
};

/** Further states worth a look that no address reaches: sheets and popups with their own top bar. */
const furtherStates: Array<{ name: string; go: (page: Page) => Promise<void> }> = [
  {
    name: 'the refill order sheet',
    go: async (page) => {
      await signedInAt(page, '/app/refills');
      const card = shownPage(page).locator('.prescription').filter({ hasText: 'Atorvastatin' });
      await card.locator('ion-checkbox').click();
      await shownPage(page).getByRole('button', { name: 'Review Order' }).click();
      await expect(page.locator('ion-modal.confirm-order').getByText('Pickup Address:')).toBeVisible();
    },
  },
];

async function signedInAt(page: Page, path: string): Promise<void> {
  await page.goto('/');
  await signIn(page, 'jane.doe@example.com');
  await expect(page).toHaveURL(/#\/app\/features$/);
  await openAddress(page, path);
}

async function openAddress(page: Page, path: string): Promise<void> {
  await page.goto(`/#${path}`);
  await page.reload();
  await expect(shownPage(page)).toHaveCount(1);
}

async function reach(page: Page, route: RouteEntry): Promise<string> {
  const special = reachedBy[route.name];
  if (special) {
    await special.go(page);
    return special.how;
  }
  if (route.signIn) await signedInAt(page, route.path);
  else await openAddress(page, route.path);
  return route.signIn ? 'its address, signed in' : 'its address';
}

/** Lets the screen load its data and finish its entrance. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(400);
}

/** Doubles every element's computed font size, in the document and in open shadow roots. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // Read every size first: setting a parent's size would change what its children compute to.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      if (sizes[i]) el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important');
    });
  });
  await page.waitForTimeout(300);
}

/** What each element that clips its text shows, as "element: text". */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (el: Element): string => {
      const host = (el.getRootNode() as ShadowRoot).host;
      const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
        el.classList.length ? `.${Array.from(el.classList).slice(0, 3).join('.')}` : ''
      }`;
      return host ? `${describe(host)} >> ${name}` : name;
    };
    const shown = (el: HTMLElement): boolean => {
      if (!el.getClientRects().length) return false;
      for (
        let n: Element | null = el;
        n;
        n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null)
      ) {
        const s = getComputedStyle(n);
        if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') return false;
        if (n.classList.contains('ion-page-hidden') || n.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    // Visually hidden text for assistive technology only is clipped on purpose.
    const visuallyHidden = (el: HTMLElement, s: CSSStyleDeclaration): boolean =>
      el.clientWidth <= 1 || el.clientHeight <= 1 || s.clip !== 'auto' || s.clipPath === 'inset(50%)';
    const textWidth = (text: string, font: string): number => {
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = font;
      return canvas.measureText(text).width;
    };
    // The text an element shows, slotted text included (a shadow element's innerText leaves that out).
    const textOf = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(textOf).join(' ');
      if (node instanceof HTMLStyleElement || node instanceof HTMLScriptElement) return '';
      return Array.from(node.childNodes).map(textOf).join(' ');
    };
    const check = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) check(el.shadowRoot);
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
        const s = getComputedStyle(el);
        if (el instanceof HTMLSelectElement) {
          const text = el.selectedOptions[0]?.text.trim() ?? '';
          if (!text || !shown(el)) continue;
          const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
          if (textWidth(text, s.font) > room + 1) found.push(`${describe(el)}: ${text}`);
          continue;
        }
        const hides = ['hidden', 'clip'].includes(s.overflowX) || s.textOverflow === 'ellipsis';
        if (!hides || el.scrollWidth <= el.clientWidth + 1) continue;
        const text = textOf(el).trim().replace(/\s+/g, ' ');
        if (!text || visuallyHidden(el, s) || !shown(el)) continue;
        found.push(`${describe(el)}: ${text.slice(0, 120)}`);
      }
    };
    check(document);
    return found;
  });
}

const layouts = [
  { name: '320 px wide', viewport: { width: 320, height: 640 }, bigText: false },
  { name: '200 % text', viewport: { width: 412, height: 915 }, bigText: true },
];

test.describe('nothing is clipped at 320 px and at 200 % text', () => {
  for (const layout of layouts) {
    test.describe(layout.name, () => {
      test.use({ viewport: layout.viewport });
      for (const route of routeTable)
        test(`${route.name} (${route.path})`, async ({ page, sandbox: _ }) => {
          const how = await reach(page, route);
          await settle(page);
          test.info().annotations.push({ type: 'reached', description: `by ${how}; shown: ${page.url()}` });
          if (layout.bigText) await doubleText(page);
          expect(await clippedTexts(page)).toEqual([]);
        });
      for (const state of furtherStates)
        test(state.name, async ({ page, sandbox: _ }) => {
          await state.go(page);
          await settle(page);
          if (layout.bigText) await doubleText(page);
          expect(await clippedTexts(page)).toEqual([]);
        });
    });
  }
});
