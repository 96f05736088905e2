import type {
  DeliveryTypeRecord,
  QuickRefillAddress,
  ShippingAddressRecord,
} from '../../../contract/index.js';
import type { SqliteDatabase } from '../db/database.js';
import type { ProcessingStatus, StoredPrescription } from './refills.js';

/** A patient record that holds a prescription number, with what the quick refill needs of it. */
export interface QuickRefillCandidate {
  patientId: number;
  dateOfBirth: string;
  deliverySet: string;
  /** null when the patient has no shipping address. */
  shippingAddress: ShippingAddressRecord | null;
}

export interface NewQuickRefillOrder {
  patientId: number;
  scriptNo: string;
  deliveryTypeId: number;
  pickupLocationId: number | null;
  paymentTypeId: number | null;
  userComment: string;
  /** null for the delivery types that are not sent to an address. */
  address: QuickRefillAddress | null;
  orderedAt: string;
  readyTime: string;
}

export interface QuickRefillOrderRow extends Omit<NewQuickRefillOrder, 'address'> {
  id: number;
  address: QuickRefillAddress | null;
}

interface CandidateRow {
  patientId: number;
  dateOfBirth: string;
  deliverySet: string;
  hasShippingAddress: number;
  addressTypeId: number | null;
  street1: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
}

interface AddressRow {
  street1: string | null;
  street2: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
}

const toAddress = (row: AddressRow): QuickRefillAddress | null =>
  row.street1 === null
    ? null
    : {
        Street1: row.street1,
        Street2: row.street2 ?? '',
        City: row.city ?? '',
        State: row.state ?? '',
        Zip: row.zip ?? '',
      };

const addressColumns = (address: QuickRefillAddress | null) => ({
  street1: address?.Street1 ?? null,
  street2: address?.Street2 ?? null,
  city: address?.City ?? null,
  state: address?.State ?? null,
  zip: address?.Zip ?? null,
});

