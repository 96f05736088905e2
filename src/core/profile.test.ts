/*
 * Checks how the profile helpers turn an absent, zero or explicit key into the value a screen acts
 * on. Most cases spread one key over a shared base profile and pass the copy to one helper, so no
 * case changes what another sees. The virtual module is mocked because the helpers' module
 * re-exports from it and would otherwise need the build to supply it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  contentFolderName,
  hasFaq,
  linkMessagingAge,
  showsClosedHours,
  showsExpiryBanner,
  usesComments,
  type ClientProfile,
} from './profile';

// The helpers are pure; the active profile of the build plays no part here.
vi.mock('virtual:client-profile', () => ({ bwAppConfig: {}, clientLogoUrl: undefined }));

/**
 * Leaves out the optional keys under test. A case named "absent" sets its key to undefined, which
 * the helpers read just like a missing key.
 */
const base: ClientProfile = {
  soapPharmacy: 'fernhollow',
  ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  RegionId: 'Fernhollow',
  CustomerServicePhone: '(555) 201-4400',
  pharmacyRegion: [101],
  logo: 'logo.svg',
  CSS: 'style.css',
  usingComments: true,
};

describe('profile rules for absent keys', () => {
  // Undefined and 0 are both falsy, so `||` falls through to 13; 16 is kept.
  it.each([
    { name: 'absent age limit', value: undefined, age: 13 },
    { name: 'age limit 0', value: 0, age: 13 },
    { name: 'age limit 13', value: 13, age: 13 },
    { name: 'age limit 16', value: 16, age: 16 },
  ])('linkMessagingAge: $name → $age', ({ value, age }) => {
    expect(linkMessagingAge({ ...base, ageToShowLinkMessaging: value })).toBe(age);
  });

  // Absent counts as true here, since undefined !== false; `hasFaq` below has the opposite
  // default.
  it.each([
    { name: 'absent', value: undefined, shows: true },
    { name: 'true', value: true, shows: true },
    { name: 'false', value: false, shows: false },
  ])('showsClosedHours: $name → $shows', ({ value, shows }) => {
    expect(showsClosedHours({ ...base, showClosedHours: value })).toBe(shows);
  });

  it.each([
    { name: 'absent', value: undefined, shows: false },
    { name: 'true', value: true, shows: true },
    { name: 'false', value: false, shows: false },
  ])('hasFaq: $name → $shows', ({ value, shows }) => {
    expect(hasFaq({ ...base, hasFAQ: value })).toBe(shows);
  });

  it.each([
    { name: 'true', value: true, shows: true },
    { name: 'false', value: false, shows: false },
  ])('usesComments: $name → $shows', ({ value, shows }) => {
    expect(usesComments({ ...base, usingComments: value })).toBe(shows);
  });

  // The limit is inclusive: 15 <= 15 shows, 16 <= 15 does not. Without a limit even -30 stays
  // hidden.
  it.each([
    { name: 'no showBannerDays, expiring today', banner: undefined, days: 0, shows: false },
    { name: 'no showBannerDays, long expired', banner: undefined, days: -30, shows: false },
    { name: '15 days, expiring in 15', banner: 15, days: 15, shows: true },
    { name: '15 days, expiring in 16', banner: 15, days: 16, shows: false },
    { name: '15 days, expiring today', banner: 15, days: 0, shows: true },
  ])('showsExpiryBanner: $name → $shows', ({ banner, days, shows }) => {
    expect(showsExpiryBanner({ ...base, showBannerDays: banner }, days)).toBe(shows);
  });

  it('finds the content folder of a capitalised RegionId in lower case', () => {
    expect(contentFolderName({ RegionId: 'MarrowGate' })).toBe('marrowgate');
  });
});
