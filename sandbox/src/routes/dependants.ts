/*
 * Serves the list of dependant types and lets a signed-in account link a patient and read that
 * patient's details. The check route and the PUT both go through `check`, which gives back either
 * a refusal or the matched patient; the PUT then stores the link. Refusals from the matching are
 * normal answers, while an unknown dependant type or a missing permission to view is thrown as an
 * HTTP error. Both linking routes count failed matches in the same bucket per account.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  DependantInfoAnswer,
  DependantLinkAnswer,
  DependantLinkBody,
  DependantTypesAnswer,
  LinkTokenParams,
  type Envelope,
} from '../../../contract/index.js';
import { clientOf, sessionOf } from '../context.js';
import { badRequest } from '../domain/badRequest.js';
import { birthdayMatches, linkRefusals, newDependantLink } from '../domain/dependants.js';
import type { PatientByScript } from '../repositories/household.js';
import { answers } from './answers.js';

const minuteMs = 60 * 1000;

/**
 * Fastify takes the reply status from an error's `statusCode`, so throwing this answers 403.
 */
const forbidden = (message: string): Error & { statusCode: number } =>
  Object.assign(new Error(message), { statusCode: 403 });

/** GET /Lists/Dependants: a reference list like the others under "/Lists", so no session is needed. */
const dependantTypesRoute: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const household = app.sandbox.repositories.household;
  app.get('/Lists/Dependants', { schema: { response: answers(DependantTypesAnswer) } }, (request) => ({
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    DependantTypes: household.dependantTypes(clientOf(request).id),
  }));
  done();
};

/**
 * Linking dependants and reading their details. A prescription number and a date of birth must not become a way
 * to learn about other patients: a link is made only when the prescription's patient has exactly that birthday,
 * every refusal says as little as the one before it, and failed attempts of one account are throttled (the login
 * lock's limit and window).
 */
const dependantLinkRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);
  const household = app.sandbox.repositories.household;
  const { settings, clock, repositories } = app.sandbox;

  // `refused` tells the two cases apart: once it is null, the compiler lets `patient` and
  // `hasAccount` be read. `hasAccount` is not a boolean but the string later used as the message's
  // address, or undefined when the patient has no account.
  type Checked =
    | { refused: Envelope }
    | { refused: null; patient: PatientByScript & { dateOfBirth: string }; hasAccount: string | undefined };

  function check(request: FastifyRequest, body: DependantLinkBody): Checked {
    const { accountId } = sessionOf(request);
    const clientId = clientOf(request).id;
    // Comes before the throttle, so a wrong type id is a 400 and does not use up an attempt.
    if (!household.dependantTypes(clientId).some((type) => type.DependantTypeId === body.DependantTypeId)) {
      throw badRequest(`DependantTypeId ${body.DependantTypeId} is not a dependant type of this pharmacy.`);
    }
    const now = clock().getTime();
    const windowMs = settings.loginWindowMinutes * minuteMs;
    const bucket = `DependantLink|${accountId}`;
    // Tested before the prescription is looked up, so a locked account is refused even with a
    // correct number and birthday. With a limit of 5, five failures inside the window refuse the
    // next attempt. That refusal is not recorded itself, so retrying does not prolong the lock.
    if (household.failures(bucket, now - windowMs) >= settings.loginMaxFailures) {
      return { refused: linkRefusals.tooManyAttempts(settings.loginWindowMinutes) };
    }
    const patient = household.patientByScript(clientId, body.ScriptNumber.trim());
    // An unknown number and a wrong birthday share one branch, so they give the same refusal and
    // both count as a failure.
    if (patient === undefined || !birthdayMatches(body.DateOfBirth, patient.dateOfBirth)) {
      household.recordFailure(bucket, now);
      return { refused: linkRefusals.noMatch() };
    }
    // Reached only after number and birthday have matched, so these more telling refusals go just
    // to someone who already knew both. Neither counts as a failure.
    if (patient.linkToken === household.ownLinkToken(accountId)) return { refused: linkRefusals.ownRecord() };
    if (household.hasDependant(accountId, patient.linkToken, clock()))
      return { refused: linkRefusals.alreadyLinked() };
    return {
      refused: null,
      patient: { ...patient, dateOfBirth: patient.dateOfBirth ?? '' },
      hasAccount: household.accountOfPatient(clientId, patient.linkToken),
    };
  }

  app.post(
    '/AccountInfo/Guardian/Dependants/check',
    { schema: { body: DependantLinkBody, response: answers(DependantLinkAnswer) } },
    (request) => {
      // A null `refused` falls through to the success answer. No link is stored here, but a failed
      // match still counts towards the limit.
      const checked = check(request, request.body);
      return checked.refused ?? { StatusCode: 'SUCCESS', StatusMessage: '' };
    },
  );

  app.put(
    '/AccountInfo/Guardian/Dependants',
    { schema: { body: DependantLinkBody, response: answers(DependantLinkAnswer) } },
    (request) => {
      // Runs the whole check again, because nothing ties this request to an earlier call of the
      // check route and the data may have changed since.
      const checked = check(request, request.body);
      if (checked.refused !== null) return checked.refused;
      const now = clock();
      const { accountId } = sessionOf(request);
      const record = newDependantLink(checked.patient, checked.hasAccount !== undefined, now);
      // Link and message are written together: if adding the message throws, the link is rolled
      // back too.
      app.sandbox.db.transaction(() => {
        household.insertDependantLink({
          accountId,
          patientId: checked.patient.id,
          dependantTypeId: request.body.DependantTypeId,
          linkedAt: now.toISOString(),
          record,
        });
        // The patient hears of the link (by e-mail when they have an account; see GET /outbox).
        if (checked.hasAccount !== undefined) {
          const holder = repositories.accounts.readRecord(accountId);
          repositories.outbox.addMessage({
            clientId: clientOf(request).id,
            toAddress: checked.hasAccount,
            subject: 'You were added as a dependent',
            bodyText:
              `${holder?.FirstName ?? ''} ${holder?.LastName ?? ''} added you as a dependent. ` +
              'Sign in to authorize or block the link.',
            link: '',
            createdAt: now.getTime(),
          });
        }
      })();
      return { StatusCode: 'SUCCESS', StatusMessage: '' };
    },
  );

  app.get(
    '/AccountInfo/Dependants/:linkToken/Info',
    { schema: { params: LinkTokenParams, response: answers(DependantInfoAnswer) } },
    (request) => {
      const { accountId } = sessionOf(request);
      const link = household.dependant(accountId, request.params.linkToken, clock());
      // One answer for a token not the account's and for a dependant it may not look at: nothing is learnt.
      const details =
        link?.canViewData === true
          ? household.patientDetails(clientOf(request).id, request.params.linkToken)
          : undefined;
      // Also reached when the link allows viewing but no details are found for this client, so
      // that case gets the same 403.
      if (details === undefined) throw forbidden("You may not see this person's information.");
      return {
        StatusCode: 'SUCCESS',
        StatusMessage: '',
        FirstName: details.firstName,
        LastName: details.lastName,
        DateOfBirth: details.dateOfBirth,
        EmailAddress: details.email,
        PhoneNumbers: details.phoneNumbers,
        StreetAddresses: details.streetAddresses,
      };
    },
  );
  done();
};

const dependantsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Each `register` opens its own Fastify scope, so the authentication hook added by the link
  // routes does not reach the types list. Merging the two plugins would put the list behind a
  // session.
  void app.register(dependantTypesRoute);
  void app.register(dependantLinkRoutes);
  done();
};

export default dependantsRoutes;
