import { describe, expect, it } from 'vitest';
import { createTestContext } from './testing';
import type { RouteEntry } from './routes';

function route(name: RouteEntry['name'], rebuilt: boolean, made: string[]): RouteEntry {
  let n = 0;
  return {
    name,
    path: `/${name}`,
    title: name,
    signIn: false,
    rebuilt,
    page: () => Promise.reject(new Error('not used')),
    unit: () =>
      Promise.resolve(() => {
        const id = `${name}#${++n}`;
        made.push(id);
        return { id, dispose: () => made.push(`disposed ${id}`) };
      }),
  };
}

describe('screen registry', () => {
  it('rebuilds a rebuilt screen on every entry, keeps a kept one until sign-out discards it', async () => {
    const { ctx } = await createTestContext();
    const made: string[] = [];
    const rebuilt = route('app.refills', true, made);
    const kept = route('app.autorefill', false, made);

    await ctx.screens.enter(rebuilt);
    await ctx.screens.enter(kept);
    await ctx.screens.enter(rebuilt);
    await ctx.screens.enter(kept);
    expect(ctx.screens.current('app.refills')?.id).toBe('app.refills#2');
    expect(ctx.screens.current('app.autorefill')?.id).toBe('app.autorefill#1');

    ctx.screens.clear();
    expect(ctx.screens.current('app.autorefill')).toBeUndefined();
    await ctx.screens.enter(kept);
    expect(ctx.screens.current('app.autorefill')?.id).toBe('app.autorefill#2');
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
});
