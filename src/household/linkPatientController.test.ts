/*
 * Drives the patient link screen against a faked service and checks the pop-ups, requests and
 * navigation that follow. Each scenario registers its answers through screen and then starts link,
 * either directly or through walk, which also answers the identity questions when they appear. A
 * number is linked at once after a good check, or, on ACCOUNT_NOT_VERIFIED, only after the
 * questions and their verification. Between steps settle lets the requests run, and a test closes
 * an open pop-up with overlays.ok before it awaits the pending promise.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import { identityTexts } from './identityQuestions';
import { lakerLinkPatientController, linkPatientTexts } from './linkPatientController';

const ok = { body: { StatusCode: 'SUCCESS', StatusMessage: '' } };
/**
 * The message 'No.' is there to be ignored: the refusals below expect the screen's own texts
 * instead.
 */
const status = (StatusCode: string): FakeAnswer => ({ body: { StatusCode, StatusMessage: 'No.' } });
const questions = {
  body: {
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    Questions: [
      { QuestionPrompt: 'Street?', QuestionType: 'street', Answers: ['Elm', 'Oak', 'None of the above'] },
      { QuestionPrompt: 'County?', QuestionType: 'county', Answers: ['Ash', 'Wex', 'None of the above'] },
      { QuestionPrompt: 'Car?', QuestionType: 'car', Answers: ['Kestrel', 'Sable', 'None of the above'] },
    ],
  },
};
const record = (IsLinked: boolean): FakeAnswer => ({
  body: {
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    FirstName: 'Uma',
    IsLinked,
    LinkToken: IsLinked ? 'LT' : '',
  },
});

type Answers = Partial<Record<'check' | 'add' | 'questions' | 'verify' | 'record', FakeAnswer>>;

async function screen(answers: Answers) {
  const t = await createTestContext();
  // An operation is registered only when the scenario gives an answer for it, so a scenario lists
  // just the steps it expects to reach.
  const on = (operation: string, answer: FakeAnswer | undefined) => answer && t.service.on(operation, answer);
  on('POST /AccountInfo/Guardian/PatientLink/check', answers.check);
  on('POST /AccountInfo/Guardian/PatientLink', answers.add);
  on('GET /AccountInfo/Idology/Questions', answers.questions);
  on('POST /AccountInfo/Idology', answers.verify);
  on('GET /AccountInfo', answers.record);
  const u = lakerLinkPatientController(t.ctx);
  return { ...t, u, overlays: t.platform.overlays };
}

/** Types the number, answers the questions when they come, and lets every request run. */
async function walk(s: Awaited<ReturnType<typeof screen>>, number = '5310001') {
  s.u.view.ScriptNumber = number;
  // Not awaited here, because link may stay pending until a pop-up is closed, and that is left to
  // the test.
  const linking = s.u.link();
  await settle();
  // Skipped when the number was accepted or refused outright, as no questions are in view then.
  // Otherwise the first answer offered is chosen for each: Elm, Ash, Kestrel.
  if (s.u.view.questions && !s.u.view.busy) {
    for (const q of s.u.view.questions) s.u.choose(q, q.Answers[0]);
    void s.u.verify();
    await settle();
  }
  // Returning the promise from an async function makes walk wait for link too, so awaiting walk
  // before closing a pop-up that link waits for would hang the test.
  return linking;
}

