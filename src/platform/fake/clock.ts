import type { Clock } from '../types';

interface Timer {
  id: number;
  due: number;
  /** Creation order, which decides between timers due at the same moment. */
  seq: number;
  fn: () => void;
  /** Set for intervals: the period after which the timer is due again. */
  every: number | null;
}

/** A clock whose time moves only when the test says so. */
export interface FakeClock extends Clock {
  /** Moves time on by `ms`, running every timer that falls due on the way, in due order (intervals too). */
  advance(ms: number): void;
  /** Puts the wall time at `date`. Pending timers keep the delay they had left, as with a changed system time. */
  set(date: Date): void;
  /** How many timers and intervals are waiting. */
  pending(): number;
}

export function createFakeClock(start: Date = new Date('2026-01-15T10:00:00.000Z')): FakeClock {
  // `elapsed` drives the timers; `offset` turns it into wall time, so that set() does not disturb them.
  let elapsed = 0;
  let offset = start.getTime();
  let nextId = 1;
  let seq = 0;
  const timers = new Map<number, Timer>();

  function add(fn: () => void, ms: number, repeat: boolean): number {
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    const id = nextId++;
    // A zero interval would never let time move on; browsers treat short intervals as at least 1 ms too.
    const every = repeat ? Math.max(1, delay) : null;
    timers.set(id, { id, due: elapsed + (every ?? delay), seq: seq++, fn, every });
    return id;
  }

  function nextDue(until: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > until) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.seq < next.seq)) next = timer;
    }
    return next;
  }

  return {
    now: () => new Date(offset + elapsed),
    setTimeout: (fn, ms) => add(fn, ms, false),
    setInterval: (fn, ms) => add(fn, ms, true),
    clearTimeout: (id) => void timers.delete(id),
    clearInterval: (id) => void timers.delete(id),
    advance(ms) {
      const until = elapsed + Math.max(0, ms);
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        elapsed = timer.due;
        if (timer.every === null) timers.delete(timer.id);
        else {
          timer.due += timer.every;
          timer.seq = seq++;
        }
        timer.fn();
      }
      elapsed = until;
    },
    set(date) {
      offset = date.getTime() - elapsed;
    },
    pending: () => timers.size,
  };
}
