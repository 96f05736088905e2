import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { FailureBody } from '../../../contract/index.js';

export const genericFailureMessage = 'The service could not complete the request.';

// Fastify's own 4xx texts are accurate but speak of internals; these say what the caller should do instead.
const clearerMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'The body must be JSON, sent with the header "Content-Type: application/json".',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty; it must be a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The "Content-Length" header does not match the body.',
};

// The caller sent something we cannot take: answer 400 even where Fastify picks another 4xx for it (415).
const badInputCodes = new Set(['FST_ERR_CTP_INVALID_MEDIA_TYPE']);

function failureStatus(error: FastifyError): number {
  if (error.validation) return 400;
  if (error.code && badInputCodes.has(error.code)) return 400;
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 600 ? status : 500;
}

function failureMessage(error: FastifyError, status: number): string {
  if (status >= 500) return genericFailureMessage;
  if (error.validation) return `The request is not valid: ${error.message}.`;
  return (error.code && clearerMessages[error.code]) || error.message;
}

/**
 * Errors the framework answers before any route or error handler runs (a URL that does not decode, a failed
 * constraint): in the same `{ Message }` form, naming neither the framework nor its error codes.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const bad = error.code === 'FST_ERR_BAD_URL';
  if (!bad) request.log.error({ err: error }, 'request failed');
  const body: FailureBody = {
    Message: bad
      ? 'The address of the request is not valid: it holds a malformed escape.'
      : genericFailureMessage,
  };
  void reply
    .code(bad ? 400 : 500)
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(body);
}

/**
 * Failure answers are always `{ Message }`. 4xx texts reach the caller; 5xx texts do not, because Fastify's
 * default handler would hand out `err.message` (SQL errors, file paths) to anyone who asks.
 */
export default fp(
  function errors(app: FastifyInstance, _options: unknown, done: () => void) {
    app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const status = failureStatus(error);
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      else request.log.info({ code: error.code, status }, 'request refused');
      const body: FailureBody = { Message: failureMessage(error, status) };
      return reply.code(status).type('application/json; charset=utf-8').send(body);
    });
    done();
  },
  { name: 'sandbox-errors' },
);
