import type { Workbox } from 'workbox-window';
import type { AppUpdates, Lifecycle } from '../types';
import { SKIP_WAITING } from './worker/navigation';

/** What the browser side needs of workbox-window: its Workbox class, loaded on first use. */
interface WorkboxModule {
  Workbox: typeof Workbox;
}

export interface WebAppUpdatesDeps {
  lifecycle: Pick<Lifecycle, 'onResume'>;
  /** The browser's service worker container; absent where the page may not have a worker (no https, some modes). */
  container?: ServiceWorkerContainer | undefined;
  scriptUrl?: string;
  load?: () => Promise<WorkboxModule>;
  reload?: () => void;
}

/**
 * The web app's service worker (src/platform/web/worker/sw.ts): registered when the app starts watching, which it does
 * once its first screen is drawn, so the worker's download of the whole build never holds that screen back. Built on
 * workbox-window, which tells a new build's worker that waits from the first install and sends it the message that
 * puts it in force.
 *
 * A new build waits: it is taken on the patient's tap (`apply`) or, by the browser's own rule, on the next start,
 * once every page of the old build has closed. The page reloads only from `apply`, so nothing typed is lost by it.
 */
export function createWebAppUpdates(deps: WebAppUpdatesDeps): AppUpdates {
  // The dev server builds no worker: a registration there would only fail.
  const browserWorkers = import.meta.env.DEV ? undefined : globalThis.navigator?.serviceWorker;
  const container = 'container' in deps ? deps.container : browserWorkers;
  const load = deps.load ?? (() => import('workbox-window'));
  const reload = deps.reload ?? (() => window.location.reload());
  let workbox: Workbox | undefined;
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

  return {
    watch(onAvailable) {
      if (!container) return () => undefined;
      let stopped = false;
      let stopResume: (() => void) | undefined;
      registration = load().then(
        async (module) => {
          if (stopped) return undefined;
          workbox = new module.Workbox(deps.scriptUrl ?? '/sw.js', { scope: '/' });
          workbox.addEventListener('waiting', () => {
            if (!stopped) onAvailable();
          });
          // A registration that fails (storage full, a private window) leaves the app as it is without a worker.
          const registered = await workbox.register().catch(() => undefined);
          if (registered && !stopped) {
            // The browser looks for a new worker on each start; coming back to the foreground looks again.
            stopResume = deps.lifecycle.onResume(() => void registered.update().catch(() => undefined));
          }
          return registered;
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stopResume?.();
      };
    },
    async apply() {
      const waiting = (await registration)?.waiting;
      if (!workbox || !waiting) {
        reload();
        return;
      }
      // Reloaded once the new worker controls the page, so that the reload gets the new build's page and chunks only.
      workbox.addEventListener('controlling', () => reload());
      waiting.postMessage({ type: SKIP_WAITING });
    },
  };
}
