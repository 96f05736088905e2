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
} satisfies ClientProfile;
