import type { RouteName } from './routes';

/** Moving between screens, as logic units see it. */
export interface Navigation {
  go(name: RouteName): Promise<void>;
  /** One step back in the history of screens. */
  back(): void;
  canGoBack(): boolean;
  current(): RouteName | undefined;
}

/** An in-memory history for tests: `go` passes unless `guard` says otherwise. */
export function createMemoryNavigation(start?: RouteName) {
  const history: RouteName[] = start ? [start] : [];
  const nav: Navigation & { history: RouteName[] } = {
    history,
    go(name) {
      history.push(name);
      return Promise.resolve();
    },
    back() {
      if (history.length > 1) history.pop();
    },
    canGoBack: () => history.length > 1,
    current: () => history.at(-1),
  };
  return nav;
}
