import type { KeyboardSettings, StatusBarSettings } from '../types';

/** A browser has no keyboard accessory bar and no status bar of its own: nothing to set. */
export const webKeyboard: KeyboardSettings = {
  setAccessoryBarVisible: () => Promise.resolve(),
  setScroll: () => Promise.resolve(),
};

export const webStatusBar: StatusBarSettings = {
  setDefaultStyle: () => Promise.resolve(),
};
