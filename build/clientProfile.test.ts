// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateProfile } from './clientProfile';

const good = {
  endPoint: 'https://api.brenlow.example/v19.0/',
  soapPharmacy: 'fernhollow',
  ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  RegionId: 'Fernhollow',
  CustomerServicePhone: '(555) 201-4400',
  pharmacyRegion: [101],
  logo: 'logo.svg',
  CSS: 'style.css',
  usingComments: true,
};

const folders = new Set(['fernhollow', 'willowbrook']);
const folderExists = (name: string): boolean => folders.has(name);

function without(key: keyof typeof good): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...good };
  delete copy[key];
  return copy;
}

describe('validateProfile', () => {
  it.each([
    {
      name: 'END_POINT replaces the profile address',
      profile: good,
      override: 'https://test.brenlow.example/v19.0/',
      endPoint: 'https://test.brenlow.example/v19.0/',
    },
    {
      name: 'the profile address stands without END_POINT',
      profile: good,
      override: undefined,
      endPoint: good.endPoint,
    },
    { name: 'an empty END_POINT counts as not given', profile: good, override: '', endPoint: good.endPoint },
    {
      name: 'END_POINT supplies a missing address',
      profile: without('endPoint'),
      override: 'https://x.example/v19.0/',
      endPoint: 'https://x.example/v19.0/',
    },
    {
      name: 'http on localhost',
      profile: good,
      override: 'http://localhost:8100/v19.0/',
      endPoint: 'http://localhost:8100/v19.0/',
    },
    {
      name: 'http on 127.0.0.1',
      profile: good,
      override: 'http://127.0.0.1:8100/v19.0/',
      endPoint: 'http://127.0.0.1:8100/v19.0/',
    },
    {
      name: 'http on [::1]',
      profile: good,
      override: 'http://[::1]:8100/v19.0/',
      endPoint: 'http://[::1]:8100/v19.0/',
    },
  ])('$name', ({ profile, override, endPoint }) => {
    expect(validateProfile(profile, { endPointOverride: override, folderExists }).endPoint).toBe(endPoint);
  });

  it('keeps every other key, the ones the app ignores included', () => {
    const profile = { ...good, hasFAQ: false, showBannerDays: 15, toEmail: 'a@b.example', SomethingNew: 'x' };
    expect(validateProfile(profile, { folderExists })).toEqual(profile);
  });

  it('finds the lower-case folder of a capitalised RegionId, also for a capitalised CLIENT', () => {
    expect(validateProfile(good, { folderExists, client: 'Fernhollow' }).RegionId).toBe('Fernhollow');
  });

  it.each([
    {
      name: 'no endPoint and no END_POINT',
      profile: without('endPoint'),
      override: undefined,
      message: /endPoint is not set and no END_POINT/,
    },
    {
      name: 'upper-case GUID',
      profile: { ...good, ApplicationToken: good.ApplicationToken.toUpperCase() },
      message: /ApplicationToken must be a lower-case GUID/,
    },
    {
      name: 'GUID without dashes',
      profile: { ...good, ApplicationToken: '8d0f3c2a5b7e4e19a6c41f2e3d4c5b6a' },
      message: /ApplicationToken/,
    },
    {
      name: 'GUID with groups of the wrong length',
      profile: { ...good, ApplicationToken: '8d0f3c2-a5b7e-4e19-a6c4-1f2e3d4c5b6a' },
      message: /ApplicationToken/,
    },
    {
      name: 'phone written with dashes only',
      profile: { ...good, CustomerServicePhone: '555-201-4400' },
      message: /CustomerServicePhone "555-201-4400" must be written \(NNN\) NNN-NNNN/,
    },
    {
      name: 'phone with a digit too few',
      profile: { ...good, CustomerServicePhone: '(555) 201-440' },
      message: /CustomerServicePhone/,
    },
    {
      name: 'http endPoint off localhost',
      profile: { ...good, endPoint: 'http://api.brenlow.example/v19.0/' },
      message: /endPoint "http:\/\/api.brenlow.example\/v19.0\/" must use https/,
    },
    {
      name: 'http END_POINT off localhost',
      profile: good,
      override: 'http://10.0.0.5/v19.0/',
      message: /endPoint \(from END_POINT\) "http:\/\/10.0.0.5\/v19.0\/" must use https/,
    },
    {
      name: 'a host that merely starts with localhost',
      profile: good,
      override: 'http://localhost.evil.example/v19.0/',
      message: /must use https/,
    },
    {
      name: 'endPoint without its closing slash',
      profile: { ...good, endPoint: 'https://api.brenlow.example/v19.0' },
      message: /endPoint .* must end with "\/v19\.0\/"/,
    },
    {
      name: 'END_POINT of another version of the service',
      profile: good,
      override: 'https://api.brenlow.example/v18.0/',
      message:
        /endPoint \(from END_POINT\) "https:\/\/api.brenlow.example\/v18.0\/" must end with "\/v19\.0\/"/,
    },
    {
      name: 'END_POINT of a bare host',
      profile: good,
      override: 'http://localhost:8100/',
      message: /END_POINT.* must end with "\/v19\.0\/"/,
    },
    {
      name: 'END_POINT that is no address',
      profile: good,
      override: 'not a url',
      message: /endPoint \(from END_POINT\) "not a url" is not a web address/,
    },
    {
      name: 'endPoint that is no address',
      profile: { ...good, endPoint: 'api.brenlow.example/v19.0/' },
      message: /endPoint .* is not a web address/,
    },
    {
      name: 'RegionId without a folder',
      profile: { ...good, RegionId: 'Elmstead' },
      client: 'elmstead',
      message: /RegionId "Elmstead" has no content folder templates\/customs\/elmstead\//,
    },
    {
      name: 'RegionId that is not one word',
      profile: { ...good, RegionId: 'Fern hollow' },
      message: /RegionId "Fern hollow" must be one word of letters/,
    },
    {
      name: 'RegionId of another client than the chosen one',
      profile: { ...good, RegionId: 'Willowbrook' },
      client: 'fernhollow',
      message: /RegionId "Willowbrook" names the folder "willowbrook", not the chosen client's/,
    },
    { name: 'no soapPharmacy', profile: without('soapPharmacy'), message: /soapPharmacy is missing/ },
    {
      name: 'soapPharmacy of two words',
      profile: { ...good, soapPharmacy: 'fern hollow' },
      message: /soapPharmacy/,
    },
    { name: 'no RegionId', profile: without('RegionId'), message: /RegionId is missing/ },
    {
      name: 'no pharmacyRegion',
      profile: without('pharmacyRegion'),
      message: /pharmacyRegion must be a list of at least one whole number/,
    },
    { name: 'empty pharmacyRegion', profile: { ...good, pharmacyRegion: [] }, message: /pharmacyRegion/ },
    {
      name: 'pharmacyRegion holding a text',
      profile: { ...good, pharmacyRegion: ['101'] },
      message: /pharmacyRegion/,
    },
    {
      name: 'pharmacyRegion holding a fraction',
      profile: { ...good, pharmacyRegion: [101.5] },
      message: /pharmacyRegion/,
    },
    { name: 'no logo', profile: without('logo'), message: /logo is missing/ },
    {
      name: 'logo outside the client folder',
      profile: { ...good, logo: '../willowbrook/logo.svg' },
      message: /logo "..\/willowbrook\/logo.svg" must be a file inside the client's folder/,
    },
    { name: 'no CSS', profile: without('CSS'), message: /CSS is missing/ },
    { name: 'CSS by absolute path', profile: { ...good, CSS: '/etc/style.css' }, message: /CSS/ },
    { name: 'no usingComments', profile: without('usingComments'), message: /usingComments is missing/ },
    {
      name: 'hasFAQ as a text',
      profile: { ...good, hasFAQ: 'true' },
      message: /hasFAQ must be true or false/,
    },
    {
      name: 'negative showBannerDays',
      profile: { ...good, showBannerDays: -1 },
      message: /showBannerDays must be a whole number/,
    },
    {
      name: 'END_POINT with a user name and password',
      profile: good,
      override: 'https://app:S3cret-Value@x.example/v19.0/',
      message:
        /endPoint \(from END_POINT\) "https:\/\/…@x\.example\/v19\.0\/" must not hold a user name or password/,
    },
    {
      name: 'an endPoint with a user name',
      profile: { ...good, endPoint: 'https://app@x.example/v19.0/' },
      message: /endPoint "https:\/\/…@x.example\/v19.0\/" must not hold a user name/,
    },
    {
      name: 'http websiteUrl',
      profile: { ...good, websiteUrl: 'http://portal.fernhollow.example/' },
      message: /websiteUrl must use https/,
    },
  ])(
    'refuses $name, naming the key and the client',
    ({ profile, override, client = 'fernhollow', message }) => {
      const check = (): unknown =>
        validateProfile(profile, { endPointOverride: override, folderExists, client });
      expect(check).toThrow(message);
      expect(check).toThrow(`Client profile "${client}": `);
    },
  );

  it('refuses a module without a profile object', () => {
    expect(() => validateProfile(undefined, { folderExists, client: 'fernhollow' })).toThrow(
      'Client profile "fernhollow": bwAppConfig is not an object.',
    );
  });
});
