import { ServiceFailure } from '../core/httpq';
import type { hasShape as HasShape, ShapeName } from './answerShapes';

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

// The shapes and their checker (valibot) load with the first answer that needs them, so that none of it weighs on
// the first screen: the service objects are all made at start.
const loadShapes = () => import('./answerShapes');

/**
 * Hands on the answer of a listing operation unchanged when its screens can use it: a refusal (a code other than
 * "SUCCESS", which its screen tells), or a "SUCCESS" with the operation's shape (`answerShapes`). Anything else fails
 * with `UnusableAnswer`; a failed request fails as it did. Should the checker's code not load, the answer goes on
 * unchecked, as it would have without it.
 */
export async function checked<T>(name: ShapeName, answer: Promise<T>): Promise<T> {
  // Loaded beside the request, not after it: the check adds no wait of its own.
  const shapes = loadShapes();
  shapes.catch(() => undefined);
  const body = await answer;
  const code = (body as { StatusCode?: unknown }).StatusCode;
  if (typeof code === 'string' && code !== 'SUCCESS') return body;
  if (code !== 'SUCCESS') throw new UnusableAnswer();
  let hasShape: typeof HasShape;
  try {
    ({ hasShape } = await shapes);
  } catch {
    return body;
  }
  if (!hasShape(name, body)) throw new UnusableAnswer();
  return body;
}
