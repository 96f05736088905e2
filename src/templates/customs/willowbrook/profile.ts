import type { ClientProfile } from '../../../core/profile';

// Willowbrook Family Clinic: no FAQ entry; the password-expiry banner shows from 15 days before expiry.
export const bwAppConfig = {
  endPoint: 'https://api.brenlow.example/v19.0/',
  soapPharmacy: 'willowbrook',
  ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  RegionId: 'Willowbrook',
  CustomerServicePhone: '(555) 318-2270',
  pharmacyRegion: [201],
  logo: 'logo.svg',
  CSS: 'style.css',
  hasFAQ: false,
  usingComments: true,
  ageToShowLinkMessaging: 13,
  showBannerDays: 15,
  websiteUrl: 'https://patients.willowbrook.example/',
  usingBatching: false,
  // The phone app's identity: store id, name under the icon, theme and background colours, and the square of
  // the logo (x, y, side in the logo's own units) that the app icon is made from.
  appId: 'com.brenlow.willowbrook',
  appName: 'Willowbrook Pharmacy',
  appColor: '#155e75',
  appBackgroundColor: '#f5f8f9',
  appIconArea: [0, 0, 80, 80],
} satisfies ClientProfile;
