// The answers' shapes are checked with valibot: the contract's own schema library would bring a checker of about
// 30 kB (gzip) into every page that lists something; valibot's few checks used here take about 2 kB.
import * as v from 'valibot';
import { ServiceFailure } from './httpq';

/**
 * A "SUCCESS" answer that lacks what its screens read (a list missing, a record without its name). It fails as an
 * answer that was no JSON record does, so the screen's failure path tells it with its standard message; an empty
 * chooser or "No Prescriptions Found" would hide the fault from the patient.
 */
export class UnusableAnswer extends ServiceFailure {
  constructor() {
    super(200, {});
    this.name = 'UnusableAnswer';
  }
}

/** What a "SUCCESS" answer of one operation must carry beside its envelope; other fields pass unread. */
export type AnswerShape = v.GenericSchema<unknown, unknown>;

// A refusal (a code other than "SUCCESS") carries its envelope only, and goes to its screen as it came.
const refusal = v.looseObject({ StatusCode: v.pipe(v.string(), v.notValue('SUCCESS')) });

/** The shape of an operation's answer: a refusal, or a "SUCCESS" with `fields`. */
export function answerShape(fields: v.ObjectEntries): AnswerShape {
  return v.union([v.looseObject({ StatusCode: v.literal('SUCCESS'), ...fields }), refusal]);
}

/** A list of records, each with at least `fields` (further fields are kept as they came). */
export const listOf = (fields: v.ObjectEntries) => v.array(v.looseObject(fields));

/**
 * Hands on an answer that has `shape`, unchanged; anything else fails with `UnusableAnswer`. A failed request
 * fails as it did.
 */
export async function checked<T>(shape: AnswerShape, answer: Promise<T>): Promise<T> {
  const body = await answer;
  if (!v.is(shape, body)) throw new UnusableAnswer();
  return body;
}
