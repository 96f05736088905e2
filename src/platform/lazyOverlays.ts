import type { Overlays } from './types';

/**
 * Overlays whose implementation (the alert, toast and loading components and the HTML sanitiser) loads on first
 * use instead of with the first screen; `preload` fetches it once the app is idle, so the first popup does not wait.
 * Calls keep their order: each waits for the same loaded implementation.
 */
export function createLazyOverlays(load: () => Promise<Overlays>): Overlays & { preload(): Promise<void> } {
  let loaded: Promise<Overlays> | undefined;
  const impl = () => (loaded ??= load());
  return {
    preload: () => impl().then(() => undefined),
    popup: async (title, html) => (await impl()).popup(title, html),
    message: async (html) => (await impl()).message(html),
    systemAlert: async (text) => (await impl()).systemAlert(text),
    notice: async (kind, html) => (await impl()).notice(kind, html),
    loading: {
      show: async () => (await impl()).loading.show(),
      hide: async () => (await impl()).loading.hide(),
    },
  };
}
