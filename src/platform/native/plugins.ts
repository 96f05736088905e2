/**
 * The Capacitor plugins, each loaded on first use. Dynamic imports keep the plugins' code in chunks of
 * its own, so the web build, which never calls these loaders, does not ship it.
 */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    if (!loaded) {
      loaded = load();
      // A failed load (a chunk that did not arrive) is tried again on the next call.
      loaded.catch(() => {
        loaded = null;
      });
    }
    return loaded;
  };
}

export const appPlugin = lazy(async () => (await import('@capacitor/app')).App);
export const preferencesPlugin = lazy(async () => (await import('@capacitor/preferences')).Preferences);
export const secureStoragePlugin = lazy(
  async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
);
export const networkPlugin = lazy(async () => (await import('@capacitor/network')).Network);
export const keyboardPlugin = lazy(async () => (await import('@capacitor/keyboard')).Keyboard);
export const statusBarModule = lazy(() => import('@capacitor/status-bar'));
export const localNotificationsPlugin = lazy(
  async () => (await import('@capacitor/local-notifications')).LocalNotifications,
);
export const biometricAuthModule = lazy(() => import('@aparajita/capacitor-biometric-auth'));
export const inAppBrowserModule = lazy(() => import('@capacitor/inappbrowser'));
export const calendarModule = lazy(() => import('@ebarooni/capacitor-calendar'));
export const printerPlugin = lazy(async () => (await import('@capgo/capacitor-printer')).Printer);
export const fileTransferPlugin = lazy(async () => (await import('@capacitor/file-transfer')).FileTransfer);
export const filesystemModule = lazy(() => import('@capacitor/filesystem'));
export const fileOpenerPlugin = lazy(
  async () => (await import('@capacitor-community/file-opener')).FileOpener,
);
export const barcodeScanningModule = lazy(() => import('@capacitor-mlkit/barcode-scanning'));
