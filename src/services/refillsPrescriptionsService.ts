import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import type { Envelope } from '../core/accountTypes';
import type {
  QuickRefillAddressRequest,
  QuickRefillRequest,
  QuickRefillResult,
} from '../core/types/quickRefill';

/** Quick refill: no session is needed; the application token and the number with the date of birth travel in the body. */
export function createRefillsPrescriptionsService(http: Httpq, config: ConfigurationService) {
  return {
    QuickRefillCheck: (request: QuickRefillRequest) =>
      http.post<QuickRefillResult>(config.BaseUrl + '/QuickRefill/check', request),
    QuickRefill: (request: QuickRefillRequest) =>
      http.put<QuickRefillResult>(config.BaseUrl + '/QuickRefill', request),
    QuickRefillAddress: (request: QuickRefillAddressRequest) =>
      http.put<Partial<Envelope>>(config.BaseUrl + '/QuickRefill/address', request),
  };
}

export type RefillsPrescriptionsService = ReturnType<typeof createRefillsPrescriptionsService>;
