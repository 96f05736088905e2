/*
 * Connects the settings paths under /AccountInfo to the domain functions that carry them out. The
 * onRequest hook authenticates first, the route schema then checks the input, and the handler
 * passes the sandbox, the caller and the parsed input on. Reading the security question is the
 * exception: it goes straight to the repository and builds its answer here.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  EditSecurityInfoAnswer,
  EditSecurityInfoBody,
  RequestNewCardAnswer,
  RequestNewCardQuery,
  SaveNotificationsAnswer,
  SaveNotificationsBody,
  SecurityInfoAnswer,
  UpdateAccountInfoAnswer,
  UpdateAccountInfoBody,
} from '../../../contract/index.js';
import { clientOf, sessionOf } from '../context.js';
import {
  editSecurityInfo,
  requestNewCard,
  saveNotifications,
  updateAccountInfo,
} from '../domain/accountSettings.js';
import { answers } from './answers.js';

/**
 * The signed-in patient's own settings: personal information, password and security question, the ID card
 * request and the notification preferences. Every route needs a live session.
 */
const accountSettingsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);
  // Bundles who is asking for the domain functions. The parameter type asks only for what
  // `sessionOf` and `clientOf` accept plus `ip`, so requests with different body or query types
  // all fit.
  const caller = (
    request: Parameters<typeof sessionOf>[0] & Parameters<typeof clientOf>[0] & { ip: string },
  ) => ({
    session: sessionOf(request),
    client: clientOf(request),
    address: request.ip,
  });

  app.put(
    '/AccountInfo',
    { schema: { body: UpdateAccountInfoBody, response: answers(UpdateAccountInfoAnswer) } },
    (request) => updateAccountInfo(app.sandbox, caller(request), request.body),
  );

  app.get('/AccountInfo/SecurityInfo', { schema: { response: answers(SecurityInfoAnswer) } }, (request) => ({
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    SecurityQuestionId: app.sandbox.repositories.accountSettings.securityQuestionId(
      sessionOf(request).accountId,
    ),
    // Kept only as a hash: the answer never travels back.
    SecurityQuestionAnswer: '',
  }));

  app.put(
    '/AccountInfo/SecurityInfo/',
    { schema: { body: EditSecurityInfoBody, response: answers(EditSecurityInfoAnswer) } },
    (request) => editSecurityInfo(app.sandbox, caller(request), request.body),
  );

  // A GET even though it asks for a card, so the application token arrives in the query string; it
  // is handed to `requestNewCard` without being compared here.
  app.get(
    '/AccountInfo/RequestNewCard',
    { schema: { querystring: RequestNewCardQuery, response: answers(RequestNewCardAnswer) } },
    (request) => requestNewCard(app.sandbox, caller(request), request.query.ApplicationToken),
  );

  app.put(
    '/AccountInfo/Notifications/',
    { schema: { body: SaveNotificationsBody, response: answers(SaveNotificationsAnswer) } },
    (request) => saveNotifications(app.sandbox, caller(request), request.body),
  );
  // Fastify waits for this call in a callback-style plugin; without it, loading would time out.
  done();
};

export default accountSettingsRoutes;
