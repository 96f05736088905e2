import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { FailureBody } from '../../../contract/index.js';
import { clientOf } from '../context.js';
import { sessionLimits, touchInterval } from '../domain/sessions.js';
import { hashSessionToken } from '../security/tokens.js';

/**
 * Decorates `app.authenticate`, the onRequest hook every "/AccountInfo…" area adds to its routes. The
 * "Authorization" header carries the raw token (no scheme word). Missing, unknown, idle-expired and over-age
 * tokens all answer 401; a live one is kept alive and named in `request.session`.
 */
export default fp(
  function session(app: FastifyInstance, _options: unknown, done: () => void) {
    app.decorateRequest('session', null);

    app.decorate('authenticate', async function authenticate(request: FastifyRequest, reply: FastifyReply) {
      const token = request.headers.authorization?.trim();
      if (token === undefined || token === '') {
        const body: FailureBody = { Message: 'Please log in: the "Authorization" header is missing.' };
        return reply.code(401).send(body);
      }
      const { repositories, clock } = request.server.sandbox;
      const tokenHash = hashSessionToken(token);
      const now = clock().getTime();
      const found = repositories.sessions.find(
        tokenHash,
        clientOf(request).id,
        request.databaseState ?? undefined,
      );
      const { idleSince, createdSince } = sessionLimits(request.server.sandbox.settings, now);
      if (found === undefined || found.lastSeenAt < idleSince || found.createdAt < createdSince) {
        if (found !== undefined) repositories.sessions.delete(tokenHash);
        const body: FailureBody = {
          Message: 'Your session has expired or is not valid. Please log in again.',
        };
        return reply.code(401).send(body);
      }
      // The last use is written at most once a minute (sooner under a short idle limit), not on every read: a
      // session may so end up to that much before its idle limit counted from its very last use.
      if (now - found.lastSeenAt >= touchInterval(request.server.sandbox.settings.sessionIdleMinutes))
        repositories.sessions.touch(tokenHash, now);
      request.session = { accountId: found.accountId, tokenHash };
    });
    done();
  },
  { name: 'sandbox-session', decorators: { fastify: ['sandbox'] } },
);
