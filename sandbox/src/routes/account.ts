import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { AccountRecord } from '../../../contract/index.js';
import { sessionOf } from '../context.js';
import { UntilChanged } from '../db/untilChanged.js';
import { dependantAsOf } from '../domain/dependants.js';
import { answers } from './answers.js';

/** The "/AccountInfo" area: every route here needs a live session (`app.authenticate`). */
const accountRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);

  // The app asks for the record on every screen that shows it, and it changes seldom: each account's answer is
  // serialised once and sent again until the database changes.
  // A dependant link that ends changes the record without a write, so the links ended so far are part of the key.
  const answered = new UntilChanged<string, string>(app.sandbox.db);
  const household = app.sandbox.repositories.household;

  app.get('/AccountInfo', { schema: { response: answers(AccountRecord) } }, (request, reply) => {
    const { accountId } = sessionOf(request);
    const now = app.sandbox.clock();
    const json = answered.get(
      `${accountId}|${household.endedLinks(accountId, now)}`,
      () => {
        const fields = app.sandbox.repositories.accounts.readRecord(accountId);
        // Sessions are deleted with their account, so a live session always has one.
        if (fields === undefined) throw new Error('The account of a live session is missing.');
        const record = { ...fields, Dependants: fields.Dependants.map((link) => dependantAsOf(link, now)) };
        // The route's own serialiser, from its schema: the text holds exactly what the schema lets through.
        const text = reply.serialize({ StatusCode: 'SUCCESS', StatusMessage: '', ...record });
        if (typeof text !== 'string') throw new Error('The account record did not serialise to text.');
        return text;
      },
      request.databaseState ?? undefined,
    );
    // JSON text with a JSON content type goes out as it is.
    void (reply as FastifyReply).type('application/json; charset=utf-8').send(json);
  });
  done();
};

export default accountRoutes;
