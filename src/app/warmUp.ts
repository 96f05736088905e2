import type { RouteName } from '../core/routes';
import type { AppContext } from '../shell/appContext';
import { whenIdle } from '../platform';
import { loadRoute } from './routeWiring';
import { loadAtOnceCode } from './pageTransition/atOnceCode';

/** A piece of code that one or more screens load: fetching it again once it is in costs nothing. */
export type WarmUpPart = () => Promise<unknown>;

/** By screen, the parts that the screens a patient opens from it will load. */
export type WarmUpPlan = Partial<Record<RouteName, readonly WarmUpPart[]>>;

export interface WarmUpOptions {
  /** Runs `fn` once the page has nothing more urgent to do (after the screen shown is drawn). */
  whenIdle(fn: () => void): void;
  /** False while there is no connection: nothing is fetched then. */
  online(): boolean;
}

export interface WarmUp {
  /**
   * A screen is shown: once idle, the parts of its plan that have not come down yet are fetched. A part that could
   * not be fetched is left quietly for the next time a screen that lists it is shown. Settles when they are in or
   * have failed; never rejects.
   */
  shown(name: RouteName): Promise<void>;
}

export function createWarmUp(plan: WarmUpPlan, options: WarmUpOptions): WarmUp {
  const fetched = new Set<WarmUpPart>();
  const fetching = new Map<WarmUpPart, Promise<void>>();

  function fetchPart(part: WarmUpPart): Promise<void> {
    const running = fetching.get(part);
    if (running) return running;
    const done = (async () => {
      try {
        await part();
        fetched.add(part);
      } catch {
        // Offline, or the file could not be fetched: the screen that needs it fetches it itself, and so does the
        // next warm-up. Nothing the patient asked for failed, so nothing is told.
      } finally {
        fetching.delete(part);
      }
    })();
    fetching.set(part, done);
    return done;
  }

  return {
    shown(name) {
      const parts = plan[name]?.filter((part) => !fetched.has(part)) ?? [];
      if (parts.length === 0) return Promise.resolve();
      return new Promise((resolve) => {
        options.whenIdle(() => {
          if (!options.online()) {
            resolve();
            return;
          }
          void Promise.all(parts.map(fetchPart)).then(() => resolve());
        });
      });
    },
  };
}

// The parts, as the pages and the screen toolkit import them: the files fetched are the very ones they then load.
const featureMenu: WarmUpPart = () => loadRoute('app.features');
// Sign-in's change to the feature menu, made without animation.
const signInMove: WarmUpPart = loadAtOnceCode;
// The toolkit's animation of a change of screen, which it fetches on the first change that animates.
const pageTransition: WarmUpPart = () =>
  document.documentElement.getAttribute('mode') === 'ios'
    ? import('./pageTransition/ios')
    : import('./pageTransition/md');
// The sheet and the text area, which quick refill (open without a session) uses as much as the feature menu's screens.
const sheet: WarmUpPart = () => import('../templates/parts/ionModal');
const textArea: WarmUpPart = () => import('../templates/parts/ionTextarea');
// Ionic components that several screens of the feature menu define (sheets, menus, form controls), and the parts
// those screens share: whichever screen came first would otherwise fetch them all.
const sharedParts: readonly WarmUpPart[] = [
  sheet,
  () => import('../templates/parts/ionPopover'),
  textArea,
  () => import('../templates/parts/ionCheckbox'),
  () => import('../templates/parts/ionToggle'),
  () => import('../templates/parts/choice-select.vue'),
  () => import('../services/answerShapes'),
];

/** What is fetched while the sign-in screen and the feature menu sit idle. */
export const appWarmUpPlan: WarmUpPlan = {
  'app.home': [featureMenu, signInMove, pageTransition, sheet, textArea],
  'app.features': [pageTransition, ...sharedParts],
};

/** A warm-up that fetches nothing while the app knows it has no connection. */
export function appWarmUp(
  ctx: AppContext,
  plan: WarmUpPlan = appWarmUpPlan,
  idle: WarmUpOptions['whenIdle'] = whenIdle,
): WarmUp {
  return createWarmUp(plan, { whenIdle: idle, online: () => ctx.state.offlineState !== 'none' });
}

const warmUps = new WeakMap<AppContext, WarmUp>();

/**
 * The app's warm-up after `name` is shown, one per app context. Called by the router at an idle moment once the
 * screen is drawn, so its parts are fetched at once.
 */
export function warmUpAfter(ctx: AppContext, name: RouteName): void {
  let warmUp = warmUps.get(ctx);
  if (!warmUp) {
    warmUp = appWarmUp(ctx, appWarmUpPlan, (fn) => fn());
    warmUps.set(ctx, warmUp);
  }
  void warmUp.shown(name);
}
