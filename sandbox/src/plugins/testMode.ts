/*
 * Keeps two pieces of state for as long as the app lives: a map of injected faults keyed by method
 * and path, and a list of the service requests seen. An onRequest hook logs each service request,
 * then looks for a matching fault and may answer in place of the handler. The routes under /__test
 * fill, clear and read that same state, so a test sets its faults before it sends the requests
 * they should hit.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import {
  Envelope,
  FailureBody,
  TestExpireSessionsAnswer,
  TestFaultBody,
  TestRequestsAnswer,
  type TestRequestRecord,
} from '../../../contract/index.js';
import { resetDatabase } from '../db/setup.js';
import { basePath, operationPath } from '../operationPath.js';
import { genericFailureMessage } from './errors.js';

/**
 * The fault as a test posted it, plus its own countdown; takeFault lowers `remaining` on the
 * stored object itself.
 */
interface Fault extends TestFaultBody {
  /** Requests left; Infinity when the fault has no `times`. */
  remaining: number;
}

const ok = { StatusCode: 'SUCCESS', StatusMessage: '' } as const;

/** "POST //v19.0//Login" and "POST /Login" name the same operation. */
function operationKey(method: string, path: string): string {
  // Slashes are collapsed first, because the base path would not be recognised behind a doubled
  // slash. The check includes the slash after the base path, so a longer first segment that merely
  // begins with the same letters is left whole.
  const collapsed = path.replace(/\/{2,}/g, '/');
  const withoutBase = collapsed.startsWith(`${basePath}/`) ? collapsed.slice(basePath.length) : collapsed;
  return `${method.toUpperCase()} ${withoutBase}`;
}

/**
 * Test mode: only registered when the app is built with `testMode`. It records the service requests it sees,
 * applies injected faults before any handler runs (registered after CORS, so injected answers still carry the
 * CORS headers a browser needs to read them), and offers the /__test routes.
 */
export default fp(
  async function testMode(app) {
    const faults = new Map<string, Fault>();
    const requests: TestRequestRecord[] = [];

    // Finds the fault for a request and uses up one of its turns. With `times` 2, `remaining` goes
    // 2, 1, 0 and the second request removes the entry, so the third runs normally; Infinity minus
    // 1 stays Infinity.
    function takeFault(request: FastifyRequest): Fault | undefined {
      const path = operationPath(request.url);
      if (path === null) return undefined;
      const pattern = request.routeOptions.url;
      // The concrete path is tried before the route's pattern, so a fault for one exact address
      // wins over one for the whole route, whose count is then left alone.
      const keys = [`${request.method} ${path}`];
      if (pattern !== undefined) keys.push(operationKey(request.method, pattern));
      for (const key of keys) {
        const fault = faults.get(key);
        if (fault === undefined) continue;
        fault.remaining -= 1;
        if (fault.remaining <= 0) faults.delete(key);
        return fault;
      }
      return undefined;
    }

    // Latency comes first and combines with any outcome. A fault with latency alone falls through
    // to the end without a reply, so the real handler still runs, just later.
    async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
      if (fault.latencyMs) await sleep(fault.latencyMs);
      if (fault.drop) {
        // Hijacking tells Fastify that no reply will come from it; only then is the socket cut, so
        // the client sees a broken connection instead of an HTTP answer.
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        const body: FailureBody = {
          Message:
            fault.message ??
            (fault.status >= 500
              ? genericFailureMessage
              : `The sandbox answered ${fault.status} as a test asked.`),
        };
        return reply.code(fault.status).send(body);
      }
      if (fault.statusCode !== undefined) {
        const envelope = {
          StatusCode: fault.statusCode,
          StatusMessage: fault.message ?? `The sandbox answered ${fault.statusCode} as a test asked.`,
        };
        const body =
          operationPath(request.url) === '/Login'
            ? {
                Result: {
                  ...envelope,
                  LogonToken: '',
                  LastPasswordResetDate: '',
                  NextPasswordResetDate: '',
                  PasswordExpireDate: '',
                },
              }
            : envelope;
        // The route's answer schema would demand every field of a full answer; this one is short on purpose.
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .serializer((payload) => JSON.stringify(payload))
          .send(body);
      }
    }

    app.addHook('onRequest', async (request, reply) => {
      const path = operationPath(request.url);
      if (path === null) return;
      // Logged before the fault is applied, so dropped and failed requests are listed too.
      requests.push({ method: request.method, path });
      const fault = takeFault(request);
      if (fault !== undefined) return applyFault(fault, request, reply);
    });

    const routes: FastifyPluginCallbackTypebox = (test, _options, done) => {
      test.post('/reset', { schema: { response: { 200: Envelope } } }, async () => {
        await resetDatabase(app.sandbox.db, app.sandbox.clock);
        faults.clear();
        // Emptied in place, since the hook and the /requests route share this one array.
        requests.length = 0;
        return ok;
      });

      test.post(
        '/faults',
        { schema: { body: TestFaultBody, response: { 200: Envelope, '4xx': FailureBody } } },
        async (request, reply) => {
          const fault = request.body;
          const outcomes = [fault.drop === true, fault.status !== undefined, fault.statusCode !== undefined];
          if (outcomes.filter(Boolean).length > 1) {
            return reply.code(400).send({ Message: 'Give at most one of drop, status and statusCode.' });
          }
          // A latency of 0 counts as none, so a fault that would change nothing is refused.
          if (!outcomes.some(Boolean) && !fault.latencyMs) {
            return reply.code(400).send({ Message: 'Give latencyMs, drop, status or statusCode.' });
          }
          const [method = '', path = ''] = fault.operation.split(' ');
          // Setting a fault for the same operation replaces the earlier one and restarts its
          // count.
          faults.set(operationKey(method, path), { ...fault, remaining: fault.times ?? Infinity });
          return ok;
        },
      );

      test.delete('/faults', { schema: { response: { 200: Envelope } } }, () => {
        faults.clear();
        return ok;
      });

      test.post('/expire-sessions', { schema: { response: { 200: TestExpireSessionsAnswer } } }, () => ({
        ...ok,
        Expired: app.sandbox.repositories.sessions.expireAll(),
      }));

      test.get('/requests', { schema: { response: { 200: TestRequestsAnswer } } }, () => ({
        ...ok,
        Requests: requests,
      }));
      done();
    };
    await app.register(routes, { prefix: '/__test' });
  },
  { name: 'sandbox-test-mode', decorators: { fastify: ['sandbox'] } },
);
