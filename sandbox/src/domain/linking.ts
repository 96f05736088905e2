import { createHash } from 'node:crypto';
import {
  PatientLinkCodes,
  VerifyIdentityCodes,
  type Envelope,
  type IdentityQuestionRecord,
  type VerifyIdentityBody,
} from '../../../contract/index.js';
import type {
  FactsSubject,
  IdentityFacts,
  LinkAccount,
  LinkPatient,
  LinkingRepository,
} from '../repositories/linking.js';
import { badRequest } from './badRequest.js';

const minuteMs = 60 * 1000;

/** Refused link checks and links of one account within the window that hold further ones off. */
export const linkMaxFailures = 5;
export const linkWindowMinutes = 15;
/** Failed verifications in a row that lock verification, and how long the lock lasts. */
export const verifyMaxFailures = 3;
export const verifyLockMinutes = 30;

export const noneOfTheAbove = 'None of the above';

const ok: Envelope = { StatusCode: 'SUCCESS', StatusMessage: '' };
const refusal = (StatusCode: string, StatusMessage: string): Envelope => ({ StatusCode, StatusMessage });

const refusedLink = refusal(
  PatientLinkCodes.refused,
  'We could not link this prescription number to your account. Please check the number or contact the pharmacy.',
);
const notVerified = refusal(
  PatientLinkCodes.notVerified,
  'Please answer a few questions to verify your identity before linking.',
);
const alreadyLinked = refusal(
  PatientLinkCodes.alreadyLinked,
  'Your account is already linked to your patient data.',
);

const wholeMinutes = (ms: number): number => Math.max(1, Math.ceil(ms / minuteMs));
const minutesText = (minutes: number): string => `${minutes} minute${minutes === 1 ? '' : 's'}`;

/** The typed number as compared: without surrounding spaces; an empty one is a malformed request. */
export function scriptNumber(typed: string): string {
  const number = typed.trim();
  if (number === '') throw badRequest('ScriptNumber is required.');
  return number;
}

const sameName = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();
const sameDay = (a: string, b: string): boolean => a.length >= 10 && a.slice(0, 10) === b.slice(0, 10);

/** True when the patient record is the account holder: same first and last name and day of birth. */
export function isSamePerson(account: LinkAccount, patient: LinkPatient): boolean {
  return (
    sameName(account.firstName, patient.firstName) &&
    sameName(account.lastName, patient.lastName) &&
    sameDay(account.dateOfBirth, patient.dateOfBirth)
  );
}

export class LinkingRules {
  constructor(
    private readonly repo: LinkingRepository,
    private readonly now: () => number,
  ) {}

  /** A refusal while the account has too many refused link attempts in the window, else null. */
  private linkThrottle(accountId: number): Envelope | null {
    const windowMs = linkWindowMinutes * minuteMs;
    const failures = this.repo.failuresSince(accountId, 'link', this.now() - windowMs);
    if (failures.length < linkMaxFailures) return null;
    const waitMs = (failures[failures.length - linkMaxFailures] ?? this.now()) + windowMs - this.now();
    return refusal(
      PatientLinkCodes.tooMany,
      `Too many prescription numbers were tried. For your security, please wait ${minutesText(wholeMinutes(waitMs))} and try again.`,
    );
  }

  private refuseLink(accountId: number): Envelope {
    this.repo.recordFailure(accountId, 'link', this.now());
    return refusedLink;
  }

  /** POST …/PatientLink/check: may this account link the number, and must it answer the questions first? */
  check(account: LinkAccount, typed: string): Envelope {
    const number = scriptNumber(typed);
    const throttled = this.linkThrottle(account.id);
    if (throttled) return throttled;
    if (account.isLinked) return alreadyLinked;
    const patient = this.repo.patientByScript(account.clientId, number, account.id);
    if (!account.isVerified) {
      // Says nothing about the number: the account holder's identity comes first.
      this.repo.setPending(account.id, number, patient?.id ?? null);
      return notVerified;
    }
    if (patient === undefined || patient.linkedElsewhere) return this.refuseLink(account.id);
    if (isSamePerson(account, patient)) {
      this.repo.setPending(account.id, number, patient.id);
      return ok;
    }
    // Another name or date of birth on the record: only its identity questions can show it is this person's.
    if (this.repo.facts({ patientId: patient.id }) === undefined) return this.refuseLink(account.id);
    this.repo.setPending(account.id, number, patient.id);
    return notVerified;
  }

  /** POST …/PatientLink: links the number when the check and, where asked, the questions allow it. */
  add(account: LinkAccount, typed: string): Envelope {
    const number = scriptNumber(typed);
    const throttled = this.linkThrottle(account.id);
    if (throttled) return throttled;
    if (account.isLinked) return alreadyLinked;
    const patient = this.repo.patientByScript(account.clientId, number, account.id);
    if (patient === undefined || patient.linkedElsewhere) return this.refuseLink(account.id);
    if (!account.isVerified) return notVerified;
    const pending = this.repo.pending(account.id);
    const confirmed =
      pending !== undefined &&
      pending.scriptNo === number &&
      pending.patientId === patient.id &&
      pending.identityConfirmed;
    if (!isSamePerson(account, patient) && !confirmed) return this.refuseLink(account.id);
    this.repo.link(account.id, patient.linkToken);
    return ok;
  }

