/*
 * Stores a pharmacy client's patients, prescriptions and delivery methods, and records refill
 * orders and auto-refill choices against them. A link token leads to a patient record, and that
 * record's id is the key for prescriptions, orders and auto-refill. Placing an order also changes
 * the ordered prescriptions, so the next read of the list shows them as processing. SQLite keeps
 * flags as 0 or 1 and lists of script numbers as JSON text; the methods convert both on the way in
 * and out, so callers see booleans and arrays. The stored prescription and processing status types
 * are shared with the quick refill repository.
 */
import type {
  AutoRefillPrescriptionRecord,
  DeliveryTypeRecord,
  PaymentTypeRecord,
  PickupLocationRecord,
  RefillPrescriptionRecord,
  ShippingAddressRecord,
} from '../../../contract/index.js';
import type { SqliteDatabase } from '../db/database.js';
import { linkInForce } from './household.js';

/** A patient record of the pharmacy, as the refill operations need it. */
export interface RefillPatient {
  id: number;
  linkToken: string;
  firstName: string;
  lastName: string;
  cardNumber: string;
  usualDeliveryTypeId: number;
  /** null when the patient has no shipping address. */
  shippingAddress: ShippingAddressRecord | null;
  /**
   * Allowed and enabled are stored separately, and nothing in this class makes one follow from the
   * other: saveAutoRefill changes only the enabled flag.
   */
  autoRefillAllowed: boolean;
  autoRefillEnabled: boolean;
}

/** A prescription as stored: the refill list's fields plus the auto-refill ones. */
export interface StoredPrescription extends RefillPrescriptionRecord {
  ExpirationDate: string;
  LastFillDate: string;
  PrescriberName: string;
  /**
   * Decides whether autoRefillPrescriptions lists the prescription and whether saveAutoRefill may
   * change its choice.
   */
  autoRefillEligible: boolean;
  autoRefillEnabled: boolean;
}

/**
 * The id is left out because the database assigns it; the prescriptions travel along because
 * insertPatient needs that new id to store them.
 */
export type NewRefillPatient = Omit<RefillPatient, 'id'> & { prescriptions: StoredPrescription[] };

export interface NewRefillOrder {
  accountId: number;
  patientId: number;
  deliveryTypeId: number;
  pickupLocationId: number | null;
  paymentTypeId: number | null;
  addressTypeId: number | null;
  /**
   * Kept as one JSON text in the order's row, not as rows of their own, so SQL cannot join on a
   * single script number directly.
   */
  scriptNos: string[];
  userComment: string | null;
  orderedAt: string;
}

export interface RefillOrderRow extends Omit<NewRefillOrder, 'accountId' | 'patientId'> {
  id: number;
  accountId: number;
  patientId: number;
}

/** What a prescription becomes once an order for it is recorded. */
export interface ProcessingStatus {
  RefillStatus: string;
  RefillMessage: string;
  RefillClass: string;
  RefillReasonCode: string;
}

const bit = (value: boolean): number => (value ? 1 : 0);

/**
 * The row as SQLite returns it, before findPatient converts it. The address columns hold empty
 * texts for a patient without an address, so hasShippingAddress, not the street, tells whether
 * there is one.
 */
interface PatientRow {
  id: number;
  linkToken: string;
  firstName: string;
  lastName: string;
  cardNumber: string;
  usualDeliveryTypeId: number;
  hasShippingAddress: number;
  addressTypeId: number | null;
  street1: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  autoRefillAllowed: number;
  autoRefillEnabled: number;
}

/**
 * Replaces the three boolean fields with the numbers SQLite returns; prescriptions turns them
 * back. A further flag has to be added here, in the column list and in that conversion.
 */
type PrescriptionRow = Omit<
  StoredPrescription,
  'IsRefillable' | 'autoRefillEligible' | 'autoRefillEnabled'
> & {
  IsRefillable: number;
  autoRefillEligible: number;
  autoRefillEnabled: number;
};

/**
 * Each alias must equal a field name of StoredPrescription, because the rows are spread into the
 * result as they come. The cast on the query result hides a misspelled alias from the type
 * checker.
 */
const prescriptionColumns = `script_no AS ScriptNo, drug_name AS DrugName, days_supply AS DaysSupply,
  num_refills_left AS NumRefillsLeft, written_qty AS WrittenQty, refill_status AS RefillStatus,
  refill_message AS RefillMessage, is_refillable AS IsRefillable, refill_class AS RefillClass,
  copay_amt AS CopayAmt, refill_reason_code AS RefillReasonCode, expiration_date AS ExpirationDate,
  last_fill_date AS LastFillDate, prescriber_name AS PrescriberName,
  auto_refill_eligible AS autoRefillEligible, auto_refill_enabled AS autoRefillEnabled`;

