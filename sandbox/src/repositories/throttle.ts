import type { SqliteDatabase } from '../db/database.js';

/** Counted requests of throttling, one row per accepted request and bucket. */
export class ThrottleRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /**
   * Counts one request in every bucket when each has fewer than its limit since `since`; otherwise counts
   * nothing. Returns the oldest counted time of the first full bucket, or null when the request was counted.
   * Check and count run in one transaction, so parallel requests cannot both take the last place.
   */
  take(buckets: { bucket: string; limit: number }[], since: number, now: number): number | null {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM throttle_events WHERE at <= ?').run(since);
      const count = this.db
        .prepare('SELECT count(*) FROM throttle_events WHERE bucket = ? AND at > ?')
        .pluck();
      const oldest = this.db
        .prepare('SELECT min(at) FROM throttle_events WHERE bucket = ? AND at > ?')
        .pluck();
      for (const { bucket, limit } of buckets) {
        if (Number(count.get(bucket, since)) >= limit) return Number(oldest.get(bucket, since));
      }
      const insert = this.db.prepare('INSERT INTO throttle_events (bucket, at) VALUES (?, ?)');
      for (const { bucket } of buckets) insert.run(bucket, now);
      return null;
    })();
  }

  /** Counted events of `bucket` after `since`, and the oldest of them (null when none). */
  counted(bucket: string, since: number): { count: number; oldest: number | null } {
    const row = this.db
      .prepare('SELECT count(*) AS count, min(at) AS oldest FROM throttle_events WHERE bucket = ? AND at > ?')
      .get(bucket, since) as { count: number; oldest: number | null };
    return row;
  }

  /** Counts one event of `bucket`, forgetting its events at or before `since` (other buckets keep their windows). */
  count(bucket: string, since: number, now: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM throttle_events WHERE bucket = ? AND at <= ?').run(bucket, since);
      this.db.prepare('INSERT INTO throttle_events (bucket, at) VALUES (?, ?)').run(bucket, now);
    })();
  }
}
