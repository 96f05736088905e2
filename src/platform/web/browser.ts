import type { InAppBrowser, SystemBrowser } from '../types';
import { assertWebAddress } from '../browserAddress';

/** A browser has no in-app browser: the page opens in a new window that gets no reference back to the app. */
export const webInAppBrowser: InAppBrowser = {
  open(url) {
    try {
      assertWebAddress(url);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
};

/** On the web, leaving the app and staying in it look alike: a new tab without a reference back. */
export const webSystemBrowser: SystemBrowser = webInAppBrowser;
