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
  // The phone app's identity: store id, name under the icon, theme and background colours, and the square of
  // the logo (x, y, side in the logo's own units) that the app icon is made from.
  appId: 'com.brenlow.quarryside',
  appName: 'Quarryside Pharmacy',
  appColor: '#3b4a6b',
  appBackgroundColor: '#f6f7f9',
  appIconArea: [0, 0, 80, 80],
} satisfies ClientProfile;
