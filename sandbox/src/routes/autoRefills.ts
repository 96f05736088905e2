/*
 * Reads and saves auto-refill settings for the patient a link token names. Both handlers first
 * resolve the token to a patient through `authorisedPatient`, using the session's account, the
 * client and the current time, and from then on work with that patient's id. The GET reports what
 * can be enrolled; the PUT checks the submitted prescriptions against that same list before it
 * stores anything.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  AutoRefillCodes,
  AutoRefillSaveAnswer,
  AutoRefillSettingsBody,
  AutoRefillsAnswer,
  AutoRefillsParams,
} from '../../../contract/index.js';
import { clientOf, sessionOf } from '../context.js';
import { authorisedPatient } from '../domain/refills.js';
import { answers } from './answers.js';

/**
 * GET and PUT /AccountInfo/AutoRefills/{LinkToken}: a patient's auto-refill settings, under the same permission
 * as refill orders. A patient whose auto-refill is not allowed, or who has nothing that can be enrolled, gets
 * `Prescriptions: null`.
 */
const autoRefillsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);
  const refills = app.sandbox.repositories.refills;

  app.get(
    '/AccountInfo/AutoRefills/:linkToken',
    { schema: { params: AutoRefillsParams, response: answers(AutoRefillsAnswer) } },
    (request) => {
      // The result is used without a check, so this relies on `authorisedPatient` throwing when
      // the caller may not act for the token.
      const patient = authorisedPatient(
        refills,
        { accountId: sessionOf(request).accountId, clientId: clientOf(request).id, now: app.sandbox.clock() },
        request.params.linkToken,
      );
      // Prescriptions are not even read when auto-refill is not allowed. The empty list used
      // instead becomes null below, just as an empty result from the repository does.
      const enrollable = patient.autoRefillAllowed ? refills.autoRefillPrescriptions(patient.id) : [];
      return {
        StatusCode: 'SUCCESS',
        StatusMessage: '',
        LinkToken: patient.linkToken,
        FirstName: patient.firstName,
        LastName: patient.lastName,
        IsPatientAutoRefillEnabled: patient.autoRefillEnabled,
        Prescriptions: enrollable.length === 0 ? null : enrollable,
      };
    },
  );

  app.put(
    '/AccountInfo/AutoRefills/:linkToken',
    {
      schema: {
        params: AutoRefillsParams,
        body: AutoRefillSettingsBody,
        response: answers(AutoRefillSaveAnswer),
      },
    },
    (request) => {
      const patient = authorisedPatient(
        refills,
        { accountId: sessionOf(request).accountId, clientId: clientOf(request).id, now: app.sandbox.clock() },
        request.params.linkToken,
      );
      // This refusal and the next are ordinary 200 answers told apart by their StatusCode, and
      // both return before the save.
      if (!patient.autoRefillAllowed) {
        return {
          StatusCode: AutoRefillCodes.notAllowed,
          StatusMessage: 'Auto-refill is not available for this patient.',
        };
      }
      // One unknown number refuses the whole request: with A and B enrollable and A and C
      // submitted, `find` yields C, the message names C, and A is not saved either. An empty list
      // passes, leaving just the patient's own switch to save.
      const enrollable = new Set(refills.autoRefillPrescriptions(patient.id).map((rx) => rx.ScriptNo));
      const unknown = request.body.Prescriptions.find((rx) => !enrollable.has(rx.ScriptNo));
      if (unknown !== undefined) {
        return {
          StatusCode: AutoRefillCodes.unknownPrescription,
          StatusMessage: `Prescription Rx # ${unknown.ScriptNo} cannot be enrolled in auto-refill for this patient.`,
        };
      }
      refills.saveAutoRefill(
        patient.id,
        request.body.IsPatientEnabled,
        request.body.Prescriptions.map((rx) => ({ scriptNo: rx.ScriptNo, enabled: rx.IsAutoRefillEnabled })),
      );
      return { StatusCode: 'SUCCESS', StatusMessage: '' };
    },
  );
  done();
};

export default autoRefillsRoutes;
