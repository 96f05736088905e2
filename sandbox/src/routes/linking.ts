import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  IdentityQuestionsAnswer,
  PatientLinkAnswer,
  PatientLinkBody,
  VerifyIdentityAnswer,
  VerifyIdentityBody,
} from '../../../contract/index.js';
import { sessionOf } from '../context.js';
import { LinkingRules } from '../domain/linking.js';
import type { LinkAccount } from '../repositories/linking.js';
import { answers } from './answers.js';

/**
 * Linking the signed-in account to its own patient record by a prescription number, and the identity questions
 * that stand in for the outside verification vendor.
 */
const linkingRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);
  const repo = app.sandbox.repositories.linking;
  const rules = new LinkingRules(repo, () => app.sandbox.clock().getTime());
  const accountOf = (request: Parameters<typeof sessionOf>[0]): LinkAccount => {
    const account = repo.account(sessionOf(request).accountId);
    // Sessions are deleted with their account, so a live session always has one.
    if (account === undefined) throw new Error('The account of a live session is missing.');
    return account;
  };

  app.post(
    '/AccountInfo/Guardian/PatientLink/check',
    { schema: { body: PatientLinkBody, response: answers(PatientLinkAnswer) } },
    (request) => rules.check(accountOf(request), request.body.ScriptNumber),
  );

  app.post(
    '/AccountInfo/Guardian/PatientLink',
    { schema: { body: PatientLinkBody, response: answers(PatientLinkAnswer) } },
    (request) => rules.add(accountOf(request), request.body.ScriptNumber),
  );

  app.get(
    '/AccountInfo/Idology/Questions',
    { schema: { response: answers(IdentityQuestionsAnswer) } },
    (request) => rules.questions(accountOf(request)),
  );

  app.post(
    '/AccountInfo/Idology',
    { schema: { body: VerifyIdentityBody, response: answers(VerifyIdentityAnswer) } },
    (request) => rules.verify(accountOf(request), request.body),
  );
  done();
};

export default linkingRoutes;
