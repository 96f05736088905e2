import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import { showsClosedHours, type ClientProfile } from '../core/profile';
import { ParsePharmacyHours } from '../core/pharmacyHours';
import { prefetchable } from '../core/inFlight';
import type {
  HoursLine,
  PharmacyInfoAnswer,
  PharmacyInfoRequest,
  ScheduleEntry,
} from '../core/types/pharmacy';

export function createPharmacyInfoService(http: Httpq, config: ConfigurationService, profile: ClientProfile) {
  return {
    /**
     * The client's pharmacies, FAQ entries and notices of every region of the profile; no sign-in needed. The home
     * screen's notices and banners ask for it together: they share one request, which the app may send ahead while
     * the home screen's code loads (`prefetch`).
     */
    GetPharmacyInfoMultiRegion: prefetchable((): Promise<PharmacyInfoAnswer> => {
      const body: PharmacyInfoRequest = {
        AppToken: config.ApplicationToken,
        RegionIds: [...profile.pharmacyRegion],
        FaqTypeId: 0,
        AppTypeId: 3,
        ShowMessages: true,
      };
      return http.post<PharmacyInfoAnswer>(config.BaseUrl + '/GetAppInfoMultiRegion/', body);
    }),
    /** The opening-hours lines of a Monday-first week, with the profile's closed-days rule. */
    ParsePharmacyHours: (list: readonly ScheduleEntry[]): HoursLine[] =>
      ParsePharmacyHours(list, showsClosedHours(profile)),
  };
}

export type PharmacyInfoService = ReturnType<typeof createPharmacyInfoService>;
