/*
 * Finds clients by pharmacy and inserts new ones; lookups go through one `UntilChanged` keyed by
 * the pharmacy text, while inserts write straight to the table.
 */
import type { SqliteDatabase } from '../db/database.js';
import { UntilChanged, type DatabaseState } from '../db/untilChanged.js';

export interface ClientRow {
  id: number;
  pharmacy: string;
  name: string;
}

export class ClientsRepository {
  // Every operation looks its client up first.
  private readonly known: UntilChanged<string, ClientRow | undefined>;

  constructor(private readonly db: SqliteDatabase) {
    this.known = new UntilChanged(db);
  }

  /** `seen`: see `UntilChanged.get`. */
  findByPharmacy(pharmacy: string, seen?: DatabaseState): ClientRow | undefined {
    return this.known.get(
      pharmacy,
      () =>
        this.db.prepare('SELECT id, pharmacy, name FROM clients WHERE pharmacy = ?').get(pharmacy) as
          ClientRow | undefined,
      seen,
    );
  }

  insert(client: Omit<ClientRow, 'id'>): number {
    const result = this.db
      .prepare('INSERT INTO clients (pharmacy, name) VALUES (@pharmacy, @name)')
      .run(client);
    // The driver types a row id as number or bigint, so `Number` brings it to the plain number
    // that `ClientRow.id` uses.
    return Number(result.lastInsertRowid);
  }
}
