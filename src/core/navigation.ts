import type { RouteName } from './routes';

export interface MoveOptions {
  animated?: boolean;
}

/** Moving between screens, as logic units see it. */
export interface Navigation {
  /**
   * Moves to a screen. `animated: false` shows it at once, without the toolkit's sliding in: for a move the patient
   * waits for anyway (signing in), where the animation would only add to the wait.
   */
  go(name: RouteName, options?: MoveOptions): Promise<void>;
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
