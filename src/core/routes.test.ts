import { describe, expect, it } from 'vitest';
import { findRoute, routeEntry, routeTable, type RouteName } from './routes';

describe('the route table', () => {
  it('holds each name and each address once', () => {
    const names = routeTable.map((r) => r.name);
    const paths = routeTable.map((r) => r.path);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('knows a route by each of its names, and no other', () => {
    for (const { name } of routeTable) expect(routeEntry(name).name).toBe(name);
    expect(findRoute('app.nowhere')).toBeUndefined();
    // The names are the table's own: one it does not hold is refused before the app runs.
    // @ts-expect-error 'app.nowhere' is no route name
    const missing: RouteName = 'app.nowhere';
    expect(() => routeEntry(missing)).toThrow('No route named app.nowhere');
  });
});
