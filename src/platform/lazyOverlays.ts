import { plainDialog } from './plainDialog';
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
 * Overlays whose implementation (the alert, toast and loading components and the HTML sanitiser) loads apart from the
 * first screen; `preload` fetches it as soon as the app starts, so the first popup does not wait. Calls keep their
 * order: each waits for the same loaded implementation. When it cannot be fetched (the connection went before it
 * came), a popup is still shown, in the browser's own dialog, and the next call tries the fetch again.
 */
export function createLazyOverlays(
  load: () => Promise<Overlays>,
  fallback: (title: string | undefined, html: string) => Promise<void> = plainDialog,
): Overlays & { preload(): Promise<void> } {
  let loaded: Promise<Overlays> | undefined;
  const impl = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  /** A popup's implementation, or undefined when its code cannot be had. */
  const reach = () => impl().catch(() => undefined);
  return {
    preload: () => reach().then(() => undefined),
    popup: async (title, html) => {
      const overlays = await reach();
      return overlays ? overlays.popup(title, html) : fallback(title, html);
    },
    message: async (html) => {
      const overlays = await reach();
      return overlays ? overlays.message(html) : fallback(undefined, html);
    },
    systemAlert: async (text) => {
      const overlays = await reach();
      return overlays ? overlays.systemAlert(text) : fallback(undefined, escapeText(text));
    },
    notice: async (kind, html) => {
      const overlays = await reach();
      return overlays ? overlays.notice(kind, html) : fallback(undefined, html);
    },
    loading: {
      // Without its code there is no overlay to show: the screen's own busy state still shows.
      show: async () => (await reach())?.loading.show(),
      hide: async (options) => (await reach())?.loading.hide(options),
    },
    closeSheets: () => closeOpenSheets(),
  };
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
