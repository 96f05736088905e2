/*
 * Checks when afterFirstScreen starts its steps, and that a failure does not stop the rest. The
 * fakes hand control of drawing, idleness and loading to the test, which releases them one at a
 * time and reads a shared log to see what has started.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstScreen } from './afterFirstScreen';

/** An idle callback that runs only when the test says the page is idle. */
function fakeIdle() {
  const waiting: Array<() => void> = [];
  return {
    idle: (fn: () => void) => void waiting.push(fn),
    // Empties the queue before running it, so each callback runs once.
    becomeIdle: () => waiting.splice(0).forEach((fn) => fn()),
    waiting: () => waiting.length,
  };
}

/** A load that settles when the test says so, and tells when it was started. */
function fakeLoad(name: string, log: string[]) {
  let settle: (ok: boolean) => void = () => undefined;
  return {
    start: () => {
      log.push(`start ${name}`);
      return new Promise<void>((resolve, reject) => {
        // Set as soon as start() is called; settling a load before that does nothing.
        settle = (ok) => (ok ? resolve() : reject(new TypeError('Failed to fetch')));
      });
    },
    settle: (ok = true) => settle(ok),
  };
}

/**
 * Waits for a timer task, by which time the promise callbacks already queued have run.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('what loads after the first screen', () => {
  it('starts nothing before the first screen has drawn and the page is idle, then each step once the last settled, in a task of its own', async () => {
    const log: string[] = [];
    const { idle, becomeIdle, waiting } = fakeIdle();
    let drawn: () => void = () => undefined;
    const overlays = fakeLoad('overlays', log);
    const menu = fakeLoad('menu', log);
    const done = afterFirstScreen(new Promise<void>((resolve) => (drawn = resolve)), idle, [
      overlays.start,
      menu.start,
      () => void log.push('reminders'),
    ]);
    await turn();
    // The idle callback is not even requested until the screen has drawn.
    expect(waiting()).toBe(0);
    drawn();
    await turn();
    expect(log).toEqual([]);
    becomeIdle();
    await turn();
    expect(log).toEqual(['start overlays']);
    overlays.settle();
    // Lets promise callbacks run but no timer, which shows that the next step waits for a task of
    // its own.
    await Promise.resolve();
    expect(log).toEqual(['start overlays']);
    await turn();
    await turn();
    expect(log).toEqual(['start overlays', 'start menu']);
    menu.settle();
    await done;
    expect(log).toEqual(['start overlays', 'start menu', 'reminders']);
  });

  it('goes on past a step whose code could not be fetched, and past a first screen that failed to draw', async () => {
    const log: string[] = [];
    const { idle, becomeIdle } = fakeIdle();
    const overlays = fakeLoad('overlays', log);
    const done = afterFirstScreen(Promise.reject(new Error('no screen')), idle, [
      overlays.start,
      () => {
        // Thrown before any promise exists; it is still caught, because the step is called inside
        // the try block.
        throw new Error('menu code missing');
      },
      () => void log.push('reminders'),
    ]);
    await turn();
    becomeIdle();
    await turn();
    overlays.settle(false);
    await done;
    expect(log).toEqual(['start overlays', 'reminders']);
  });
});
