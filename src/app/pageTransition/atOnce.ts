import { createAnimation, type AnimationBuilder } from '@ionic/core/components';
import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { RouteName } from '../../core/routes';
import { loadRoute, routeLoaded } from '../routeWiring';

// Loaded with the first change of screen made at once, so that none of it weighs on the app's first chunk.

/** A change of screen with no animation: the entering page is shown as it is, at once. */
const atOnce: AnimationBuilder = (_base: unknown, opts?: { enteringEl?: Element }) => {
  const shown = createAnimation().duration(0);
  return opts?.enteringEl ? shown.addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible') : shown;
};

/** Settles once the router's next change has ended, however it ended. */
function nextChangeEnded(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stops = [router.afterEach(() => end()), router.onError(() => end())];
    function end(): void {
      for (const stop of stops) stop();
      resolve();
    }
  });
}

/**
 * Moves to a screen without animation. The toolkit takes the animation of a change only through its own navigation,
 * which does not report how the change ended (and leaves a failure of it unhandled). So the screen's code is fetched
 * first: a screen that cannot load is left to the router's own change, whose failure its error handler deals with.
 */
export async function goAtOnce(router: Router, toolkit: UseIonRouterResult, name: RouteName): Promise<void> {
  // Each wait for a file, even one already in, lets a frame of a busy page go by: one that is in is not waited for.
  const loaded =
    routeLoaded(name) ||
    (await loadRoute(name).then(
      () => true,
      () => false,
    ));
  if (!loaded) {
    await router.push({ name }).catch(() => undefined);
    return;
  }
  const ended = nextChangeEnded(router);
  toolkit.navigate({ name }, 'forward', 'push', atOnce);
  await ended;
}
