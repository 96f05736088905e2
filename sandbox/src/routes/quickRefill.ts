import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  QuickRefillAddressAnswer,
  QuickRefillAddressBody,
  QuickRefillAnswer,
  QuickRefillBody,
  QuickRefillCodes,
} from '../../../contract/index.js';
import { clientOf } from '../context.js';
import {
  checkChoices,
  deliveryAddress,
  matchPatient,
  quickRecord,
  quickRefillable,
  readyTime,
  shippedTypes,
  submissionRefusal,
} from '../domain/quickRefill.js';
import { processingStatus } from '../domain/refills.js';
import { badRequest } from '../domain/badRequest.js';
import { answers } from './answers.js';

const notRefillable = {
  StatusCode: QuickRefillCodes.notRefillable,
  StatusMessage: 'This prescription cannot be refilled now.',
};

const checkAgain = (what: string) => ({
  StatusCode: QuickRefillCodes.invalidDelivery,
  StatusMessage: `${what} Please enter the date of birth again to start this refill anew.`,
});

/**
 * POST /QuickRefill/check, PUT /QuickRefill and PUT /QuickRefill/address: one prescription refilled without a
 * session. Every one of them checks the application token and the prescription number with the date of birth anew
 * (never trusting an earlier answer), under the limits of failed checks per number and per client address.
 *
 * An order ships only to the address the screen showed. The first check begins the order made from its client
 * address and answers the address on file, which is kept with it; an address change from that client address
 * replaces it for that order alone; the order ships there and ends every order of the prescription still being
 * made. So an address given by someone else, or for an order given up, never reaches a later order.
 */
const quickRefillRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const repository = app.sandbox.repositories.quickRefill;
  const refills = app.sandbox.repositories.refills;
  const prescriptionOf = (patientId: number, scriptNo: string) =>
    refills.prescriptions(patientId).find((rx) => rx.ScriptNo === scriptNo);

  const match = (
    request: { ip: string; pharmacyClient: Parameters<typeof clientOf>[0]['pharmacyClient'] },
    body: { ApplicationToken: string; ScriptNo: string; DateOfBirth: string },
  ) =>
    matchPatient(app.sandbox, repository, prescriptionOf, {
      client: clientOf(request),
      address: request.ip,
      applicationToken: body.ApplicationToken,
      scriptNo: body.ScriptNo,
      dateOfBirth: body.DateOfBirth,
    });

  app.post(
    '/QuickRefill/check',
    { schema: { body: QuickRefillBody, response: answers(QuickRefillAnswer) } },
    (request) => {
      const body = request.body;
      const found = match(request, { ...body, ScriptNo: body.ScriptNos[0] ?? '' });
      if (!found.matched) return found.refusal;
      const types = repository.deliverySet(clientOf(request).id, found.patient.deliverySet);
      if (body.DeliveryTypeId === 0) {
        const address = deliveryAddress(found.patient);
        repository.beginDraft(
          found.patient.patientId,
          found.prescription.ScriptNo,
          request.ip,
          address,
          app.sandbox.clock().toISOString(),
        );
        return {
          StatusCode: 'SUCCESS',
          StatusMessage: '',
          ...(address === null ? {} : { ShippingAddress: address }),
          DeliveryTypes: types,
        };
      }
      checkChoices(types, body);
      return { StatusCode: 'SUCCESS', StatusMessage: '', Prescriptions: [quickRecord(found.prescription)] };
    },
  );

  app.put(
    '/QuickRefill',
    { schema: { body: QuickRefillBody, response: answers(QuickRefillAnswer) } },
    (request) => {
      const body = request.body;
      const scriptNo = body.ScriptNos[0] ?? '';
      const found = match(request, { ...body, ScriptNo: scriptNo });
      if (!found.matched) return found.refusal;
      const { patient } = found;
      const type = checkChoices(repository.deliverySet(clientOf(request).id, patient.deliverySet), body);
      const refused = submissionRefusal(type, body);
      if (refused !== null) return refused;
      if (!quickRefillable(found.prescription)) return notRefillable;
      const shipped = shippedTypes.includes(type.DeliveryTypeId);
      const draft = repository.draft(patient.patientId, scriptNo, request.ip);
      if (
        shipped &&
        draft === undefined &&
        repository.changedElsewhere(patient.patientId, scriptNo, request.ip)
      ) {
        // The address shown may be one changed from another connection (a phone that changed networks): which one
        // the screen shows cannot be told, so none is guessed.
        return checkAgain('The shipping address of this refill was changed from another connection.');
      }
      const address = shipped ? (draft === undefined ? deliveryAddress(patient) : draft.address) : null;
      if (shipped && address === null) {
        return {
          StatusCode: QuickRefillCodes.invalidDelivery,
          StatusMessage: 'There is no shipping address on file. Please add one with [edit address].',
        };
      }
      const now = app.sandbox.clock();
      const ready = readyTime(now);
      const placed = repository.placeOrder(
        {
          patientId: patient.patientId,
          scriptNo,
          deliveryTypeId: type.DeliveryTypeId,
          pickupLocationId: body.PickupLocationId || null,
          paymentTypeId: body.PaymentTypeId || null,
          userComment: body.UserComment ?? '',
          address,
          orderedAt: now.toISOString(),
          readyTime: ready,
        },
        processingStatus(now),
        quickRefillable,
        () => prescriptionOf(patient.patientId, scriptNo),
      );
      if (placed === null) return notRefillable;
      const after = prescriptionOf(patient.patientId, scriptNo);
      return {
        StatusCode: 'SUCCESS',
        StatusMessage: '',
        Prescriptions: after === undefined ? [] : [quickRecord(after, ready)],
      };
    },
  );

  app.put(
    '/QuickRefill/address',
    { schema: { body: QuickRefillAddressBody, response: answers(QuickRefillAddressAnswer) } },
    (request) => {
      const body = request.body;
      if (!app.sandbox.repositories.lists.states().some((known) => known.StateAbbr === body.State)) {
        throw badRequest('State names no state.');
      }
      if (body.Address1.trim() === '' || body.City.trim() === '') {
        throw badRequest('Address1 and City must not be blank.');
      }
      const found = match(request, body);
      if (!found.matched) return found.refusal;
      if (!quickRefillable(found.prescription)) return notRefillable;
      const changed = repository.changeDraftAddress(
        found.patient.patientId,
        found.prescription.ScriptNo,
        request.ip,
        { Street1: body.Address1, Street2: body.Address2, City: body.City, State: body.State, Zip: body.Zip },
        app.sandbox.clock().toISOString(),
      );
      if (!changed) return checkAgain('No refill of this prescription is being made here.');
      return { StatusCode: 'SUCCESS', StatusMessage: '' };
    },
  );
  done();
};

export default quickRefillRoutes;
