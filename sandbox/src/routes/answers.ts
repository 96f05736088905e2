import type { TSchema } from 'typebox';
import { FailureBody } from '../../../contract/index.js';

/** Response schemas of an operation: its answer on 200, `{ Message }` on every failure status. */
export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': FailureBody, '5xx': FailureBody } as const;
}
