import * as v from 'valibot';
import type { ConfigurationService } from '../core/configurationService';
import { answerShape, checked, listOf } from '../core/answerShape';
import { query, type Httpq } from '../core/httpq';
import type { Envelope } from '../core/accountTypes';
import type {
  AutoRefillRecord,
  AutoRefillSettings,
  OrderRecord,
  RefillListRecord,
} from '../core/types/refills';

/** The refill list as its cards and choosers show it; the texts a card can do without may be missing. */
const refillsAnswer = answerShape({
  Prescriptions: listOf({
    ScriptNo: v.string(),
    DrugName: v.string(),
    DaysSupply: v.number(),
    NumRefillsLeft: v.number(),
    WrittenQty: v.number(),
    RefillStatus: v.string(),
    IsRefillable: v.boolean(),
    CopayAmt: v.number(),
  }),
  DeliveryTypes: listOf({
    DeliveryTypeId: v.number(),
    DeliveryTypeName: v.string(),
    PickupLocations: listOf({ PickupLocationId: v.number(), PickupLocationName: v.string() }),
    PaymentTypes: listOf({ PaymentTypeId: v.number(), PaymentTypeName: v.string() }),
  }),
});

/**
 * The auto-refill settings: the switch and the ticks are sent back as they are shown, so a missing one must not
 * read as "off"; `Prescriptions` is null for a patient with nothing to enrol.
 */
const autoRefillsAnswer = answerShape({
  LinkToken: v.string(),
  IsPatientAutoRefillEnabled: v.boolean(),
  Prescriptions: v.nullable(
    listOf({ ScriptNo: v.string(), DrugName: v.string(), IsAutoRefillEnabled: v.boolean() }),
  ),
});

export function createRefillsService(http: Httpq, config: ConfigurationService) {
  return {
    /** A choice not made goes as the text "null"; the service then answers with its own choice. */
    GetRefills: (
      deliveryTypeId: number | null | undefined,
      pickupLocationId: number | null | undefined,
      paymentTypeId: number | null | undefined,
      linkToken: string,
    ) =>
      checked(
        refillsAnswer,
        http.get<RefillListRecord>(
          config.BaseUrl +
            '/AccountInfo/Refills' +
            query({ linkToken, deliveryTypeId, pickupLocationId, paymentTypeId }),
        ),
      ),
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
    GetAllAutoRefills: (linkToken: string) =>
      checked(autoRefillsAnswer, http.get<AutoRefillRecord>(autoRefillAddress(config, linkToken))),
    ChangeAutoRefill: (linkToken: string, settings: AutoRefillSettings) =>
      http.put<Partial<Envelope>>(autoRefillAddress(config, linkToken), settings),
  };
}

export type AutoRefillService = ReturnType<typeof createAutoRefillService>;
