/*
 * Applies keyboard and status bar settings through lazily loaded plugins; a keyboard call the
 * platform does not implement counts as done, and other failures reach the caller.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { KeyboardSettings, StatusBarSettings } from '../types';
import { keyboardPlugin, statusBarModule } from './plugins';

/** Both keyboard settings exist only on iOS; Android's plugin answers "not implemented", which is fine. */
async function unlessUnimplemented(call: Promise<void>): Promise<void> {
  try {
    await call;
  } catch (error) {
    if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) return;
    throw error;
  }
}

export function createNativeKeyboard(): KeyboardSettings {
  return {
    setAccessoryBarVisible: async (visible) =>
      unlessUnimplemented((await keyboardPlugin()).setAccessoryBarVisible({ isVisible: visible })),
    // The plugin takes the opposite flag: `setScroll(true)` sends `isDisabled: false`. A failed
    // plugin load rejects before the wrapper is entered, so it is not swallowed.
    setScroll: async (enabled) =>
      unlessUnimplemented((await keyboardPlugin()).setScroll({ isDisabled: !enabled })),
  };
}

export function createNativeStatusBar(): StatusBarSettings {
  return {
    async setDefaultStyle() {
      const { StatusBar, Style } = await statusBarModule();
      await StatusBar.setStyle({ style: Style.Default });
    },
  };
}
