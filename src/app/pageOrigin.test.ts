/*
 * Checks how built addresses are moved to the page's origin, first one address at a time, then
 * over a whole profile and settings. An address moves only when both it and the page have the host
 * name localhost; its path is kept.
 */
import { describe, expect, it } from 'vitest';
import { onPageOrigin, onPageOriginAddresses } from './pageOrigin';
import { testProfile, testSettings } from './testing';

describe('the test build takes its service from the page that a sandbox served', () => {
  it.each([
    {
      name: 'a local service moves to the port of the page',
      address: 'http://localhost:8140/v19.0/',
      page: 'http://localhost:8143',
      moved: 'http://localhost:8143/v19.0/',
    },
    {
      name: 'the documents folder moves with it',
      address: 'http://localhost:8140/formulary/',
      page: 'http://localhost:8141',
      moved: 'http://localhost:8141/formulary/',
    },
    {
      name: 'a remote service stays',
      address: 'https://api.brenlow.example/v19.0/',
      page: 'http://localhost:8141',
      moved: 'https://api.brenlow.example/v19.0/',
    },
    {
      name: 'a page served elsewhere keeps the built address',
      address: 'http://localhost:8140/v19.0/',
      page: 'http://127.0.0.1:8141',
      moved: 'http://localhost:8140/v19.0/',
    },
    { name: 'an empty address stays empty', address: '', page: 'http://localhost:8141', moved: '' },
  ])('$name', ({ address, page, moved }) => {
    expect(onPageOrigin(address, page)).toBe(moved);
  });

  it('moves the service and the documents, and nothing else of the profile or the settings', () => {
    const profile = { ...testProfile, endPoint: 'http://localhost:8140/v19.0/' };
    const settings = { ...testSettings, formularyBaseUrl: 'http://localhost:8140/formulary/' };
    const moved = onPageOriginAddresses(profile, settings, 'http://localhost:8142');
    // Comparing whole objects makes a change to any other field fail the test as well.
    expect(moved.profile).toEqual({ ...profile, endPoint: 'http://localhost:8142/v19.0/' });
    expect(moved.settings).toEqual({ ...settings, formularyBaseUrl: 'http://localhost:8142/formulary/' });
  });
});
