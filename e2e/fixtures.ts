import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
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

/** One worker's own sandbox: its address and the copy of the test build it serves. */
export interface WorkerSandbox {
  url: string;
  /** The build this sandbox serves (a test may change a file of it, as a deploy would). */
  servedBuild: string;
}

/**
 * Starts the sandbox of one worker of the run on its own port (E2E_PORT plus the worker's number) with its own
 * in-memory database and its own copy of the test build, which takes the page's origin as the service's address.
 * Resolves once the server listens; rejects with its error output when it stops first.
 */
async function startSandbox(port: number, servedBuild: string): Promise<{ server: ChildProcess }> {
  const server = spawn('node_modules/.bin/tsx', ['sandbox/src/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_TEST_MODE: '1',
      SANDBOX_DEMO: '1',
      SANDBOX_DB: ':memory:',
      STATIC_DIR: servedBuild,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  server.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  await new Promise<void>((resolve, reject) => {
    let said = '';
    const onData = (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('Sandbox service listening')) {
        server.stdout.off('data', onData);
        server.stdout.resume();
        resolve();
      }
    };
    server.stdout.on('data', onData);
    server.once('exit', (code) =>
      reject(new Error(`The sandbox on port ${port} stopped (exit ${code}) before it listened:\n${errors}`)),
    );
  });
  return { server };
}

async function stopSandbox(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const stopped = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await stopped;
}

export const test = base.extend<{ sandbox: Sandbox }, { workerSandbox: WorkerSandbox }>({
  workerSandbox: [
    async ({}, use, workerInfo) => {
      // The run's address (E2E_PORT, which the test build was given) is the first worker's.
      const port = Number(new URL(workerInfo.project.use.baseURL!).port) + workerInfo.parallelIndex;
      const servedBuild = path.resolve(`.data/e2e/build-${workerInfo.parallelIndex}`);
      rmSync(servedBuild, { recursive: true, force: true });
      cpSync(process.env.E2E_DIST ?? 'dist-e2e', servedBuild, { recursive: true });
      const { server } = await startSandbox(port, servedBuild);
      try {
        await use({ url: `http://localhost:${port}`, servedBuild });
      } finally {
        await stopSandbox(server);
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // Pages and requests of a test go to its worker's sandbox.
  baseURL: async ({ workerSandbox }, use) => use(workerSandbox.url),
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

/** Makes a daily reminder in the reminder screen's sheet, at the picker's hour and the given minute ("05"). */
export async function addDailyReminder(page: Page, message: string, minute: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Add' }).click();
  const sheet = page.locator('ion-modal.add-notification');
  await sheet.getByPlaceholder('Enter notification message').fill(message);
  await sheet.getByRole('button', { name: 'Select Time' }).click();
  const picker = page.locator('ion-modal.time-picker ion-datetime');
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) }).click();
  await picker.getByRole('button', { name: 'Set' }).click();
  await sheet.getByRole('button', { name: 'Schedule' }).click();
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
