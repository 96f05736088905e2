/*
 * Chooses the wording and style that tell a patient how a quick refill request turned out. The
 * reason code of the record selects one branch, and that branch combines fixed text with the
 * service's own sentence, the client's phone and region, or a formatted ready time. Values from
 * the record pass through small guards first, so a missing or mistyped field becomes empty text
 * instead of showing up as "undefined". The functions hold no state, and a code that is not
 * recognised still yields a complete panel.
 */
import { format, isValid, parseISO } from 'date-fns';
import type { ClientProfile } from '../core/profile';
import type { QuickRefillPrescription } from '../core/types/quickRefill';

/** The result panel of the quick refill screen. */
export interface ResultPanel {
  heading: string;
  /**
   * Can be empty: branches that show just the service's sentence have nothing to fall back on when
   * the record carries none.
   */
  statusMsg: string;
  /** The panel style. */
  statusClass:
    | 'statusOrder'
    | 'statusTooSoon'
    | 'statusError'
    | 'statusBeingProcessed'
    | 'statusRefillSuccess'
    | 'statusReady'
    | 'credit-card-required'
    | 'not-eligible';
}

/**
 * The leading blank separates this from the service's sentence when the two are joined. The
 * invalid pickup branch uses it alone and keeps the blank, which the tests expect.
 */
const CONTACT_PHARMACY = ' Please contact the pharmacy for assistance with this prescription.';
/**
 * Follows a first sentence that brings its own trailing blank, so none is needed at the start.
 */
const DOCTOR =
  'We will contact your doctor for a new prescription. Please allow an extra 3 business days for processing';

/**
 * The ready time, a local date-time without zone, in long English ("July 4, 2017 2:30 PM"). A missing time or one
 * that is no date gives the sentence without a time rather than "Invalid Date".
 */
export function readyTimeText(readyTime: unknown): string {
  // The empty result doubles as the signal for "no usable time": the caller tests it for
  // truthiness to pick its sentence.
  if (typeof readyTime !== 'string') return '';
  // parseISO reads a text without offset as local time, which is how the service means it.
  const at = parseISO(readyTime);
  // The validity check has to come first, because date-fns format throws a RangeError on an
  // invalid date. The pattern uses a twelve-hour clock, so 2026-01-09T00:05:00 gives "January 9,
  // 2026 12:05 AM".
  return isValid(at) ? format(at, 'MMMM d, yyyy h:mm a') : '';
}

/**
 * Keeps null, undefined and numbers out of the string joins below, where they would be spelled out
 * to the patient.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Turns one prescription of a quick refill answer into the result panel's heading, message and style. */
export function createUserMessageService(profile: Pick<ClientProfile, 'CustomerServicePhone' | 'RegionId'>) {
  function QuickRefillMessage(record: QuickRefillPrescription): ResultPanel {
    const message = text(record.RefillMessage);
    // Matching is exact, including case, so "script_is_refillable" ends in the default branch, as
    // does a null or missing code.
    switch (record.RefillReasonCode ?? '') {
      case 'SCRIPT_IS_REFILLABLE': {
        // A missing RefillClass also counts as refillable here; just the exact value CALL_DOCTOR
        // goes on to the doctor wording.
        if (record.RefillClass !== 'CALL_DOCTOR') {
          return {
            heading: 'Prescription is ready for refill',
            statusMsg: message,
            statusClass: 'statusOrder',
          };
        }
        const left = record.NumRefillsLeft;
        // The type check matters for null, since null < 1 is true in JavaScript and would claim
        // there are no refills. With it, 0 gives "no refills", while 2, null or a missing count
        // gives "expired".
        const first =
          typeof left === 'number' && left < 1
            ? 'This prescription has no refills. '
            : 'This prescription has expired. ';
        return {
          heading: 'Prescription is ready for refill',
          statusMsg: first + DOCTOR,
          statusClass: 'statusOrder',
        };
      }
      case 'REFILL_TOO_SOON':
        return { heading: 'Too Soon', statusMsg: message, statusClass: 'statusTooSoon' };
      // The service's sentence is left out on purpose of the wording here and in the next branch;
      // the profile's contact details take its place.
      case 'NON_CONTROLLED_RX_XFER_LIMIT':
        return {
          heading: 'Transfer Limit Reached',
          statusMsg:
            'Please contact the pharmacy location where you would like to pick up your prescription. Call ' +
            profile.CustomerServicePhone,
          statusClass: 'statusError',
        };
      case 'CONTROLLED_RX_XFER_LIMIT':
        return {
          heading: 'Transfer Limit Reached',
          statusMsg:
            'The State does not allow the transfer of controlled substances between pharmacies. For assistance, please call ' +
            profile.RegionId +
            ' at ' +
            profile.CustomerServicePhone,
          statusClass: 'statusError',
        };
      case 'CONTROLLED_RX_NOT_ALLOWED':
        return { heading: 'Controlled Substance', statusMsg: message, statusClass: 'statusError' };
      case 'SCRIPT_BEING_PROCESSED':
        return { heading: 'In Process', statusMsg: message, statusClass: 'statusBeingProcessed' };
      case 'REFILL_SUCCESSFUL': {
        const at = readyTimeText(record.ReadyTime);
        return {
          heading: 'Refill was successfully submitted',
          statusMsg: at ? 'Refill should be ready at ' + at : 'Refill was successfully submitted.',
          statusClass: 'statusRefillSuccess',
        };
      }
      case 'INVALID_PICKUP_LOCATION':
        return {
          heading: 'Prescription Not Eligible For Refill',
          statusMsg: CONTACT_PHARMACY,
          statusClass: 'statusError',
        };
      case 'TRANSFER_REGION_RESTRICTED':
        return {
          heading: 'Prescription Not Eligible For Refill',
          statusMsg: message + CONTACT_PHARMACY,
          statusClass: 'statusError',
        };
      case 'REFILL_READY_PICKUP':
        return {
          heading: 'Ready For Pickup',
          statusMsg: message + ' Please visit the pharmacy to pickup this prescription.',
          statusClass: 'statusReady',
        };
      case 'REFILL_READY_MAIL':
        return { heading: 'In The Mail', statusMsg: message, statusClass: 'statusReady' };
      case 'REFILL_READY_DELIVERY':
        return { heading: 'Out For Delivery', statusMsg: message, statusClass: 'statusReady' };
      case 'REFILL_READY_OTHER':
        return { heading: 'This Prescription Is Ready', statusMsg: message, statusClass: 'statusReady' };
      case 'CREDIT_CARD_REQUIRED':
        return { heading: 'Credit Card Required', statusMsg: message, statusClass: 'credit-card-required' };
      case 'NOT_ELIGIBLE':
        return { heading: 'Not Eligible', statusMsg: message, statusClass: 'not-eligible' };
      // Takes StatusMessage, not RefillMessage: "Call us." gives "Error processing prescription.
      // Call us.", and without it the text ends in a blank.
      default:
        return {
          heading: 'Please call customer service',
          statusMsg: 'Error processing prescription. ' + text(record.StatusMessage),
          statusClass: 'statusError',
        };
    }
  }
  return { QuickRefillMessage };
}

/**
 * Derived from the factory, so the type follows whatever the factory returns.
 */
export type UserMessageService = ReturnType<typeof createUserMessageService>;
