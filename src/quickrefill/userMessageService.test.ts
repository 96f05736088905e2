/*
 * Checks how a quick refill record becomes the heading, message and style of the result panel. A
 * table pairs each record with the complete panel expected for it, and one parameterised test
 * feeds every row through the same message function, built once with a fixed phone and region. The
 * rows reach each reason code the function handles plus its fallback, and also the inputs that
 * change wording within a code, such as the refill count or the ready time. A separate test
 * follows a sentence containing markup through to the message.
 */
import { describe, expect, it } from 'vitest';
import { createUserMessageService, type ResultPanel } from './userMessageService';
import type { QuickRefillPrescription } from '../core/types/quickRefill';

/**
 * One instance serves all the tests. That works because the function keeps nothing between calls:
 * its result depends on the record passed in and this profile. It reads the profile through its
 * closure rather than through "this", so it can be taken out of the returned object and called
 * alone. Both values reappear literally in the transfer limit rows and must be changed there too.
 */
const { QuickRefillMessage } = createUserMessageService({
  CustomerServicePhone: '(555) 201-4400',
  RegionId: 'Fernhollow',
});

/**
 * Stands in for whatever the service writes, so a row shows whether that text is used. Several
 * rows send it but expect a panel without it, for instance the non-controlled transfer limit and
 * the invalid pickup location: there the fixed wording must replace the service's sentence.
 */
const SAID = 'The service said so.';
/**
 * Written out again because the service module does not export its own copy. A change of wording
 * there therefore fails these rows until it is repeated here. The text has no closing full stop,
 * and the comparison is exact.
 */
const DOCTOR =
  'We will contact your doctor for a new prescription. Please allow an extra 3 business days for processing';

/**
 * Each name becomes a test title, and the ResultPanel type lets the compiler reject a style the
 * panel does not know. Rows for one code differ in the single input that decides the wording. With
 * CALL_DOCTOR, a count of 0 gives "no refills", while 2 or no count gives "expired". With
 * REFILL_SUCCESSFUL, 14:30 becomes 2:30 PM, 00:05 becomes 12:05 AM, and "soon", which is no date,
 * gives the sentence without a time. A new reason code needs a row here, since otherwise it would
 * silently get the fallback panel.
 */
