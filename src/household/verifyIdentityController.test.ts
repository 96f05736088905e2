/*
 * Drives the verification screen's controller against a fake service and checks what is sent,
 * which overlay appears and where the app goes next. Each case registers its answers through
 * `screen` before the controller is built, because the controller asks for the questions while it
 * is being created. Calls that end in an overlay are left running: the case settles, answers the
 * overlay with `ok()`, then settles again to see the state and the navigation that follow.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import { identityTexts } from './identityQuestions';
import { verifyIdentityController, verifyIdentityTexts } from './verifyIdentityController';

const questions: FakeAnswer = {
  body: {
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    Questions: [
      { QuestionPrompt: 'Street?', QuestionType: 'street', Answers: ['Elm', 'Oak'] },
      { QuestionPrompt: 'Car?', QuestionType: 'car', Answers: ['Kestrel', 'Sable'] },
    ],
  },
};

async function screen(answers: { questions: FakeAnswer; verify?: FakeAnswer }) {
  const t = await createTestContext();
  // Must be registered before `verifyIdentityController` runs below, since that call already
  // starts the fetch.
  t.service.on('GET /AccountInfo/Idology/Questions', answers.questions);
  if (answers.verify) t.service.on('POST /AccountInfo/Idology', answers.verify);
  const u = verifyIdentityController(t.ctx);
  return { ...t, u, overlays: t.platform.overlays };
}

describe('the verification screen', () => {
  it('fetches the questions once and sends the answers in their order; success opens the feature menu', async () => {
    const s = await screen({ questions, verify: { body: { StatusCode: 'SUCCESS', StatusMessage: '' } } });
    await s.u.ready;
    const [street, car] = s.u.view.questions ?? [];
    if (!street || !car) throw new Error('two questions expected');
    // Car is answered before Street on purpose: one answer of two keeps `canContinue` false, and
    // the body sent must still list street first, in the order of the questions.
    s.u.choose(car, 'Sable');
    expect(s.u.canContinue.value).toBe(false);
    s.u.choose(street, 'Elm');
    // Not awaited, because `verify` finishes only after its popup is closed; `busy` is therefore
    // still true until `ok()` has been followed by another settle.
    void s.u.verify();
    await settle();
    expect(s.u.view.busy).toBe(true);
    expect(s.overlays.ok()).toMatchObject({ title: 'SUCCESS', html: verifyIdentityTexts.verified });
    await settle();
    expect(s.u.view.busy).toBe(false);
    expect(s.nav.current()).toBe('app.features');
    // No link and no reload of the record.
    expect(s.service.sent.map((r) => [r.operation, r.body])).toEqual([
      ['GET /AccountInfo/Idology/Questions', undefined],
      [
        'POST /AccountInfo/Idology',
        {
          Answers: [
            { QuestionType: 'street', Answer: 'Elm' },
            { QuestionType: 'car', Answer: 'Sable' },
          ],
        },
      ],
    ]);
  });

  it.each([
    {
      name: 'refused',
      verify: { body: { StatusCode: 'IDENTITY_NOT_VERIFIED', StatusMessage: '' } },
      text: identityTexts.notVerified,
    },
    { name: 'not answered', verify: 'drop' as const, text: identityTexts.verifyFailed },
  ])('goes to the home screen when the verification is $name', async ({ verify, text }) => {
    const s = await screen({ questions, verify });
    await s.u.ready;
    // Every question needs an answer here (Oak and Sable), or `verify` would return without
    // sending anything.
    for (const q of s.u.view.questions ?? []) s.u.choose(q, q.Answers[1]);
    void s.u.verify();
    await settle();
    expect(s.overlays.ok()).toMatchObject({ title: 'ERROR', html: text });
    await settle();
    expect(s.nav.current()).toBe('app.home');
    expect(s.nav.history).toHaveLength(2);
  });

  it.each([
    {
      name: 'refused',
      questions: { body: { StatusCode: 'VERIFICATION_LOCKED', StatusMessage: '', Questions: [] } },
      shown: { kind: 'popup', title: 'ERROR', html: identityTexts.questionsFailed },
    },
    { name: 'not answered', questions: 'drop' as const, shown: { kind: 'message' } },
  ])('stays empty when the questions are $name', async ({ questions: answer, shown }) => {
    const s = await screen({ questions: answer });
    // Settling comes before `ready` is awaited: `ready` waits for the overlay to close, so
    // awaiting it first would never reach `ok()`.
    await settle();
    expect(s.overlays.ok()).toMatchObject(shown);
    await s.u.ready;
    expect(s.u.view.questions).toBeNull();
    expect(s.u.canContinue.value).toBe(false);
  });
});
