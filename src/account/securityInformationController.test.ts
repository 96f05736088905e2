/*
 * Checks how the password dates move after a change, then takes the security information unit from
 * loading to saving against a faked service, clock, vault and overlays. The screen helper stores
 * an email address and password dates, sets the service's answers, builds the unit, whose loads
 * start at once, and waits for ready. Tests then fill the form and save; where a popup has to be
 * closed by hand, the save promise is awaited only after ok().
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import { createTestContext, held, settle, type FakeAnswer } from '../app/testing';
import { changedPasswordDates, securityInformationController } from './securityInformationController';

const day = 24 * 60 * 60 * 1000;
const questions = {
  StatusCode: 'SUCCESS',
  StatusMessage: '',
  SecurityQuestions: [
    { SecurityQuestionId: 1, SecurityQuestionText: 'Name of your first pet?' },
    { SecurityQuestionId: 3, SecurityQuestionText: 'Street you grew up on?' },
  ],
};

describe('password dates after a change', () => {
  // Local dates, so each case runs in the zone of the test project (two zones, one with a spring clock change).
  it.each([
    {
      name: 'last 1 March, next 2 March: next change one day on',
      last: new Date(2026, 2, 1, 9),
      next: new Date(2026, 2, 2, 9),
      wait: 1,
    },
    {
      name: 'a wait of 36 hours counts as one day',
      last: new Date(2026, 2, 1, 0),
      next: new Date(2026, 2, 2, 12),
      wait: 1,
    },
    {
      name: 'a wait across the clock change',
      last: new Date(2026, 2, 7, 12),
      next: new Date(2026, 2, 9, 12),
      wait: 2,
    },
    { name: 'no stored dates', last: undefined, next: undefined, wait: 0 },
  ])('$name', ({ last, next, wait }) => {
    const now = new Date(2026, 5, 15, 10, 30);
    // Without stored dates the controller parses empty texts into invalid dates and falls back to
    // a wait of 0, so the next change is allowed from now.
    const dates = changedPasswordDates(
      now,
      last && next
        ? {
            LastPasswordResetDate: last.toISOString(),
            NextPasswordResetDate: next.toISOString(),
            PasswordExpireDate: '',
          }
        : undefined,
    );
    expect(dates.LastPasswordResetDate).toBe(now.toISOString());
    // The wait is counted in whole local days: 36 hours truncate to 1, and noon on 7 March to noon
    // on 9 March is 2 even where the clock change leaves only 47 hours between them. Starting from
    // the 15th, no case runs past the end of the month.
    expect(new Date(dates.NextPasswordResetDate).getDate()).toBe(15 + wait);
    // A precision of -6 allows a difference of under 500,000 ms, a little over eight minutes, so a
    // lifetime off by even one hour would fail.
    expect(new Date(dates.PasswordExpireDate).getTime() - now.getTime()).toBeCloseTo(60 * day, -6);
    expect(String(dates.PasswordExpireDate)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

async function screen(
  options: {
    biometry?: 'fingerprint' | null;
    secureOpenFails?: boolean;
    save?: FakeAnswer;
    info?: FakeAnswer;
    questions?: FakeAnswer;
  } = {},
) {
  // The same moment drives the faked clock and is returned to the tests, so the saved dates can be
  // compared exactly.
  const now = new Date(2026, 5, 15, 10, 30);
  const t = await createTestContext({
    platform: {
      biometry: options.biometry ?? null,
      secureOpenFails: options.secureOpenFails ?? false,
      now,
      // A failed list tells so in a dialog, which is closed at once.
      autoClose: options.questions !== undefined,
    },
  });
  // The email address becomes the user name in the saved credentials; without one the controller
  // skips writing them.
  t.ctx.userService.SaveUserInformation({ EmailAddress: 'jane.doe@example.com' } as unknown as AccountRecord);
  // The stored dates lie one day apart, so a change made on 15 June allows the next one on 16
  // June.
  t.ctx.userService.SetExpirationDates({
    LastPasswordResetDate: new Date(2026, 2, 1).toISOString(),
    NextPasswordResetDate: new Date(2026, 2, 2).toISOString(),
    PasswordExpireDate: new Date(2026, 3, 30).toISOString(),
  });
  // The answers must be in place before the controller is built, because building it already sends
  // both requests.
  t.service.on('GET /Lists/SecurityQuestions', options.questions ?? { body: questions });
  t.service.on(
    'GET /AccountInfo/SecurityInfo',
    options.info ?? {
      body: { StatusCode: 'SUCCESS', StatusMessage: '', SecurityQuestionId: 3, SecurityQuestionAnswer: '' },
    },
  );
  if (options.save) t.service.on('PUT /AccountInfo/SecurityInfo/', options.save);
  const unit = securityInformationController(t.ctx);
  // Loading writes the question id and the answer into the form, so a test that typed before this
  // point could have its answer overwritten. It also settles the fingerprint check and the vault,
  // which save() relies on.
  await unit.ready;
  return { ...t, unit, now };
}

/**
 * Meets every condition for saving except the question, which has to come from the loaded
 * information and be on the loaded list. The two setters also mark their fields as touched, which
 * the answer's error depends on.
 */
