import type { SqliteDatabase } from './database.js';

/**
 * Where the database stands, as SQLite's change counters: rows this connection has written (total_changes(),
 * trigger and cascade writes included), commits by every other connection, other processes too (data_version), and
 * changes of the schema, which count as no row written (schema_version). The database is unchanged for as long as
 * all three stay the same.
 */
export interface DatabaseState {
  written: number;
  committed: number;
  schema: number;
}

/** Reads the counters: a read transaction of its own unless one is open. */
export function databaseState(db: SqliteDatabase): DatabaseState {
  const [written, committed, schema] = db
    .prepare(
      `SELECT total_changes(), d.data_version, s.schema_version
         FROM pragma_data_version() AS d, pragma_schema_version() AS s`,
    )
    .raw()
    .get() as [number, number, number];
  return { written, committed, schema };
}

/** This connection's own counter alone: no table is read, so no transaction is opened. */
function writtenSoFar(db: SqliteDatabase): number {
  return db.prepare('SELECT total_changes()').pluck().get() as number;
}

/**
 * Values worked out from the database, each kept until the next write to it: any write, by this service or by
 * anyone else, drops them all. Each value is worked out in the same read transaction as the counters it is filed
 * under, so it always shows the database as those counters describe it. Hand-written: the check is SQLite's own
 * change counters, which no caching library knows of.
 */
export class UntilChanged<K, V> {
  private state: DatabaseState | undefined;
  private readonly values = new Map<K, V>();
  private readonly lookUp: (key: K, compute: (key: K) => V) => V;

  /** `limit`: at most this many values are kept; the oldest goes first. */
  constructor(
    private readonly db: SqliteDatabase,
    private readonly limit = 1000,
  ) {
    this.lookUp = db.transaction((key: K, compute: (key: K) => V): V => {
      const now = databaseState(db);
      if (
        this.state?.written !== now.written ||
        this.state.committed !== now.committed ||
        this.state.schema !== now.schema
      ) {
        this.values.clear();
        this.state = now;
      }
      if (this.values.has(key)) return this.values.get(key) as V;
      const value = compute(key);
      if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value as K);
      this.values.set(key, value);
      return value;
    });
  }

  /**
   * The value of `key`, worked out by `compute` (which only reads) unless the database is unchanged since.
   * `seen`: the state a request read when it began. The kept value is then taken without a transaction if no other
   * connection had committed, and no schema had changed, since it was worked out, by that time; this service's own
   * row writes count up to now. So a request sees every write of this service, and what other processes committed
   * before it began.
   */
  get(key: K, compute: (key: K) => V, seen?: DatabaseState): V {
    // Inside a caller's transaction the counters may count writes that are later rolled back.
    if (this.db.inTransaction) return compute(key);
    if (
      seen !== undefined &&
      this.state !== undefined &&
      this.state.committed === seen.committed &&
      this.state.schema === seen.schema &&
      this.values.has(key) &&
      this.state.written === writtenSoFar(this.db)
    ) {
      return this.values.get(key) as V;
    }
    return this.lookUp(key, compute);
  }
}
