import * as v from 'valibot';
import type { ConfigurationService } from '../core/configurationService';
import { answerShape, checked, listOf } from '../core/answerShape';
import { query, type Httpq } from '../core/httpq';
import type { PharmaciesAnswer } from '../core/types/reports';

/** The locator's query values, in the service's order; `is24Hour` '' goes as an empty value, not "null". */
export type PharmacyQuery = Record<string, string | number | null>;

/** The results are listed and sorted by name; their other texts may be missing. */
const pharmaciesAnswer = answerShape({ Pharmacies: listOf({ PharmacyName: v.string() }) });

export function createPharmLookupService(http: Httpq, config: ConfigurationService) {
  return {
    GetPharmacyList: (params: PharmacyQuery) =>
      checked(
        pharmaciesAnswer,
        http.get<Partial<PharmaciesAnswer>>(config.BaseUrl + '/Lists/Pharmacies' + query(params)),
      ),
  };
}

export type PharmLookupService = ReturnType<typeof createPharmLookupService>;
