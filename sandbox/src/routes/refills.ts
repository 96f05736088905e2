/*
 * Serves one patient's refill list and takes refill orders for that patient. Both handlers gather
 * the account, client and current time, then resolve the link token to a patient before anything
 * is read or written under that patient's id. The GET merges the choices in the query with the
 * patient's usual delivery type. The POST checks the order against stored data and writes it once
 * no refusal comes back.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  RefillOrderAnswer,
  RefillOrderBody,
  RefillsAnswer,
  RefillsQuery,
  type RefillPrescriptionRecord,
} from '../../../contract/index.js';
import { clientOf, sessionOf } from '../context.js';
import {
  authorisedPatient,
  choicesInForce,
  orderRefusal,
  parseChoice,
  processingStatus,
} from '../domain/refills.js';
import type { StoredPrescription } from '../repositories/refills.js';
import { answers } from './answers.js';

/**
 * Fields are copied by name, so a field added to the stored prescription stays out of the answer
 * until it is listed here.
 */
const listEntry = (rx: StoredPrescription): RefillPrescriptionRecord => ({
  ScriptNo: rx.ScriptNo,
  DrugName: rx.DrugName,
  DaysSupply: rx.DaysSupply,
  NumRefillsLeft: rx.NumRefillsLeft,
  WrittenQty: rx.WrittenQty,
  RefillStatus: rx.RefillStatus,
  RefillMessage: rx.RefillMessage,
  IsRefillable: rx.IsRefillable,
  RefillClass: rx.RefillClass,
  CopayAmt: rx.CopayAmt,
  RefillReasonCode: rx.RefillReasonCode,
});

/**
 * GET and POST /AccountInfo/Refills: one patient's refill list with the delivery choices in force, and the order.
 * The patient is named by a link token the signed-in account must be allowed to refill for (else 403).
 */
const refillsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // An onRequest hook runs before body parsing and schema validation, and covers both routes of
  // this plugin.
  app.addHook('onRequest', app.authenticate);
  const refills = app.sandbox.repositories.refills;
  const sessionIds = (request: Parameters<typeof sessionOf>[0] & Parameters<typeof clientOf>[0]) => ({
    accountId: sessionOf(request).accountId,
    clientId: clientOf(request).id,
    now: app.sandbox.clock(),
  });

  app.get(
    '/AccountInfo/Refills',
    { schema: { querystring: RefillsQuery, response: answers(RefillsAnswer) } },
    (request) => {
      const { query } = request;
      const ids = sessionIds(request);
      const patient = authorisedPatient(refills, ids, query.linkToken);
      const types = refills.deliveryTypes(ids.clientId);
      const inForce = choicesInForce(types, patient.usualDeliveryTypeId, {
        deliveryTypeId: parseChoice(query.deliveryTypeId),
        pickupLocationId: parseChoice(query.pickupLocationId),
        paymentTypeId: parseChoice(query.paymentTypeId),
      });
      // ShippingAddress is left out altogether when the patient has none, rather than sent as
      // null.
      return {
        StatusCode: 'SUCCESS',
        StatusMessage: '',
        FirstName: patient.firstName,
        LastName: patient.lastName,
        IsPatientAutoRefillAllowed: patient.autoRefillAllowed,
        IsPatientAutoRefillEnabled: patient.autoRefillEnabled,
        CardNumber: patient.cardNumber,
        ...(patient.shippingAddress === null ? {} : { ShippingAddress: patient.shippingAddress }),
        Prescriptions: refills.prescriptions(patient.id).map(listEntry),
        DeliveryTypes: types,
        DeliveryTypeId: inForce.deliveryType.DeliveryTypeId,
        PickupLocationId: inForce.pickupLocationId,
        PaymentTypeId: inForce.paymentTypeId,
      };
    },
  );

  app.post(
    '/AccountInfo/Refills',
    { schema: { body: RefillOrderBody, response: answers(RefillOrderAnswer) } },
    (request) => {
      const order = request.body;
      const ids = sessionIds(request);
      const patient = authorisedPatient(refills, ids, order.LinkToken);
      // The order is judged against this patient's prescriptions and this client's delivery types
      // as stored now, not against the list the app was shown earlier.
      const refused = orderRefusal(
        order,
        patient,
        refills.prescriptions(patient.id),
        refills.deliveryTypes(ids.clientId),
      );
      // A refusal is returned as an ordinary answer, not thrown, and leaves before placeOrder, so
      // a refused order writes nothing.
      if (refused !== null) return refused;
      // One reading of the clock serves both orderedAt and the processing status, so the two
      // cannot disagree.
      const now = app.sandbox.clock();
      // With || a PickupLocationId or PaymentTypeId of 0 is stored as null; with ?? an empty
      // UserComment stays an empty text and only a missing one becomes null.
      refills.placeOrder(
        {
          accountId: ids.accountId,
          patientId: patient.id,
          deliveryTypeId: order.DeliveryTypeId,
          pickupLocationId: order.PickupLocationId || null,
          paymentTypeId: order.PaymentTypeId || null,
          addressTypeId: order.AddressTypeId ?? null,
          scriptNos: order.ScriptNos,
          userComment: order.UserComment ?? null,
          orderedAt: now.toISOString(),
        },
        processingStatus(now),
      );
      return { StatusCode: 'SUCCESS', StatusMessage: '' };
    },
  );
  done();
};

export default refillsRoutes;
