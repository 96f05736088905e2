import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  CaregiverAnswer,
  CaregiverBody,
  LinkTokenParams,
  type CaregiverRecord,
} from '../../../contract/index.js';
import { sessionOf, type SessionContext } from '../context.js';
import { badRequest } from '../domain/badRequest.js';
import { caregiverAuthorised } from '../domain/dependants.js';
import { answers } from './answers.js';

const forbidden = (message: string): Error & { statusCode: number } =>
  Object.assign(new Error(message), { statusCode: 403 });

const success = { StatusCode: 'SUCCESS', StatusMessage: '' };

/**
 * The caregivers of the signed-in account: accepting or rejecting a request and changing what an accepted
 * caregiver may do. Only a caregiver link of the signed-in account can be touched, and only the permissions the
 * app shows change: `CanEditData` stays as stored, and whether the caregiver counts as authorised follows from
 * the stored permissions, whatever the body says.
 */
const caregiversRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);
  const household = app.sandbox.repositories.household;
  const schema = { params: LinkTokenParams, body: CaregiverBody, response: answers(CaregiverAnswer) };

  function ownCaregiver(request: {
    session: SessionContext | null;
    params: LinkTokenParams;
    body: CaregiverBody;
  }): CaregiverRecord {
    const { linkToken } = request.params;
    if (request.body.LinkToken !== linkToken)
      throw badRequest('The body names another caregiver than the path.');
    const caregiver = household.caregiver(sessionOf(request).accountId, linkToken);
    if (caregiver === undefined) throw forbidden('This is not a caregiver of your account.');
    return caregiver;
  }

  app.post('/AccountInfo/CareGivers/:linkToken/AuthorizeCaregiver', { schema }, (request) => {
    ownCaregiver(request);
    household.authorizeCaregiver(sessionOf(request).accountId, request.params.linkToken);
    return success;
  });

  app.post('/AccountInfo/CareGivers/:linkToken/RejectCaregiver', { schema }, (request) => {
    ownCaregiver(request);
    household.removeCaregiver(sessionOf(request).accountId, request.params.linkToken);
    return success;
  });

  app.put('/AccountInfo/Caregivers/:linkToken/Info', { schema }, (request) => {
    const stored = ownCaregiver(request);
    const { CanViewData, CanRefillScripts, CanRunReports } = request.body;
    household.updateCaregiver(sessionOf(request).accountId, request.params.linkToken, {
      CanViewData,
      CanRefillScripts,
      CanRunReports,
      IsAuthorized: caregiverAuthorised({ CanEditData: stored.CanEditData, CanRefillScripts, CanRunReports }),
    });
    return success;
  });
  done();
};

export default caregiversRoutes;
