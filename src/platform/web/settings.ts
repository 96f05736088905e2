import type { KeyboardSettings, StatusBarSettings } from '../types';

/** A browser has no keyboard accessory bar and no status bar of its own: nothing to set. */
export const webKeyboard: KeyboardSettings = {
  setAccessoryBarVisible: async () => undefined,
  setScroll: async () => undefined,
};

export const webStatusBar: StatusBarSettings = {
  setDefaultStyle: async () => undefined,
};