  /** Whom the questions are about: a record under another name the account is linking, else the account holder. */
  private subject(account: LinkAccount): { key: FactsSubject; facts: IdentityFacts } {
    if (account.isVerified) {
      const pending = this.repo.pending(account.id);
      if (pending?.patientId != null) {
        const key = { patientId: pending.patientId };
        const facts = this.repo.facts(key);
        if (facts !== undefined) return { key, facts };
      }
    }
    const key = { accountId: account.id };
    // An account without seeded facts (one made by registration) is asked about the street it registered.
    const facts = this.repo.facts(key) ?? {
      previousStreet: account.street || noneOfTheAbove,
      county: noneOfTheAbove,
      vehicle: noneOfTheAbove,
    };
    return { key, facts };
  }

  /** A refusal while verification is locked for the account, else null. */
  private verifyLock(accountId: number): Envelope | null {
    const lockMs = verifyLockMinutes * minuteMs;
    const failures = this.repo.failuresSince(accountId, 'verify', this.now() - lockMs);
    if (failures.length < verifyMaxFailures) return null;
    const last = failures[failures.length - 1] ?? this.now();
    return refusal(
      VerifyIdentityCodes.locked,
      `For your security, identity verification is paused for ${minutesText(wholeMinutes(last + lockMs - this.now()))}. Please try again later or contact the pharmacy.`,
    );
  }

  questions(account: LinkAccount): Envelope & { Questions: IdentityQuestionRecord[] } {
    const locked = this.verifyLock(account.id);
    if (locked) return { ...locked, Questions: [] };
    const { key, facts } = this.subject(account);
    return { ...ok, Questions: buildQuestions(subjectSeed(key), facts) };
  }

  verify(account: LinkAccount, body: VerifyIdentityBody): Envelope {
    const locked = this.verifyLock(account.id);
    if (locked) return locked;
    const { key, facts } = this.subject(account);
    const expected = buildQuestions(subjectSeed(key), facts).map((question, index) => ({
      QuestionType: question.QuestionType,
      Answer: rightAnswer(facts, index),
    }));
    const right =
      body.Answers.length === expected.length &&
      expected.every(
        (want, index) =>
          body.Answers[index]?.QuestionType === want.QuestionType &&
          body.Answers[index]?.Answer === want.Answer,
      );
    if (!right) {
      this.repo.recordFailure(account.id, 'verify', this.now());
      return (
        this.verifyLock(account.id) ??
        refusal(VerifyIdentityCodes.failed, 'The answers did not match our records.')
      );
    }
    this.repo.clearFailures(account.id, 'verify');
    if ('patientId' in key) this.repo.confirmPending(account.id);
    else this.repo.markVerified(account.id);
    return ok;
  }
}

const subjectSeed = (key: FactsSubject): string =>
  'accountId' in key ? `account|${key.accountId}` : `patient|${key.patientId}`;

// Plainly fictional choices the right answers hide among.
const decoys = {
  previousStreet: [
    'Quillfeather Lane',
    'Marigold Terrace',
    'Otterbank Road',
    'Lanternfield Drive',
    'Copperbeech Way',
    'Thimble Court',
    'Foxglove Crescent',
    'Harrowgate Street',
  ],
  county: [
    'Brambleford',
    'Wexmoor',
    'Ashcombe',
    'Tindale',
    'Corrowmere',
    'Halvering',
    'Pellworth',
    'Dunmarsh',
  ],
  vehicle: [
    '2009 Kestrel Sprite',
    '2014 Orvane Meadow',
    '2011 Tallis Ranger',
    '2017 Brevik Coupe',
    '2006 Sable Wanderer',
    '2019 Ardent Mistral',
    '2012 Corvel Tundra',
    '2015 Halden Arrow',
  ],
} as const;

const questionKinds = [
  {
    type: 'previous.street',
    prompt: 'Which of the following streets have you lived on?',
    fact: 'previousStreet',
  },
  { type: 'county.residence', prompt: 'In which of the following counties have you lived?', fact: 'county' },
  { type: 'vehicle.owned', prompt: 'Which of the following vehicles have you owned?', fact: 'vehicle' },
] as const;

const rightAnswer = (facts: IdentityFacts, index: number): string => {
  const kind = questionKinds[index];
  return kind === undefined ? '' : facts[kind.fact];
};

/** A stable number from a text, for choosing and ordering decoys the same way every time. */
const hashNumber = (text: string): number => createHash('sha256').update(text).digest().readUInt32BE(0);

/**
 * Three questions about `facts`: four decoys and the right answer in a stable shuffled order, then "None of the
 * above" (itself the right answer where the subject has no such fact).
 */
export function buildQuestions(seed: string, facts: IdentityFacts): IdentityQuestionRecord[] {
  return questionKinds.map((kind) => {
    const right = facts[kind.fact];
    const pool = decoys[kind.fact].filter((item) => item !== right);
    const chosen = [...pool]
      .sort((a, b) => hashNumber(`${seed}|${a}`) - hashNumber(`${seed}|${b}`))
      .slice(0, 4);
    const offered = right === noneOfTheAbove ? chosen : [...chosen, right];
    offered.sort((a, b) => hashNumber(`${seed}|order|${a}`) - hashNumber(`${seed}|order|${b}`));
    return { QuestionPrompt: kind.prompt, QuestionType: kind.type, Answers: [...offered, noneOfTheAbove] };
  });
}
