/*
 * Follows one location record from the service's shape to what a card shows, then checks the
 * holiday window and the maps link separately. The first group builds a single display record and
 * reads its phone and address lines from it; no test changes that record. The other groups feed
 * small literals straight to the function under test, with the present passed in, so results do
 * not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  addressLines,
  holidayMessageShown,
  mapLinkUrl,
  mapPlaceText,
  pharmacyDisplayRecord,
  phoneLine,
} from './pharmacyCard';
import type { LocationRecord, PharmacyAddress } from './types/pharmacy';

/**
 * The gaps are deliberate: the IVR number has an empty area code, the Misc fields are absent and
 * the second street line is empty, so each way of leaving something out is met.
 */
const location: LocationRecord = {
  Settings: {
    NamePrimary: 'Fernhollow Main Pharmacy',
    NameSecondary: 'Inside the clinic',
    Priority: 2,
    AddressStreet1: '12 Elm Street',
    AddressStreet2: '',
    AddressStreet3: 'Suite 4',
    AddressCity: 'Lake City',
    AddressState: 'FL',
    AddressZip: '32055',
    PhoneAreaCodeLocal: '555',
    PhoneNumberLocal: '5551234',
    PhoneExtensionLocal: '12',
    PhoneAreaCodeIVR: '',
    PhoneNumberIVR: '5550000',
    PhoneAreaCodeFax: '555',
    PhoneNumberFax: '5559876',
    // Misc left out of the answer altogether: counts as empty.
  },
  Schedule: [],
  Messages: [],
};

describe('pharmacy card', () => {
  // The hours parser is replaced by one that returns no lines, since the schedule is empty here
  // and hours are tested with their own module.
  const record = pharmacyDisplayRecord(location, () => []);

  it('formats every kind of number and keeps what was sent', () => {
    // Only the listed fields are compared. An empty number still formats to "-", which is why the
    // phone line tests the unformatted number and not the formatted one.
    expect(record.PhoneNumbers[0]).toMatchObject({
      LocalAreaCode: '555',
      LocalUnFormatted: '5551234',
      LocalPhoneNumber: '555-1234',
      LocalExtension: '12',
      IVRAreaCode: '',
      MiscAreaCode: '',
      MiscUnFormatted: '',
      FaxPhoneNumber: '555-9876',
    });
    expect(record).toMatchObject({ PharmacyName: 'Fernhollow Main Pharmacy', Priority: 2 });
  });

  // A line needs both area code and number: IVR has a number but no area code, Misc has neither,
  // so both give undefined. Fax gets a text without a link to dial.
  it.each([
    { kind: 'Local' as const, line: { text: '(555) 555-1234', href: 'tel:+15555551234' } },
    { kind: 'Fax' as const, line: { text: '(555) 555-9876' } },
    { kind: 'IVR' as const, line: undefined },
    { kind: 'Misc' as const, line: undefined },
  ])('the $kind line', ({ kind, line }) => {
    expect(phoneLine(record.PhoneNumbers[0], kind)).toEqual(line);
  });

  it('address lines leave out empty street lines', () => {
    expect(addressLines(record.Addresses[0])).toEqual(['12 Elm Street', 'Suite 4', 'Lake City, FL 32055']);
  });
});

describe('holiday message window', () => {
  // Fixed moment that every row is measured against; two rows use exactly this time as start or
  // end to prove that both bounds are included.
  const now = new Date('2026-12-24T15:00:00.000Z');
  it.each([
    {
      name: 'holds the present',
      start: '2026-12-23T00:00:00.000Z',
      end: '2026-12-26T00:00:00.000Z',
      shown: true,
    },
    {
      name: 'ended yesterday',
      start: '2026-12-20T00:00:00.000Z',
      end: '2026-12-23T15:00:00.000Z',
      shown: false,
    },
    {
      name: 'starts tomorrow',
      start: '2026-12-25T15:00:00.000Z',
      end: '2026-12-31T00:00:00.000Z',
      shown: false,
    },
    {
      name: 'starts at this very moment',
      start: '2026-12-24T15:00:00.000Z',
      end: '2026-12-31T00:00:00.000Z',
      shown: true,
    },
    {
      name: 'ends at this very moment',
      start: '2026-12-01T00:00:00.000Z',
      end: '2026-12-24T15:00:00.000Z',
      shown: true,
    },
    { name: 'start is no date', start: 'Christmas', end: '2026-12-31T00:00:00.000Z', shown: false },
    { name: 'end is empty', start: '2026-12-01T00:00:00.000Z', end: '', shown: false },
    {
      name: 'end is an impossible date',
      start: '2026-12-01T00:00:00.000Z',
      end: '2026-02-30T00:00:00.000Z',
      shown: false,
    },
  ])('$name', ({ start, end, shown }) => {
    expect(
      holidayMessageShown({ MessageText: 'Closed', MessageStartTime: start, MessageEndTime: end }, now),
    ).toBe(shown);
  });

  it('a text without a zone is read as local time', () => {
    // Month 11 is December, as months count from zero here. Both this date and the zoneless texts
    // are read in the runner's zone, so the comparison holds in every zone.
    const localNoon = new Date(2026, 11, 24, 12, 0, 0);
    const message = {
      MessageText: 'x',
      MessageStartTime: '2026-12-24T11:00:00',
      MessageEndTime: '2026-12-24T13:00:00',
    };
    expect(holidayMessageShown(message, localNoon)).toBe(true);
    expect(holidayMessageShown(message, new Date(2026, 11, 24, 14, 0, 0))).toBe(false);
  });
});

describe('maps link', () => {
  const address: PharmacyAddress = {
    Street1: '12 Elm Street',
    Street2: '',
    Street3: '',
    City: 'Lake City',
    State: 'FL',
    Zip: '32055',
  };

  it('only the first blank of each part becomes "+", parts joined with ",+"', () => {
    expect(mapPlaceText(address)).toBe('12+Elm Street,+Lake+City,+FL,+32055');
    // The second blank of the street stays a blank in the place text but becomes "%20" in the
    // link, because each piece around the first blank is percent-encoded.
    expect(mapLinkUrl('https://maps.example/place?q=', address)).toBe(
      'https://maps.example/place?q=12+Elm%20Street,+Lake+City,+FL,+32055',
    );
  });

  it('characters that would end or split the query stay inside the place', () => {
    // The street splits at its first blank into "4" and "Oak & Main #2"; the second piece is
    // encoded, so "&" becomes "%26" and "#" becomes "%232" together with its digit.
    const url = mapLinkUrl('https://maps.example/place?q=', { ...address, Street1: '4 Oak & Main #2' });
    expect(url).toBe('https://maps.example/place?q=4+Oak%20%26%20Main%20%232,+Lake+City,+FL,+32055');
    // An unencoded "#" would start the URL's fragment and cut the place short; an empty hash shows
    // that none got through.
    expect(new URL(url).hash).toBe('');
  });
});
