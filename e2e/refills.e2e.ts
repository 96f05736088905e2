/*
 * Takes a signed-in patient through the refill order and the auto-refill settings, for herself and
 * her dependants. The order tests tick cards, open the confirmation sheet and submit; the settings
 * tests switch, agree and save. Failures come from faults planted in the sandbox, and the long
 * lists from routes that rewrite the service's answer. Both must be in place before the screen
 * asks for its data, so their position in a test matters. The long lists keep only part of their
 * cards in the page, so a far card has to be scrolled to before it can be found.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, popup, shownPage, signIn, test } from './fixtures';

/**
 * Finds a card by any part of its text, ignoring case, so the drug's name is enough whatever else
 * the card shows. The auto-refill rows share the class and are found the same way.
 */
const card = (page: Page, drug: string) => shownPage(page).locator('.prescription').filter({ hasText: drug });
const sheet = (page: Page) => page.locator('ion-modal.confirm-order');

/**
 * Signs in as Jane and ends with a card of her list on the screen, so callers can act on the list
 * at once. The address is awaited first because the link to the refills is on the screen that
 * follows the sign-in.
 */
async function openRefills(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'jane.doe@example.com');
  await expect(page).toHaveURL(/#\/app\/features$/);
  await shownPage(page).getByRole('link', { name: 'Refill Prescriptions' }).click();
  await expect(card(page, 'Atorvastatin')).toBeVisible();
}

/** Picks an entry of a chooser by its label, as the phone's own picker does. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // `exact` keeps the name from also matching a chooser whose label merely contains it.
  const chooser = shownPage(page).getByRole('combobox', { name: label, exact: true });
  await chooser.selectOption({ label: option });
  // Confirms that the choice has stuck. The text is compared with its case, so callers pass names
  // as each screen lists them: "JOHN DOE" for refills, "John Doe" for auto-refill.
  await expect(chooser.locator('option:checked')).toHaveText(option);
}

/**
 * A click toggles the box, so a second call for the same drug would take the tick away again.
 */
async function tick(page: Page, drug: string): Promise<void> {
  await card(page, drug).locator('ion-checkbox').click();
}

