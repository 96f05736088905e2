/*
 * Tests how a signed-in account is tied to a patient record through a prescription number, and how
 * identity questions open the way when the record does not match at once. The helpers wrap the
 * calls in the order the app makes them: check a number, fetch the questions, post the answers,
 * add the link. Refusals of this flow arrive as HTTP 200 with a StatusCode in the envelope, and
 * only malformed or unauthenticated requests get an error status. Accounts, numbers and facts come
 * from the seed, and the time limits are crossed by moving the test clock.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  IdentityQuestionsAnswer,
  type AccountRecord,
  type Envelope,
  type IdentityQuestionsAnswer as Questions,
} from '../../contract/index.js';
import type { IdentityFacts } from '../src/repositories/linking.js';
import { demoIdentityFacts } from '../src/seed/seedLinking.js';
import { noneOfTheAbove } from '../src/domain/linking.js';
import { build, call, expectShape, minute, signIn } from './helpers.js';

const base = '/v19.0';
const unlinked = 'unlinked@example.com';
const unverified = 'unverified@example.com';

/**
 * Requires HTTP 200 even where a refusal is expected, since the outcome is in the envelope's
 * StatusCode. The body is passed as the assertion message, so a failing call shows what the
 * service said.
 */
async function post(app: FastifyInstance, token: string, path: string, payload: unknown): Promise<Envelope> {
  const response = await call(app, { method: 'POST', url: base + path, token, payload: payload as object });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Envelope>();
}

/**
 * Only asks whether the number could be linked; `add` below posts the same body to the path that
 * makes the link.
 */
const check = (app: FastifyInstance, token: string, ScriptNumber: string) =>
  post(app, token, '/AccountInfo/Guardian/PatientLink/check', { ScriptNumber });
const add = (app: FastifyInstance, token: string, ScriptNumber: string) =>
  post(app, token, '/AccountInfo/Guardian/PatientLink', { ScriptNumber });

/**
 * Also serves while verification is locked: that answer is still a 200 of the same shape, with an
 * empty list.
 */
async function questions(app: FastifyInstance, token: string): Promise<Questions> {
  const response = await call(app, { method: 'GET', url: `${base}/AccountInfo/Idology/Questions`, token });
  expect(response.statusCode, response.body).toBe(200);
  const answer = response.json<Questions>();
  expectShape(IdentityQuestionsAnswer, answer);
  return answer;
}

/** Answers the questions as the app does, with the facts' answers (or "None of the above" for every one). */
async function verify(
  app: FastifyInstance,
  token: string,
  facts: IdentityFacts | 'wrong',
): Promise<Envelope> {
  // Fetches the questions first, so the posted types are those the service has just asked for.
  const asked = await questions(app, token);
  // Paired with the questions by position: street, county, vehicle. For 'wrong' the list is empty,
  // so each lookup is undefined and falls back to "None of the above".
  const right = facts === 'wrong' ? [] : [facts.previousStreet, facts.county, facts.vehicle];
  const Answers = asked.Questions.map((q, index) => ({
    QuestionType: q.QuestionType,
    Answer: right[index] ?? noneOfTheAbove,
  }));
  return post(app, token, '/AccountInfo/Idology', { Answers });
}

async function record(app: FastifyInstance, token: string): Promise<AccountRecord> {
  const response = await call(app, { method: 'GET', url: `${base}/AccountInfo`, token });
  return response.json<AccountRecord>();
}

/**
 * Builds a fresh app and signs the given account in. The whole build result is passed on, so a
 * test can also take the clock.
 */
async function as(email: string) {
  const built = await build();
  return { ...built, token: await signIn(built.app, email) };
}

