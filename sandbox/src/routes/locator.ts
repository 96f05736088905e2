/*
 * Answers a pharmacy search in steps that each may end it: the application token, the range of
 * record numbers, then whether the group belongs to the calling client. Only a request that passes
 * all three reaches the repository, with its text fields normalised and its range capped.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { PharmaciesAnswer, PharmaciesQuery } from '../../../contract/index.js';
import { clientOf } from '../context.js';
import { badRequest } from '../domain/badRequest.js';
import { answers } from './answers.js';

/** The most records one search answers. */
export const maxPharmacies = 1000;

/**
 * GET /Lists/Pharmacies: the group's network pharmacies that match the query, in the network's order, cut at the
 * record numbers asked for (at most 1,000). A reference list like the states: no session needed.
 */
const locatorRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const network = app.sandbox.repositories.network;

  app.get(
    '/Lists/Pharmacies',
    { schema: { querystring: PharmaciesQuery, response: answers(PharmaciesAnswer) } },
    (request) => {
      const q = request.query;
      // A wrong token is a refusal inside a normal answer, with an empty list, whereas a bad range
      // below is thrown as a bad request.
      if (q.ApplicationToken !== app.sandbox.settings.applicationToken) {
        return {
          StatusCode: 'INVALID_APPLICATION_TOKEN',
          StatusMessage: 'This app is not known to the service.',
          Pharmacies: [],
        };
      }
      const first = Number(q.FirstRecordNum);
      const last = Number(q.LastRecordNum);
      if (first < 1 || last < first)
        throw badRequest('FirstRecordNum must be at least 1 and not above LastRecordNum.');
      // A group that is not this client's gets the same answer as a search without matches.
      if (!network.isGroupOf(clientOf(request).id, q.GroupNumber)) {
        return { StatusCode: 'SUCCESS', StatusMessage: '', Pharmacies: [] };
      }
      // Two texts stand for no chosen state and become null; any other value goes on as it came.
      const state = q.PharmacyState === 'Pick A State' || q.PharmacyState === 'null' ? null : q.PharmacyState;
      // City and name are trimmed and put in upper case before the search. The 24-hour choice has
      // three outcomes: empty gives null, '1' gives 1, anything else 0. Record numbers count from
      // 1 and include both ends, so a request for 501 to 5000 is cut to 501 to 1500, which is
      // 1,000 records.
      const Pharmacies = network.pharmacies({
        city: q.PharmacyCity.trim().toUpperCase(),
        state,
        name: q.PharmacyName.trim().toUpperCase(),
        zip: q.PharmacyZip,
        is24Hour: q.is24Hour === '' ? null : q.is24Hour === '1' ? 1 : 0,
        first,
        last: Math.min(last, first + maxPharmacies - 1),
      });
      return { StatusCode: 'SUCCESS', StatusMessage: '', Pharmacies };
    },
  );
  done();
};

export default locatorRoutes;
