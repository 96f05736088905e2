/*
 * Wires the app's services, registries and shared state into one AppContext object. The stored
 * session is loaded first, then the request client is built around it, and the services that call
 * the web service all receive that same client. The token is therefore looked up in one place, and
 * a 401 answer to a request from any of them runs the same sign-out. The screen registry and the
 * context refer to each other, which works because the registry is handed a function and not the
 * finished object.
 */
import type { Clock, Overlays, Platform } from '../platform/types';
import { createAccountService, type AccountService } from '../services/accountService';
import { createLoginService, type LoginService } from '../services/loginService';
import { createStatesService, type StatesService } from '../services/statesService';
import { createFeatureService, type FeatureService } from '../services/featureService';
import { createPharmacyInfoService, type PharmacyInfoService } from '../services/pharmacyInfoService';
import {
  createAutoRefillService,
  createRefillsService,
  type AutoRefillService,
  type RefillsService,
} from '../services/refillsService';
import { experationBannerController, type ExperationBanner } from '../account/experationBannerController';
import { createSecureStorageSvc, type SecureStorageSvc } from '../signin/SecureStorageSvc';
import { createAppState, type AppState } from './appState';
import { createConfigurationService, type ConfigurationService } from './configurationService';
import { createEventChannel, type EventChannel } from './events';
import { createHttpq, type Httpq } from './httpq';
import type { Navigation } from './navigation';
import type { ClientProfile } from './profile';
import { createScreenRegistry, type ScreenRegistry } from './screens';
import type { BuildSettings } from './settings';
import { createUserService, type UserService } from './userService';

/** Everything a logic unit may use. Nothing reaches a module-level singleton behind the context's back. */
export interface AppContext {
  profile: ClientProfile;
  settings: BuildSettings;
  configurationService: ConfigurationService;
  $httpq: Httpq;
  userService: UserService;
  loginService: LoginService;
  accountService: AccountService;
  statesService: StatesService;
  featureService: FeatureService;
  pharmacyInfoService: PharmacyInfoService;
  refillsService: RefillsService;
  autoRefillService: AutoRefillService;
  /** The password-expiry banner: lives as long as the shell, recomputed at the start of every change of screen. */
  experationBanner: ExperationBanner;
  SecureStorageSvc: SecureStorageSvc;
  /**
   * One reactive object for the whole run: units change its fields in place, so that all holders
   * of the reference see the change.
   */
  state: AppState;
  /**
   * `on` returns the function that removes a handler; a subscriber that goes away before the
   * context does has to call it, or its handler keeps running.
   */
  events: EventChannel;
  nav: Navigation;
  /**
   * The same object as `platform.overlays`, just as `clock` is the same object as
   * `platform.clock`.
   */
  ui: Overlays;
  platform: Platform;
  clock: Clock;
  screens: ScreenRegistry;
}

export interface ContextDeps {
  profile: ClientProfile;
  settings: BuildSettings;
  platform: Platform;
  nav: Navigation;
  fetch: typeof fetch;
}

/** The composition root: builds the context once, with the session store loaded so that it answers at once. */
export async function createAppContext(deps: ContextDeps): Promise<AppContext> {
  const { profile, settings, platform, nav } = deps;
  const userService = await createUserService(platform.keyValue, platform.secure);
  const configurationService = createConfigurationService(profile, settings);
  // `ctx` is declared further down, so the registry may call this function only after that
  // declaration has run; an earlier call would throw a ReferenceError.
  const screens = createScreenRegistry(() => ctx);
  const $httpq = createHttpq({
    fetch: deps.fetch,
    pharmacy: profile.soapPharmacy,
    // A function and not a token value, because a token stored or removed later must count from
    // the next request on.
    getToken: () => userService.GetUser(),
    onUnauthorized() {
      // The user is removed before the move to the home screen starts. Navigation is not awaited,
      // so the failed request goes on to its caller without waiting for the screen to change.
      userService.RemoveUser();
      screens.clear();
      void nav.go('app.home');
    },
  });
  const ctx: AppContext = {
    profile,
    settings,
    configurationService,
    $httpq,
    userService,
    loginService: createLoginService($httpq, configurationService),
    accountService: createAccountService($httpq, configurationService),
    statesService: createStatesService($httpq, configurationService),
    featureService: createFeatureService(),
    pharmacyInfoService: createPharmacyInfoService($httpq, configurationService, profile),
    refillsService: createRefillsService($httpq, configurationService),
    autoRefillService: createAutoRefillService($httpq, configurationService),
    experationBanner: experationBannerController({ profile, userService, clock: platform.clock, nav }),
    SecureStorageSvc: createSecureStorageSvc(platform),
    state: createAppState(),
    events: createEventChannel(),
    nav,
    ui: platform.overlays,
    platform,
    clock: platform.clock,
    screens,
  };
  return ctx;
}
