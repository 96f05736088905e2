import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';

export const demoPassword = 'Fernhollow#2026';

/** The sandbox's test-mode controls: each test starts from the demo data with no faults. */
export class Sandbox {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__test/reset')).ok()).toBe(true);
  }

  async fault(fault: {
    operation: string;
    status?: number;
    latencyMs?: number;
    drop?: boolean;
    statusCode?: string;
    times?: number;
  }) {
    expect((await this.request.post('/__test/faults', { data: fault })).ok()).toBe(true);
  }

  async expireSessions(): Promise<void> {
    expect((await this.request.post('/__test/expire-sessions')).ok()).toBe(true);
  }

  /** The service operations received since the reset, as "METHOD /path". */
  async requests(): Promise<string[]> {
    const answer = await this.request.get('/__test/requests');
    const { Requests } = (await answer.json()) as { Requests: Array<{ method: string; path: string }> };
    return Requests.map((r) => `${r.method} ${r.path}`);
  }
}

export const test = base.extend<{ sandbox: Sandbox }>({
  sandbox: async ({ request }, use) => {
    const sandbox = new Sandbox(request);
    await sandbox.reset();
    await use(sandbox);
    await request.delete('/__test/faults');
  },
});

export { expect };

/** Fails on serious or critical accessibility violations of what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual(
    [],
  );
}

/** Types the credentials on the home screen and presses "Log in". */
export async function signIn(page: Page, email: string, password = demoPassword): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** The alert popup now shown, found by its title. */
export function popup(page: Page, title: string) {
  return page.getByRole('alertdialog').filter({ hasText: title });
}

export async function openSideMenu(page: Page): Promise<void> {
  // While a screen change animates, the page being left is still shown: wait until one page is left.
  const button = shownPage(page).getByRole('button', { name: 'Menu' });
  await expect(button).toHaveCount(1);
  await button.click();
  await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
}

/** The screen now shown (Ionic keeps the pages of earlier screens in the page, hidden). */
export function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

export function menuEntry(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Side menu' })
    .getByRole('button', { name: label, exact: true });
}

/** Makes the page report that the app left the foreground (or came back), as a phone's browser does. */
export async function setForeground(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((isVisible) => {
    const state = isVisible ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !isVisible });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
