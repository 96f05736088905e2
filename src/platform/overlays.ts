// Straight from the components' own modules (not @ionic/vue's bundle of everything) so that the alert, toast and
// loading components load with this module, after the first screen, instead of with the app's entry.
import { alertController, IonicSafeString, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './overlays.css';
import { closeOpenSheets } from './lazyOverlays';
import { escapeHtml, sanitizeHtml } from './sanitize';
import type { NoticeKind, Overlays } from './types';

/** The controllers used here; Ionic's by default. */
export interface OverlayControllers {
  alert: Pick<typeof alertController, 'create'>;
  toast: Pick<typeof toastController, 'create'>;
  loading: Pick<typeof loadingController, 'create'>;
}

const ionicControllers: OverlayControllers = {
  alert: alertController,
  toast: toastController,
  loading: loadingController,
};

/** Class names the app's style sheet (and overlays.css) size and colour the overlays by. */
export const overlayClasses = {
  alert: 'app-alert',
  okButton: 'app-alert-ok',
  notice: 'app-notice',
  loading: 'app-loading',
} as const;

/**
 * The app's overlays on Ionic's controllers, the same on every platform. Ionic renders an alert's or a
 * toast's message as HTML only with `innerHTMLTemplatesEnabled` (set in the app's IonicVue config), and
 * its own sanitiser is partial (it blanks any text containing "onload="), so every text arrives here
 * cleaned by `sanitizeHtml` and is handed over as an IonicSafeString.
 */
export function createIonicOverlays(controllers: OverlayControllers = ionicControllers): Overlays {
  defineAlert();
  defineLoading();
  defineToast();
  // A loading overlay still closing when an alert opens would leave the page hidden from screen readers: Ionic
  // hides the app from assistive technology while any overlay is up, and the two would restore it out of order.
  let hiding: Promise<void> = Promise.resolve();

  async function alert(header: string | undefined, safeHtml: string): Promise<void> {
    await hiding;
    const overlay = await controllers.alert.create({
      // Ionic shows the header as text, never as markup.
      ...(header === undefined ? {} : { header }),
      message: new IonicSafeString(safeHtml),
      buttons: [{ text: 'OK', role: 'cancel', cssClass: overlayClasses.okButton }],
      cssClass: overlayClasses.alert,
    });
    await overlay.present();
    // However it closes (OK, backdrop, Android's back button), the caller goes on.
    await overlay.onDidDismiss();
  }

  // The loading overlay is one of a kind. `pending` is the overlay being created or shown; keeping the
  // promise lets hide() reach an overlay whose creation or presentation is still under way.
  let pending: Promise<{ overlay: HTMLIonLoadingElement; presented: Promise<void> }> | null = null;

  return {
    popup: (title, html) => alert(title, sanitizeHtml(html)),
    message: (html) => alert(undefined, sanitizeHtml(html)),
    systemAlert: (text) => alert(undefined, escapeHtml(text)),

    async notice(kind: NoticeKind, html: string) {
      const toast = await controllers.toast.create({
        message: new IonicSafeString(sanitizeHtml(html)),
        duration: 3000,
        position: 'top',
        color: kind === 'success' ? 'success' : 'danger',
        cssClass: overlayClasses.notice,
        // An error interrupts the screen reader; a success waits for a pause.
        htmlAttributes: { role: kind === 'error' ? 'alert' : 'status' },
      });
      await toast.present();
    },

    loading: {
      async show() {
        if (pending) {
          await (
            await pending
          ).presented;
          return;
        }
        const current = controllers.loading
          .create({ showBackdrop: true, backdropDismiss: false, cssClass: overlayClasses.loading })
          .then((overlay) => ({ overlay, presented: overlay.present() }));
        pending = current;
        current.catch(() => {
          if (pending === current) pending = null;
        });
        await (
          await current
        ).presented;
      },
      hide(options) {
        if (!pending) return hiding;
        const current = pending;
        pending = null;
        hiding = (async () => {
          const shown = await current.catch(() => null);
          if (!shown) return; // its creation failed: nothing is on the screen
          const { overlay, presented } = shown;
          // Ionic ignores dismiss() on an overlay that is not presented yet; wait for the presentation.
          await presented.catch(() => undefined);
          if (options?.animated === false) overlay.animated = false;
          await overlay.dismiss().catch(() => false);
        })();
        return hiding;
      },
    },
    closeSheets: () => closeOpenSheets(),
  };
}
