import { createAnimation, type AnimationBuilder } from '@ionic/core/components';
import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { RouteName } from '../../core/routes';
import { loadRoute, routeLoaded } from '../routeWiring';
import './atOnce.css';

// Loaded with the first change of screen made at once, so that none of it weighs on the app's first chunk.

/** A change of screen with no animation: the entering page is shown as it is, at once. */
const atOnce: AnimationBuilder = (_base: unknown, opts?: { enteringEl?: Element }) => {
  const shown = createAnimation().duration(0);
  return opts?.enteringEl ? shown.addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible') : shown;
};

/** Settles once the router's next change has ended, with whether it went through. */
function nextChangeEnded(router: Router): Promise<boolean> {
  return new Promise((resolve) => {
    const stops = [
      router.afterEach((_to, _from, failure) => end(!failure)),
      router.onError(() => end(false)),
    ];
    function end(through: boolean): void {
      for (const stop of stops) stop();
      resolve(through);
    }
  });
}

/** The root's class while a change is made at once (atOnce.css). */
const AT_ONCE_CLASS = 'screen-change-at-once';

/** Settles once the toolkit's outlet has made its change of page (or after 3 s, should it never). */
function toolkitChanged(): Promise<void> {
  return new Promise((resolve) => {
    // The outlet's event does not bubble.
    const outlet = document.querySelector('ion-router-outlet');
    const done = (): void => {
      outlet?.removeEventListener('ionNavDidChange', done);
      clearTimeout(late);
      resolve();
    };
    const late = setTimeout(done, 3000);
    outlet?.addEventListener('ionNavDidChange', done);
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
  const root = document.documentElement;
  root.classList.add(AT_ONCE_CLASS);
  const changed = toolkitChanged();
  const ended = nextChangeEnded(router);
  toolkit.navigate({ name }, 'forward', 'push', atOnce);
  const through = await ended;
  // Only this change's pages are shown early: the next change animates as the toolkit makes it.
  if (!through) root.classList.remove(AT_ONCE_CLASS);
  else void changed.then(() => root.classList.remove(AT_ONCE_CLASS));
}
