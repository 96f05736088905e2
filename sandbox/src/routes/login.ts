import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { LoginAnswer, LoginBody } from '../../../contract/index.js';
import { clientOf } from '../context.js';
import { login } from '../domain/login.js';
import { answers } from './answers.js';

/**
 * POST /Login. A wrong `ApplicationToken` is answered like any other refusal, in `Result` with the StatusCode
 * "INVALID_APPLICATION_TOKEN" and a StatusMessage the app shows, rather than with a 400: the request itself is
 * well formed, and the app's sign-in shows `StatusMessage` for refusals but only a fixed text for failures.
 */
const loginRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post('/Login', { schema: { body: LoginBody, response: answers(LoginAnswer) } }, async (request) => ({
    Result: await login(app.sandbox, clientOf(request), request.body, request.ip),
  }));
  done();
};

export default loginRoutes;
