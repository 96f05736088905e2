import { realClock } from './clock';
import { createLazyOverlays } from './lazyOverlays';
import type { Platform, PlatformName } from './types';
import { createWebServices } from './web';

export type * from './types';
export { NotAvailableError } from './errors';
export { realClock } from './clock';

export interface PlatformFacts {
  /** Capacitor runs the app inside a native shell. */
  isNative: boolean;
  /** Capacitor's name of the platform: "ios", "android" or "web". */
  nativePlatform: string;
  /** The test build's switches are on (never in a production build). */
  testSwitches: boolean;
  /** The platform the test build was asked to act as, if any. */
  override: string | null;
}

/**
 * Which platform's rules the app follows. A native shell other than iOS follows Android's rules. In a
 * browser the app is "web", unless the test build was asked to act as iOS or Android.
 */
export function choosePlatformName({
  isNative,
  nativePlatform,
  testSwitches,
  override,
}: PlatformFacts): PlatformName {
  if (isNative) return nativePlatform === 'ios' ? 'ios' : 'android';
  if (testSwitches && (override === 'ios' || override === 'android')) return override;
  return 'web';
}

const OVERRIDE_KEY = 'platformOverride';

/**
 * The platform the test build acts as: `?platform=ios|android|web` in the page's address, remembered for
 * the tab so that it survives the app's own navigation (which drops the query).
 */
export function readPlatformOverride(
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'>,
): string | null {
  const asked = new URLSearchParams(search).get('platform');
  if (asked === 'ios' || asked === 'android' || asked === 'web') {
    session.setItem(OVERRIDE_KEY, asked);
    return asked;
  }
  return session.getItem(OVERRIDE_KEY);
}

/**
 * The one place that decides native versus web. Everything the app needs of its platform comes from the
 * record built here; overlays and the clock are the same on every platform. The phones' plugins load only inside a
 * native shell, so the web build's first chunk carries none of them.
 */
export async function createPlatform(): Promise<Platform & { preloadOverlays(): Promise<void> }> {
  // The native shells put their bridge on the window before any of the app's code runs; reading it here keeps
  // @capacitor/core out of the web build's first chunk (the phones' plugins bring it along when they load).
  const bridge = (window as { Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string } })
    .Capacitor;
  const isNative = bridge?.isNativePlatform?.() === true;
  // Replaced by the build: outside the test build the comparison is false and the override code drops out.
  const testSwitches = import.meta.env.VITE_TEST_SWITCHES === 'on';
  const name = choosePlatformName({
    isNative,
    nativePlatform: bridge?.getPlatform?.() ?? 'web',
    testSwitches,
    override: testSwitches ? readPlatformOverride(window.location.search, window.sessionStorage) : null,
  });
  const services =
    name !== 'web' && isNative
      ? (await import('./native')).createNativeServices(name)
      : createWebServices(name);
  const overlays = createLazyOverlays(() => import('./overlays').then((m) => m.createIonicOverlays()));
  // The overlays' code is fetched by the caller as soon as the first screen's code is in (app/start.ts).
  return { name, ...services, overlays, clock: realClock, preloadOverlays: () => overlays.preload() };
}

/** Runs `fn` once the page has nothing more urgent to do. Safari, and so the iOS shell, has no requestIdleCallback. */
export function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => fn(), { timeout: 3000 });
  else window.setTimeout(fn, 200);
}
