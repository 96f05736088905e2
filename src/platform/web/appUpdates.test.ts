/*
 * Runs createWebAppUpdates against a fake worker registration, with counters for reloads and
 * update checks and a list of posted messages. Each test starts watching, lets the asynchronous
 * registration finish, then plays browser events and reads the counters. Events reach the code
 * through the listeners it added itself, so they have an effect only after registration has
 * settled.
 */
import { describe, expect, it } from 'vitest';
import type { Workbox } from 'workbox-window';
import { createEmitter } from '../listeners';
import { createWebAppUpdates } from './appUpdates';

/** A browser's worker registration in memory, behind a Workbox-like class: a new build arrives, waits, takes over. */
function browser() {
  const resumed = createEmitter<void>();
  const listeners = new Map<string, Array<() => void>>();
  const emit = (type: string) => (listeners.get(type) ?? []).forEach((listener) => listener());
  const posted: unknown[] = [];
  let reloads = 0;
  let updateChecks = 0;
  const registration = {
    waiting: null as { postMessage(message: unknown): void } | null,
    update: () => {
      updateChecks += 1;
      return Promise.resolve();
    },
  };
  class FakeWorkbox {
    constructor(readonly url: string) {}
    addEventListener(type: string, listener: () => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    }
    register = () => Promise.resolve(registration);
  }
  const updates = createWebAppUpdates({
    lifecycle: { onResume: (handler) => resumed.subscribe(handler) },
    container: {} as ServiceWorkerContainer,
    load: () => Promise.resolve({ Workbox: FakeWorkbox as unknown as typeof Workbox }),
    reload: () => void (reloads += 1),
  });
  return {
    updates,
    /** A new build's worker has installed and waits; a posted SKIP_WAITING makes it take over. */
    arrive() {
      registration.waiting = {
        // The waiting worker is cleared before the event goes out, and the event fires
        // synchronously inside the post. The listener for it must therefore be added before the
        // message is sent, or the reload is missed.
        postMessage(message) {
          posted.push(message);
          registration.waiting = null;
          emit('controlling');
        },
      };
      emit('waiting');
    },
    resume: () => resumed.emit(),
    get reloads() {
      return reloads;
    },
    get updateChecks() {
      return updateChecks;
    },
    posted,
  };
}

/**
 * A timer runs after the pending promise callbacks, so load, register and the onResume
 * subscription are done once this resolves. A resume emitted earlier would find no handler.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("the web app's updates", () => {
  it('tells of a waiting build, looks again on resume, and reloads only once the new worker has the page', async () => {
    const b = browser();
    let available = 0;
    b.updates.watch(() => (available += 1));
    await settle();
    b.resume();
    expect(b.updateChecks).toBe(1);

    b.arrive();
    expect(available).toBe(1);
    expect(b.reloads).toBe(0);

    // Posting makes the fake worker take control at once, so the reload is already counted when
    // apply resolves.
    await b.updates.apply();
    expect(b.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(b.reloads).toBe(1);
  });

  it('with no build waiting (another window took it), the tap just reloads', async () => {
    const b = browser();
    b.updates.watch(() => undefined);
    await settle();
    await b.updates.apply();
    expect(b.posted).toEqual([]);
    expect(b.reloads).toBe(1);
  });

  it('a browser without service workers registers nothing and is never told of a build', async () => {
    // The container key is present though undefined: the code tests for the key, and without it
    // would fall back to the navigator's own container.
    const updates = createWebAppUpdates({
      lifecycle: { onResume: () => () => undefined },
      container: undefined,
      load: () => Promise.reject(new Error('must not load')),
    });
    let available = false;
    updates.watch(() => (available = true));
    await settle();
    expect(available).toBe(false);
  });
});
