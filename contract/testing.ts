import Type, { type Static } from 'typebox';
import { Envelope } from './envelope.js';

// The sandbox's test-mode routes (under /__test, present only when test mode is on). Not part of the patient
// web service; browser tests use them to reset data, inject faults and see what the app sent.

/** POST /__test/faults: how the next requests of one operation misbehave. */
export const TestFaultBody = Type.Object({
  /** Method, a space and the path without the base path, e.g. "POST /Login" or "GET /AccountInfo". */
  operation: Type.String({ pattern: '^[A-Z]+ /\\S*$' }),
  /** Wait this long before answering (or before dropping the connection). */
  latencyMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 60000 })),
  /** Answer this HTTP status with a `{ Message }` body. */
  status: Type.Optional(Type.Integer({ minimum: 400, maximum: 599 })),
  /** Close the connection without any answer. */
  drop: Type.Optional(Type.Boolean()),
  /** Answer 200 with this StatusCode (inside `Result` for POST /Login). */
  statusCode: Type.Optional(Type.String({ pattern: '^[A-Z][A-Z0-9_]*$' })),
  /** The StatusMessage (with `statusCode`) or Message (with `status`) to answer; a fixed text otherwise. */
  message: Type.Optional(Type.String()),
  /** How many requests the fault applies to; every request until cleared when absent. */
  times: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type TestFaultBody = Static<typeof TestFaultBody>;

export const TestRequestRecord = Type.Object({
  method: Type.String(),
  /** Path without the base path and the query, e.g. "/Login". */
  path: Type.String(),
});
export type TestRequestRecord = Static<typeof TestRequestRecord>;

/** GET /__test/requests: the service requests received since the last reset, oldest first. */
export const TestRequestsAnswer = Type.Object({
  ...Envelope.properties,
  Requests: Type.Array(TestRequestRecord),
});
export type TestRequestsAnswer = Static<typeof TestRequestsAnswer>;

/** POST /__test/expire-sessions. */
export const TestExpireSessionsAnswer = Type.Object({
  ...Envelope.properties,
  Expired: Type.Integer(),
});
export type TestExpireSessionsAnswer = Static<typeof TestExpireSessionsAnswer>;