describe('the link screen', () => {
  it('links a number the service accepts at once, then opens the feature menu for a linked record', async () => {
    const s = await screen({ check: ok, add: ok, record: record(true) });
    expect(s.u.canLink.value).toBe(false);
    s.u.view.ScriptNumber = ' 5310001';
    const done = s.u.link();
    await settle();
    expect(s.overlays.ok()).toMatchObject({ title: 'SUCCESS', html: linkPatientTexts.linked });
    await done;
    // The number is sent with its leading space in both requests, and the account record is
    // fetched only after the link was made.
    expect(s.service.sent.map((r) => [r.operation, r.body])).toEqual([
      ['POST /AccountInfo/Guardian/PatientLink/check', { ScriptNumber: ' 5310001' }],
      ['POST /AccountInfo/Guardian/PatientLink', { ScriptNumber: ' 5310001' }],
      ['GET /AccountInfo', undefined],
    ]);
    expect(s.nav.current()).toBe('app.features');
    expect(s.ctx.state).toMatchObject({ userLoggedIn: true, userInfo: true, user: { IsLinked: true } });
    expect(s.ctx.userService.GetUserInformation()?.LinkToken).toBe('LT');
    expect(s.u.view.busy).toBe(false);
  });

  it('stays, without a message, when the reloaded record is still not linked', async () => {
    const s = await screen({ check: ok, add: ok, record: record(false) });
    const done = walk(s);
    await settle();
    s.overlays.ok();
    await done;
    expect(s.nav.history).toEqual(['app.home']);
    // The one pop-up is the success message for the link; the unlinked record adds none of its own
    // and does not log the user in.
    expect(s.overlays.shown).toHaveLength(1);
    expect(s.ctx.state.userLoggedIn).toBe(false);
    expect(s.u.view.busy).toBe(false);
  });

  it('asks the questions on ACCOUNT_NOT_VERIFIED and links with the number typed first once they are right', async () => {
    const s = await screen({
      check: status('ACCOUNT_NOT_VERIFIED'),
      questions,
      verify: ok,
      add: ok,
      record: record(true),
    });
    s.u.view.ScriptNumber = '5310003';
    // Can be awaited directly: on this path link ends once the questions are in view, with no
    // pop-up to close.
    await s.u.link();
    expect(s.u.view.questions?.map((q) => q.QuestionPrompt)).toEqual(['Street?', 'County?', 'Car?']);
    const [street, county, car] = s.u.view.questions ?? [];
    if (!street || !county || !car) throw new Error('three questions expected');
    // Answered out of order on purpose; the request below must still list street, county, car.
    s.u.choose(county, 'Wex');
    s.u.choose(street, 'Oak');
    s.u.choose(car, 'Not offered');
    // The text that was not offered is ignored, so the third question still has no answer and
    // "Continue" stays closed.
    expect(s.u.canContinue.value).toBe(false);
    s.u.choose(car, 'None of the above');
    expect(s.u.canContinue.value).toBe(true);
    void s.u.verify();
    await settle();
    expect(s.overlays.ok()).toMatchObject({ title: 'SUCCESS', html: linkPatientTexts.verifiedAndLinked });
    await settle();
    const sent = s.service.sent.map((r) => r.body);
    // The check and the fetch of the questions are requests 0 and 1, so this slice holds the
    // verification and the link that follows it, which repeats the number typed before the
    // questions.
    expect(sent.slice(2, 4)).toEqual([
      {
        Answers: [
          { QuestionType: 'street', Answer: 'Oak' },
          { QuestionType: 'county', Answer: 'Wex' },
          { QuestionType: 'car', Answer: 'None of the above' },
        ],
      },
      { ScriptNumber: '5310003' },
    ]);
    expect(s.nav.current()).toBe('app.features');
  });

  it.each([
    {
      name: 'a refused number',
      answers: { check: status('PATIENT_LINK_REFUSED') },
      popup: ['ERROR', identityTexts.questionsFailed],
    },
    {
      name: 'a refused link after a good check',
      answers: { check: ok, add: status('PATIENT_LINK_REFUSED') },
      popup: ['ERROR', linkPatientTexts.linkFailed],
    },
    {
      name: 'questions refused',
      answers: { check: status('ACCOUNT_NOT_VERIFIED'), questions: status('VERIFICATION_LOCKED') },
      popup: ['ERROR', identityTexts.questionsFailed],
    },
  ] satisfies { name: string; answers: Answers; popup: [string, string] }[])(
    'tells of $name and keeps the number',
    async ({ answers, popup }) => {
      const s = await screen(answers);
      const done = walk(s, '5319999');
      await settle();
      // Checked while the pop-up is still open: the screen stops being busy before the message is
      // dismissed.
      expect(s.u.view.busy).toBe(false);
      expect(s.overlays.ok()).toMatchObject({ title: popup[0], html: popup[1] });
      await done;
      expect(s.u.view).toMatchObject({ ScriptNumber: '5319999', questions: null });
      expect(s.nav.history).toEqual(['app.home']);
    },
  );

  it('tells of a request that got no answer with the standard error message and keeps the form', async () => {
    const s = await screen({ check: 'drop' });
    const done = walk(s, '5310001');
    await settle();
    // Without an answer there is no detail to pass on, so the text is built from the action alone;
    // the 401 case below adds the service's Message as detail.
    expect(s.overlays.ok()).toMatchObject({
      kind: 'message',
      html: s.ctx.configurationService.ErrorMessage('finding your patient information'),
    });
    await done;
    expect(s.u.view).toMatchObject({ ScriptNumber: '5310001', busy: false });
  });

  it("a 401 tells the service's detail, as the other screens do", async () => {
    const expired = 'Your session has expired or is not valid. Please log in again.';
    const s = await screen({ check: { status: 401, body: { Message: expired } } });
    const done = walk(s, '5310001');
    await settle();
    expect(s.overlays.ok()).toMatchObject({
      kind: 'message',
      html: s.ctx.configurationService.ErrorMessage('finding your patient information', expired),
    });
    await done;
  });

  it.each([
    {
      name: 'a failed verification',
      answers: { verify: status('IDENTITY_NOT_VERIFIED') },
      popup: ['ERROR', identityTexts.notVerified],
    },
    {
      name: 'a verification without answer',
      answers: { verify: 'drop' },
      popup: ['ERROR', identityTexts.verifyFailed],
    },
    {
      name: 'a refused link after verification',
      answers: { verify: ok, add: status('PATIENT_LINK_REFUSED') },
      popup: ['WARNING', linkPatientTexts.verifiedNotLinked],
    },
    {
      name: 'a refused account record',
      answers: { check: ok, add: ok, record: status('ERROR') },
      popup: ['ERROR', linkPatientTexts.recordRefused],
      first: ['SUCCESS', linkPatientTexts.linked],
    },
    {
      name: 'an account record without answer',
      answers: { check: ok, add: ok, record: 'drop' },
      popup: ['Error', linkPatientTexts.recordFailed],
      first: ['SUCCESS', linkPatientTexts.linked],
    },
  ] satisfies { name: string; answers: Answers; popup: [string, string]; first?: [string, string] }[])(
    'goes to the home screen after $name',
    async ({ answers, popup, first }) => {
      // The scenario's answers are spread last and replace the defaults. The two record cases set
      // check to ok, so the questions never come up and walk only starts the link.
      const s = await screen({ check: status('ACCOUNT_NOT_VERIFIED'), questions, ...answers });
      void walk(s);
      await settle();
      // In these cases the link itself succeeded, so its success message has to be closed before
      // the failure of the account record is shown.
      if (first) {
        expect(s.overlays.ok()).toMatchObject({ title: first[0], html: first[1] });
        await settle();
      }
      expect(s.overlays.ok()).toMatchObject({ title: popup[0], html: popup[1] });
      await settle();
      expect(s.nav.current()).toBe('app.home');
      // The screen starts on app.home, so the current state alone would not prove a move; the
      // second entry in the history does.
      expect(s.nav.history).toHaveLength(2);
      expect(s.u.view.busy).toBe(false);
      expect(s.ctx.state.userLoggedIn).toBe(false);
    },
  );

  it('"Cancel" on the questions goes home and starts again at the number', async () => {
    const s = await screen({ check: status('ACCOUNT_NOT_VERIFIED'), questions });
    s.u.view.ScriptNumber = '5310003';
    await s.u.link();
    await s.u.cancel();
    expect(s.nav.current()).toBe('app.home');
    // Only the questions are dropped; the typed number is kept for the next try.
    expect(s.u.view).toMatchObject({ questions: null, ScriptNumber: '5310003' });
  });
});
