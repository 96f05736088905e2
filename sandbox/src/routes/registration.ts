import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { CreateNewAccountAnswer, CreateNewAccountBody } from '../../../contract/index.js';
import { clientOf } from '../context.js';
import { createNewAccount } from '../domain/registration.js';
import { answers } from './answers.js';

/**
 * POST /NewAccount, before any sign-in. A body the registration form could never send is a 400; a taken e-mail
 * address and too many requests are refusals ("DUPLICATE_EMAIL_ADDRESS", "TOO_MANY_REQUESTS") because the app's
 * registration screen shows a refusal's `StatusMessage` after its own sentence.
 */
const registrationRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    '/NewAccount',
    { schema: { body: CreateNewAccountBody, response: answers(CreateNewAccountAnswer) } },
    (request) => createNewAccount(app.sandbox, clientOf(request), request.ip, request.body),
  );
  done();
};

export default registrationRoutes;
