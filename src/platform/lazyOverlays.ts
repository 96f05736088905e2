import type { Overlays } from './types';

/** The overlays a screen opens inline; alerts and the loading overlay belong to the app and close by themselves. */
const sheetSelector = 'ion-modal, ion-popover, ion-action-sheet, ion-picker, ion-picker-legacy';

/** Dismisses every presented sheet, popover and picker; needs no overlay component loaded. */
export async function closeOpenSheets(root: ParentNode = document): Promise<void> {
  const open = Array.from(
    root.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(sheetSelector),
  );
  await Promise.all(
    open.map((overlay) => (overlay.dismiss ? overlay.dismiss().catch(() => false) : Promise.resolve(false))),
  );
}

/**
 * Overlays whose implementation (the alert, toast and loading components and the HTML sanitiser) loads on first
 * use instead of with the first screen; `preload` fetches it once that screen has been drawn, so the first popup does
 * not wait.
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
    closeSheets: () => closeOpenSheets(),
  };
}
