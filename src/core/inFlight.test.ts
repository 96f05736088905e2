/*
 * Checks when callers share one request and when a new one is sent. A sender whose promises the
 * test settles by hand records each send, so the number and order of sends show whether sharing
 * took place. The first group covers callers that overlap, the second an answer fetched ahead of
 * its callers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREFETCH_KEPT_MS, prefetchable, shareInFlight } from './inFlight';

function deferredSender() {
  const sent: string[] = [];
  // Holds the settle functions in the order of sending, so `open[1]` belongs to the second request
  // sent.
  const open: Array<{ resolve: (v: string) => void; reject: (e: Error) => void }> = [];
  const send = (region: string) => {
    sent.push(region);
    return new Promise<string>((resolve, reject) => open.push({ resolve, reject }));
  };
  return { send, sent, open };
}

describe('shareInFlight', () => {
  it('callers asking while a request is out share it; after it settles the next call sends again', async () => {
    const s = deferredSender();
    const get = shareInFlight(s.send);
    const first = get('A');
    const second = get('A');
    const other = get('B');
    // Three calls make two sends: sharing goes by argument, so B does not receive the answer to A.
    expect(s.sent).toEqual(['A', 'B']);
    s.open[0]!.resolve('answer A');
    s.open[1]!.resolve('answer B');
    expect(await Promise.all([first, second, other])).toEqual(['answer A', 'answer A', 'answer B']);
    void get('A');
    expect(s.sent).toEqual(['A', 'B', 'A']);
  });

  it('a failure reaches every caller that shared it, and is not kept', async () => {
    const s = deferredSender();
    const get = shareInFlight(s.send);
    const both = [get('A'), get('A')];
    s.open[0]!.reject(new Error('offline'));
    for (const call of both) await expect(call).rejects.toThrow('offline');
    // Sends a second request, which is why `open[1]` settles it; a kept failure would reject here
    // at once.
    const again = get('A');
    s.open[1]!.resolve('fine');
    await expect(again).resolves.toBe('fine');
  });
});

describe('prefetchable', () => {
  afterEach(() => vi.useRealTimers());

  it('the callers of the next turn share the prefetched answer, even once it has come; later callers send anew', async () => {
    const s = deferredSender();
    const get = prefetchable(() => s.send('all'));
    get.prefetch();
    s.open[0]!.resolve('early');
    // Lets the early answer settle before anyone asks, so the callers below find a finished
    // request, not one still out.
    await Promise.resolve();
    // One screen's units, built together.
    expect(await Promise.all([get(), get()])).toEqual(['early', 'early']);
    expect(s.sent).toHaveLength(1);
    // A zero timeout ends the current turn, and with it the sharing of the prefetched answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = get();
    expect(s.sent).toHaveLength(2);
    s.open[1]!.resolve('fresh');
    await expect(later).resolves.toBe('fresh');
  });

  it('a failed prefetch reaches its callers only; an unused one expires', async () => {
    vi.useFakeTimers();
    const s = deferredSender();
    const get = prefetchable(() => s.send('all'));
    get.prefetch();
    s.open[0]!.reject(new Error('offline'));
    await expect(get()).rejects.toThrow('offline');
    // Moves past the turn in which the failed prefetch was used, so the next prefetch sends anew.
    vi.advanceTimersByTime(1);
    get.prefetch();
    s.open[1]!.resolve('unused');
    await vi.advanceTimersByTimeAsync(PREFETCH_KEPT_MS);
    void get();
    // The two prefetches make two sends, and the call after the expiry makes the third.
    expect(s.sent).toHaveLength(3);
  });
});
