import type { IdentityQuestionRecord, VerifyIdentityBody } from '../../contract';

/** An identity question as the form holds it: the service's record and the answer chosen (empty: none yet). */
export interface QuestionEntry extends IdentityQuestionRecord {
  Answer: string;
}

export const identityTexts = {
  errorTitle: 'ERROR',
  successTitle: 'SUCCESS',
  warningTitle: 'WARNING',
  questionsFailed:
    'There was a problem retrieving verification questions. Please contact the pharmacy and provide them your Name, DOB, Email, Physical Address, and Prescription Number.',
  notVerified:
    'We are unable to verify your identity. Please contact the pharmacy and provide your name, date of birth, prescription number, email, and physical address.',
  verifyFailed: 'There was a problem verifying your account. Please contact the pharmacy for assistance.',
} as const;

/** The questions of an answer, none answered; a malformed entry becomes a question without answers to offer. */
export function questionEntries(
  questions: readonly Partial<IdentityQuestionRecord>[] | undefined,
): QuestionEntry[] {
  return (questions ?? []).map((q) => ({
    QuestionPrompt: q.QuestionPrompt ?? '',
    QuestionType: q.QuestionType ?? '',
    Answers: Array.isArray(q.Answers) ? q.Answers : [],
    Answer: '',
  }));
}

/** Records a chosen answer; a text the question does not offer is ignored. */
export function chooseAnswer(entry: QuestionEntry, answer: unknown): void {
  if (typeof answer === 'string' && entry.Answers.includes(answer)) entry.Answer = answer;
}

/** "Continue" is offered once every question has an answer. */
export const allAnswered = (entries: readonly QuestionEntry[]): boolean =>
  entries.length > 0 && entries.every((entry) => entry.Answer !== '');

/** The verification request: one answer per question, in the order of the questions. */
export function verificationRequest(entries: readonly QuestionEntry[]): VerifyIdentityBody {
  return { Answers: entries.map((entry) => ({ QuestionType: entry.QuestionType, Answer: entry.Answer })) };
}
