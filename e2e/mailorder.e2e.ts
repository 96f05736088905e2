/*
 * Walks through the mail-order wizard: person and health answers, medication, payment, address,
 * and the final request. The first test follows a dependant and leaves half-way to see that the
 * step and the chosen person are kept. The second covers the "None" boxes, where each step opens,
 * and a refused request followed by a good one. The steps build on one another: each "Continue"
 * leads to the next only when the current step is filled in, so the order of calls inside a test
 * cannot be changed freely.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, menuEntry, openSideMenu, shownPage, signIn, test } from './fixtures';

const tile = (page: Page) => shownPage(page).getByRole('link', { name: 'Mail Order Sign-Up' });
/**
 * `exact` compares the whole name including its case, so "Continue" cannot match a longer label,
 * and names must be written in the capitals the screen uses.
 */
const button = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true });

/**
 * Fills by the exact label and replaces any text already there.
 */
async function field(page: Page, label: string, text: string): Promise<void> {
  // Ionic's scroll assist may show a copy of a focused field; the first is the field itself.
  await shownPage(page).getByRole('textbox', { name: label, exact: true }).first().fill(text);
}

test.describe('mail-order enrolment', () => {
  test('jane enrols a dependant, leaving mid-way and coming back to the step she left', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await tile(page).click();
    await expect(shownPage(page).getByRole('heading', { name: 'Mail Order Sign-up' })).toBeVisible();
    // Blocked links and dependants who must create an account are not offered.
    await expect(button(page, 'LUCY DOE')).toHaveCount(0);
    await button(page, 'JOHN DOE').click();
    await expect(button(page, 'JOHN DOE')).toHaveAttribute('aria-pressed', 'true');
    // Ticking an allergy must untick "None" in that group. Other groups on the screen have a
    // "None" box too, so the check below is narrowed to the group by its exact name.
    await shownPage(page).getByRole('checkbox', { name: 'Codeine' }).click();
    await expect(
      shownPage(page)
        .getByRole('group', { name: 'Allergies', exact: true })
        .getByRole('checkbox', { name: 'None' }),
    ).not.toBeChecked();
    await expectAccessible(page);
    await button(page, 'Continue').click();

    await expect(shownPage(page).getByRole('heading', { name: 'Medication Profile' })).toBeVisible();
    await field(page, 'Medication Name', 'Lisinopril');
    await field(page, 'Strength', '10 mg');
    await button(page, 'Add To List').click();
    await expect(shownPage(page).getByRole('table', { name: 'ADDED MEDICATION' })).toContainText(
      'Lisinopril',
    );
    await expectAccessible(page);
    await button(page, 'Continue').click();

    await expect(shownPage(page).getByRole('heading', { name: 'Payment Method' })).toBeVisible();
    await shownPage(page).getByRole('radio', { name: 'Credit Card' }).check();
    await field(page, 'Name on Card:', 'Jane Doe');
    // Fifteen digits, one fewer than a card number needs, to bring up the message and hold the
    // wizard on this step.
    await field(page, 'Card Number:', '411111111111111');
    await button(page, 'Continue').click();
    await expect(shownPage(page).getByText('16 Digits Required')).toBeVisible();
    // With the other payment method the card number no longer counts, so the wizard goes on
    // although that number was never completed.
    await shownPage(page).getByRole('radio', { name: 'Check/Money Order' }).check();
    await expectAccessible(page);
    await button(page, 'Continue').click();
    await expect(shownPage(page).getByRole('heading', { name: 'Demographic Information' })).toBeVisible();

    // Away to the feature menu and back: the wizard continues where it was left.
    await openSideMenu(page);
    await menuEntry(page, 'Features').click();
    await tile(page).click();
    await expect(shownPage(page).getByRole('heading', { name: 'Demographic Information' })).toBeVisible();
    // The step alone is not enough: the person picked on the first step must have survived the
    // detour as well.
    await expect(shownPage(page).locator('.member')).toHaveText('JOHN DOE');

    await field(page, 'Area Code', '503');
    await field(page, 'Phone Number', '5550142');
    await field(page, 'Street 1', '1428 Alder Street');
    await field(page, 'City', 'Portland');
    await shownPage(page).getByRole('combobox', { name: 'State' }).selectOption({ label: 'Oregon' });
    await field(page, 'Zip', '97205');
    await expectAccessible(page);
    await button(page, 'Continue').click();

    await expect(shownPage(page).getByRole('heading', { name: 'Important Information' })).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Continue').click();
    // Looked for in the whole page, not within `shownPage`, because the app has by then moved from
    // the wizard to the feature menu.
    await expect(page.getByText('Your Mailorder Activation Request Has Been Sent.')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/features$/);
    // Counts over the whole log of the test, so it also shows that none of the earlier steps sent
    // a request of this kind.
    const sent = (await sandbox.requests()).filter((r) => r === 'POST /AccountInfo/ActivateMailOrder');
    expect(sent).toHaveLength(1);
  });

  test('"None" tapped or spaced while ticked stays ticked in every group, and the request says what is shown', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    await signIn(page, 'jane.doe@example.com');
    await tile(page).click();
    await button(page, 'Jane Doe').click();
    const group = (name: string) => shownPage(page).getByRole('group', { name, exact: true });
    // "None" starts ticked in all three groups, and neither a tap nor the space bar may leave a
    // group with nothing chosen.
    for (const name of ['Allergies', 'Severity of Allergies', 'Chronic Conditions']) {
      const none = group(name).getByRole('checkbox', { name: 'None' });
      await expect(none).toBeChecked();
      // `click` and not `check`: on a box that is already ticked, `check` does nothing and the
      // case would go untested.
      await none.click();
      await expect(none).toBeChecked();
      await none.press('Space');
      await expect(none).toBeChecked();
    }
    // A ticked box unticks "None"; "None" again clears the box and stays ticked.
    const codeine = group('Allergies').getByRole('checkbox', { name: 'Codeine' });
    await codeine.click();
    await expect(group('Allergies').getByRole('checkbox', { name: 'None' })).not.toBeChecked();
    await group('Allergies').getByRole('checkbox', { name: 'None' }).click();
    await expect(group('Allergies').getByRole('checkbox', { name: 'None' })).toBeChecked();
    await expect(codeine).not.toBeChecked();

    // Each step opens at its top, its heading in view below the top bar.
    const bar = shownPage(page).locator('ion-header');
    // Being in the viewport is not enough, since a heading could lie under the top bar and still
    // count. So its top edge must be at or below the bar's lower edge: with a bar at 0 that is 56
    // high, the heading must start at 56 or more.
    const opensAtTop = async (heading: string) => {
      const shown = shownPage(page).getByRole('heading', { name: heading });
      await expect(shown).toBeInViewport();
      await expect(shown).toBeFocused();
      // `boundingBox` reads once without retrying, so it comes after the two waiting checks, when
      // the step has opened.
      const [top, barBox] = [await shown.boundingBox(), await bar.boundingBox()];
      expect(top!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
    };
    await button(page, 'Continue').click();
    await opensAtTop('Medication Profile');
    await button(page, 'Continue').click();
    await opensAtTop('Payment Method');
    await shownPage(page).getByRole('radio', { name: 'Check/Money Order' }).check();
    await button(page, 'Continue').click();
    await opensAtTop('Demographic Information');
    await field(page, 'Area Code', '503');
    await field(page, 'Phone Number', '5550142');
    await field(page, 'Street 1', '1428 Alder Street');
    await field(page, 'City', 'Portland');
    await shownPage(page).getByRole('combobox', { name: 'State' }).selectOption({ label: 'Oregon' });
    await field(page, 'Zip', '97205');
    await button(page, 'Continue').click();
    await opensAtTop('Important Information');

    // A refusal is told in a dialog that stays until it is closed with OK (not a notice that goes by itself).
    await sandbox.fault({
      operation: 'POST /AccountInfo/ActivateMailOrder',
      statusCode: 'REQUEST_REFUSED',
      times: 1,
    });
    // Meets the fault set just above. As it is set for one time, the second "Continue" further
    // down gets the ordinary answer.
    await button(page, 'Continue').click();
    const dialog = page
      .getByRole('alertdialog')
      .filter({ hasText: 'There was a problem making your request' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The wizard stays on its last step after the refusal, with its answers kept, so the same
    // button can send the request again.
    await expect(dialog).toHaveCount(0);

    // Listening starts after the refused request and before the next click, so the body read below
    // belongs to the second one.
    const sent = page.waitForRequest((r) => r.url().endsWith('/AccountInfo/ActivateMailOrder'));
    await button(page, 'Continue').click();
    const body = (await sent).postDataJSON() as Record<string, Record<string, unknown>>;
    // `toMatchObject` compares just the keys named here. Codeine was ticked and then cleared by
    // "None", and it must go out as null, neither true nor false.
    expect(body.allergies).toMatchObject({ none: true, codeine: null });
    expect(body.severity).toMatchObject({ none: true });
    expect(body.conditions).toMatchObject({ none: true });
    await expect(page).toHaveURL(/#\/app\/features$/);
  });
});
