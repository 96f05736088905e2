import type { SqliteDatabase } from './database.js';

/**
 * What the database looked like, as two counters: rows this connection has written (total_changes(), trigger and
 * cascade writes included) and commits by every other connection, other processes too (data_version). Equal
 * counters mean an unchanged database.
 */
function changeCounters(db: SqliteDatabase): [number, number] {
  return db.prepare('SELECT total_changes(), data_version FROM pragma_data_version()').raw().get() as [
    number,
    number,
  ];
}

/**
 * Values worked out from the database, each kept until the next write to it: any write, by this service or by
 * anyone else, drops them all. A look-up costs one read of the two counters instead of the queries behind the
 * value. Each value is worked out in the same read transaction as the counters it is filed under, so it always
 * shows the database as those counters describe it. Hand-written: the check is SQLite's own change counters, which
 * no caching library knows of.
 */
export class UntilChanged<K, V> {
  private counters: [number, number] | undefined;
  private readonly values = new Map<K, V>();
  private readonly lookUp: (key: K, compute: (key: K) => V) => V;

  /** `limit`: at most this many values are kept; the oldest goes first. */
  constructor(
    private readonly db: SqliteDatabase,
    private readonly limit = 1000,
  ) {
    this.lookUp = db.transaction((key: K, compute: (key: K) => V): V => {
      const [written, committed] = changeCounters(db);
      if (this.counters?.[0] !== written || this.counters[1] !== committed) {
        this.values.clear();
        this.counters = [written, committed];
      }
      if (this.values.has(key)) return this.values.get(key) as V;
      const value = compute(key);
      if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value as K);
      this.values.set(key, value);
      return value;
    });
  }

  /** The value of `key`, worked out by `compute` (which only reads) unless the database is unchanged since. */
  get(key: K, compute: (key: K) => V): V {
    // Inside a caller's transaction the counters may count writes that are later rolled back.
    if (this.db.inTransaction) return compute(key);
    return this.lookUp(key, compute);
  }
}
