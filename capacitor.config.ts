import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.brenlow.patient',
  appName: process.env.APP_NAME ?? 'Pharmacy',
  webDir: 'dist',
  // WebView debugging stays as Capacitor sets it: on in debuggable (debug) builds, off in release builds.
  android: { allowMixedContent: false },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
