/*
 * Reads and fills the SQLite tables behind a pharmacy search and a benefit group's formulary links
 * and documents. Insertion order carries meaning: pharmacies are paged by id and links are listed
 * by position, so rows inserted first come back first. The class keeps no state besides the
 * database handle, and the SQL renames columns wherever the returned record spells a field
 * differently.
 */
import type { FormularyLinkRecord, NetworkPharmacyRecord } from '../../../contract/index.js';
import type { SqliteDatabase } from '../db/database.js';

export interface PharmacySearch {
  /** Upper case; '' for any. */
  city: string;
  /** A state abbreviation, or null for any. */
  state: string | null;
  /** Upper case, found anywhere in the name; '' for any. */
  name: string;
  /** The start of the ZIP code; '' for any. */
  zip: string;
  /** null for any. */
  is24Hour: 0 | 1 | null;
  /** 1-based record numbers of the network's order, both included. */
  first: number;
  last: number;
}

export type NewNetworkPharmacy = Omit<NetworkPharmacyRecord, 'Is24Hour'> & { is24Hour: boolean };

export interface NewFormularyLink {
  groupNumber: string;
  title: string;
  linkUrl: string;
}

export interface FormularyDocument {
  fileName: string;
  title: string;
  body: string;
}

// A LIKE pattern matches the text as typed: its own wildcards are escaped.
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export class NetworkRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /** Whether any account of the client belongs to the benefit group. */
  isGroupOf(clientId: number, groupNumber: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM accounts WHERE client_id = ? AND laker_group_number = ? LIMIT 1')
        .get(clientId, groupNumber) !== undefined
    );
  }

  pharmacies(search: PharmacySearch): NetworkPharmacyRecord[] {
    // Each filter switches itself off at its "any" value, so one fixed statement serves every
    // combination. Both ends of the range count: first 11 and last 20 give LIMIT 10 OFFSET 10.
    // With first 5 and last 3 the difference is -1, which Math.max turns into 0 and so an empty
    // list; SQLite reads a negative LIMIT as no limit at all.
    return this.db
      .prepare(
        `SELECT name AS PharmacyName, address AS Address, city AS City, state AS State, zip AS Zip, phone AS Phone,
                CAST(is_24_hour AS TEXT) AS Is24Hour
           FROM network_pharmacies
          WHERE (@city = '' OR UPPER(city) = @city)
            AND (@state IS NULL OR state = @state)
            AND (@name = '' OR UPPER(name) LIKE '%' || @name || '%' ESCAPE '\\')
            AND (@zip = '' OR zip LIKE @zip || '%' ESCAPE '\\')
            AND (@is24Hour IS NULL OR is_24_hour = @is24Hour)
          ORDER BY id
          LIMIT @count OFFSET @offset`,
      )
      .all({
        city: search.city,
        state: search.state,
        name: likeText(search.name),
        zip: likeText(search.zip),
        is24Hour: search.is24Hour,
        count: Math.max(0, search.last - search.first + 1),
        offset: search.first - 1,
      }) as NetworkPharmacyRecord[];
  }

  insertPharmacies(list: NewNetworkPharmacy[]): void {
    const insert = this.db.prepare(
      `INSERT INTO network_pharmacies (name, address, city, state, zip, phone, is_24_hour)
       VALUES (@PharmacyName, @Address, @City, @State, @Zip, @Phone, @is24)`,
    );
    // SQLite has no boolean type, so the statement binds is24 as 0 or 1; pharmacies hands it back
    // as the text '0' or '1'.
    for (const p of list) insert.run({ ...p, is24: p.is24Hour ? 1 : 0 });
  }

  formularyLinks(groupNumber: string): FormularyLinkRecord[] {
    return this.db
      .prepare(
        `SELECT title AS LinkTypeDescr, link_url AS LinkUrl FROM formulary_links
          WHERE group_number = ? ORDER BY position`,
      )
      .all(groupNumber) as FormularyLinkRecord[];
  }

  insertFormularyLinks(links: NewFormularyLink[]): void {
    const insert = this.db.prepare(
      'INSERT INTO formulary_links (group_number, position, title, link_url) VALUES (?, ?, ?, ?)',
    );
    // The position is the index in the whole list, not within a group: links for groups A, B, A
    // get 0, 1, 2, and group A reads back 0, then 2. Numbering restarts at 0 on the next call, so
    // pass all links of a group together.
    links.forEach((link, position) => insert.run(link.groupNumber, position, link.title, link.linkUrl));
  }

  document(fileName: string): FormularyDocument | undefined {
    return this.db
      .prepare('SELECT file_name AS fileName, title, body FROM formulary_documents WHERE file_name = ?')
      .get(fileName) as FormularyDocument | undefined;
  }

  insertDocuments(documents: FormularyDocument[]): void {
    const insert = this.db.prepare(
      'INSERT INTO formulary_documents (file_name, title, body) VALUES (@fileName, @title, @body)',
    );
    for (const d of documents) insert.run(d);
  }
}