describe('linking an account to its own patient record', () => {
  it('links at once when the record is the account holder by name and date of birth', async () => {
    const { app, token } = await as(unlinked);
    // The spaces around the number are deliberate: the service must ignore them.
    expect((await check(app, token, ' 5310001 ')).StatusCode).toBe('SUCCESS');
    expect((await add(app, token, '5310001')).StatusCode).toBe('SUCCESS');
    const linked = await record(app, token);
    expect(linked.IsLinked).toBe(true);
    expect(linked.LinkToken).not.toBe('');
    // The linked record's prescriptions are now the account's own.
    const refills = await call(app, {
      method: 'GET',
      url: `${base}/AccountInfo/Refills?linkToken=${linked.LinkToken}`,
      token,
    });
    // Linking by 5310001 also brings in 5310004, so the link covers the patient's record and not
    // just the one prescription.
    expect(
      refills.json<{ Prescriptions: { ScriptNo: string }[] }>().Prescriptions.map((rx) => rx.ScriptNo),
    ).toEqual(['5310001', '5310004']);
    // Once linked, the account gets this answer for a further number too, here one that would
    // otherwise lead to questions.
    expect((await check(app, token, '5310003')).StatusCode).toBe('ACCOUNT_ALREADY_LINKED');
  });

  it('asks the record’s own questions when its name differs, and links only once they are answered', async () => {
    const { app, token } = await as(unlinked);
    expect((await check(app, token, '5310003')).StatusCode).toBe('ACCOUNT_NOT_VERIFIED');
    // The number has been checked but the questions are still open, so adding it must fail.
    expect((await add(app, token, '5310003')).StatusCode).toBe('PATIENT_LINK_REFUSED');
    // Facts of another seeded person fail, which shows that the questions concern the record
    // behind 5310003. One failure stays below the three that lock verification.
    expect((await verify(app, token, demoIdentityFacts.unverified)).StatusCode).toBe('IDENTITY_NOT_VERIFIED');
    expect((await verify(app, token, demoIdentityFacts.whitfield)).StatusCode).toBe('SUCCESS');
    // The confirmation holds for the number checked, not for another one.
    expect((await add(app, token, '5310002')).StatusCode).toBe('PATIENT_LINK_REFUSED');
    expect((await add(app, token, '5310003')).StatusCode).toBe('SUCCESS');
    expect((await record(app, token)).IsLinked).toBe(true);
  });

  it('verifies an unverified account by its questions, then links', async () => {
    const { app, token } = await as(unverified);
    expect((await check(app, token, '5310002')).StatusCode).toBe('ACCOUNT_NOT_VERIFIED');
    // The same step gave PATIENT_LINK_REFUSED in the test above. Here the account itself is
    // unverified, and the answer says so.
    expect((await add(app, token, '5310002')).StatusCode).toBe('ACCOUNT_NOT_VERIFIED');
    const asked = await questions(app, token);
    expect(asked.Questions.map((q) => q.QuestionType)).toEqual([
      'previous.street',
      'county.residence',
      'vehicle.owned',
    ]);
    // The right street must be among the choices offered, or the question could not be answered
    // correctly.
    expect(asked.Questions[0]?.Answers).toContain(demoIdentityFacts.unverified.previousStreet);
    expect(asked.Questions.every((q) => q.Answers.at(-1) === noneOfTheAbove)).toBe(true);
    // The same questions every time, so that a form kept open can still be answered.
    expect(await questions(app, token)).toEqual(asked);
    expect((await verify(app, token, demoIdentityFacts.unverified)).StatusCode).toBe('SUCCESS');
    expect((await record(app, token)).IsVerified).toBe(true);
    expect((await add(app, token, '5310002')).StatusCode).toBe('SUCCESS');
  });

  it('asks an account without seeded facts about the street it registered', async () => {
    const { app, token } = await as(unlinked);
    const asked = await questions(app, token);
    expect(asked.Questions[0]?.Answers).toContain('300 Hemlock Avenue');
    // Only the first question has a true answer among its choices here. For the county and the
    // vehicle "None of the above" counts as right, as the SUCCESS below requires.
    const Answers = asked.Questions.map((q, index) => ({
      QuestionType: q.QuestionType,
      Answer: index === 0 ? '300 Hemlock Avenue' : noneOfTheAbove,
    }));
    expect((await post(app, token, '/AccountInfo/Idology', { Answers })).StatusCode).toBe('SUCCESS');
  });

  it.each([
    { name: 'an unknown number', number: '5319999' },
    { name: 'a number of a record another account holds', number: '6120431' },
  ])('refuses $name with the one refusal', async ({ number }) => {
    const { app, token } = await as(unlinked);
    // Array elements are evaluated in order, so the check finishes before the add is sent.
    const answers = [await check(app, token, number), await add(app, token, number)];
    for (const answer of answers) {
      // Both rows must match this one envelope exactly, so the answer does not reveal whether a
      // number is unknown or belongs to someone else's record.
      expect(answer).toEqual({
        StatusCode: 'PATIENT_LINK_REFUSED',
        StatusMessage: expect.stringContaining('could not link') as string,
      });
    }
  });

  it('refuses a record whose date of birth is not the account holder’s', async () => {
    const { app, token } = await as(unlinked);
    // Changes the birth date on the record behind 5310001, the number that links at once in the
    // first test. The date is then the only difference between the two tests.
    app.sandbox.db
      .prepare(
        `UPDATE patient_identities SET date_of_birth = '1979-10-30T00:00:00.000Z'
          WHERE patient_id = (SELECT patient_id FROM prescriptions WHERE script_no = '5310001')`,
      )
      .run();
    expect((await check(app, token, '5310001')).StatusCode).toBe('PATIENT_LINK_REFUSED');
    expect((await add(app, token, '5310001')).StatusCode).toBe('PATIENT_LINK_REFUSED');
    expect((await record(app, token)).IsLinked).toBe(false);
  });

  it('holds link attempts off after five refusals in 15 minutes, then lets them through again', async () => {
    const { app, token, clock } = await as(unlinked);
    // Tries 5319990 to 5319994, five numbers that are each refused.
    for (let i = 0; i < 5; i++)
      expect((await check(app, token, `531999${i}`)).StatusCode).toBe('PATIENT_LINK_REFUSED');
    // A number that would link is held off as well, so the hold depends on the earlier refusals
    // and not on the number.
    const held = await check(app, token, '5310001');
    expect(held.StatusCode).toBe('TOO_MANY_REQUESTS');
    expect(held.StatusMessage).toContain('15 minutes');
    // Adding is held too, though all five refusals came from checking: both paths share one count.
    expect((await add(app, token, '5310001')).StatusCode).toBe('TOO_MANY_REQUESTS');
    // Exactly 15 minutes is enough; the hold does not last beyond its limit.
    clock.advance(15 * minute);
    expect((await check(app, token, '5310001')).StatusCode).toBe('SUCCESS');
  });

  it('locks verification after three failures in a row, for 30 minutes', async () => {
    const { app, token, clock } = await as(unverified);
    expect((await verify(app, token, 'wrong')).StatusCode).toBe('IDENTITY_NOT_VERIFIED');
    expect((await verify(app, token, 'wrong')).StatusCode).toBe('IDENTITY_NOT_VERIFIED');
    // The third failure already reports the lock itself, instead of leaving that to the next
    // attempt.
    expect((await verify(app, token, 'wrong')).StatusCode).toBe('VERIFICATION_LOCKED');
    const locked = await questions(app, token);
    expect(locked).toMatchObject({ StatusCode: 'VERIFICATION_LOCKED', Questions: [] });
    // Written out by hand because the locked service returns no questions, and `verify` would
    // build an empty list of answers from them.
    const Answers = [
      { QuestionType: 'previous.street', Answer: demoIdentityFacts.unverified.previousStreet },
      { QuestionType: 'county.residence', Answer: demoIdentityFacts.unverified.county },
      { QuestionType: 'vehicle.owned', Answer: demoIdentityFacts.unverified.vehicle },
    ];
    // Right answers do not get through the lock either.
    expect((await post(app, token, '/AccountInfo/Idology', { Answers })).StatusCode).toBe(
      'VERIFICATION_LOCKED',
    );
    clock.advance(30 * minute);
    expect((await post(app, token, '/AccountInfo/Idology', { Answers })).StatusCode).toBe('SUCCESS');
  });

  // These payloads are malformed, not refused, so they are sent with `call` directly: `post` would
  // fail on a status other than 200. A number made of spaces counts as empty.
  it.each([
    {
      name: 'an empty number',
      path: '/AccountInfo/Guardian/PatientLink/check',
      payload: { ScriptNumber: '  ' },
    },
    { name: 'no number', path: '/AccountInfo/Guardian/PatientLink', payload: {} },
    {
      name: 'answers that are no list',
      path: '/AccountInfo/Idology',
      payload: { Answers: 'Larkspur Avenue' },
    },
  ])('answers 400 with a message for $name', async ({ path, payload }) => {
    const { app, token } = await as(unlinked);
    const response = await call(app, { method: 'POST', url: base + path, token, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).not.toBe('');
  });

  it('needs a session', async () => {
    const { app } = await build();
    const response = await call(app, { method: 'GET', url: `${base}/AccountInfo/Idology/Questions` });
    expect(response.statusCode).toBe(401);
  });
});
