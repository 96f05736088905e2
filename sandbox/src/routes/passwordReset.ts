import type { FastifyReply } from 'fastify';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  ChangePasswordSecureAnswer,
  ChangePasswordSecureBody,
  ResetPasswordQuestionAnswer,
  ResetPasswordQuestionBody,
  ResetPasswordRequestAnswer,
  ResetPasswordRequestBody,
  type FailureBody,
} from '../../../contract/index.js';
import { clientOf } from '../context.js';
import { normaliseEmail } from '../domain/login.js';
import {
  changePasswordSecure,
  requestPasswordReset,
  resetPasswordQuestion,
} from '../domain/passwordReset.js';
import { throttle, throttleMessage, type ThrottledOperation } from '../domain/throttle.js';
import type { ClientRow } from '../repositories/clients.js';
import { answers } from './answers.js';

/**
 * Password recovery and the expired-password change, before any sign-in. Too many requests are answered 429
 * with a `Message` rather than as a refusal: for a refused answer the app's reset screen would say the answer was
 * wrong, and for a refused change it shows a fixed text, while a failed request shows the `Message` (change) or
 * the screen's "try again later" popup (reset).
 */
const passwordResetRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  /** True when the request may go on; otherwise the 429 has been sent. */
  function admitted(
    operation: ThrottledOperation,
    request: { ip: string; pharmacyClient: ClientRow | null },
    email: string,
    reply: FastifyReply,
  ): boolean {
    const minutes = throttle(app.sandbox, operation, request.ip, {
      clientId: clientOf(request).id,
      email: normaliseEmail(email),
    });
    if (minutes === null) return true;
    const body: FailureBody = { Message: throttleMessage(minutes) };
    void reply
      .code(429)
      .header('Retry-After', String(minutes * 60))
      .send(body);
    return false;
  }

  app.post(
    '/PasswordReset/securityQuestion',
    { schema: { body: ResetPasswordQuestionBody, response: answers(ResetPasswordQuestionAnswer) } },
    async (request, reply) => {
      if (!admitted('PasswordReset/securityQuestion', request, request.body.EmailAddress, reply))
        return reply;
      return resetPasswordQuestion(app.sandbox, clientOf(request), request.body);
    },
  );

  app.post(
    '/PasswordReset',
    { schema: { body: ResetPasswordRequestBody, response: answers(ResetPasswordRequestAnswer) } },
    async (request, reply) => {
      if (!admitted('PasswordReset', request, request.body.EmailAddress, reply)) return reply;
      return requestPasswordReset(app.sandbox, clientOf(request), request.body);
    },
  );

  app.post(
    '/ChangePasswordSecure',
    { schema: { body: ChangePasswordSecureBody, response: answers(ChangePasswordSecureAnswer) } },
    async (request, reply) => {
      if (!admitted('ChangePasswordSecure', request, request.body.EmailAddress, reply)) return reply;
      return changePasswordSecure(app.sandbox, clientOf(request), request.body);
    },
  );
  done();
};

export default passwordResetRoutes;
