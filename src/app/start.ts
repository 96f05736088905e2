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
import { createAppContext, loadServices } from './appContext';
import { baseCtrl } from '../shell/baseCtrl';
import { appContextKey, frameKey } from '../shell/inject';
import { bwAppConfig, clientLogoUrl } from '../core/profile';
import { createAppRouter, createRouterNavigation, followAddress } from './router';
import { buildSettings } from '../core/settings';
import { startShell } from '../shell/shell';
import { createPlatform, whenIdle } from '../platform';
import { preloadRoute } from './routeWiring';
import { fallbackAddress, routeTable } from '../core/routes';
import { sideMenuWanted } from '../templates/parts/sideMenuState';
import { updateNotice, updateNoticeKey } from '../shell/updateNotice';
import { loadSideMenu } from './sideMenu';
import { onPageOriginAddresses } from './pageOrigin';
import { afterFirstScreen, screenDrawn } from './afterFirstScreen';
import { maskCode } from '../core/inputRules/directives';

/** Builds the context, the router and the shell, then mounts the app. */
export async function start(): Promise<void> {
  // The first screen's code comes down while the platform and the session store get ready.
  const address = window.location.hash.slice(1).split('?')[0] || fallbackAddress;
  const first = routeTable.find((route) => route.path === address);
  if (first) preloadRoute(first.name);
  // The home screen sends nothing through the thin services; any other first screen does, as it opens.
  if (first && first.name !== 'app.home') void loadServices().catch(() => undefined);
  const platform = await createPlatform();
  const nav = createRouterNavigation();
  // Replaced by the build: only the test build, served by several sandboxes at once, takes its service from the page.
  const { profile, settings } =
    import.meta.env.VITE_TEST_SWITCHES === 'on'
      ? onPageOriginAddresses(bwAppConfig, buildSettings, window.location.origin)
      : { profile: bwAppConfig, settings: buildSettings };
  const ctx = await createAppContext({
    profile,
    clientLogoUrl,
    settings,
    platform,
    nav,
    fetch: (...args) => window.fetch(...args),
    prefetchNotices: first?.name === 'app.home',
  });
  const addressFollower = followAddress();
  const router = createAppRouter(ctx);
  nav.attach(router);
  addressFollower.attach(router);

  const updates = updateNotice({ updates: platform.appUpdates });
  const app = createApp(App)
    .use(IonicVue, { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false })
    .use(router)
    .provide(appContextKey, ctx)
    .provide(frameKey, baseCtrl(ctx))
    .provide(updateNoticeKey, updates);
  await router.isReady();
  app.mount('#app');
  await startShell(ctx);
  // The first screen fetches what it draws and nothing more: once it has drawn what it loads on entry and the page
  // is idle, the rest comes down (the browser's cache, and offline the service worker's, keeps it for the visit).
  const shown = nav.current();
  void afterFirstScreen(screenDrawn(shown && ctx.screens.current(shown)), whenIdle, [
    // First the overlays: the no-connection and session-end popups need nothing else from the network (a popup
    // whose code never came still shows, in the browser's own dialog).
    () => platform.preloadOverlays(),
    // The services' code, which the first screen sends nothing with: sign-in's first tap finds it in.
    () => loadServices(),
    // Then the side menu, drawn (with the menu buttons, which its code defines) once its code is in; and, from the
    // home screen, the feature menu that sign-in leads to. Both would have competed with the first screen.
    () => {
      sideMenuWanted.value = true;
      if (nav.current() === 'app.home') preloadRoute('app.features');
      return loadSideMenu();
    },
    // The masks of the forms that have them.
    () => maskCode(),
    // The web's service worker (none on the phones) downloads the whole build, so it too waits for the first screen.
    () => void updates.start(),
    // Reminders the system does not fire by itself (the web) are shown while the app runs.
    () => void platform.reminders.watch(),
    // Answers given on the reminders' notifications go into the dose history, and a tapped refill-due reminder opens
    // the refill screen.
    () => import('./reminderAnswers').then(({ followReminderAnswers }) => followReminderAnswers(ctx)),
  ]);
}
