/*
 * Stores and reads what each region of a client shows in the app: FAQ entries with their sections,
 * and locations with opening hours and messages. Reading goes through `appsOf`, which first drops
 * regions the client does not own, then loads parents and children in separate queries and joins
 * them in memory by parent id. Writing runs in a transaction and numbers list items by their
 * index, and the queries sort by that position to give back the same order.
 */
import type {
  FaqRecord,
  FaqSectionRecord,
  HolidayMessageRecord,
  LocationRecord,
  LocationSettingsRecord,
  RegionAppRecord,
  ScheduleRecord,
} from '../../../contract/index.js';
import type { SqliteDatabase } from '../db/database.js';

/** Sunday first, as the service numbers the week: `WeekDayId` 1 is Sunday, 7 Saturday. */
export const weekDayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/**
 * The day's name is left out because it is derived from WeekDayId on reading, so the two cannot
 * disagree in storage.
 */
export type NewScheduleDay = Omit<ScheduleRecord, 'WeekDayName'>;

/** A location to store: settings with every phone field given (empty for a line the location lacks). */
export interface NewLocation {
  Settings: Required<LocationSettingsRecord>;
  Schedule: NewScheduleDay[];
  Messages: HolidayMessageRecord[];
}

/**
 * The caller chooses the region's id, whereas FAQ entries and locations get theirs from the
 * database on insert.
 */
export interface NewRegion {
  id: number;
  clientId: number;
  /**
   * Stored with the region, but not part of what appsOf returns.
   */
  name: string;
  faqs: FaqRecord[];
  locations: NewLocation[];
}

export interface AppInfoQuery {
  /** 0 for every kind. */
  faqTypeId: number;
  /**
   * When false, locations still carry a Messages list, but an empty one.
   */
  showMessages: boolean;
}

/**
 * The row types here carry the parent's id beside the answer fields; groupBy uses that id as key
 * and strips it, so it does not end up in the answer.
 */
interface SectionRow extends FaqSectionRecord {
  faqId: number;
}
interface ScheduleRow {
  locationId: number;
  WeekDayId: number;
  /**
   * Still 0 or 1 as stored; locationsOf turns it into a boolean.
   */
  IsOpen: number;
  OpenTime: string;
  CloseTime: string;
}
interface MessageRow extends HolidayMessageRecord {
  locationId: number;
}

/**
 * Fixed text placed into the SELECT of locationsOf. The aliases are the field names of
 * LocationSettingsRecord, since the row minus its id is returned as the settings.
 */
const settingsColumns = `
  name_primary AS NamePrimary, name_secondary AS NameSecondary, priority AS Priority,
  address_street1 AS AddressStreet1, address_street2 AS AddressStreet2, address_street3 AS AddressStreet3,
  address_city AS AddressCity, address_state AS AddressState, address_zip AS AddressZip,
  phone_area_code_local AS PhoneAreaCodeLocal, phone_number_local AS PhoneNumberLocal,
  phone_extension_local AS PhoneExtensionLocal,
  phone_area_code_ivr AS PhoneAreaCodeIVR, phone_number_ivr AS PhoneNumberIVR,
  phone_extension_ivr AS PhoneExtensionIVR,
  phone_area_code_fax AS PhoneAreaCodeFax, phone_number_fax AS PhoneNumberFax,
  phone_extension_fax AS PhoneExtensionFax,
  phone_area_code_misc AS PhoneAreaCodeMisc, phone_number_misc AS PhoneNumberMisc,
  phone_extension_misc AS PhoneExtensionMisc`;

/**
 * Collects rows by the value of one column and removes that column from them. Rows with faqId 4, 4
 * and 7 give a map with two rows under 4 and one under 7. Rows keep their order within a group, so
 * the ORDER BY of the query decides the order of each child list.
 */
function groupBy<T extends object, K extends keyof T>(rows: T[], key: K): Map<T[K], Omit<T, K>[]> {
  const groups = new Map<T[K], Omit<T, K>[]>();
  for (const row of rows) {
    const { [key]: value, ...rest } = row;
    const group = groups.get(value);
    if (group === undefined) groups.set(value, [rest]);
    else group.push(rest);
  }
  return groups;
}

