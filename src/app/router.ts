import { useIonRouter, type UseIonRouterResult } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { isNavigationFailure, type Router, type RouteRecordRaw } from 'vue-router';
import type { AppContext } from '../shell/appContext';
import type { MoveOptions, Navigation } from '../core/navigation';
import { fallbackAddress, findRoute, routeTable, type RouteName } from '../core/routes';
import { runRouteGuard, noConnection } from '../shell/shell';
import { preloadRoute, routeWiring } from './routeWiring';
import { atOnceCode, loadAtOnceCode } from './pageTransition/atOnceCode';
import { whenIdle } from '../platform';
import { screenDrawn } from './afterFirstScreen';

/** A screen's page or logic unit that could not be fetched. */
class ScreenCodeMissing extends Error {
  constructor(readonly reason: unknown) {
    super('A screen could not be loaded');
    this.name = 'ScreenCodeMissing';
  }
}

function codeMissing(reason: unknown): never {
  throw new ScreenCodeMissing(reason);
}

/** The screen toolkit's own navigation of each router, known once the router is installed in the app. */
const toolkitNavigation = new WeakMap<Router, UseIonRouterResult>();

/** Navigation on the router; the router is attached once it exists (the context is built before it). */
export function createRouterNavigation(): Navigation & { attach(router: Router): void } {
  let router: Router | undefined;
  return {
    attach(r) {
      router = r;
    },
    async go(name: RouteName, options?: MoveOptions) {
      const toolkit = router && toolkitNavigation.get(router);
      if (router && toolkit && options?.animated === false) {
        const move = atOnceCode ?? (await loadAtOnceCode().catch(() => undefined));
        if (move) {
          await move.goAtOnce(router, toolkit, name);
          return;
        }
      }
      // A change that failed has been dealt with by the router's error handler; the caller goes on where it is.
      await router?.push({ name }).catch(() => undefined);
    },
    back() {
      router?.back();
    },
    canGoBack: () => router?.options.history.state.back != null,
    current: () => findRoute(router?.currentRoute.value.name)?.name,
  };
}

/**
 * The app's routes, from the route table. Feature links arrive as "#/app/…", so addresses live in the hash.
 */
export function createAppRouter(ctx: AppContext): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: fallbackAddress },
    ...routeTable.map((entry): RouteRecordRaw => ({
      name: entry.name,
      path: entry.path,
      component: () => routeWiring[entry.name].page().catch(codeMissing),
    })),
    { path: '/:pathMatch(.*)*', redirect: fallbackAddress },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes });
  // The toolkit hands its navigation to the app it is installed in; it is kept for the changes made at once.
  const install = router.install.bind(router);
  router.install = (app) => {
    install(app);
    toolkitNavigation.set(router, app.runWithContext(useIonRouter));
  };

  router.beforeEach(async (to, from) => {
    ctx.experationBanner.onNavigationStart(to.name);
    const fromName = from.matched.length ? from.name : undefined;
    const outcome = runRouteGuard(ctx, to.name, fromName);
    if (outcome === 'go') {
      // The page and its logic unit (loaded by beforeResolve) come down together.
      const entry = findRoute(to.name);
      if (entry) preloadRoute(entry.name);
      return true;
    }
    if (outcome === 'home') return { name: 'app.home', replace: true };
    const left = findRoute(fromName);
    if (left) await ctx.screens.rebuild(left);
    return false;
  });

  router.beforeResolve(async (to) => {
    const entry = findRoute(to.name);
    if (entry) await ctx.screens.enter(entry).catch(codeMissing);
  });

  // A screen whose code (or its style sheet) could not be fetched: the change is dropped, the no-connection rules
  // run, and the patient is left on a whole screen. Any other failure of a change is left as it was.
  router.onError((error) => {
    if (error instanceof ScreenCodeMissing) void noConnection(ctx);
  });

  // Once a screen is shown and drawn, the code of what a patient is likely to open from it comes down while it sits
  // idle (the warm-up's own code too, so that it stays out of the first screen's).
  router.afterEach((to, _from, failure) => {
    const entry = !failure ? findRoute(to.name) : undefined;
    if (!entry) return;
    void screenDrawn(ctx.screens.current(entry.name)).then(() =>
      whenIdle(() => {
        import('./warmUp').then(
          ({ warmUpAfter }) => warmUpAfter(ctx, entry.name),
          () => undefined,
        );
      }),
    );
  });

  return router;
}

/**
 * Makes the screen follow changes of the address that the router did not make: the address bar edited, or a plain
 * `<a href="#/app/…">` in service HTML. The browser reports them as a change of hash on an entry it added, which the
 * router must not take for a step of its own: the screen toolkit would then show whichever earlier page it finds for
 * that step (the feature menu, on a second visit of a kept screen). Such a change is navigated here like a link, the
 * guard included; the browser's entry, left behind it, is stepped over by Back. When the guard keeps the screen, the
 * address is set back to it.
 *
 * Made before the router, so that its listener hears of a change before the router's own (which then never does);
 * the router is attached once it exists.
 */
export function followAddress(win: Window = window): { attach(router: Router): void; stop(): void } {
  let router: Router | undefined;
  const addressPath = () => decodeURI(win.location.hash.replace(/^#/, '')) || '/';
  // The router writes its own state into every entry it makes; an entry the browser added has none. A change of
  // hash that steps onto one of the router's entries is the back or forward button, the router's to follow. (The
  // popstate of a step comes before its hashchange, and carries the entry's state as it was.)
  let routerEntry = false;
  const onPopState = (event: PopStateEvent): void => {
    routerEntry = event.state !== null;
    if (router && !routerEntry) event.stopImmediatePropagation();
  };
  const onHashChange = (): void => {
    const stepped = routerEntry;
    routerEntry = false;
    if (!router || stepped) return;
    const path = addressPath();
    // Back onto a browser's entry that was followed already: it holds the screen shown, so step on over it.
    if (path === router.currentRoute.value.fullPath) {
      win.history.back();
      return;
    }
    const follow = router;
    void follow.push(path).then((failure) => {
      const shown = follow.currentRoute.value.fullPath;
      if (isNavigationFailure(failure) && addressPath() !== shown) {
        win.history.replaceState(win.history.state, '', `#${shown}`);
      }
    });
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);
  return {
    attach(r) {
      router = r;
    },
    stop() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('hashchange', onHashChange);
    },
  };
}
