/*
 * Plays two overlapping requests, A then B, through one gate and releases their answers by hand in
 * the order each case lists. Both are sent before the first step, so A is already superseded when
 * any answer arrives. After each step the test notes whether the gate is busy; at the end it
 * compares the applied answers, the thrown errors and the aborted signals with the case.
 */
import { describe, expect, it } from 'vitest';
import { latestAnswer, type LatestOutcome } from './latestAnswer';

/** A request whose answer the test releases by hand, in any order. */
function deferred<T>() {
  // The "!" is sound because the Promise constructor runs its callback synchronously: both
  // functions are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Step = 'answer A' | 'answer B' | 'fail A' | 'fail B' | 'drop';

/**
 * Each case must settle both A and B, since the test finally waits for both; "busyAfter" needs one
 * entry per step.
 */
const cases: Array<{
  name: string;
  steps: Step[];
  applied: string[];
  busyAfter: boolean[];
  thrown?: string;
  /** The requests whose signal was aborted: sending B gives A up. */
  givenUp: string[];
}> = [
  {
    name: "A's late answer is dropped once B was chosen",
    steps: ['answer B', 'answer A'],
    applied: ['B'],
    busyAfter: [false, false],
    givenUp: ['A'],
  },
  {
    name: 'in order, only the latest is applied',
    steps: ['answer A', 'answer B'],
    applied: ['B'],
    busyAfter: [true, false],
    givenUp: ['A'],
  },
  {
    name: "A's failure after B was chosen says nothing",
    steps: ['fail A', 'answer B'],
    applied: ['B'],
    busyAfter: [true, false],
    givenUp: ['A'],
  },
  {
    name: "B's failure reaches the caller; A's late answer still does not apply",
    steps: ['fail B', 'answer A'],
    applied: [],
    busyAfter: [false, false],
    thrown: 'B failed',
    givenUp: ['A'],
  },
  {
    name: 'a dropped choice applies neither answer and is idle at once',
    steps: ['drop', 'answer A', 'answer B'],
    applied: [],
    busyAfter: [false, false, false],
    givenUp: ['A', 'B'],
  },
];

describe('latest answer wins', () => {
  it.each(cases)('$name', async ({ steps, applied, busyAfter, thrown, givenUp }) => {
    const gate = latestAnswer();
    const requests = { A: deferred<string>(), B: deferred<string>() };
    const seen: string[] = [];
    const errors: string[] = [];
    // Turns a rejection into a recorded message, so the tracked promise itself does not reject and
    // awaiting it inside the steps cannot end the test early. Dropped outcomes leave no trace in
    // either list.
    const track = (p: Promise<LatestOutcome<string>>) =>
      p.then(
        (outcome) => outcome.current && seen.push(outcome.value),
        (error: Error) => errors.push(error.message),
      );
    const signals: Record<string, AbortSignal> = {};
    const send = (who: 'A' | 'B') => (signal: AbortSignal) => {
      signals[who] = signal;
      return requests[who].promise;
    };
    // The gate calls the loader before its first await, so both signals are recorded by the time
    // these two lines have run, and sending B has aborted A's.
    const a = track(gate.run(send('A')));
    const b = track(gate.run(send('B')));
    expect(gate.busy).toBe(true);

    const busy: boolean[] = [];
    for (const step of steps) {
      if (step === 'drop') gate.drop();
      else {
        const who = step.endsWith('A') ? 'A' : 'B';
        if (step.startsWith('answer')) requests[who].resolve(who);
        else requests[who].reject(new Error(`${who} failed`));
        // Waits until the gate has finished with this request; read any sooner, "busy" would still
        // show the state before the answer. A drop needs no wait, as it takes effect
        // synchronously.
        await (who === 'A' ? a : b);
      }
      busy.push(gate.busy);
    }
    await Promise.all([a, b]);
    expect(seen).toEqual(applied);
    expect(busy).toEqual(busyAfter);
    expect(errors).toEqual(thrown ? [thrown] : []);
    // B's signal is aborted only in the drop case: once B settles as the latest, the gate forgets
    // its controller.
    expect(['A', 'B'].filter((who) => signals[who]?.aborted)).toEqual(givenUp);
  });
});
