import { createEmitter } from '../listeners';
import type { Lifecycle } from '../types';
import { appPlugin } from './plugins';

function whenDomLoaded(): Promise<void> {
  return document.readyState === 'loading'
    ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
    : Promise.resolve();
}

/**
 * Lifecycle on @capacitor/app: iOS reports resigning active as `pause`, Android its activity's pause.
 * The Capacitor bridge is in place before the page's scripts run, so ready means the DOM is loaded.
 */
export function createNativeLifecycle(platform: 'ios' | 'android'): Lifecycle {
  const listen = (event: 'pause' | 'resume') =>
    createEmitter<void>((emit) => {
      // Without the plugin there are no reports to give; the app then simply never hears of a pause.
      appPlugin()
        .then((app) =>
          event === 'pause'
            ? app.addListener('pause', () => emit())
            : app.addListener('resume', () => emit()),
        )
        .catch(() => undefined);
    });
  const paused = listen('pause');
  const resumed = listen('resume');
  return {
    platform,
    ready: whenDomLoaded,
    onPause: (handler) => paused.subscribe(handler),
    onResume: (handler) => resumed.subscribe(handler),
    exitApp() {
      // iOS offers apps no way to close themselves.
      if (platform !== 'android') return false;
      appPlugin()
        .then((app) => app.exitApp())
        .catch(() => undefined);
      return true;
    },
  };
}
