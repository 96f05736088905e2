import type { AppContext } from './appContext';
import { RESULT_UNKNOWN, ServiceFailure, type Httpq, type RequestOptions } from '../core/httpq';
import type { ScreenBuild } from '../core/screens';
import type { Overlays } from '../platform/types';

/**
 * What one build of a screen may tell and send. A screen's failure is told on that screen, or not at all once it is
 * left: a request that hung for its whole time limit while the patient went Back must not raise the old screen's
 * popup over the new one. Once the service has refused the session (a 401), the screen that asked tells that one
 * failure over the home screen the patient is sent to; a screen that needs the session sends nothing without it
 * (a sheet closed as the session ended must not reload the record with no token). A change whose answer never came
 * is told as such, so that the patient checks before trying again.
 */
export interface ScreenScope {
  /** The screen is shown and holds this build. */
  shown(): boolean;
  /** A request of this build was refused for want of a session (a 401 answer). */
  refused: boolean;
  /** The one popup a refused session still tells, from the screen whose request was refused, has been told. */
  refusedTold: boolean;
  /** A change this build sent got no answer: the next failure it tells says that its result is not known. */
  resultUnknown: boolean;
}

export function screenScope(ctx: AppContext, build: ScreenBuild): ScreenScope {
  return {
    shown: () => build.held() && ctx.nav.current() === build.route.name,
    refused: false,
    refusedTold: false,
    resultUnknown: false,
  };
}

/**
 * The overlays as one build of a screen sees them. `sheetsClosed` settles once the sheets the ended session closed
 * have gone: the refused screen's popup waits for it, for an alert opened while a sheet still closes would leave the
 * page behind it hidden from screen readers (the two restore it out of order).
 */
export function scopedOverlays(
  ui: Overlays,
  scope: ScreenScope,
  sheetsClosed: () => Promise<void> = () => Promise.resolve(),
): Overlays {
  /** Whether this build may tell now, and what it must wait for first. */
  const mayTell = (): Promise<void> | false => {
    if (scope.shown()) return Promise.resolve();
    if (scope.refused && !scope.refusedTold) {
      scope.refusedTold = true;
      return sheetsClosed().catch(() => undefined);
    }
    return false;
  };
  const tell = (show: () => Promise<void>): Promise<void> => {
    const when = mayTell();
    return when === false ? Promise.resolve() : when.then(show);
  };
  // Whatever words a screen chose for its failure, a change whose answer never came is told as not known: the patient
  // checks before sending it again.
  const told = (html: string): string => {
    if (!scope.resultUnknown) return html;
    scope.resultUnknown = false;
    return html.includes(RESULT_UNKNOWN) ? html : `${html}<br/><br/>${RESULT_UNKNOWN}`;
  };
  return {
    popup: (title, html) => tell(() => ui.popup(title, told(html))),
    message: (html) => tell(() => ui.message(told(html))),
    systemAlert: (text) => tell(() => ui.systemAlert(text)),
    notice: (kind, html) => tell(() => ui.notice(kind, kind === 'error' ? told(html) : html)),
    loading: {
      // A screen left behind does not cover the one shown; hiding always goes through (it may end its own).
      show: () => (scope.shown() ? ui.loading.show() : Promise.resolve()),
      hide: (options) => ui.loading.hide(options),
    },
    closeSheets: () => ui.closeSheets(),
  };
}

/** The request wrapper as one build of a screen uses it. */
export function scopedHttpq(http: Httpq, scope: ScreenScope, ctx: AppContext, build: ScreenBuild): Httpq {
  async function send<T>(request: () => Promise<T>): Promise<T> {
    if (build.route.signIn && ctx.userService.GetUser() === false) {
      // Not sent: it would go out with no token and be refused again.
      throw new ServiceFailure(401, {});
    }
    try {
      return await request();
    } catch (failure) {
      if (failure instanceof ServiceFailure && failure.status === 401) scope.refused = true;
      if (failure instanceof ServiceFailure && failure.resultUnknown) scope.resultUnknown = true;
      throw failure;
    }
  }
  return {
    get: <T>(address: string, options?: RequestOptions) => send(() => http.get<T>(address, options)),
    post: <T>(address: string, body: object, options?: RequestOptions) =>
      send(() => http.post<T>(address, body, options)),
    put: <T>(address: string, body: object, options?: RequestOptions) =>
      send(() => http.put<T>(address, body, options)),
  };
}
