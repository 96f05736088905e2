import { computed, inject, type ComputedRef, type InjectionKey } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { BaseCtrl } from './baseCtrl';
import type { RouteName, ScreenUnit } from '../core/routes';

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext');
export const frameKey: InjectionKey<BaseCtrl> = Symbol('frame');

export function useAppContext(): AppContext {
  const ctx = inject(appContextKey);
  if (!ctx) throw new Error('The app context is not provided');
  return ctx;
}

export function useFrame(): BaseCtrl {
  const frame = inject(frameKey);
  if (!frame) throw new Error('The frame is not provided');
  return frame;
}

/**
 * The logic unit of each route, by its name. The composition root (src/app/routeWiring.ts), which knows the units,
 * fills it in; the shell knows no feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface ScreenUnits {}

/** The names of the routes whose unit is a `T`. */
export type ScreenOf<T> = {
  [N in RouteName]: N extends keyof ScreenUnits ? (ScreenUnits[N] extends T ? N : never) : N;
}[RouteName];

/** The logic unit of a screen, re-bound whenever the screen is rebuilt. The name must be one of a route that builds a
 * `T`. */
export function useScreen<T extends ScreenUnit>(name: ScreenOf<T>): ComputedRef<T | undefined> {
  const ctx = useAppContext();
  return computed(() => ctx.screens.current<T>(name));
}
