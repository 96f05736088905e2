/*
 * Checks the values and the error text that the configuration service hands out, and how
 * SerializeDate turns a date into the text sent. One frozen service, built from a partial profile
 * and a support contact, serves the first group; the date cases call the function directly.
 * Expected dates are worked out from local times, so they hold in whichever zone the run uses.
 */
import { describe, expect, it } from 'vitest';
import { createConfigurationService, SerializeDate } from './configurationService';
import type { ClientProfile } from './profile';

const profile = {
  endPoint: 'https://svc.example/v19.0/',
  ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  CustomerServicePhone: '(555) 201-4400',
  soapPharmacy: 'fernhollow',
} as ClientProfile;
/**
 * This phone number differs from the profile's on purpose of the checks: SupportNumber comes from
 * the profile, while ErrorMessage shows the one given here.
 */
const config = createConfigurationService(profile, {
  supportPhone: '800-555-0142',
  supportEmail: 'support@brenlow.example',
});

describe('configurationService', () => {
  it('republishes the profile values; joining a path keeps the double slash at the seam', () => {
    expect(config.BaseUrl + '/Login').toBe('https://svc.example/v19.0//Login');
    expect(config.SupportNumber).toBe('(555) 201-4400');
    expect(config.ApplicationToken).toBe(profile.ApplicationToken);
  });

  it.each([
    { name: 'without a detail', detail: undefined, middle: '' },
    { name: 'with an empty detail', detail: '', middle: '' },
    { name: 'with a detail', detail: 'Server down', middle: 'Server down' },
  ])('ErrorMessage $name', ({ detail, middle }) => {
    expect(config.ErrorMessage('getting states information', detail)).toBe(
      'There was a problem getting states information.<br/> ' +
        middle +
        '<br/><strong>Please try again or contact our customer support staff for assistance.<br/>Phone: 800-555-0142<br/>support@brenlow.example',
    );
  });
});

// These run under two time zones (see vitest.config.ts): the cases are built from local times so each zone checks itself.
describe('SerializeDate', () => {
  it('local midnight keeps its UTC hour; minutes and seconds are set', () => {
    // In a zone four hours behind UTC this is 04:00:00Z, and the expected text ends in
    // 04:59:59.000Z: the 23 passed in is not used.
    const midnight = new Date(2026, 2, 14, 0, 0, 0, 0);
    const text = SerializeDate(midnight, 23, 59, 59);
    const expected = new Date(midnight);
    expected.setUTCMinutes(59, 59);
    expect(text).toBe(expected.toISOString());
    // Compared with a fresh Date, because SerializeDate has already changed `midnight`, and
    // `expected`, copied from it afterwards, would carry a wrongly moved hour along.
    expect(text.slice(11, 13)).toBe(new Date(2026, 2, 14).toISOString().slice(11, 13));
  });

  it('a value with a local time of day takes the UTC hour on its UTC calendar day, keeping milliseconds', () => {
    const value = new Date(2026, 2, 14, 15, 30, 12, 345);
    const utcDay = value.toISOString().slice(0, 10);
    expect(SerializeDate(value, 23, 59, 59)).toBe(`${utcDay}T23:59:59.345Z`);
    // The Date passed in is itself moved, so a caller that still needs the old time must pass a
    // copy.
    expect(value.toISOString()).toBe(`${utcDay}T23:59:59.345Z`);
  });

  it('reads a text as a date-time, and gives the empty text for no valid date', () => {
    // The result depends on the zone. Nine hours ahead of UTC, 15:30Z is 00:30 local time; hour 0
    // counts as midnight, so the UTC hour 15 stays. Where the local hour is above 0, it becomes
    // 00.
    expect(SerializeDate('2026-03-14T15:30:00.000Z', 0, 0, 0)).toBe(
      new Date('2026-03-14T15:30:00.000Z').getHours() > 0
        ? '2026-03-14T00:00:00.000Z'
        : '2026-03-14T15:00:00.000Z',
    );
    expect(SerializeDate('not a date', 0, 0, 0)).toBe('');
  });
});
