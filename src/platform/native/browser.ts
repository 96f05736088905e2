import type { InAppBrowser, SystemBrowser } from '../types';
import { assertWebAddress } from '../browserAddress';
import { inAppBrowserModule } from './plugins';

/**
 * The plugin's web view: address bar hidden, cache cleared, toolbar shown, and on Android the back button steps back
 * through the page's history (closing the view at its start).
 */
export function createNativeInAppBrowser(): InAppBrowser {
  return {
    async open(url) {
      assertWebAddress(url);
      const { InAppBrowser, DefaultWebViewOptions } = await inAppBrowserModule();
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: false,
          clearCache: true,
          showToolbar: true,
          android: { ...DefaultWebViewOptions.android, hardwareBack: true },
        },
      });
    },
  };
}

/** The phone's own browser app. */
export function createNativeSystemBrowser(): SystemBrowser {
  return {
    async open(url) {
      assertWebAddress(url);
      const { InAppBrowser, DefaultSystemBrowserOptions } = await inAppBrowserModule();
      await InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
    },
  };
}
