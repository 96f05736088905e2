/*
 * Holds two services: one lists refills and submits orders, the other reads and changes the
 * auto-refill settings. Both lists pass through `checked`, while the answers to the two changes
 * are partial envelopes whose status the caller must read. The refill list takes the link token in
 * the query, the auto-refill requests take it in the path.
 */
import type { ConfigurationService } from '../core/configurationService';
import { query, type Httpq, type RequestOptions } from '../core/httpq';
import type { Envelope } from '../core/accountTypes';
import type {
  AutoRefillRecord,
  AutoRefillSettings,
  OrderRecord,
  RefillListRecord,
} from '../core/types/refills';
import { checked } from './answerCheck';

export function createRefillsService(http: Httpq, config: ConfigurationService) {
  return {
    /** A choice not made goes as the text "null"; the service then answers with its own choice. */
    GetRefills: (
      deliveryTypeId: number | null | undefined,
      pickupLocationId: number | null | undefined,
      paymentTypeId: number | null | undefined,
      linkToken: string,
      options?: RequestOptions,
    ) =>
      checked(
        'GetRefills',
        http.get<RefillListRecord>(
          config.BaseUrl +
            '/AccountInfo/Refills' +
            query({ linkToken, deliveryTypeId, pickupLocationId, paymentTypeId }),
          options,
        ),
      ),
    // Shares its path with the list above; the POST method is what makes it an order.
    SubmitRefills: (order: OrderRecord) =>
      http.post<Partial<Envelope>>(config.BaseUrl + '/AccountInfo/Refills', order),
  };
}

export type RefillsService = ReturnType<typeof createRefillsService>;

// The link token is percent-encoded in the path: a token holding "/", "?" or "#" must not reach another operation.
const autoRefillAddress = (config: ConfigurationService, linkToken: string) =>
  config.BaseUrl + '/AccountInfo/AutoRefills/' + encodeURIComponent(linkToken);

export function createAutoRefillService(http: Httpq, config: ConfigurationService) {
  return {
    GetAllAutoRefills: (linkToken: string, options?: RequestOptions) =>
      checked('GetAllAutoRefills', http.get<AutoRefillRecord>(autoRefillAddress(config, linkToken), options)),
    // Writes to the address the settings were read from, so both calls must be given the same link
    // token.
    ChangeAutoRefill: (linkToken: string, settings: AutoRefillSettings) =>
      http.put<Partial<Envelope>>(autoRefillAddress(config, linkToken), settings),
  };
}

export type AutoRefillService = ReturnType<typeof createAutoRefillService>;
