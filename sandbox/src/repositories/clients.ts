import type { SqliteDatabase } from '../db/database.js';

export interface ClientRow {
  id: number;
  pharmacy: string;
  name: string;
}

export class ClientsRepository {
  constructor(private readonly db: SqliteDatabase) {}

  findByPharmacy(pharmacy: string): ClientRow | undefined {
    return this.db.prepare('SELECT id, pharmacy, name FROM clients WHERE pharmacy = ?').get(pharmacy) as
      ClientRow | undefined;
  }

  insert(client: Omit<ClientRow, 'id'>): number {
    const result = this.db
      .prepare('INSERT INTO clients (pharmacy, name) VALUES (@pharmacy, @name)')
      .run(client);
    return Number(result.lastInsertRowid);
  }
}
