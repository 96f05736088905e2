import type { ClientProfile } from '../../../core/profile';

// Marrowgate Health Partners: two pharmacy regions, closed days left out of opening hours, and the
// default age limit for the dependents' minor messaging.
export const bwAppConfig = {
  endPoint: 'https://api.brenlow.example/v19.0/',
  soapPharmacy: 'marrowgate',
  ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  RegionId: 'Marrowgate',
  CustomerServicePhone: '(555) 472-9015',
  pharmacyRegion: [301, 302],
  logo: 'logo.svg',
  CSS: 'style.css',
  hasFAQ: true,
  usingComments: true,
  showClosedHours: false,
  websiteUrl: 'https://mychart.marrowgate.example/',
  title: 'Marrowgate Pharmacy',
  // The phone app's identity: store id, name under the icon, theme and background colours, and the square of
  // the logo (x, y, side in the logo's own units) that the app icon is made from.
  appId: 'com.brenlow.marrowgate',
  appName: 'Marrowgate Pharmacy',
  appColor: '#6b2d5c',
  appBackgroundColor: '#f9f6f8',
  appIconArea: [0, 0, 80, 80],
} satisfies ClientProfile;
