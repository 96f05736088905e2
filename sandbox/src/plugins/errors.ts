import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import fp from 'fastify-plugin';
import type { FailureBody } from '../../../contract/index.js';
import { nonPageHeaders } from './securityHeaders.js';

export const genericFailureMessage = 'The service could not complete the request.';

/** The longest part of an address between two slashes that a route takes (a link token is 64 at most). */
export const maxParamLength = 100;

/** Headers of every failure answer, beside the security headers. */
const failureHeaders = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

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

// What the checker says of a date text that has the right form but names no real day or time.
const formatTexts: Record<string, string> = {
  date: 'must be a day that exists, written YYYY-MM-DD',
  'date-time': 'must be a day and a time of day that exist',
};

/** The text of a refused request part, item for item, as "body/EndDate must …". */
export function schemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const texts = errors.map((item) => {
    const format = item.keyword === 'format' ? formatTexts[String(item.params.format)] : undefined;
    return `${dataVar}${item.instancePath} ${format ?? item.message ?? 'is not valid'}`;
  });
  return new Error(texts.join(', '));
}

// Requests the router refuses before any route runs; their messages never repeat the address.
const refusedAddresses: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address of the request is not valid: it holds a malformed escape.',
  FST_ERR_MAX_PARAM_LENGTH: `The address of the request is not valid: a part of it is longer than ${maxParamLength} characters.`,
};

/**
 * Errors the framework answers before any route or error handler runs (a URL that does not decode, an address part
 * too long, a failed constraint): in the same `{ Message }` form and with the same headers as every other answer,
 * naming neither the framework nor its error codes. The log gets the code only: the framework's message holds the
 * whole address.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const refusal = error.code === undefined ? undefined : refusedAddresses[error.code];
  if (refusal === undefined) request.log.error({ code: error.code }, 'request failed');
  else request.log.info({ code: error.code, status: 400 }, 'request refused');
  const body: FailureBody = { Message: refusal ?? genericFailureMessage };
  void reply
    .code(refusal === undefined ? 500 : 400)
    .headers({ ...nonPageHeaders(request.protocol === 'https'), ...failureHeaders })
    .send(body);
}

/** Connection errors the HTTP parser reports, with the status that answers them. */
const connectionRefusals: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The headers of the request are too large.' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request did not arrive in time.' },
};
const malformedRequest = { status: 400, message: 'The request is not valid HTTP.' };

/**
 * A request the HTTP parser refused (headers too large, a malformed request line, too slow to arrive), answered on
 * the bare connection: no route, hook or reply exists yet, so the answer is written here in the form and with the
 * headers of every other one. The raw request is not logged: it holds the headers, a session token among them.
 */
export function clientErrors(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = (error.code && connectionRefusals[error.code]) || malformedRequest;
  this.log.info({ code: error.code, status }, 'request refused');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ Message: message } satisfies FailureBody);
  const headers = {
    ...nonPageHeaders('encrypted' in socket && socket.encrypted === true),
    ...failureHeaders,
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${head.join('')}\r\n${body}`);
  // Ended, not destroyed, so that the answer is read even when the refused request is still arriving; a client that
  // then keeps the connection open without sending anything is cut off.
  socket.setTimeout(5_000, () => socket.destroy());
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

    // A request that arrives on an open connection while the service closes is refused in the form of every other
    // answer (the framework's own refusal has another body and none of the headers).
    let closing = false;
    app.addHook('preClose', (next) => {
      closing = true;
      next();
    });
    app.addHook('onRequest', (_request, reply, next) => {
      if (!closing) {
        next();
        return;
      }
      const body: FailureBody = { Message: 'The service is shutting down; try again in a moment.' };
      void reply.code(503).header('Connection', 'close').type('application/json; charset=utf-8').send(body);
    });
    done();
  },
  { name: 'sandbox-errors' },
);