const cases: { name: string; record: QuickRefillPrescription; panel: ResultPanel }[] = [
  {
    name: 'refillable shows the service’s sentence',
    record: {
      RefillReasonCode: 'SCRIPT_IS_REFILLABLE',
      RefillClass: 'REFILL_AVAILABLE',
      RefillMessage: SAID,
    },
    panel: { heading: 'Prescription is ready for refill', statusMsg: SAID, statusClass: 'statusOrder' },
  },
  {
    name: 'CALL_DOCTOR without refills left',
    record: { RefillReasonCode: 'SCRIPT_IS_REFILLABLE', RefillClass: 'CALL_DOCTOR', NumRefillsLeft: 0 },
    panel: {
      heading: 'Prescription is ready for refill',
      statusMsg: 'This prescription has no refills. ' + DOCTOR,
      statusClass: 'statusOrder',
    },
  },
  {
    name: 'CALL_DOCTOR with refills left',
    record: { RefillReasonCode: 'SCRIPT_IS_REFILLABLE', RefillClass: 'CALL_DOCTOR', NumRefillsLeft: 2 },
    panel: {
      heading: 'Prescription is ready for refill',
      statusMsg: 'This prescription has expired. ' + DOCTOR,
      statusClass: 'statusOrder',
    },
  },
  {
    name: 'CALL_DOCTOR without a count counts as not less than 1',
    record: { RefillReasonCode: 'SCRIPT_IS_REFILLABLE', RefillClass: 'CALL_DOCTOR' },
    panel: {
      heading: 'Prescription is ready for refill',
      statusMsg: 'This prescription has expired. ' + DOCTOR,
      statusClass: 'statusOrder',
    },
  },
  {
    name: 'too soon',
    record: { RefillReasonCode: 'REFILL_TOO_SOON', RefillMessage: SAID },
    panel: { heading: 'Too Soon', statusMsg: SAID, statusClass: 'statusTooSoon' },
  },
  {
    name: 'non-controlled transfer limit',
    record: { RefillReasonCode: 'NON_CONTROLLED_RX_XFER_LIMIT', RefillMessage: SAID },
    panel: {
      heading: 'Transfer Limit Reached',
      statusMsg:
        'Please contact the pharmacy location where you would like to pick up your prescription. Call (555) 201-4400',
      statusClass: 'statusError',
    },
  },
  {
    name: 'controlled transfer limit names the region and one blank before "at"',
    record: { RefillReasonCode: 'CONTROLLED_RX_XFER_LIMIT' },
    panel: {
      heading: 'Transfer Limit Reached',
      statusMsg:
        'The State does not allow the transfer of controlled substances between pharmacies. For assistance, please call Fernhollow at (555) 201-4400',
      statusClass: 'statusError',
    },
  },
  {
    name: 'controlled substance',
    record: { RefillReasonCode: 'CONTROLLED_RX_NOT_ALLOWED', RefillMessage: SAID },
    panel: { heading: 'Controlled Substance', statusMsg: SAID, statusClass: 'statusError' },
  },
  {
    name: 'being processed',
    record: { RefillReasonCode: 'SCRIPT_BEING_PROCESSED', RefillMessage: SAID },
    panel: { heading: 'In Process', statusMsg: SAID, statusClass: 'statusBeingProcessed' },
  },
  {
    name: 'submitted, with the local ready time',
    record: { RefillReasonCode: 'REFILL_SUCCESSFUL', ReadyTime: '2017-07-04T14:30:00' },
    panel: {
      heading: 'Refill was successfully submitted',
      statusMsg: 'Refill should be ready at July 4, 2017 2:30 PM',
      statusClass: 'statusRefillSuccess',
    },
  },
  {
    name: 'submitted, morning and midnight hours',
    record: { RefillReasonCode: 'REFILL_SUCCESSFUL', ReadyTime: '2026-01-09T00:05:00' },
    panel: {
      heading: 'Refill was successfully submitted',
      statusMsg: 'Refill should be ready at January 9, 2026 12:05 AM',
      statusClass: 'statusRefillSuccess',
    },
  },
  {
    name: 'submitted without a ready time',
    record: { RefillReasonCode: 'REFILL_SUCCESSFUL', ReadyTime: 'soon' },
    panel: {
      heading: 'Refill was successfully submitted',
      statusMsg: 'Refill was successfully submitted.',
      statusClass: 'statusRefillSuccess',
    },
  },
  {
    name: 'invalid pickup location keeps its leading blank',
    record: { RefillReasonCode: 'INVALID_PICKUP_LOCATION', RefillMessage: SAID },
    panel: {
      heading: 'Prescription Not Eligible For Refill',
      statusMsg: ' Please contact the pharmacy for assistance with this prescription.',
      statusClass: 'statusError',
    },
  },
  {
    name: 'region restricted',
    record: { RefillReasonCode: 'TRANSFER_REGION_RESTRICTED', RefillMessage: SAID },
    panel: {
      heading: 'Prescription Not Eligible For Refill',
      statusMsg: SAID + ' Please contact the pharmacy for assistance with this prescription.',
      statusClass: 'statusError',
    },
  },
  {
    name: 'ready for pickup',
    record: { RefillReasonCode: 'REFILL_READY_PICKUP', RefillMessage: SAID },
    panel: {
      heading: 'Ready For Pickup',
      statusMsg: SAID + ' Please visit the pharmacy to pickup this prescription.',
      statusClass: 'statusReady',
    },
  },
  {
    name: 'in the mail',
    record: { RefillReasonCode: 'REFILL_READY_MAIL', RefillMessage: SAID },
    panel: { heading: 'In The Mail', statusMsg: SAID, statusClass: 'statusReady' },
  },
  {
    name: 'out for delivery',
    record: { RefillReasonCode: 'REFILL_READY_DELIVERY', RefillMessage: SAID },
    panel: { heading: 'Out For Delivery', statusMsg: SAID, statusClass: 'statusReady' },
  },
  {
    name: 'ready elsewhere',
    record: { RefillReasonCode: 'REFILL_READY_OTHER', RefillMessage: SAID },
    panel: { heading: 'This Prescription Is Ready', statusMsg: SAID, statusClass: 'statusReady' },
  },
  {
    name: 'credit card required',
    record: { RefillReasonCode: 'CREDIT_CARD_REQUIRED', RefillMessage: SAID },
    panel: { heading: 'Credit Card Required', statusMsg: SAID, statusClass: 'credit-card-required' },
  },
  {
    name: 'not eligible',
    record: { RefillReasonCode: 'NOT_ELIGIBLE', RefillMessage: SAID },
    panel: { heading: 'Not Eligible', statusMsg: SAID, statusClass: 'not-eligible' },
  },
  {
    name: 'ERROR without a StatusMessage ends after the first sentence',
    record: { RefillReasonCode: 'ERROR' },
    panel: {
      heading: 'Please call customer service',
      statusMsg: 'Error processing prescription. ',
      statusClass: 'statusError',
    },
  },
  {
    name: 'an unknown code with a StatusMessage appends it',
    record: { RefillReasonCode: 'PHARMACIST_REVIEW', StatusMessage: 'Call us.' },
    panel: {
      heading: 'Please call customer service',
      statusMsg: 'Error processing prescription. Call us.',
      statusClass: 'statusError',
    },
  },
  {
    name: 'a known code in lower case is unknown',
    record: { RefillReasonCode: 'script_is_refillable', RefillMessage: SAID },
    panel: {
      heading: 'Please call customer service',
      statusMsg: 'Error processing prescription. ',
      statusClass: 'statusError',
    },
  },
];

describe('QuickRefillMessage', () => {
  // Vitest replaces $name with the row's own name, so a failing row is reported as a test of its
  // own and the others still run.
  it.each(cases)('$name', ({ record, panel }) => {
    // The complete panel is compared, so blanks count: the trailing one after "Error processing
    // prescription." and the leading one of the invalid pickup message are both part of the
    // expectation.
    expect(QuickRefillMessage(record)).toEqual(panel);
  });

  // Kept outside the table because it looks at the message alone; the heading and style for this
  // code are covered by the "too soon" row.
  it('shows the service’s sentence as sent, markup included', () => {
    const record = { RefillReasonCode: 'REFILL_TOO_SOON', RefillMessage: '<b>after 03/15</b>' };
    expect(QuickRefillMessage(record).statusMsg).toBe('<b>after 03/15</b>');
  });
});
