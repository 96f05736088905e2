import type { ClientProfile } from '../../../core/profile';

// Fernhollow Community Health: the demo client, with every key of the profile set.
export const bwAppConfig = {
  endPoint: 'https://api.brenlow.example/v19.0/',
  soapPharmacy: 'fernhollow',
  ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  RegionId: 'Fernhollow',
  CustomerServicePhone: '(555) 201-4400',
  pharmacyRegion: [101],
  logo: 'logo.svg',
  CSS: 'style.css',
  hasFAQ: true,
  usingComments: true,
  ageToShowLinkMessaging: 13,
  showBannerDays: 15,
  showClosedHours: true,
  websiteUrl: 'https://portal.fernhollow.example/',
  toEmail: 'pharmacy@fernhollow.example',
  CallDocDays: 3,
  AllowTransfer: true,
  // The phone app's identity: store id, name under the icon, theme and background colours, and the square of
  // the logo (x, y, side in the logo's own units) that the app icon is made from.
  appId: 'com.brenlow.fernhollow',
  appName: 'Fernhollow Pharmacy',
  appColor: '#1f5e3b',
  appBackgroundColor: '#f6f8f6',
  appIconArea: [0, 0, 80, 80],
} satisfies ClientProfile;
