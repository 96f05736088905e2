import { promised } from '../promise';
import type { Overlays } from '../types';

/** One overlay as the app asked for it; `html` is the text exactly as handed in (not sanitised). */
export interface ShownOverlay {
  kind: 'popup' | 'message' | 'systemAlert' | 'notice';
  title?: string;
  /** For notices: "success" or "error". */
  notice?: 'success' | 'error';
  html: string;
}

export interface FakeOverlays extends Overlays {
  /** Every overlay shown, in order. */
  readonly shown: ShownOverlay[];
  /** The dialogs still waiting for OK, oldest first. */
  readonly open: ShownOverlay[];
  /** Closes the oldest open dialog with OK and returns it; throws when none is open. */
  ok(): ShownOverlay;
  /** When true, dialogs close at once (their promises resolve without ok()). */
  autoClose: boolean;
  readonly loadingVisible: boolean;
  /** Every show/hide call of the loading overlay, in order (also the ones without effect). */
  readonly loadingLog: Array<'show' | 'hide'>;
  /** How often the screens' sheets were closed. */
  readonly sheetsClosed: number;
}

export function createFakeOverlays(autoClose = false): FakeOverlays {
  const shown: ShownOverlay[] = [];
  const waiting: Array<{ entry: ShownOverlay; close: () => void }> = [];
  const loadingLog: Array<'show' | 'hide'> = [];
  let loadingVisible = false;
  let sheetsClosed = 0;

  function dialog(entry: ShownOverlay): Promise<void> {
    shown.push(entry);
    if (fake.autoClose) return Promise.resolve();
    return new Promise((resolve) => waiting.push({ entry, close: resolve }));
  }

  const fake: FakeOverlays = {
    shown,
    get open() {
      return waiting.map((item) => item.entry);
    },
    ok() {
      const oldest = waiting.shift();
      if (!oldest) throw new Error('No overlay is waiting for OK');
      oldest.close();
      return oldest.entry;
    },
    autoClose,
    get loadingVisible() {
      return loadingVisible;
    },
    loadingLog,
    get sheetsClosed() {
      return sheetsClosed;
    },
    closeSheets: () => promised(() => void sheetsClosed++),
    popup: (title, html) => dialog({ kind: 'popup', title, html }),
    message: (html) => dialog({ kind: 'message', html }),
    systemAlert: (text) => dialog({ kind: 'systemAlert', html: text }),
    notice: (kind, html) => promised(() => void shown.push({ kind: 'notice', notice: kind, html })),
    loading: {
      show: () =>
        promised(() => {
          loadingLog.push('show');
          loadingVisible = true;
        }),
      hide: () =>
        promised(() => {
          loadingLog.push('hide');
          loadingVisible = false;
        }),
    },
  };
  return fake;
}
