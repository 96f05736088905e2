import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { MailOrderAnswer, MailOrderBody } from '../../../contract/index.js';
import { sessionOf } from '../context.js';
import { mailOrderRequest, pharmacyDay } from '../domain/mailOrder.js';
import { answers } from './answers.js';

/**
 * POST /AccountInfo/ActivateMailOrder: a request to enrol a member of the household in the mail-order pharmacy. One
 * request per member and pharmacy day: the same request sent again (a retry, a second tap) is stored once.
 */
const mailOrderRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);
  const repo = app.sandbox.repositories.mailOrder;

  app.post(
    '/AccountInfo/ActivateMailOrder',
    { schema: { body: MailOrderBody, response: answers(MailOrderAnswer) } },
    (request) => {
      const { accountId } = sessionOf(request);
      const now = app.sandbox.clock();
      const outcome = mailOrderRequest(request.body, {
        accountId,
        members: repo.members(accountId, now),
        states: new Set(app.sandbox.repositories.lists.states().map((state) => state.StateAbbr)),
        applicationToken: app.sandbox.settings.applicationToken,
        now,
      });
      if ('refused' in outcome) return outcome.refused;
      const day = pharmacyDay(outcome.request.requestedAt);
      repo.save(outcome.request, (earlier) => pharmacyDay(earlier) === day);
      return { StatusCode: 'SUCCESS', StatusMessage: '' };
    },
  );
  done();
};

export default mailOrderRoutes;