function fill(unit: Awaited<ReturnType<typeof screen>>['unit']) {
  unit.setCurrentPassword('Fernhollow#2026');
  unit.form.newPassword = 'autumn#leaf9';
  unit.form.confirmPassword = 'autumn#leaf9';
  unit.setAnswer('Rex');
}

/**
 * Opens the store apart from the controller and returns the raw text held there, or null when
 * nothing was written.
 */
const vaultEntry = async (t: Awaited<ReturnType<typeof screen>>) =>
  (await t.platform.secure.open('my_app')).get('loginInfo');

describe('security information', () => {
  it('pre-selects the question; an empty answer from the service is asked for', async () => {
    const t = await screen();
    // The service sends the id as the number 3, but the form holds it as text, and the chooser's
    // match compares texts.
    expect(t.unit.form).toMatchObject({ questionId: '3', answer: '' });
    fill(t.unit);
    // Replaces the answer from fill(); two spaces trim to nothing, so the form is incomplete
    // although the field is not strictly empty.
    t.unit.setAnswer('  ');
    expect(t.unit.rules.complete.value).toBe(false);
  });

  it('asks for the answer only once the patient has emptied the field', async () => {
    const t = await screen();
    // The answer is already empty here, but loading sets it directly and not through setAnswer, so
    // it does not count as edited.
    expect(t.unit.rules.answerError.value).toBeUndefined();
    t.unit.setAnswer('Rex');
    expect(t.unit.rules.answerError.value).toBeUndefined();
    t.unit.setAnswer('');
    expect(t.unit.rules.answerError.value).toBe('Please answer your chosen security question');
  });

  it.each([
    { name: 'the list failed', questions: { status: 500, body: { Message: 'Down.' } } },
    { name: 'the list was refused', questions: { body: { StatusCode: 'ERROR', StatusMessage: 'No.' } } },
    {
      name: 'the stored question is not offered',
      questions: { body: { ...questions, SecurityQuestions: [] } },
    },
  ])('when $name, "Save Changes" waits for a question chosen from the chooser', async ({ questions }) => {
    const t = await screen({ questions, save: { body: { StatusCode: 'SUCCESS', StatusMessage: '' } } });
    // With everything else filled in, only the unmatched question can keep the form incomplete.
    fill(t.unit);
    // The stored id is there, but the chooser shows "Choose a security question".
    expect(t.unit.form.questionId).toBe('3');
    expect(t.unit.rules.complete.value).toBe(false);
    // save() returns at once on an incomplete form, so there is no popup to close and no request
    // to find.
    await t.unit.save();
    expect(t.service.sent.map((r) => r.operation)).not.toContain('PUT /AccountInfo/SecurityInfo/');
  });

  it.each([
    { name: 'answers', answer: { body: questions } },
    { name: 'fails', answer: { status: 500, body: { Message: 'Down.' } } },
  ])('shows its busy sign until the question list $name', async ({ answer }) => {
    const t = await createTestContext({ platform: { autoClose: true } });
    const list = held(answer);
    t.service.on('GET /Lists/SecurityQuestions', list.handler);
    t.service.on('GET /AccountInfo/SecurityInfo', {
      body: { StatusCode: 'SUCCESS', StatusMessage: '', SecurityQuestionId: 3, SecurityQuestionAnswer: '' },
    });
    const unit = securityInformationController(t.ctx);
    await settle();
    // The security information has been answered by now, so the busy sign rests on the held
    // question list alone.
    expect(unit.loading.value).toBe(true);
    list.release();
    // On a failure, ready also waits for the message to be closed, which autoClose takes care of.
    await unit.ready;
    expect(unit.loading.value).toBe(false);
  });

  it('the checklist: lower case, digits and "#" pass; eight mixed-case letters fail on number and special', async () => {
    const t = await screen();
    // Eight characters with no capital letter are enough, so upper case is not required.
    t.unit.form.newPassword = 'abcdef1#';
    expect(t.unit.rules.password.valid.value).toBe(true);
    t.unit.form.newPassword = 'AbcdEfgh';
    expect(t.unit.rules.password.valid.value).toBe(false);
    expect(t.unit.rules.password.validation.value).toMatchObject({ hasNumbers: false, hasNonalpha: false });
  });

  it('a success sends the change in order, moves the dates, rewrites the saved credentials and returns to the account screen', async () => {
    const t = await screen({
      biometry: 'fingerprint',
      save: { body: { StatusCode: 'SUCCESS', StatusMessage: '' } },
    });
    fill(t.unit);
    // Not awaited yet: save() stays open until its success popup is closed below.
    const saved = t.unit.save();
    await settle();
    const sent = t.service.sent.find((r) => r.operation === 'PUT /AccountInfo/SecurityInfo/')?.body;
    // Comparing entries as a list pins the order of the fields as well as their values, which
    // comparing the objects would not. The id goes out as a number, parsed back from the form's
    // text.
    expect(Object.entries(sent as object)).toEqual([
      ['OldPassword', 'Fernhollow#2026'],
      ['NewPassword', 'autumn#leaf9'],
      ['SecurityQuestionId', 3],
      ['SecurityQuestionAnswer', 'Rex'],
    ]);
    expect(t.platform.overlays.ok()).toMatchObject({
      title: 'Success',
      html: 'You have updated your security information.',
    });
    await saved;
    expect(t.nav.current()).toBe('app.my-account');
    const dates = t.ctx.userService.GetExpirationDates();
    expect(dates?.LastPasswordResetDate).toBe(t.now.toISOString());
    expect(new Date(dates!.NextPasswordResetDate).getDate()).toBe(16);
    // If nothing was saved, the fallback text parses to null, so the comparison fails plainly
    // instead of the parser throwing.
    expect(JSON.parse((await vaultEntry(t)) ?? 'null')).toEqual({
      un: 'jane.doe@example.com',
      pw: 'autumn#leaf9',
    });
  });

  it.each([
    { name: 'no reader', biometry: null, secureOpenFails: false },
    { name: 'a vault that does not open', biometry: 'fingerprint' as const, secureOpenFails: true },
  ])('with $name no credentials are written', async ({ biometry, secureOpenFails }) => {
    const t = await screen({
      biometry,
      secureOpenFails,
      save: { body: { StatusCode: 'SUCCESS', StatusMessage: '' } },
    });
    // Turned on only after loading, so that the success popup closes itself and save() can be
    // awaited directly.
    t.platform.overlays.autoClose = true;
    fill(t.unit);
    await t.unit.save();
    // A vault that does not open cannot be read back by the test either, so the entry is checked
    // only in the case without a reader.
    if (!secureOpenFails) expect(await vaultEntry(t)).toBeNull();
    expect(t.nav.current()).toBe('app.my-account');
  });

  it.each([
    {
      code: 'DUPLICATE_PASSWORD',
      title: 'Invalid Password',
      html: 'Your password can not be one of the last twelve passwords you have used.',
      stays: true,
    },
    {
      code: 'INVALID_NEW_PASSWORD',
      title: 'Invalid Password',
      html: 'Your password may not contain spaces.',
      stays: true,
    },
    {
      code: 'INVALID_CREDENTIALS',
      title: 'Failure',
      html: 'Something Went Wrong. Please contact a support representative at (555) 201-4400.',
      stays: false,
    },
  ])('$code: "$title"', async ({ code, title, html, stays }) => {
    const t = await screen({ save: { body: { StatusCode: code, StatusMessage: 'x' } } });
    fill(t.unit);
    const saved = t.unit.save();
    await settle();
    expect(t.platform.overlays.ok()).toMatchObject({ title, html });
    await saved;
    expect(t.unit.view.saving).toBe(false);
    // The two password refusals leave the patient on the form to correct it. INVALID_CREDENTIALS
    // has no case of its own and takes the default branch, which goes to the account screen after
    // its popup.
    expect(t.nav.current()).toBe(stays ? 'app.home' : 'app.my-account');
    expect(t.unit.form).toMatchObject({
      currentPassword: 'Fernhollow#2026',
      newPassword: 'autumn#leaf9',
      answer: 'Rex',
    });
    // Only a success moves the dates, so the stored 1 March has to survive each refusal.
    expect(t.ctx.userService.GetExpirationDates()?.LastPasswordResetDate).toBe(
      new Date(2026, 2, 1).toISOString(),
    );
  });

  it('a failed request shows the standard message and keeps the form', async () => {
    const t = await screen({ save: 'drop' });
    fill(t.unit);
    const saved = t.unit.save();
    await settle();
    expect(t.platform.overlays.ok().html).toContain('There was a problem changing your password.');
    await saved;
    // The catch branch clears the flag before showing its message; left set, it would make every
    // later save() return at once.
    expect(t.unit.view.saving).toBe(false);
    expect(t.unit.form.newPassword).toBe('autumn#leaf9');
  });

  it('security information that cannot be read leads to the feature menu', async () => {
    const t = await createTestContext({ platform: { autoClose: true } });
    t.service.on('GET /Lists/SecurityQuestions', { body: questions });
    t.service.on('GET /AccountInfo/SecurityInfo', { status: 500, body: { Message: 'Down.' } });
    // Awaiting ready is enough here, because it covers the message and the move to the feature
    // menu that follows it.
    await securityInformationController(t.ctx).ready;
    // Looks in the list of shown overlays because autoClose has already closed this one.
    expect(t.platform.overlays.shown[0]?.html).toContain('There was a problem resetting your password.');
    expect(t.nav.current()).toBe('app.features');
  });
});
