/*
 * Pins down how the fake clock orders, repeats and cancels timers, and that wall time is separate
 * from their delays. Each test builds its own clock and moves it by hand, so nothing waits for
 * real time.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers in due order, equal times in the order they were set, intervals again and again', () => {
    const clock = createFakeClock(new Date('2026-03-01T12:00:00.000Z'));
    const start = clock.now().getTime();
    const log: string[] = [];
    const at = (label: string) => () => log.push(`${label}@${clock.now().getTime() - start}`);
    clock.setTimeout(at('late'), 300);
    clock.setInterval(at('tick'), 100);
    clock.setTimeout(at('early'), 100);
    clock.setTimeout(at('between'), 250);

    clock.advance(300);
    // At 100 `tick` precedes `early` because it was set first; at 300 it follows `late`, since an
    // interval goes to the back of the order each time it fires.
    expect(log).toEqual(['tick@100', 'early@100', 'tick@200', 'between@250', 'late@300', 'tick@300']);
    expect(clock.now().getTime() - start).toBe(300);
    expect(clock.pending()).toBe(1);
  });

  it('runs timers set by a running timer when they fall due within the same advance, and not cleared ones', () => {
    const clock = createFakeClock();
    const log: string[] = [];
    let doomed = 0;
    const ticker = clock.setInterval(() => {
      log.push('tick');
      if (log.filter((entry) => entry === 'tick').length === 3) clock.clearInterval(ticker);
    }, 1000);
    clock.setTimeout(() => {
      log.push('outer');
      clock.setTimeout(() => log.push('inner'), 500);
      // Read when this callback runs at 1000, so `doomed` already holds its id and is cleared
      // before 1200.
      clock.clearTimeout(doomed);
    }, 1000);
    doomed = clock.setTimeout(() => log.push('doomed'), 1200);

    clock.advance(10_000);
    expect(log).toEqual(['tick', 'outer', 'inner', 'tick', 'tick']);
    expect(clock.pending()).toBe(0);
  });

  it('keeps the remaining delays when the wall time is set', () => {
    const clock = createFakeClock(new Date('2026-03-01T12:00:00.000Z'));
    let fired = false;
    clock.setTimeout(() => (fired = true), 120_000);
    // Jumping 20 hours ahead fires nothing: the timer still needs its full 120,000 ms.
    clock.set(new Date('2026-03-02T08:00:00.000Z'));
    expect(clock.now().toISOString()).toBe('2026-03-02T08:00:00.000Z');
    clock.advance(119_999);
    expect(fired).toBe(false);
    clock.advance(1);
    expect(fired).toBe(true);
    expect(clock.now().toISOString()).toBe('2026-03-02T08:02:00.000Z');
  });
});
