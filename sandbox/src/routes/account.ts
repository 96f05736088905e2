import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { AccountRecord } from '../../../contract/index.js';
import { sessionOf } from '../context.js';
import { answers } from './answers.js';

/** The "/AccountInfo" area: every route here needs a live session (`app.authenticate`). */
const accountRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/AccountInfo', { schema: { response: answers(AccountRecord) } }, (request) => {
    const fields = app.sandbox.repositories.accounts.readRecord(sessionOf(request).accountId);
    // Sessions are deleted with their account, so a live session always has one.
    if (fields === undefined) throw new Error('The account of a live session is missing.');
    return { StatusCode: 'SUCCESS', StatusMessage: '', ...fields };
  });
  done();
};

export default accountRoutes;
