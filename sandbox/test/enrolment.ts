import { enrolment } from './mailOrderBody.js';

/** A card number, planted in members no schema names. */
export const plantedMember = '4111111111111111';

/** Every record of a body, nested ones and list items included, with one more member that no schema names. */
function planted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(planted);
  if (value === null || typeof value !== 'object') return value;
  const record: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) record[key] = planted(member);
  // The card record has a cardnumber of its own: its planted member takes another name.
  record['cardnumber' in record ? 'fullnumber' : 'cardnumber'] = plantedMember;
  return record;
}

/** An enrolment with an unknown member beside the named ones in every nested record. */
export const plantedEnrolment = planted(enrolment()) as Record<string, Record<string, unknown>>;
