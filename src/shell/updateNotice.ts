import { reactive, type InjectionKey } from 'vue';
import type { AppUpdates } from '../platform/types';

/** The notice's own text. */
export const UPDATE_NOTICE_TEXT = 'A new version is available';

/**
 * The notice of a new build of the app, shown at the foot of every screen until the patient acts on it. Nothing
 * reloads the page but the patient's tap on "Reload": a form being filled in stays as it is, and a patient who taps
 * "Later" gets the new build at the next start.
 */
export function updateNotice(deps: { updates: AppUpdates }) {
  const state = reactive({ shown: false, reloading: false });
  return {
    state,
    text: UPDATE_NOTICE_TEXT,
    /** Starts looking for new builds (the app does once its first screen is drawn). */
    start: (): (() => void) =>
      deps.updates.watch(() => {
        state.shown = true;
      }),
    async reload(): Promise<void> {
      if (state.reloading) return;
      state.reloading = true;
      try {
        await deps.updates.apply();
      } finally {
        // The page is about to reload; should it not, the button works again.
        state.reloading = false;
      }
    },
    later(): void {
      state.shown = false;
    },
  };
}

export type UpdateNotice = ReturnType<typeof updateNotice>;

export const updateNoticeKey: InjectionKey<UpdateNotice> = Symbol('updateNotice');
