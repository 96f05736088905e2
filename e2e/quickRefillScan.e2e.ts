/*
 * Scans a label through the real camera path and checks that the app needs no other host for it.
 * The video is made while the module loads, Chromium is started with it as its camera, and the
 * test then goes from the scan dialog to the first check of the scanned number.
 */
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, expectAccessible, shownPage, test } from './fixtures';
import { writeLabelVideo } from './labelVideo';

// Chromium's fake camera shows a demo label's barcode; the app's own camera view must decode it.
const video = resolve('.data/e2e/label-4410001.y4m');
// Awaited at the top level so that the file exists before the browser starts with its path.
await writeLabelVideo('4410001', video);

/**
 * If the variable is not set, the shell looks for an installed browser; with neither name found,
 * `execSync` throws and the tests here don't start.
 */
const chromium =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();

// Launch options belong to the worker, so they have to be set at the top of the file and not
// inside a `describe`.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('a label scanned through the camera fills the number, with the decoder served by the app', async ({
  page,
  sandbox: _,
}) => {
  // Listening starts before the first navigation, so requests made while the app loads are counted
  // too; the list is compared at the very end.
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname !== 'localhost') elsewhere.push(request.url());
  });
  // Set up before the click and awaited later, or a quick answer could pass unseen.
  const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
  await page.goto('/#/app/scan-prescription');
  const screen = shownPage(page);
  await screen.getByRole('button', { name: 'Scan Label' }).click();
  await expect(page.getByRole('dialog', { name: 'Scan Label' })).toBeVisible();
  await expect(
    page.getByRole('dialog', { name: 'Scan Label' }).getByRole('button', { name: 'Cancel' }),
  ).toBeFocused();
  // Any port is accepted, and the part after the hyphen may vary from build to build.
  expect((await wasm).url()).toMatch(/^http:\/\/localhost:\d+\/assets\/zxing_reader-[\w-]+\.wasm$/);
  await expect(screen.getByText('Scan Successful')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: 'Scan Label' })).toHaveCount(0);
  await expect(screen.getByText('Please enter your date of birth.')).toBeVisible();
  // A scanned number takes the place of the typed one, so the field is gone and only the date is
  // left to enter.
  await expect(screen.getByLabel('Prescription Number')).toHaveCount(0);
  await expectAccessible(page);
  const date = screen.getByLabel('Date of Birth');
  await date.click();
  await date.pressSequentially('06151975');
  await date.blur();
  // The first check passed for the scanned number.
  await expect(screen.getByRole('combobox', { name: 'Prescriptions Via' })).toBeVisible();
  expect(elsewhere).toEqual([]);
});
