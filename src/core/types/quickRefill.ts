/**
 * Records of the quick refill operations. The shapes come from the service contract; only types are imported, so
 * the codes the screen needs are repeated here as values.
 */
import type {
  QuickRefillAddress,
  QuickRefillAddressBody,
  QuickRefillAnswer,
  QuickRefillBody,
  QuickRefillPrescriptionRecord,
} from '../../../contract';

export type QuickRefillRequest = QuickRefillBody;
export type QuickRefillAddressRequest = QuickRefillAddressBody;
export type QuickRefillShippingAddress = QuickRefillAddress;
/** A prescription of an answer as the result panel reads it: every field may be missing or of another kind. */
export type QuickRefillPrescription = Partial<QuickRefillPrescriptionRecord> & { StatusMessage?: string };
export type QuickRefillResult = Omit<Partial<QuickRefillAnswer>, 'Prescriptions'> & {
  Prescriptions?: QuickRefillPrescription[];
};

export const QuickRefillStatus = {
  success: 'SUCCESS',
  invalidBirthDate: 'INVALID_BIRTH_DATE',
  multiplePatients: 'MULTIPLE_MATCHING_PATIENTS',
} as const;
