/*
 * Serves two reference lists, the states and the security questions, straight from the lists
 * repository. Neither handler reads anything from the request.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { SecurityQuestionsAnswer, StatesAnswer } from '../../../contract/index.js';
import { answers } from './answers.js';

/** The "/Lists" area: reference lists, asked for before any sign-in, so no session is needed. */
const listsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { lists } = app.sandbox.repositories;

  // The repository is read on each request, not once at registration, so an answer reflects what
  // it returns at that moment.
  app.get('/Lists/States', { schema: { response: answers(StatesAnswer) } }, () => ({
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    States: lists.states(),
  }));

  app.get('/Lists/SecurityQuestions', { schema: { response: answers(SecurityQuestionsAnswer) } }, () => ({
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    SecurityQuestions: lists.securityQuestions(),
  }));
  done();
};

export default listsRoutes;
