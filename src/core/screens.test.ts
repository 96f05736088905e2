/*
 * Checks when the screen registry makes, keeps and discards units. Fake units write their making
 * and disposal into one list owned by the test, so a case can compare both the number of builds
 * and their order.
 */
import { describe, expect, it } from 'vitest';
import { routeEntry, type RouteName } from './routes';
import { createScreenRegistry } from './screens';

/** A registry whose units record when they are made and discarded. */
function registry(made: string[]) {
  const counts = new Map<RouteName, number>();
  // Units ignore their context, so it is empty. The factory arrives through a promise, which
  // leaves a gap in which a second entry can overlap the first.
  return createScreenRegistry(
    () => ({}),
    (name) =>
      Promise.resolve(() => {
        const n = (counts.get(name) ?? 0) + 1;
        counts.set(name, n);
        const id = `${name}#${n}`;
        made.push(id);
        return { id, dispose: () => made.push(`disposed ${id}`) };
      }),
  );
}

describe('screen registry', () => {
  it('rebuilds a rebuilt screen on every entry, keeps a kept one until sign-out discards it', async () => {
    const made: string[] = [];
    const screens = registry(made);
    // The flag is set on a copy, so the case does not depend on the route table's own value.
    const rebuilt = { ...routeEntry('app.refills'), rebuilt: true };
    const kept = { ...routeEntry('app.autorefill'), rebuilt: false };

    await screens.enter(rebuilt);
    await screens.enter(kept);
    await screens.enter(rebuilt);
    await screens.enter(kept);
    expect(screens.current('app.refills')?.id).toBe('app.refills#2');
    expect(screens.current('app.autorefill')?.id).toBe('app.autorefill#1');

    screens.clear();
    expect(screens.current('app.autorefill')).toBeUndefined();
    await screens.enter(kept);
    expect(screens.current('app.autorefill')?.id).toBe('app.autorefill#2');
    // Re-entering refills deletes and re-adds its map key, moving it behind autorefill; `clear`
    // therefore disposes autorefill first.
    expect(made).toEqual([
      'app.refills#1',
      'app.autorefill#1',
      'disposed app.refills#1',
      'app.refills#2',
      'disposed app.autorefill#1',
      'disposed app.refills#2',
      'app.autorefill#2',
    ]);
  });

  it.each([
    { name: 'a kept screen', rebuilt: false },
    { name: 'a rebuilt screen', rebuilt: true },
  ])('$name entered twice at once (a double tap) gets one unit', async ({ rebuilt }) => {
    const made: string[] = [];
    const screens = registry(made);
    const route = { ...routeEntry('app.pharmacy-lookup'), rebuilt };
    // The second call finds the first still pending and gets the same promise, so one build serves
    // both.
    await Promise.all([screens.enter(route), screens.enter(route)]);
    expect(made).toEqual(['app.pharmacy-lookup#1']);
    expect(screens.current('app.pharmacy-lookup')?.id).toBe('app.pharmacy-lookup#1');
    // The next entry is a new one again.
    await screens.enter(route);
    expect(screens.current('app.pharmacy-lookup')?.id).toBe(
      rebuilt ? 'app.pharmacy-lookup#2' : 'app.pharmacy-lookup#1',
    );
  });
});
