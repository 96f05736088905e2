/*
 * Checks the computed style of the glossary's terms, so it is the look after all stylesheets apply
 * that counts. The browser hands over colour and weight of the terms in one call, and hue then
 * turns each colour into an angle to compare with the blue range.
 */
import { expect, shownPage, signIn, test } from './fixtures';

/** The hue (0–360) of a CSS rgb() colour. */
function hue(color: string): number {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((n) => Number(n) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // Greys have no hue; the 0 returned for them falls outside the blue range, so a grey term fails.
  if (span === 0) return 0;
  const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  // Adding 360 lifts a negative angle: rgb(255, 0, 128) gives about -30, which becomes 330. For
  // rgb(0, 82, 204) the sum is about 3.6, so 216.
  return (h * 60 + 360) % 360;
}

test('the glossary marks its terms in bold blue, as its text says', async ({ page, sandbox: _ }) => {
  await page.goto('/');
  await signIn(page, 'jane.doe@example.com');
  await shownPage(page).getByRole('link', { name: 'Formulary' }).click();
  await shownPage(page).getByRole('button', { name: 'Glossary Of Terms' }).click();
  const sheet = page.locator('ion-modal.formulary-popover');
  await expect(sheet.getByText('marks a term that is defined in this glossary.')).toBeVisible();
  const terms = sheet.locator('strong.term');
  // Waits for the full set, as evaluateAll takes whatever is there at that moment.
  await expect(terms).toHaveCount(16);
  const looks = await terms.evaluateAll((all) =>
    all.map((t) => ({ color: getComputedStyle(t).color, weight: Number(getComputedStyle(t).fontWeight) })),
  );
  for (const { color, weight } of looks) {
    expect(hue(color), color).toBeGreaterThanOrEqual(200);
    expect(hue(color), color).toBeLessThanOrEqual(250);
    expect(weight).toBeGreaterThanOrEqual(600);
  }
});
