import type { ConfigurationService } from '../core/configurationService';
import { query, type Httpq, type RequestOptions } from '../core/httpq';
import type { PharmaciesAnswer } from '../core/types/reports';
import { checked } from './answerCheck';

/** The locator's query values, in the service's order; `is24Hour` '' goes as an empty value, not "null". */
export type PharmacyQuery = Record<string, string | number | null>;

export function createPharmLookupService(http: Httpq, config: ConfigurationService) {
  return {
    GetPharmacyList: (params: PharmacyQuery, options?: RequestOptions) =>
      checked(
        'GetPharmacyList',
        http.get<Partial<PharmaciesAnswer>>(config.BaseUrl + '/Lists/Pharmacies' + query(params), options),
      ),
  };
}

export type PharmLookupService = ReturnType<typeof createPharmLookupService>;