test.describe('refill order', () => {
  test('jane orders one refill for pickup and sees it being processed', async ({ page, sandbox: _ }) => {
    await openRefills(page);
    await expectAccessible(page);
    await card(page, 'Atorvastatin')
      .getByRole('button', { name: /Refill Status/ })
      .click();
    await expect(page.locator('ion-popover')).toContainText('This prescription can be refilled now.');
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    // The popover has to be gone before the next step, since its backdrop lies over the cards and
    // would take the click.
    await expect(page.locator('ion-popover')).toBeHidden();
    await tick(page, 'Atorvastatin');
    await shownPage(page).getByRole('button', { name: 'Review Order' }).click();
    await expect(sheet(page).getByText('Pickup Address:')).toBeVisible();
    // Given as a plain string, the expected text must be the whole paragraph, so the price and its
    // label are checked together and nothing may follow.
    await expect(sheet(page).locator('p').filter({ hasText: 'Order Details:' })).toHaveText(
      'Order Details: Co-pay: $10.00',
    );
    await expectAccessible(page);
    await sheet(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(popup(page, 'Refill Successful')).toBeVisible();
    await popup(page, 'Refill Successful').getByRole('button', { name: 'OK' }).click();
    await expect(sheet(page)).toBeHidden();
    // The card shows its new state without the test reloading or reopening the screen.
    await expect(card(page, 'Atorvastatin').locator('.status-button')).toHaveText('Being Processed');
    await expect(shownPage(page).getByRole('button', { name: 'Review Order' })).toHaveCount(0);
  });

  test('a "SUCCESS" answer without the prescriptions is told as a failure, not as "No Prescriptions Found"', async ({
    page,
    sandbox,
  }) => {
    // The steps of `openRefills` are written out because that helper waits for a card, and with
    // this answer none comes.
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await expect(page).toHaveURL(/#\/app\/features$/);
    // Planted after the sign-in and just before the link is followed, so that its single use falls
    // on the first request for the list.
    await sandbox.fault({ operation: 'GET /AccountInfo/Refills', statusCode: 'SUCCESS', times: 1 });
    await shownPage(page).getByRole('link', { name: 'Refill Prescriptions' }).click();
    const failure = popup(page, 'ERROR');
    await expect(failure).toContainText('There was a problem getting your refill information.');
    await expect(shownPage(page).getByText('No Prescriptions Found')).toHaveCount(0);
    await failure.getByRole('button', { name: 'OK' }).click();
    // The next answer is whole again: choosing the patient again lists the prescriptions.
    await shownPage(page)
      .getByRole('combobox', { name: 'Select Patient:', exact: true })
      .selectOption({ index: 1 });
    // The first entry is Jane again. Going to another patient and back makes this a real change of
    // choice, which asks the service for her list once more.
    await shownPage(page)
      .getByRole('combobox', { name: 'Select Patient:', exact: true })
      .selectOption({ index: 0 });
    await expect(card(page, 'Atorvastatin')).toBeVisible();
  });

  test('a failed order keeps the sheet open and a second try succeeds', async ({ page, sandbox }) => {
    await openRefills(page);
    // The fault names the POST, so it waits for the order and leaves requests for the list alone.
    // After one use it is spent, which is why the second "Submit Order" below gets through.
    await sandbox.fault({ operation: 'POST /AccountInfo/Refills', status: 500, times: 1 });
    await tick(page, 'Lisinopril');
    await shownPage(page).getByRole('button', { name: 'Review Order' }).click();
    // Ionic's scroll assist may show a copy of a focused field; the first is the field itself.
    const instructions = sheet(page).getByRole('textbox', { name: 'Special Instructions' }).first();
    await instructions.fill('Please leave it at the front desk.');
    await sheet(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(popup(page, 'Refill Failure')).toBeVisible();
    await popup(page, 'Refill Failure').getByRole('button', { name: 'OK' }).click();
    // The sheet must still be there after the failure popup is confirmed, or the patient would
    // have to start the order over.
    await expect(sheet(page).getByRole('button', { name: 'Submit Order' })).toBeVisible();
    // Nothing typed is lost by the failure.
    await expect(instructions).toHaveValue('Please leave it at the front desk.');
    await sheet(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(popup(page, 'Refill Successful')).toBeVisible();
  });

  test('mail order for the dependant whose address has no type never opens the sheet', async ({
    page,
    sandbox: _,
  }) => {
    await openRefills(page);
    await choose(page, 'Select Patient:', 'JOHN DOE');
    // Waits until the dependant's name is on the screen; a tick made earlier could land on a card
    // of the patient shown before.
    await expect(shownPage(page).locator('.patient-name')).toHaveText('John Doe');
    // Any of his prescriptions will do, as it is the address that stops the order.
    await shownPage(page).locator('.prescription ion-checkbox').first().click();
    await shownPage(page).getByRole('button', { name: 'Review Order' }).click();
    await expect(popup(page, 'ERROR')).toContainText('You Must Select A Shipping Address For Mailorder.');
  });

  test('the dependant without a street on file cannot submit', async ({ page, sandbox: _ }) => {
    await openRefills(page);
    await choose(page, 'Select Patient:', 'EMMA DOE');
    await expect(shownPage(page).locator('.patient-name')).toHaveText('Emma Doe');
    await shownPage(page).locator('.prescription ion-checkbox').first().click();
    await shownPage(page).getByRole('button', { name: 'Review Order' }).click();
    // Here the sheet does open, unlike for the patient above, but it asks for an address and
    // leaves the submit button out altogether.
    await expect(sheet(page).getByText('Add An Address To Submit')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Submit Order' })).toHaveCount(0);
  });
});

// These tests work on a list far longer than the screen, where a card exists in the page only
// while it is near the view or holds the focus.
test.describe('a long refill list', () => {
  /** Jane's own answer, with `extra` made-up prescriptions put before her real ones. */
  async function longList(page: Page, extra: number): Promise<void> {
    await page.route('**/AccountInfo/Refills?*', async (route) => {
      // Other methods are handed on, so that the order itself, a POST, still reaches the service.
      if (route.request().method() !== 'GET') return route.fallback();
      // Fetches the service's real answer, so the made-up entries have the same fields as real
      // ones.
      const answer = await route.fetch();
      const body = (await answer.json()) as { Prescriptions?: Array<Record<string, unknown>> | null };
      const own = body.Prescriptions ?? [];
      // Each made-up entry copies one of her own, going round the list: with three of her own,
      // number 4 would copy own[1]. The script number is padded to five digits after "99", so
      // number 7 becomes "9900007" and no two made-up ones are equal. If her list were empty, the
      // entries would hold just the number and the name.
      const made = Array.from({ length: extra }, (_, n) => ({
        ...own[n % own.length],
        ScriptNo: `99${String(n).padStart(5, '0')}`,
        DrugName: `Sample Drug ${n}`,
      }));
      // Her real prescriptions go last, which puts "Atorvastatin" beyond the cards built at first.
      // The status and headers of the real answer are kept; only the body is replaced.
      await route.fulfill({ response: answer, json: { ...body, Prescriptions: [...made, ...own] } });
    });
  }

  /** Turns the mouse wheel, a screen's height less a little at a time as a patient does, until the card is built. */
  async function scrollTo(page: Page, drug: string, down = true): Promise<void> {
    // Wheel events go to whatever lies under the mouse, so the pointer is first put over the
    // screen.
    await shownPage(page).getByRole('heading', { name: 'My Refills' }).hover();
    // Stops as soon as the card exists, and after 200 turns at the latest, so a card that never
    // comes fails below instead of looping forever. A card already in the page needs no turn at
    // all.
    for (let turns = 0; turns < 200 && (await card(page, drug).count()) === 0; turns++) {
      await page.mouse.wheel(0, down ? 700 : -700);
      // The wheel call returns without waiting for the scroll to finish. Two animation frames give
      // the list a full frame to build the cards for its new position before they are counted
      // again.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    // A card can be built while still outside the view, so it is brought in before anyone clicks
    // it.
    await card(page, drug).scrollIntoViewIfNeeded();
    await expect(card(page, drug)).toBeInViewport();
  }

  test('only the cards in view are built; a card far down can be ticked after scrolling and ordered; a tick survives scrolling away and back', async ({
    page,
    sandbox: _,
  }) => {
    // The route must stand before the refill screen is opened, or the first answer would be the
    // short list.
    await longList(page, 120);
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await shownPage(page).getByRole('link', { name: 'Refill Prescriptions' }).click();
    await expect(card(page, 'Sample Drug 0')).toBeVisible();
    // The page would hold over 120 cards if the list built them all. `count()` doesn't retry, so
    // it comes after the wait for the first card.
    expect(await shownPage(page).locator('.prescription').count()).toBeLessThan(40);

    // A tick made with the keyboard: the focused box stays in the page while it is scrolled out of view.
    const first = card(page, 'Sample Drug 1').getByRole('checkbox');
    await first.focus();
    await page.keyboard.press('Space');
    await expect(first).toBeChecked();
    await scrollTo(page, 'Atorvastatin');
    // The box is now far out of view and must still hold the focus. If its card were removed with
    // the others, the keyboard user's place would be lost.
    await expect(first).toBeFocused();
    // The next Tab goes on to a control of the cards around the view, not back to the top of the screen.
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toBeInViewport();
    // Moving the focus may have scrolled the list, so the card is brought into view again before
    // it is clicked.
    await scrollTo(page, 'Atorvastatin');

    await card(page, 'Atorvastatin').getByRole('checkbox').click();
    await expect(card(page, 'Atorvastatin').getByRole('checkbox')).toBeChecked();
    // The tick of a card scrolled away and back is still there.
    await card(page, 'Atorvastatin').getByRole('checkbox').blur();
    // Scrolls up this time. The blur just before matters: the card being returned to should get
    // its tick from the order the app keeps, not from a focused element.
    await scrollTo(page, 'Sample Drug 1', false);
    await expect(card(page, 'Sample Drug 1').getByRole('checkbox')).toBeChecked();
    // Taken out again so that the order holds a real prescription alone.
    await first.click();
    // The untick has landed before the list scrolls away from it, or the order would still hold it.
    await expect(first).not.toBeChecked();
    await scrollTo(page, 'Atorvastatin');
    await expect(card(page, 'Atorvastatin').getByRole('checkbox')).toBeChecked();

    await shownPage(page).getByRole('button', { name: 'Review Order' }).click();
    // Exactly one line: the unticked sample is gone from the order, and the real one, ticked far
    // down the list, is in it.
    await expect(sheet(page).locator('.order-line')).toHaveCount(1);
    await expect(sheet(page).locator('.order-line')).toContainText('Atorvastatin');
    await sheet(page).getByRole('button', { name: 'Submit Order' }).click();
    await expect(popup(page, 'Refill Successful')).toBeVisible();
    await popup(page, 'Refill Successful').getByRole('button', { name: 'OK' }).click();
    // Finds the card again in case the list was drawn anew after the order; if it is still built,
    // this merely brings it into view.
    await scrollTo(page, 'Atorvastatin');
    await expect(card(page, 'Atorvastatin').locator('.status-button')).toHaveText('Being Processed');
  });
});

test.describe('auto-refill settings', () => {
  test('a switch saved for a dependant is shown again after leaving and coming back', async ({
    page,
    sandbox: _,
  }) => {
    await openRefills(page);
    await shownPage(page).getByRole('link', { name: 'Manage Auto Refill' }).click();
    await expect(page).toHaveURL(/#\/app\/autorefill$/);
    await choose(page, 'Manage Auto-Refill For:', 'John Doe');
    await expect(shownPage(page).locator('.auto-refill-patient')).toHaveText('John Doe');
    // Refers to whichever patient's switch is on the screen when it is used, so the same constant
    // serves before and after saving.
    const toggle = shownPage(page).getByRole('switch', { name: 'On/Off' });
    await expect(toggle).not.toBeChecked();
    await expectAccessible(page);
    await shownPage(page).getByRole('button', { name: 'About Auto-Refill' }).click();
    await expect(page.getByRole('dialog', { name: 'Auto-Refill' })).toContainText(
      'Simply select the medications',
    );
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    // The help dialog is closed before the switch is clicked, as it would otherwise lie over it.
    await expect(page.getByRole('dialog', { name: 'Auto-Refill' })).toBeHidden();
    await toggle.click();
    await shownPage(page).locator('ion-checkbox').filter({ hasText: 'I Agree To The Terms' }).click();
    await shownPage(page).getByRole('button', { name: 'Save Settings' }).click();
    await expect(popup(page, 'SUCCESS')).toContainText('REMEMBER');
    // The app's own heading keeps its dark red and bold through the sanitiser.
    const remember = popup(page, 'SUCCESS').getByText('REMEMBER', { exact: true });
    // The browser reports computed styles, so the colour is compared as an rgb value and bold as
    // the weight 700.
    await expect(remember).toHaveCSS('color', 'rgb(139, 0, 0)');
    await expect(remember).toHaveCSS('font-weight', '700');
    await popup(page, 'SUCCESS').getByRole('button', { name: 'OK' }).click();
    // Saving must not throw the screen back to the first patient: John stays chosen, with the
    // switch as it was saved.
    await expect(shownPage(page).locator('.auto-refill-patient')).toHaveText('John Doe');
    await expect(toggle).toBeChecked();

    await shownPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/refills$/);
    await shownPage(page).getByRole('link', { name: 'Manage Auto Refill' }).click();
    // No patient is chosen on this second visit; the screen has to come back to John by itself and
    // show his switch on.
    await expect(shownPage(page).locator('.auto-refill-patient')).toHaveText('John Doe');
    await expect(shownPage(page).getByRole('switch', { name: 'On/Off' })).toBeChecked();
  });

  test("a patient whose settings may not be read: told so, nobody's settings shown, nothing to save", async ({
    page,
    sandbox: _,
  }) => {
    await openRefills(page);
    await shownPage(page).getByRole('link', { name: 'Manage Auto Refill' }).click();
    await expect(shownPage(page).locator('.auto-refill-patient')).toHaveText('Jane Doe');
    // Agreed to while Jane is shown, so that a missing "Save Settings" button further down can't
    // be put down to terms not accepted.
    await shownPage(page).locator('ion-checkbox').filter({ hasText: 'I Agree To The Terms' }).click();
    await choose(page, 'Manage Auto-Refill For:', 'Emma Doe');
    await expect(shownPage(page).locator('.auto-refill-patient')).toHaveText('Emma Doe');
    await choose(page, 'Manage Auto-Refill For:', 'John Doe');
    await expect(shownPage(page).locator('.auto-refill-patient')).toHaveText('John Doe');
    // The button is there for a patient whose settings can be read, which gives its absence for
    // the next one a meaning.
    await expect(shownPage(page).getByRole('button', { name: 'Save Settings' })).toBeVisible();
    await choose(page, 'Manage Auto-Refill For:', 'Walter Doe');
    await expect(page.locator('ion-toast')).toContainText(
      'There was a problem getting your auto refill settings.',
    );
    // The name has to be empty. John's name or switch left standing here would pass his settings
    // off as those of the patient just chosen.
    await expect(shownPage(page).locator('.auto-refill-patient')).toHaveText('');
    await expect(shownPage(page).getByText('PATIENT AUTO-REFILL STATUS')).toHaveCount(0);
    await expect(shownPage(page).getByRole('switch', { name: 'On/Off' })).toHaveCount(0);
    await expect(shownPage(page).getByRole('button', { name: 'Save Settings' })).toHaveCount(0);
    // The refusal must not stick: going back to a readable patient brings the settings and the
    // button back.
    await choose(page, 'Manage Auto-Refill For:', 'John Doe');
    await expect(shownPage(page).getByRole('button', { name: 'Save Settings' })).toBeVisible();
  });
});

test.describe('a long auto-refill list', () => {
  test('only the rows in view are built; a prescription far down is ticked after scrolling and saved', async ({
    page,
    sandbox: _,
  }) => {
    const row = (drug: string) => card(page, drug);
    // Jane's own answer, with 120 made-up prescriptions put before her real ones.
    await page.route('**/AccountInfo/AutoRefills/*', async (route) => {
      // Only the reading of the settings is lengthened; a save is left to the handler added
      // further down.
      if (route.request().method() !== 'GET') return route.fallback();
      const answer = await route.fetch();
      const body = (await answer.json()) as { Prescriptions?: Array<Record<string, unknown>> | null };
      const own = body.Prescriptions ?? [];
      // Built as in the long refill list, but with auto-refill off in each copy, whatever the
      // original had. Any made-up entry found enrolled at the end must therefore come from the
      // tick made in this test.
      const made = Array.from({ length: 120 }, (_, n) => ({
        ...own[n % own.length],
        ScriptNo: `99${String(n).padStart(5, '0')}`,
        DrugName: `Sample Drug ${n}`,
        IsAutoRefillEnabled: false,
      }));
      await route.fulfill({ response: answer, json: { ...body, Prescriptions: [...made, ...own] } });
    });
    await openRefills(page);
    await shownPage(page).getByRole('link', { name: 'Manage Auto Refill' }).click();
    await expect(row('Sample Drug 0')).toBeVisible();
    expect(await shownPage(page).locator('.prescription').count()).toBeLessThan(40);
    const toggle = shownPage(page).getByRole('switch', { name: 'On/Off' });
    // Depends on what is saved for Jane: a click without looking would turn the switch off if it
    // was already on.
    if (!(await toggle.isChecked())) await toggle.click();
    await expect(toggle).toBeChecked();

    await shownPage(page).getByRole('heading', { name: 'Manage Auto-Refill' }).hover();
    // The same stepwise scroll as in the long refill list, with the same limit of 200 turns and
    // the two frames between them. Number 119 is the last of the made-up rows, counted from 0.
    for (let turns = 0; turns < 200 && (await row('Sample Drug 119').count()) === 0; turns++) {
      await page.mouse.wheel(0, 700);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    await row('Sample Drug 119').scrollIntoViewIfNeeded();
    const far = row('Sample Drug 119').getByRole('checkbox');
    await far.click();
    await expect(far).toBeChecked();
    // The first row has left the page, so rows are dropped behind the view as well as built ahead
    // of it. No other made-up name contains "Sample Drug 0", so the count can't be upset by a
    // neighbour.
    await expect(shownPage(page).locator('.prescription').filter({ hasText: 'Sample Drug 0' })).toHaveCount(
      0,
    );

    await shownPage(page).locator('ion-checkbox').filter({ hasText: 'I Agree To The Terms' }).click();
    // The made-up numbers are not the service's: what the app sends is read and answered here.
    let sent: { Prescriptions?: Array<{ ScriptNo: string; IsAutoRefillEnabled: boolean }> } = {};
    await page.route('**/AccountInfo/AutoRefills/*', async (route) => {
      // Playwright asks the newest matching route first, so this handler sees every request before
      // the one above. Passing on anything but a PUT lets the earlier route go on lengthening the
      // list.
      if (route.request().method() !== 'PUT') return route.fallback();
      sent = route.request().postDataJSON() as typeof sent;
      // Answers in the service's place, so the save never reaches it and the app sees a success.
      await route.fulfill({ json: { Result: { StatusCode: 'SUCCESS', StatusMessage: 'Saved' } } });
    });
    await shownPage(page).getByRole('button', { name: 'Save Settings' }).click();
    // The click returns before the request is made, so the test polls until the handler has stored
    // what was sent.
    await expect.poll(() => sent.Prescriptions !== undefined).toBe(true);
    const enrolled = (sent.Prescriptions ?? [])
      .filter((rx) => rx.IsAutoRefillEnabled)
      .map((rx) => rx.ScriptNo);
    // Number 119 padded to five digits after "99" gives "9900119", the row that was ticked after
    // scrolling.
    expect(enrolled).toContain('9900119');
    // Jane's own prescriptions may be enrolled already, so the exact comparison is limited to
    // numbers starting with "99". Among those, the ticked row must be the only one: scrolling past
    // the others has enrolled none of them.
    expect(enrolled.filter((rx) => rx.startsWith('99'))).toEqual(['9900119']);
  });
});
