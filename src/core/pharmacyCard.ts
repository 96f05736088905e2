import { isValid, parseISO } from 'date-fns';
import { weekFromMonday } from './pharmacyHours';
import type {
  HolidayMessage,
  HoursLine,
  LocationRecord,
  PharmacyAddress,
  PharmacyDisplayRecord,
  PhoneKind,
  PhoneSet,
  ScheduleEntry,
} from './types/pharmacy';

const phoneKinds: readonly PhoneKind[] = ['Local', 'IVR', 'Fax', 'Misc'];

/** "5551234" → "555-1234": the first three characters, "-", then characters four to seven. */
export function formatPhoneNumber(number: string): string {
  return `${number.slice(0, 3)}-${number.slice(3, 7)}`;
}

function phoneSet(settings: LocationRecord['Settings']): PhoneSet {
  const set: Record<string, string> = {};
  for (const kind of phoneKinds) {
    const number = settings[`PhoneNumber${kind}`] ?? '';
    set[`${kind}AreaCode`] = settings[`PhoneAreaCode${kind}`] ?? '';
    set[`${kind}UnFormatted`] = number;
    set[`${kind}PhoneNumber`] = formatPhoneNumber(number);
    set[`${kind}Extension`] = settings[`PhoneExtension${kind}`] ?? '';
  }
  return set as PhoneSet;
}

/** One card's record, built from the service's location record; `parseHours` reads a Monday-first week. */
export function pharmacyDisplayRecord(
  location: LocationRecord,
  parseHours: (week: ScheduleEntry[]) => HoursLine[],
): PharmacyDisplayRecord {
  const s = location.Settings;
  return {
    PharmacyName: s.NamePrimary ?? '',
    PharmacySecondaryName: s.NameSecondary ?? '',
    Hours: parseHours(weekFromMonday(location.Schedule ?? [])),
    Addresses: [
      {
        Street1: s.AddressStreet1 ?? '',
        Street2: s.AddressStreet2 ?? '',
        Street3: s.AddressStreet3 ?? '',
        City: s.AddressCity ?? '',
        State: s.AddressState ?? '',
        Zip: s.AddressZip ?? '',
      },
    ],
    PhoneNumbers: [phoneSet(s)],
    HolidayHours: location.Messages ?? [],
    Priority: s.Priority,
  };
}

export interface PhoneLine {
  /** "(555) 555-1234". */
  text: string;
  /** "tel:+15555551234"; absent for the fax line, which is plain text. */
  href?: string;
}

/** A phone kind's line of the card, or undefined when its area code or number is empty (the line is left out). */
export function phoneLine(phones: PhoneSet, kind: PhoneKind): PhoneLine | undefined {
  const area = phones[`${kind}AreaCode`];
  const number = phones[`${kind}UnFormatted`];
  if (!area || !number) return undefined;
  const text = `(${area}) ${phones[`${kind}PhoneNumber`]}`;
  return kind === 'Fax' ? { text } : { text, href: `tel:+1${area}${number}` };
}

function dateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** A holiday message shows from its start to its end, both included; a start or end that is no date never shows. */
export function holidayMessageShown(message: HolidayMessage, now: Date): boolean {
  const start = dateTime(message.MessageStartTime);
  const end = dateTime(message.MessageEndTime);
  if (!start || !end) return false;
  return now.getTime() >= start.getTime() && now.getTime() <= end.getTime();
}

/** The card's address lines: the three street lines (empty ones take no space) and "City, State Zip". */
export function addressLines(address: PharmacyAddress): string[] {
  return [
    address.Street1,
    address.Street2,
    address.Street3,
    `${address.City}, ${address.State} ${address.Zip}`,
  ].filter((line) => line !== '');
}

const firstBlankToPlus = (part: string): string => part.replace(' ', '+');

/**
 * The place text of the maps link: the first blank of street, city and state becomes "+", and street, city, state and
 * ZIP are joined with ",+" (12 Elm Street, Lake City, FL 32055 → "12+Elm Street,+Lake+City,+FL,+32055").
 */
export function mapPlaceText(address: PharmacyAddress): string {
  return [
    firstBlankToPlus(address.Street1),
    firstBlankToPlus(address.City),
    firstBlankToPlus(address.State),
    address.Zip,
  ].join(',+');
}

/**
 * The maps address opened by "MAP": the place address of the build settings followed by the place text. Each piece of
 * the service's address is percent-encoded around the "+" and ",+" the text puts in, so that a "#", "&" or "?" in a
 * street name stays part of the place instead of ending or splitting the query.
 */
export function mapLinkUrl(placeUrl: string, address: PharmacyAddress): string {
  const encodePart = (part: string): string => {
    const blank = part.indexOf(' ');
    if (blank < 0) return encodeURIComponent(part);
    return `${encodeURIComponent(part.slice(0, blank))}+${encodeURIComponent(part.slice(blank + 1))}`;
  };
  const parts = [address.Street1, address.City, address.State].map(encodePart);
  return placeUrl + [...parts, encodeURIComponent(address.Zip)].join(',+');
}