export class RefillsRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /**
   * True when the signed-in account may order refills for `linkToken`: it is the account holder's own link, or
   * the link of one of the account's dependants whom the holder may refill for, still in force at `now`.
   */
  mayRefillFor(accountId: number, linkToken: string, now: Date): boolean {
    // Only the existence of a row counts, so UNION ALL is enough and no duplicates need removing.
    // The first half matches the holder's own token, the second a dependant's token that belongs
    // to the same account. The time is bound as ISO text for the linkInForce condition, which is
    // inserted into the SQL as a fragment.
    const row = this.db
      .prepare(
        `SELECT 1 FROM accounts WHERE id = @accountId AND link_token = @linkToken AND link_token <> ''
         UNION ALL
         SELECT 1 FROM dependants
          WHERE account_id = @accountId AND link_token = @linkToken AND can_refill_scripts = 1
            AND ${linkInForce}`,
      )
      .get({ accountId, linkToken, now: now.toISOString() });
    return row !== undefined;
  }

  /**
   * Looks within one client only: a token stored under another client gives undefined, just like
   * an unknown one.
   */
  findPatient(clientId: number, linkToken: string): RefillPatient | undefined {
    const row = this.db
      .prepare(
        `SELECT id, link_token AS linkToken, first_name AS firstName, last_name AS lastName,
                card_number AS cardNumber, usual_delivery_type_id AS usualDeliveryTypeId,
                has_shipping_address AS hasShippingAddress, ship_address_type_id AS addressTypeId,
                ship_street1 AS street1, ship_street2 AS street2, ship_city AS city, ship_state AS state,
                ship_zip AS zip, auto_refill_allowed AS autoRefillAllowed, auto_refill_enabled AS autoRefillEnabled
           FROM refill_patients WHERE client_id = ? AND link_token = ?`,
      )
      .get(clientId, linkToken) as PatientRow | undefined;
    if (row === undefined) return undefined;
    // Built once because both forms of the address use it. When no address type is stored,
    // AddressTypeId is left out of the result altogether and not set to null.
    const street = {
      Street1: row.street1,
      Street2: row.street2,
      City: row.city,
      State: row.state,
      Zip: row.zip,
    };
    return {
      id: row.id,
      linkToken: row.linkToken,
      firstName: row.firstName,
      lastName: row.lastName,
      cardNumber: row.cardNumber,
      usualDeliveryTypeId: row.usualDeliveryTypeId,
      shippingAddress:
        row.hasShippingAddress !== 1
          ? null
          : row.addressTypeId === null
            ? street
            : { AddressTypeId: row.addressTypeId, ...street },
      autoRefillAllowed: row.autoRefillAllowed === 1,
      autoRefillEnabled: row.autoRefillEnabled === 1,
    };
  }

  /** The patient's prescriptions, in stored order. */
  prescriptions(patientId: number): StoredPrescription[] {
    const rows = this.db
      .prepare(`SELECT ${prescriptionColumns} FROM prescriptions WHERE patient_id = ? ORDER BY id`)
      .all(patientId) as PrescriptionRow[];
    // The spread copies the raw row first and the three flags then overwrite their numbers, so
    // this order matters: with the spread last, callers would get 0 and 1.
    return rows.map((row) => ({
      ...row,
      IsRefillable: row.IsRefillable === 1,
      autoRefillEligible: row.autoRefillEligible === 1,
      autoRefillEnabled: row.autoRefillEnabled === 1,
    }));
  }

  /** The client's delivery methods with their locations and payment types, in stored order. */
  deliveryTypes(clientId: number): DeliveryTypeRecord[] {
    // One query fetches the types, then two more run for each type: three delivery types make 1 +
    // 3 × 2 = 7 queries. A type without locations or payment types gets empty arrays.
    const types = this.db
      .prepare(
        `SELECT delivery_type_id AS DeliveryTypeId, name AS DeliveryTypeName
           FROM delivery_types WHERE client_id = ? ORDER BY position`,
      )
      .all(clientId) as Pick<DeliveryTypeRecord, 'DeliveryTypeId' | 'DeliveryTypeName'>[];
    // Prepared once outside the loop and run again for each type, as is the payment statement.
    // Both filter on the client too, since delivery type ids are looked up per client.
    const locations = this.db.prepare(
      `SELECT pickup_location_id AS PickupLocationId, name AS PickupLocationName, street1, street2, city, state, zip
         FROM pickup_locations WHERE client_id = ? AND delivery_type_id = ? ORDER BY position`,
    );
    const payments = this.db.prepare(
      `SELECT payment_type_id AS PaymentTypeId, name AS PaymentTypeName
         FROM payment_types WHERE client_id = ? AND delivery_type_id = ? ORDER BY position`,
    );
    // The five flat address columns are taken out of each location row and regrouped as
    // StreetAddress; the remaining columns already carry the record's names.
    return types.map((type) => ({
      ...type,
      PickupLocations: (
        locations.all(clientId, type.DeliveryTypeId) as (Omit<PickupLocationRecord, 'StreetAddress'> & {
          street1: string;
          street2: string;
          city: string;
          state: string;
          zip: string;
        })[]
      ).map(({ street1, street2, city, state, zip, ...location }) => ({
        ...location,
        StreetAddress: { Street1: street1, Street2: street2, City: city, State: state, Zip: zip },
      })),
      PaymentTypes: payments.all(clientId, type.DeliveryTypeId) as PaymentTypeRecord[],
    }));
  }

  /**
   * The caller supplies the position of the type itself, while locations and payment types are
   * numbered from 0 by their place in the arrays. deliveryTypes sorts by these positions, so the
   * order given here is the order shown.
   */
  insertDeliveryType(clientId: number, type: DeliveryTypeRecord, position: number): void {
    this.db
      .prepare('INSERT INTO delivery_types (client_id, delivery_type_id, name, position) VALUES (?, ?, ?, ?)')
      .run(clientId, type.DeliveryTypeId, type.DeliveryTypeName, position);
    const location = this.db.prepare(
      `INSERT INTO pickup_locations (client_id, delivery_type_id, pickup_location_id, name, street1, street2, city,
         state, zip, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    type.PickupLocations.forEach((entry, index) => {
      const address = entry.StreetAddress;
      location.run(
        clientId,
        type.DeliveryTypeId,
        entry.PickupLocationId,
        entry.PickupLocationName,
        address.Street1,
        address.Street2,
        address.City,
        address.State,
        address.Zip,
        index,
      );
    });
    const payment = this.db.prepare(
      `INSERT INTO payment_types (client_id, delivery_type_id, payment_type_id, name, position)
       VALUES (?, ?, ?, ?, ?)`,
    );
    type.PaymentTypes.forEach((entry, index) => {
      payment.run(clientId, type.DeliveryTypeId, entry.PaymentTypeId, entry.PaymentTypeName, index);
    });
  }

  insertPatient(clientId: number, patient: NewRefillPatient): number {
    // A null address is stored as flag 0, a null type and empty texts. An address without a type
    // is stored as flag 1 with a null type, and findPatient rebuilds it without AddressTypeId, so
    // both cases survive the round trip.
    const address = patient.shippingAddress;
    const result = this.db
      .prepare(
        `INSERT INTO refill_patients (client_id, link_token, first_name, last_name, card_number,
           usual_delivery_type_id, has_shipping_address, ship_address_type_id, ship_street1, ship_street2,
           ship_city, ship_state, ship_zip, auto_refill_allowed, auto_refill_enabled)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        clientId,
        patient.linkToken,
        patient.firstName,
        patient.lastName,
        patient.cardNumber,
        patient.usualDeliveryTypeId,
        bit(address !== null),
        address?.AddressTypeId ?? null,
        address?.Street1 ?? '',
        address?.Street2 ?? '',
        address?.City ?? '',
        address?.State ?? '',
        address?.Zip ?? '',
        bit(patient.autoRefillAllowed),
        bit(patient.autoRefillEnabled),
      );
    // The new row's id links the prescriptions to the patient, so the patient has to be inserted
    // first.
    const patientId = Number(result.lastInsertRowid);
    const insert = this.db.prepare(
      `INSERT INTO prescriptions (patient_id, script_no, drug_name, days_supply, num_refills_left, written_qty,
         refill_status, refill_message, is_refillable, refill_class, copay_amt, refill_reason_code,
         expiration_date, last_fill_date, prescriber_name, auto_refill_eligible, auto_refill_enabled)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Rows go in by array order, which prescriptions later returns by sorting on id.
    for (const rx of patient.prescriptions) {
      insert.run(
        patientId,
        rx.ScriptNo,
        rx.DrugName,
        rx.DaysSupply,
        rx.NumRefillsLeft,
        rx.WrittenQty,
        rx.RefillStatus,
        rx.RefillMessage,
        bit(rx.IsRefillable),
        rx.RefillClass,
        rx.CopayAmt,
        rx.RefillReasonCode,
        rx.ExpirationDate,
        rx.LastFillDate,
        rx.PrescriberName,
        bit(rx.autoRefillEligible),
        bit(rx.autoRefillEnabled),
      );
    }
    return patientId;
  }

  /**
   * Records an order and gives each ordered prescription the processing status, in one transaction, so that an
   * order is never recorded without its effect on the list, nor the other way round.
   */
  placeOrder(order: NewRefillOrder, status: ProcessingStatus): number {
    // The transaction call only builds a function; the parentheses at the end run it. An exception
    // inside rolls back the order and the status changes alike, and otherwise the callback's
    // return value becomes the method's.
    return this.db.transaction(() => {
      const result = this.db
        .prepare(
          `INSERT INTO refill_orders (account_id, patient_id, delivery_type_id, pickup_location_id, payment_type_id,
             address_type_id, script_nos, user_comment, ordered_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.accountId,
          order.patientId,
          order.deliveryTypeId,
          order.pickupLocationId,
          order.paymentTypeId,
          order.addressTypeId,
          JSON.stringify(order.scriptNos),
          order.userComment,
          order.orderedAt,
        );
      // The status texts come from the caller, but is_refillable is set to 0 whatever they say.
      // Whether a prescription may be refilled is not checked here, so that has to be settled
      // before the call.
      const update = this.db.prepare(
        `UPDATE prescriptions
            SET refill_status = @RefillStatus, refill_message = @RefillMessage, refill_class = @RefillClass,
                refill_reason_code = @RefillReasonCode, is_refillable = 0
          WHERE patient_id = @patientId AND script_no = @scriptNo`,
      );
      // An order for scripts 101 and 102 stores one order row and runs this update twice, each
      // limited to the order's patient, so another patient's prescription with the same number
      // stays untouched.
      for (const scriptNo of order.scriptNos) update.run({ ...status, patientId: order.patientId, scriptNo });
      return Number(result.lastInsertRowid);
    })();
  }

  /** The orders recorded for a patient, oldest first. */
  orders(patientId: number): RefillOrderRow[] {
    const rows = this.db
      .prepare(
        `SELECT id, account_id AS accountId, patient_id AS patientId, delivery_type_id AS deliveryTypeId,
                pickup_location_id AS pickupLocationId, payment_type_id AS paymentTypeId,
                address_type_id AS addressTypeId, script_nos AS scriptNos, user_comment AS userComment,
                ordered_at AS orderedAt
           FROM refill_orders WHERE patient_id = ? ORDER BY id`,
      )
      .all(patientId) as (Omit<RefillOrderRow, 'scriptNos'> & { scriptNos: string })[];
    // Undoes the JSON.stringify of placeOrder; the other columns already have their final names
    // and types.
    return rows.map((row) => ({ ...row, scriptNos: JSON.parse(row.scriptNos) as string[] }));
  }

  /** The prescriptions that can be enrolled in auto-refill, as the auto-refill record lists them. */
  autoRefillPrescriptions(patientId: number): AutoRefillPrescriptionRecord[] {
    // Filters the full list in memory, so the stored order is kept and the flags are already
    // booleans. A patient with no eligible prescription gets an empty array.
    return this.prescriptions(patientId)
      .filter((rx) => rx.autoRefillEligible)
      .map((rx) => ({
        ScriptNo: rx.ScriptNo,
        DrugName: rx.DrugName,
        DaysSupply: rx.DaysSupply,
        NumRefillsLeft: rx.NumRefillsLeft,
        ExpirationDate: rx.ExpirationDate,
        LastFillDate: rx.LastFillDate,
        PrescriberName: rx.PrescriberName,
        IsAutoRefillEnabled: rx.autoRefillEnabled,
      }));
  }

  /** Stores the patient-level switch and each prescription's choice, together. */
  saveAutoRefill(
    patientId: number,
    enabled: boolean,
    choices: { scriptNo: string; enabled: boolean }[],
  ): void {
    // Prescriptions missing from the choices keep their setting, even when the patient-level
    // switch is turned off: enabled false with an empty list changes the patient row alone.
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE refill_patients SET auto_refill_enabled = ? WHERE id = ?')
        .run(bit(enabled), patientId);
      // The eligibility condition makes a choice for an ineligible or unknown script number match
      // no row, so it is passed over without an error while the other choices are stored.
      const update = this.db.prepare(
        `UPDATE prescriptions SET auto_refill_enabled = ?
          WHERE patient_id = ? AND script_no = ? AND auto_refill_eligible = 1`,
      );
      // Choices are applied in order, so if a script number appears twice, the later one stands.
      for (const choice of choices) update.run(bit(choice.enabled), patientId, choice.scriptNo);
    })();
  }
}
