import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '../theme/common.css';
// The client's style comes after the common one so that its rules win.
import 'virtual:client-style';

import App from './App.vue';
import { createAppContext } from './appContext';
import { baseCtrl } from '../shell/baseCtrl';
import { appContextKey, frameKey } from '../shell/inject';
import { bwAppConfig, clientLogoUrl } from '../core/profile';
import { createAppRouter, createRouterNavigation, followAddress } from './router';
import { buildSettings } from '../core/settings';
import { startShell } from '../shell/shell';
import { createPlatform } from '../platform';

/** Builds the context, the router and the shell, then mounts the app. */
export async function start(): Promise<void> {
  const platform = createPlatform();
  const nav = createRouterNavigation();
  const ctx = await createAppContext({
    profile: bwAppConfig,
    clientLogoUrl,
    settings: buildSettings,
    platform,
    nav,
    fetch: (...args) => window.fetch(...args),
  });
  const router = createAppRouter(ctx);
  nav.attach(router);
  followAddress(router);

  const app = createApp(App)
    .use(IonicVue, { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false })
    .use(router)
    .provide(appContextKey, ctx)
    .provide(frameKey, baseCtrl(ctx));
  await router.isReady();
  app.mount('#app');
  await startShell(ctx);
  // Reminders the system does not fire by itself (the web) are shown while the app runs.
  platform.reminders.watch();
}
