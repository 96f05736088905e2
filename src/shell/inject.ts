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

/** The logic unit of a screen, re-bound whenever the screen is rebuilt. */
export function useScreen<T extends ScreenUnit>(name: RouteName): ComputedRef<T | undefined> {
  const ctx = useAppContext();
  return computed(() => ctx.screens.current<T>(name));
}
