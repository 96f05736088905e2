import { shallowReactive } from 'vue';
import type { RouteEntry, RouteName, ScreenUnit, UnitFactory } from './routes';

/**
 * Holds the logic unit of each screen. A rebuilt screen gets a new unit on every entry; a kept screen's unit is made on
 * its first entry and shown again as it was left, until `clear` discards every unit (sign-out, the 401 sign-out). This
 * does not lean on the page stack of the screen toolkit, which may keep or drop pages on its own terms.
 */
export interface ScreenRegistry {
  /** Called for each entry of a screen, before its page shows. */
  enter(route: RouteEntry): Promise<void>;
  /** Builds the screen's unit anew (a refused change of screen shows the screen being left rebuilt). */
  rebuild(route: RouteEntry): Promise<void>;
  /** The unit now shown for a screen (reactive: a page re-binds when it is rebuilt). */
  current<T extends ScreenUnit>(name: RouteName): T | undefined;
  clear(): void;
}

/** One build of a screen's unit, as its context sees it: whether that build is still the one the screen holds. */
export interface ScreenBuild {
  route: RouteEntry;
  /** True while the screen holds this build (false once it was rebuilt or discarded). */
  held(): boolean;
}

/**
 * `loadUnit` gives a route's unit factory (absent for a page without a unit); the registry itself knows no feature.
 * `getContext` gives the context a unit is built from, told which build it is for.
 */
export function createScreenRegistry<C>(
  getContext: (build: ScreenBuild) => C,
  loadUnit: (name: RouteName) => Promise<UnitFactory<C> | undefined>,
): ScreenRegistry {
  const units = shallowReactive(new Map<RouteName, ScreenUnit>());

  function replace(name: RouteName, unit: ScreenUnit | undefined): void {
    units.get(name)?.dispose?.();
    if (unit) units.set(name, unit);
    else units.delete(name);
  }

  async function build(route: RouteEntry): Promise<void> {
    const factory = await loadUnit(route.name);
    if (!factory) return;
    replace(route.name, undefined);
    const made: { unit?: ScreenUnit } = {};
    const context = getContext({
      route,
      held: () => made.unit !== undefined && units.get(route.name) === made.unit,
    });
    made.unit = factory(context);
    replace(route.name, made.unit);
  }

  // Entries of a screen that overlap (a double tap on a link starts two changes of screen while its unit is still
  // being made) are one entry: the unit is made once, and so is every request it sends on opening.
  const entering = new Map<RouteName, Promise<void>>();

  return {
    enter(route) {
      const pending = entering.get(route.name);
      if (pending) return pending;
      if (!route.rebuilt && units.has(route.name)) return Promise.resolve();
      const entry = build(route).finally(() => entering.delete(route.name));
      entering.set(route.name, entry);
      return entry;
    },
    rebuild: build,
    current: <T extends ScreenUnit>(name: RouteName) => units.get(name) as T | undefined,
    clear() {
      for (const name of [...units.keys()]) replace(name, undefined);
    },
  };
}
