import type { Platform } from '../platform/types';
import type { AppContext } from '../shell/appContext';
import { loadUnit } from './routeWiring';
import { createAccountService } from '../services/accountService';
import { createLoginService } from '../services/loginService';
import { createStatesService } from '../services/statesService';
import { createFeatureService } from '../services/featureService';
import { createPharmacyInfoService } from '../services/pharmacyInfoService';
import { createAutoRefillService, createRefillsService } from '../services/refillsService';
import { createReportService } from '../services/reportService';
import { createPharmLookupService } from '../services/pharmLookupService';
import { createFormularyLookupService } from '../services/formularyLookupService';
import { createRefillsPrescriptionsService } from '../services/refillsPrescriptionsService';
import { experationBannerController } from '../shell/experationBannerController';
import { createSecureStorageSvc } from '../services/SecureStorageSvc';
import { createPatientLinkService } from '../services/patientLinkService';
import { createBrenlowNotificationsService } from '../services/brenlowNotificationsService';
import { createMailOrderService } from '../services/mailOrderService';
import { createDependentsService } from '../services/dependentsService';
import { createCaregiversService } from '../services/caregiversService';
import { createAppState } from '../core/appState';
import { createConfigurationService, type ConfigurationService } from '../core/configurationService';
import { createEventChannel } from '../core/events';
import { createHttpq, type Httpq } from '../core/httpq';
import type { Navigation } from '../core/navigation';
import type { RouteName, UnitFactory } from '../core/routes';
import type { ClientProfile } from '../core/profile';
import { createScreenRegistry, type ScreenBuild } from '../core/screens';
import type { BuildSettings } from '../core/settings';
import { createUserService, type UserService } from '../core/userService';
import { sessionRefused } from '../shell/shell';
import { scopedHttpq, scopedOverlays, screenScope } from '../shell/screenScope';

export interface ContextDeps {
  profile: ClientProfile;
  clientLogoUrl?: string;
  settings: BuildSettings;
  platform: Platform;
  nav: Navigation;
  fetch: typeof fetch;
  /** Where the screen registry finds each route's logic unit (the route wiring unless a test says otherwise). */
  loadUnit?: (name: RouteName) => Promise<UnitFactory<AppContext> | undefined>;
  /** Sends for the client's pharmacy information (the home screen's notices) while the session store opens. */
  prefetchNotices?: boolean;
}

/** The composition root: builds the context once, with the session store loaded so that it answers at once. */
export async function createAppContext(deps: ContextDeps): Promise<AppContext> {
  const { profile, settings, platform, nav } = deps;
  // The session store opens while the services are made (a request sent meanwhile carries no token).
  const opening = createUserService(platform.keyValue, platform.secure);
  const session: { store?: UserService } = {};
  /** The context, once built: a 401 to a request sent while it is being built only clears the store. */
  const built: { ctx?: AppContext } = {};
  /** Settles once the sheets closed with the last discarded screens have gone. */
  let sheetsClosed: Promise<void> = Promise.resolve();
  const configurationService = createConfigurationService(profile, settings);
  // Each build of a screen sees the app through its own scope: what it tells and sends (shell/screenScope.ts).
  const registry = createScreenRegistry(
    (build) => screenContext(ctx, build, () => sheetsClosed),
    deps.loadUnit ?? loadUnit,
  );
  const screens: typeof registry = {
    ...registry,
    // Discarded screens take their open sheets with them, before their pages go.
    clear() {
      sheetsClosed = platform.overlays.closeSheets();
      registry.clear();
    },
  };
  const $httpq = createHttpq({
    fetch: deps.fetch,
    pharmacy: profile.soapPharmacy,
    getToken: () => session.store?.GetUser() ?? false,
    timeoutMs: settings.requestTimeoutMs,
    onUnauthorized() {
      if (built.ctx) void sessionRefused(built.ctx);
      else session.store?.RemoveUser();
    },
  });
  const pharmacyInfoService = createPharmacyInfoService($httpq, configurationService, profile);
  if (deps.prefetchNotices) pharmacyInfoService.GetPharmacyInfoMultiRegion.prefetch();
  const userService = await opening;
  session.store = userService;
  const ctx: AppContext = {
    profile,
    clientLogoUrl: deps.clientLogoUrl,
    settings,
    configurationService,
    $httpq,
    userService,
    ...servicesOver($httpq, configurationService),
    pharmacyInfoService,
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
  built.ctx = ctx;
  return ctx;
}

/** The thin service objects over one request wrapper (the app's, or a screen's scoped one). */
function servicesOver($httpq: Httpq, configurationService: ConfigurationService) {
  return {
    loginService: createLoginService($httpq, configurationService),
    accountService: createAccountService($httpq, configurationService),
    statesService: createStatesService($httpq, configurationService),
    featureService: createFeatureService(),
    refillsService: createRefillsService($httpq, configurationService),
    autoRefillService: createAutoRefillService($httpq, configurationService),
    patientLinkService: createPatientLinkService($httpq, configurationService),
    reportService: createReportService($httpq, configurationService),
    brenlowNotificationsService: createBrenlowNotificationsService($httpq, configurationService),
    pharmLookupService: createPharmLookupService($httpq, configurationService),
    mailOrderService: createMailOrderService($httpq, configurationService),
    formularyLookupService: createFormularyLookupService($httpq, configurationService),
    refillsPrescriptionsService: createRefillsPrescriptionsService($httpq, configurationService),
    dependentsService: createDependentsService($httpq, configurationService),
    caregiversService: createCaregiversService($httpq, configurationService),
  };
}

/**
 * The context one build of a screen is made from: the app's, with overlays and services scoped to that build. The
 * client's pharmacy information stays the app's own, so that the units of every screen share its one request.
 */
function screenContext(ctx: AppContext, build: ScreenBuild, sheetsClosed: () => Promise<void>): AppContext {
  const scope = screenScope(ctx, build);
  const $httpq = scopedHttpq(ctx.$httpq, scope, ctx, build);
  return {
    ...ctx,
    $httpq,
    ...servicesOver($httpq, ctx.configurationService),
    ui: scopedOverlays(ctx.ui, scope, sheetsClosed),
  };
}
