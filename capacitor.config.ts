import type { CapacitorConfig } from '@capacitor/cli';
import { bwAppConfig as demo } from './src/templates/customs/fernhollow/profile';

// One client's shells at a time: `npm run cap:sync` (scripts/cap.mjs) passes the client's identity from its profile
// and the folders of its shells. Without it (the CLI run by hand), the demo client's committed shells.
const env = process.env;

const config: CapacitorConfig = {
  appId: env.CAP_APP_ID ?? demo.appId,
  appName: env.CAP_APP_NAME ?? demo.appName,
  // The web build without what only a browser needs (scripts/shells.mjs makes it).
  webDir: env.CAP_WEB_DIR ?? '.data/shells/fernhollow/www',
  // The WebView's colour before the first paint: the client's background, not a white flash.
  backgroundColor: env.CAP_BACKGROUND_COLOR ?? demo.appBackgroundColor,
  // WebView debugging stays as Capacitor sets it: on in debuggable (debug) builds, off in release builds.
  android: { path: env.CAP_ANDROID_PATH ?? 'android', allowMixedContent: false },
  ios: { path: env.CAP_IOS_PATH ?? 'ios' },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
