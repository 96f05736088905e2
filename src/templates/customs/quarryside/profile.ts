import type { ClientProfile } from '../../../core/profile';

// Quarryside Medical Center: no service address of its own (a build of it must be given END_POINT)
// and no patient web portal.
export const bwAppConfig = {
  soapPharmacy: 'quarryside',
  ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  RegionId: 'Quarryside',
  CustomerServicePhone: '(555) 630-1188',
  pharmacyRegion: [401],
  logo: 'logo.svg',
  CSS: 'style.css',
  hasFAQ: true,
  usingComments: true,
  ageToShowLinkMessaging: 13,
} satisfies ClientProfile;