export class QuickRefillRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /** Every patient record of the client that holds the prescription number (any date of birth). */
  candidates(clientId: number, scriptNo: string): QuickRefillCandidate[] {
    const rows = this.db
      .prepare(
        `SELECT q.patient_id AS patientId, q.date_of_birth AS dateOfBirth, q.delivery_set AS deliverySet,
                p.has_shipping_address AS hasShippingAddress, p.ship_address_type_id AS addressTypeId,
                p.ship_street1 AS street1, p.ship_street2 AS street2, p.ship_city AS city, p.ship_state AS state,
                p.ship_zip AS zip
           FROM prescriptions rx
           JOIN refill_patients p ON p.id = rx.patient_id
           JOIN quick_refill_patients q ON q.patient_id = p.id
          WHERE p.client_id = ? AND rx.script_no = ?
          ORDER BY p.id`,
      )
      .all(clientId, scriptNo) as CandidateRow[];
    return rows.map((row) => {
      const street = {
        Street1: row.street1,
        Street2: row.street2,
        City: row.city,
        State: row.state,
        Zip: row.zip,
      };
      return {
        patientId: row.patientId,
        dateOfBirth: row.dateOfBirth,
        deliverySet: row.deliverySet,
        shippingAddress:
          row.hasShippingAddress !== 1
            ? null
            : row.addressTypeId === null
              ? street
              : { AddressTypeId: row.addressTypeId, ...street },
      };
    });
  }

  /** The delivery choices of one of the client's sets; empty when the set is unknown. */
  deliverySet(clientId: number, name: string): DeliveryTypeRecord[] {
    const text = this.db
      .prepare('SELECT delivery_types FROM quick_refill_delivery_sets WHERE client_id = ? AND name = ?')
      .pluck()
      .get(clientId, name) as string | undefined;
    return text === undefined ? [] : (JSON.parse(text) as DeliveryTypeRecord[]);
  }

  insertDeliverySet(clientId: number, name: string, types: DeliveryTypeRecord[]): void {
    this.db
      .prepare('INSERT INTO quick_refill_delivery_sets (client_id, name, delivery_types) VALUES (?, ?, ?)')
      .run(clientId, name, JSON.stringify(types));
  }

  setBirthDate(patientId: number, dateOfBirth: string, deliverySet = 'standard'): void {
    this.db
      .prepare(
        `INSERT INTO quick_refill_patients (patient_id, date_of_birth, delivery_set) VALUES (?, ?, ?)
         ON CONFLICT (patient_id) DO UPDATE SET date_of_birth = excluded.date_of_birth,
           delivery_set = excluded.delivery_set`,
      )
      .run(patientId, dateOfBirth, deliverySet);
  }

  /** Failed checks counted in `bucket` after `since`. Older ones are forgotten first. */
  failures(bucket: string, since: number): { count: number; oldest: number | null } {
    this.db.prepare('DELETE FROM throttle_events WHERE bucket = ? AND at <= ?').run(bucket, since);
    const row = this.db
      .prepare('SELECT count(*) AS count, min(at) AS oldest FROM throttle_events WHERE bucket = ?')
      .get(bucket) as { count: number; oldest: number | null };
    return row;
  }

  recordFailure(buckets: string[], at: number): void {
    const insert = this.db.prepare('INSERT INTO throttle_events (bucket, at) VALUES (?, ?)');
    this.db.transaction(() => {
      for (const bucket of buckets) insert.run(bucket, at);
    })();
  }

  /**
   * Begins the order of a prescription made from one client address: `address` is the shipping address the check
   * answered (null when it answered none). An earlier draft from there, and an address change made in it, is over.
   */
  beginDraft(
    patientId: number,
    scriptNo: string,
    clientAddress: string,
    address: QuickRefillAddress | null,
    at: string,
  ): void {
    this.db
      .prepare(
        `INSERT INTO quick_refill_drafts (patient_id, script_no, client_address, checked_at, ship_street1,
           ship_street2, ship_city, ship_state, ship_zip, changed_at)
         VALUES (@patientId, @scriptNo, @clientAddress, @at, @street1, @street2, @city, @state, @zip, NULL)
         ON CONFLICT (patient_id, script_no, client_address) DO UPDATE SET
           checked_at = excluded.checked_at, ship_street1 = excluded.ship_street1,
           ship_street2 = excluded.ship_street2, ship_city = excluded.ship_city, ship_state = excluded.ship_state,
           ship_zip = excluded.ship_zip, changed_at = NULL`,
      )
      .run({ patientId, scriptNo, clientAddress, at, ...addressColumns(address) });
  }

  /**
   * Makes `address` the shipping address of the order being made from `clientAddress`; the patient's stored
   * addresses stay as they are. False when no order of the prescription is being made from there.
   */
  changeDraftAddress(
    patientId: number,
    scriptNo: string,
    clientAddress: string,
    address: QuickRefillAddress,
    at: string,
  ): boolean {
    const result = this.db
      .prepare(
        `UPDATE quick_refill_drafts
            SET ship_street1 = @street1, ship_street2 = @street2, ship_city = @city, ship_state = @state,
                ship_zip = @zip, changed_at = @at
          WHERE patient_id = @patientId AND script_no = @scriptNo AND client_address = @clientAddress`,
      )
      .run({ patientId, scriptNo, clientAddress, at, ...addressColumns(address) });
    return result.changes === 1;
  }

  /** The order of a prescription being made from `clientAddress`, with the address it ships to, if any. */
  draft(
    patientId: number,
    scriptNo: string,
    clientAddress: string,
  ): { address: QuickRefillAddress | null; changed: boolean } | undefined {
    const row = this.db
      .prepare(
        `SELECT ship_street1 AS street1, ship_street2 AS street2, ship_city AS city, ship_state AS state,
                ship_zip AS zip, changed_at IS NOT NULL AS changed
           FROM quick_refill_drafts WHERE patient_id = ? AND script_no = ? AND client_address = ?`,
      )
      .get(patientId, scriptNo, clientAddress) as (AddressRow & { changed: number }) | undefined;
    return row === undefined ? undefined : { address: toAddress(row), changed: row.changed === 1 };
  }

  /** True when an order of the prescription made from another client address than `clientAddress` has a changed address. */
  changedElsewhere(patientId: number, scriptNo: string, clientAddress: string): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM quick_refill_drafts
            WHERE patient_id = ? AND script_no = ? AND client_address <> ? AND changed_at IS NOT NULL`,
        )
        .get(patientId, scriptNo, clientAddress) !== undefined
    );
  }

  /**
   * Records the order and moves the prescription to its processing status, in one transaction, and only while the
   * prescription is still refillable: of two submissions at once, one is recorded. Returns the order's id, or null
   * when the prescription was no longer refillable.
   */
  placeOrder(
    order: NewQuickRefillOrder,
    status: ProcessingStatus,
    stillRefillable: (rx: StoredPrescription | undefined) => boolean,
    current: () => StoredPrescription | undefined,
  ): number | null {
    return this.db.transaction(() => {
      if (!stillRefillable(current())) return null;
      const a = order.address;
      const result = this.db
        .prepare(
          `INSERT INTO quick_refill_orders (patient_id, script_no, delivery_type_id, pickup_location_id,
             payment_type_id, user_comment, ship_street1, ship_street2, ship_city, ship_state, ship_zip, ordered_at,
             ready_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.patientId,
          order.scriptNo,
          order.deliveryTypeId,
          order.pickupLocationId,
          order.paymentTypeId,
          order.userComment,
          a?.Street1 ?? null,
          a?.Street2 ?? null,
          a?.City ?? null,
          a?.State ?? null,
          a?.Zip ?? null,
          order.orderedAt,
          order.readyTime,
        );
      this.db
        .prepare(
          `UPDATE prescriptions
              SET refill_status = @RefillStatus, refill_message = @RefillMessage, refill_class = @RefillClass,
                  refill_reason_code = @RefillReasonCode, is_refillable = 0
            WHERE patient_id = @patientId AND script_no = @scriptNo`,
        )
        .run({ ...status, patientId: order.patientId, scriptNo: order.scriptNo });
      // The order is made: every order of the prescription still being made, from anywhere, is over.
      this.db
        .prepare('DELETE FROM quick_refill_drafts WHERE patient_id = ? AND script_no = ?')
        .run(order.patientId, order.scriptNo);
      return Number(result.lastInsertRowid);
    })();
  }

  /** The quick refill orders of a patient, oldest first. */
  orders(patientId: number): QuickRefillOrderRow[] {
    const rows = this.db
      .prepare(
        `SELECT id, patient_id AS patientId, script_no AS scriptNo, delivery_type_id AS deliveryTypeId,
                pickup_location_id AS pickupLocationId, payment_type_id AS paymentTypeId, user_comment AS userComment,
                ship_street1 AS street1, ship_street2 AS street2, ship_city AS city, ship_state AS state,
                ship_zip AS zip, ordered_at AS orderedAt, ready_time AS readyTime
           FROM quick_refill_orders WHERE patient_id = ? ORDER BY id`,
      )
      .all(patientId) as (Omit<QuickRefillOrderRow, 'address'> & AddressRow)[];
    return rows.map(({ street1, street2, city, state, zip, ...rest }) => ({
      ...rest,
      address: toAddress({ street1, street2, city, state, zip }),
    }));
  }
}
