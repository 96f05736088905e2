/*
 * Tests the two-step password reset against a simulated service: first the security question for
 * an address, then the answer to it. Each test drives the controller directly and checks its
 * record, the requests sent, the open popup and the current screen. Steps that end in a popup are
 * started without await, because they finish only after the test has closed it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, type FakeAnswer } from '../app/testing';
import { forgotPasswordController, resetTexts } from './forgotPasswordController';

const question: FakeAnswer = {
  body: {
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    ResetPasswordQuestion: 'What was the name of your first pet?',
  },
};

/**
 * Goes to the reset screen before building the controller, so a later 'app.home' proves that the
 * controller navigated. Without a reset function, no answer is registered for the second request.
 */
async function screen(answers: { question: FakeAnswer; reset?: (body: unknown) => FakeAnswer }) {
  const t = await createTestContext();
  t.service.on('POST /PasswordReset/securityQuestion', answers.question);
  if (answers.reset) t.service.on('POST /PasswordReset', answers.reset);
  await t.nav.go('app.forgot-password');
  const unit = forgotPasswordController(t.ctx);
  return { ...t, unit };
}

/**
 * The complete record at step one. It is compared with toEqual, so a leftover address, answer or
 * error flag fails the test.
 */
const fresh = {
  emailAddy: '',
  secAnswer: '',
  securityQuestion: '',
  showAnswer: false,
  showErrorMessage: false,
};

describe('password reset', () => {
  it.each([
    { name: 'empty', email: '', ok: false },
    { name: 'no domain', email: 'jane@', ok: false },
    { name: 'no at sign', email: 'jane.example.com', ok: false },
    { name: 'well formed', email: 'jane.doe@example.com', ok: true },
  ])('"Request Security Question" with an address that is $name', async ({ email, ok }) => {
    const t = await screen({ question });
    t.unit.record.emailAddy = email;
    expect(t.unit.canRequest.value).toBe(ok);
    // The enter key asks the unit as the button does: an address it refuses sends nothing.
    await t.unit.requestQuestion();
    expect(t.service.sent).toHaveLength(ok ? 1 : 0);
  });

  it('a wrong answer keeps the question and shows the text; a right one ends in "SUCCESS", home and step one', async () => {
    const t = await screen({
      question,
      // The fake service judges the answer it receives, so one test can go through a wrong and a
      // right attempt.
      reset: (body) => ({
        body: {
          StatusCode:
            (body as { SecurityQuestionAnswer: string }).SecurityQuestionAnswer === 'Biscuit'
              ? 'SUCCESS'
              : 'INVALID_SECURITY_QUESTION_ANSWER',
          StatusMessage: '',
        },
      }),
    });
    t.unit.record.emailAddy = 'jane.doe@example.com';
    await t.unit.requestQuestion();
    expect(t.unit.record).toMatchObject({
      showAnswer: true,
      securityQuestion: 'What was the name of your first pet?',
    });
    // The answer is still empty, so sendReset returns early and the count stays at the one
    // question request.
    expect(t.unit.canSend.value).toBe(false);
    await t.unit.sendReset();
    expect(t.service.sent).toHaveLength(1);

    t.unit.record.secAnswer = 'Rex';
    await t.unit.sendReset();
    expect(t.unit.record).toMatchObject({ showAnswer: true, showErrorMessage: true });
    expect(t.nav.current()).toBe('app.forgot-password');

    t.unit.record.secAnswer = 'Biscuit';
    // Not awaited here: sendReset waits for the popup to be closed, so awaiting it before ok()
    // would never end.
    const done = t.unit.sendReset();
    await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
    // The flag from the wrong attempt is cleared when the new attempt starts.
    expect(t.unit.record.showErrorMessage).toBe(false);
    expect(t.platform.overlays.open).toEqual([{ kind: 'popup', title: 'SUCCESS', html: resetTexts.success }]);
    t.platform.overlays.ok();
    await done;
    expect(t.nav.current()).toBe('app.home');
    expect(t.unit.record).toEqual(fresh);
    // Three requests in all: the refused empty attempt is missing, and the address is kept between
    // the two answers.
    expect(t.service.sent.map((s) => s.body)).toEqual([
      { EmailAddress: 'jane.doe@example.com' },
      { EmailAddress: 'jane.doe@example.com', SecurityQuestionAnswer: 'Rex' },
      { EmailAddress: 'jane.doe@example.com', SecurityQuestionAnswer: 'Biscuit' },
    ]);
  });

  // Rows without reset fail at the question step. The last row gets its question and fails only
  // when the answer is sent, yet all three must end alike.
  it.each([
    {
      name: 'unknown address',
      question: { body: { StatusCode: 'NOT_FOUND', StatusMessage: 'x' } },
      reset: undefined,
    },
    { name: 'question look-up failed', question: 'drop' as const, reset: undefined },
    { name: 'reset request failed', question, reset: () => ({ status: 500, body: { Message: 'x' } }) },
  ])('$name: "ERROR", then home with the form back at step one', async ({ question: q, reset }) => {
    const t = await screen({ question: q, reset });
    t.unit.record.emailAddy = 'jane.doe@example.com';
    const step = reset
      ? t.unit.requestQuestion().then(() => {
          t.unit.record.secAnswer = 'Rex';
          return t.unit.sendReset();
        })
      : t.unit.requestQuestion();
    await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
    expect(t.platform.overlays.open).toEqual([{ kind: 'popup', title: 'ERROR', html: resetTexts.failed }]);
    // The screen changes only after the popup is closed, so the reset screen is still current
    // here.
    expect(t.nav.current()).toBe('app.forgot-password');
    t.platform.overlays.ok();
    await step;
    expect(t.nav.current()).toBe('app.home');
    expect(t.unit.record).toEqual(fresh);
    // The busy flag must be released on the failure path too, or both buttons would stay disabled.
    expect(t.unit.view.busy).toBe(false);
  });
});