export class AppInfoRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /** True when `regionId` is one of the regions of `clientId`. */
  hasRegion(clientId: number, regionId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM pharmacy_regions WHERE id = ? AND client_id = ?')
        .get(regionId, clientId) !== undefined
    );
  }

  /**
   * The information of each region of `regionIds` that belongs to `clientId`, in the order asked for. A region
   * of another client or of none adds no element.
   */
  appsOf(clientId: number, regionIds: number[], query: AppInfoQuery): RegionAppRecord[] {
    // The ownership check must stay ahead of the reads, because faqsOf and locationsOf look at the
    // region id alone. An id given twice yields two elements, and an empty list yields an empty
    // result.
    return regionIds
      .filter((regionId) => this.hasRegion(clientId, regionId))
      .map((regionId) => ({
        Faqs: this.faqsOf(regionId, query.faqTypeId),
        Locations: this.locationsOf(regionId, query.showMessages),
      }));
  }

  private faqsOf(regionId: number, faqTypeId: number): FaqRecord[] {
    const faqs = this.db
      .prepare(
        `SELECT id, faq_type_id AS FaqTypeId, name AS FaqName FROM faqs
          WHERE region_id = @regionId AND (@faqTypeId = 0 OR faq_type_id = @faqTypeId)
          ORDER BY position`,
      )
      .all({ regionId, faqTypeId }) as { id: number; FaqTypeId: number; FaqName: string }[];
    // One query fetches the sections of the whole region instead of one query per entry. It
    // ignores the FAQ kind, so groups of entries filtered out above are simply not looked up.
    const sections = groupBy(
      this.db
        .prepare(
          `SELECT s.faq_id AS faqId, s.header AS Header, s.body AS Body, s.priority AS Priority
             FROM faq_sections s JOIN faqs f ON f.id = s.faq_id
            WHERE f.region_id = ? ORDER BY s.faq_id, s.position`,
        )
        .all(regionId) as SectionRow[],
      'faqId',
    );
    // The database id has done its work as lookup key and is dropped from the answer; an entry
    // without sections gets an empty list.
    return faqs.map(({ id, ...faq }) => ({ ...faq, Sections: sections.get(id) ?? [] }));
  }

  private locationsOf(regionId: number, showMessages: boolean): LocationRecord[] {
    const locations = this.db
      .prepare(`SELECT id, ${settingsColumns} FROM pharmacy_locations WHERE region_id = ? ORDER BY position`)
      .all(regionId) as ({ id: number } & LocationSettingsRecord)[];
    // Sorted by weekday within a location, so days come out from Sunday on, whatever order they
    // were stored in.
    const schedules = groupBy(
      this.db
        .prepare(
          `SELECT d.location_id AS locationId, d.week_day_id AS WeekDayId, d.is_open AS IsOpen,
                  d.open_time AS OpenTime, d.close_time AS CloseTime
             FROM location_schedule d JOIN pharmacy_locations l ON l.id = d.location_id
            WHERE l.region_id = ? ORDER BY d.location_id, d.week_day_id`,
        )
        .all(regionId) as ScheduleRow[],
      'locationId',
    );
    // Without messages the query is skipped, and an empty map lets the lookup below work
    // unchanged.
    const messages = showMessages
      ? groupBy(
          this.db
            .prepare(
              `SELECT m.location_id AS locationId, m.message_text AS MessageText,
                      m.start_time AS MessageStartTime, m.end_time AS MessageEndTime
                 FROM location_messages m JOIN pharmacy_locations l ON l.id = m.location_id
                WHERE l.region_id = ? ORDER BY m.location_id, m.position`,
            )
            .all(regionId) as MessageRow[],
          'locationId',
        )
      : new Map<number, HolidayMessageRecord[]>();
    // WeekDayId counts from 1 and the name array from 0, so 1 gives index 0, Sunday, and 7 gives
    // index 6, Saturday; an id outside that range gets an empty name. A day with no stored row is
    // absent, not shown as closed.
    return locations.map(({ id, ...settings }) => ({
      Settings: settings,
      Schedule: (schedules.get(id) ?? []).map((day) => ({
        WeekDayId: day.WeekDayId,
        WeekDayName: weekDayNames[day.WeekDayId - 1] ?? '',
        IsOpen: day.IsOpen === 1,
        OpenTime: day.OpenTime,
        CloseTime: day.CloseTime,
      })),
      Messages: messages.get(id) ?? [],
    }));
  }

  /** Stores a region with its FAQ entries and locations, each list in the order given. */
  insertRegion(region: NewRegion): void {
    // One transaction covers the region and everything below it, so a failing location also undoes
    // the FAQ entries written before it.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO pharmacy_regions (id, client_id, name) VALUES (?, ?, ?)')
        .run(region.id, region.clientId, region.name);
      region.faqs.forEach((faq, position) => {
        const faqId = Number(
          this.db
            .prepare('INSERT INTO faqs (region_id, position, faq_type_id, name) VALUES (?, ?, ?, ?)')
            .run(region.id, position, faq.FaqTypeId, faq.FaqName).lastInsertRowid,
        );
        this.insertSections(faqId, faq.Sections);
      });
      region.locations.forEach((location, position) => this.insertLocation(region.id, position, location));
    })();
  }

  /** Replaces the sections of every FAQ entry of a region by `sections`; returns how many sections it wrote. */
  replaceFaqSections(regionId: number, sections: FaqSectionRecord[]): number {
    // Every entry of the region receives its own copy of the same sections: 3 entries and 2
    // sections write 6 rows and return 6. An empty `sections` clears them all and returns 0, as
    // does a region without entries. The transaction keeps readers from finding entries whose old
    // sections are gone and new ones not yet written.
    return this.db.transaction(() => {
      const faqIds = this.db
        .prepare('SELECT id FROM faqs WHERE region_id = ? ORDER BY position')
        .pluck()
        .all(regionId) as number[];
      for (const faqId of faqIds) {
        this.db.prepare('DELETE FROM faq_sections WHERE faq_id = ?').run(faqId);
        this.insertSections(faqId, sections);
      }
      return faqIds.length * sections.length;
    })();
  }

  /**
   * Numbers positions from 0 and deletes nothing, so an entry that already has sections must be
   * cleared first, as replaceFaqSections does; otherwise old and new rows would share positions.
   */
  private insertSections(faqId: number, sections: FaqSectionRecord[]): void {
    const insert = this.db.prepare(
      'INSERT INTO faq_sections (faq_id, position, priority, header, body) VALUES (?, ?, ?, ?, ?)',
    );
    sections.forEach((section, position) =>
      insert.run(faqId, position, section.Priority, section.Header, section.Body),
    );
  }

  /**
   * Runs inside the transaction of insertRegion. Values are bound by position, so the long
   * argument list must keep the order of the columns; the four phone groups are easy to swap
   * unnoticed.
   */
  private insertLocation(regionId: number, position: number, location: NewLocation): void {
    const s = location.Settings;
    const locationId = Number(
      this.db
        .prepare(
          `INSERT INTO pharmacy_locations (
             region_id, position, name_primary, name_secondary, priority, address_street1, address_street2,
             address_street3, address_city, address_state, address_zip,
             phone_area_code_local, phone_number_local, phone_extension_local,
             phone_area_code_ivr, phone_number_ivr, phone_extension_ivr,
             phone_area_code_fax, phone_number_fax, phone_extension_fax,
             phone_area_code_misc, phone_number_misc, phone_extension_misc
           ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          regionId,
          position,
          s.NamePrimary,
          s.NameSecondary,
          s.Priority,
          s.AddressStreet1,
          s.AddressStreet2,
          s.AddressStreet3,
          s.AddressCity,
          s.AddressState,
          s.AddressZip,
          s.PhoneAreaCodeLocal,
          s.PhoneNumberLocal,
          s.PhoneExtensionLocal,
          s.PhoneAreaCodeIVR,
          s.PhoneNumberIVR,
          s.PhoneExtensionIVR,
          s.PhoneAreaCodeFax,
          s.PhoneNumberFax,
          s.PhoneExtensionFax,
          s.PhoneAreaCodeMisc,
          s.PhoneNumberMisc,
          s.PhoneExtensionMisc,
        ).lastInsertRowid,
    );
    const day = this.db.prepare(
      `INSERT INTO location_schedule (location_id, week_day_id, is_open, open_time, close_time)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // Schedule rows need no position, since the weekday itself orders them; the messages below do,
    // and use their index.
    for (const entry of location.Schedule) {
      day.run(locationId, entry.WeekDayId, entry.IsOpen ? 1 : 0, entry.OpenTime, entry.CloseTime);
    }
    const message = this.db.prepare(
      `INSERT INTO location_messages (location_id, position, message_text, start_time, end_time)
       VALUES (?, ?, ?, ?, ?)`,
    );
    location.Messages.forEach((entry, index) =>
      message.run(locationId, index, entry.MessageText, entry.MessageStartTime, entry.MessageEndTime),
    );
  }
}
