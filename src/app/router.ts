import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { isNavigationFailure, type Router, type RouteRecordRaw } from 'vue-router';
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
 * `<a href="#/app/…">` in service HTML. The browser reports them as a change of hash; the router's hash history only
 * acts on its own entries (the back and forward buttons), so such a change is navigated here like the router's own,
 * the guard included, in place of the entry the browser already added. When the guard keeps the screen, the address
 * is set back to it. Returns the function that stops following.
 */
export function followAddress(router: Router, win: Window = window): () => void {
  const addressPath = () => decodeURI(win.location.hash.replace(/^#/, '')) || '/';
  // The router writes its own state into every entry it makes; an entry the browser added has none. A change of
  // hash that steps onto one of the router's entries is the back or forward button: the router is already on its way
  // there, and a second navigation would strand the screen being left on top. (The popstate of a step comes before
  // its hashchange, and carries the entry's state as it was, before the router touches it.)
  let routerEntry = false;
  const onPopState = (event: PopStateEvent): void => {
    routerEntry = event.state !== null;
  };
  const onHashChange = (): void => {
    const stepped = routerEntry;
    routerEntry = false;
    if (stepped) return;
    const path = addressPath();
    if (path === router.currentRoute.value.fullPath) return;
    void router.replace(path).then((failure) => {
      const shown = router.currentRoute.value.fullPath;
      if (isNavigationFailure(failure) && addressPath() !== shown) {
        win.history.replaceState(win.history.state, '', `#${shown}`);
      }
    });
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('hashchange', onHashChange);
  };
}
