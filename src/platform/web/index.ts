import type { Platform, PlatformName } from '../types';
import { createWebKeyValue } from './keyValue';
import { createWebLifecycle } from './lifecycle';
import { createWebNetwork } from './network';
import { webNotifications } from './notifications';
import { createWebSecureStorage } from './secureStorage';
import { webKeyboard, webStatusBar } from './settings';

/** The browser's side of every platform need except overlays and the clock, which are shared. */
export function createWebServices(platform: PlatformName): Omit<Platform, 'name' | 'overlays' | 'clock'> {
  return {
    keyValue: createWebKeyValue(),
    secure: createWebSecureStorage(),
    lifecycle: createWebLifecycle(platform),
    network: createWebNetwork(),
    keyboard: webKeyboard,
    statusBar: webStatusBar,
    notifications: webNotifications,
  };
}
