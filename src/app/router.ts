import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router, RouteRecordRaw } from 'vue-router';
import type { AppContext } from '../shell/appContext';
import type { Navigation } from '../core/navigation';
import { fallbackAddress, findRoute, routeTable, type RouteName } from '../core/routes';
import { runRouteGuard } from '../shell/shell';
import { preloadRoute, routeWiring } from './routeWiring';

/** Navigation on the router; the router is attached once it exists (the context is built before it). */
export function createRouterNavigation(): Navigation & { attach(router: Router): void } {
  let router: Router | undefined;
  return {
    attach(r) {
      router = r;
    },
    async go(name: RouteName) {
      await router?.push({ name });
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
      component: routeWiring[entry.name].page,
    })),
    { path: '/:pathMatch(.*)*', redirect: fallbackAddress },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes });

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
    if (entry) await ctx.screens.enter(entry);
  });

  return router;
}

/**
 * Makes the screen follow changes of the address that the router did not make: the address bar edited, or a plain
 * `<a href="#/app/…">` in service HTML. The browser reports them as a change of hash on an entry it added, which the
 * router must not take for a step of its own: the screen toolkit would then show whichever earlier page it finds for
 * that step (the feature menu, on a second visit of a kept screen). So the app steps back off the browser's entry and
 * navigates there like the router's own, the guard included: the new entry replaces the browser's, and Back leads
 * to the screen the patient came from. When the guard keeps the screen, the address is that screen's again.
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
  /** The address asked for, while the app steps back off the browser's entry to go there. */
  let asked: string | undefined;
  const onPopState = (event: PopStateEvent): void => {
    routerEntry = event.state !== null;
    if (router && (asked !== undefined || !routerEntry)) event.stopImmediatePropagation();
  };
  const onHashChange = (): void => {
    if (!router) return;
    if (asked !== undefined) {
      // Back on the router's entry of the screen shown: go on from here.
      const path = asked;
      asked = undefined;
      void router.push(path);
      return;
    }
    const stepped = routerEntry;
    routerEntry = false;
    if (stepped || addressPath() === router.currentRoute.value.fullPath) return;
    asked = addressPath();
    win.history.back();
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
