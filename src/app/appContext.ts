import type { Platform } from '../platform/types';
import type { AppContext } from '../shell/appContext';
import { loadUnit } from './routeWiring';
import { experationBannerController } from '../shell/experationBannerController';
import { createSecureStorageSvc } from '../services/SecureStorageSvc';
import { createPharmacyInfoService } from '../services/pharmacyInfoService';
import { createAppState } from '../core/appState';
import { createConfigurationService, type ConfigurationService } from '../core/configurationService';
import { createEventChannel } from '../core/events';
import { createHttpq, ServiceFailure, type Httpq } from '../core/httpq';
import type { Navigation } from '../core/navigation';
import type { RouteName, UnitFactory } from '../core/routes';
import type { ClientProfile } from '../core/profile';
import { createScreenRegistry, type ScreenBuild } from '../core/screens';
import type { BuildSettings } from '../core/settings';
import { createUserService, type UserService } from '../core/userService';
import { sessionRefused } from '../shell/shell';
import { scopedHttpq, scopedOverlays, screenScope } from '../shell/screenScope';
import { lazyService, type AsyncMethodName } from '../platform/lazyService';
import type * as servicesModule from './services';
import type { Services } from './services';

/** The thin services' code (app/services.ts). */
export type ServicesCode = typeof servicesModule;

/** The services' code as a context sees it: fetched on first need, and at hand at once once it has come. */
interface CodeSource {
  fetch(): Promise<ServicesCode>;
  now(): ServicesCode | undefined;
}

/** A source over a fetch of the code, which keeps what it fetched. */
function keeping(fetch: () => Promise<ServicesCode>): CodeSource {
  let kept: ServicesCode | undefined;
  return { fetch: () => fetch().then((code) => (kept = code)), now: () => kept };
}

/** The app's own source of the services' code, shared by every context it builds. */
const appServicesCode = keeping(() => import('./services'));

/** Fetches the services' code: after the first screen (app/start.ts), or by the first call that needs it. */
export const loadServices = (): Promise<ServicesCode> => appServicesCode.fetch();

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
  /** The services' code when it is at hand already (tests); else it is fetched apart, on first use. */
  services?: ServicesCode;
  /** How that code is fetched (`loadServices` unless a test says otherwise). */
  loadServices?: () => Promise<ServicesCode>;
}

/** The composition root: builds the context once, with the session store loaded so that it answers at once. */
export async function createAppContext(deps: ContextDeps): Promise<AppContext> {
  const { profile, settings, platform, nav } = deps;
  const code: ServicesCode | CodeSource =
    deps.services ?? (deps.loadServices ? keeping(deps.loadServices) : appServicesCode);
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
    (build) => screenContext(ctx, build, () => sheetsClosed, code),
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
    ...servicesOf(code, $httpq, configurationService),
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

/**
 * The thin service objects over one request wrapper (the app's, or a screen's scoped one): the services themselves
 * when their code is at hand, else stand-ins with the same methods, each of which waits for that code (fetched once)
 * and then calls the service. Code that could not be fetched fails the call as a request that never went out.
 */
function servicesOf(code: ServicesCode | CodeSource, $httpq: Httpq, config: ConfigurationService): Services {
  if ('servicesOver' in code) return code.servicesOver($httpq, config);
  const atHand = code.now();
  if (atHand) return atHand.servicesOver($httpq, config);
  let made: Services | undefined;
  let making: Promise<Services> | undefined;
  const services = (): Promise<Services> =>
    (making ??= code.fetch().then(
      (loaded) => (made ??= loaded.servicesOver($httpq, config)),
      () => {
        making = undefined;
        throw new ServiceFailure(0, {});
      },
    ));
  // Once the code has come (fetched by any context, or after the first screen), the stand-ins call at once.
  const now = (): Services | undefined => {
    const loaded = code.now();
    return loaded ? (made ??= loaded.servicesOver($httpq, config)) : undefined;
  };
  const lazy = <S extends keyof Services, K extends AsyncMethodName<Services[S]>>(
    name: S,
    methods: readonly K[],
  ) =>
    lazyService(
      () => services().then((all) => all[name]),
      methods,
      () => now()?.[name],
    );
  // Every method of every service: the compiler refuses a list that leaves one out.
  return {
    loginService: lazy('loginService', ['Login']),
    accountService: lazy('accountService', [
      'GetAccountInfo',
      'GetSecurityQuestions',
      'CreateNewAccount',
      'GetResetPasswordSecurityQuestion',
      'RequestToResetPassword',
      'UpdateExpiredPassword',
      'UpdateAccountInfo',
      'GetAccountSecurityInfo',
      'EditAccountSecurityInfo',
      'RequestNewCard',
    ]),
    statesService: lazy('statesService', ['GetStates']),
    featureService: lazy('featureService', ['CheckValidFeatures']),
    refillsService: lazy('refillsService', ['GetRefills', 'SubmitRefills']),
    autoRefillService: lazy('autoRefillService', ['GetAllAutoRefills', 'ChangeAutoRefill']),
    patientLinkService: lazy('patientLinkService', [
      'CheckPatientLink',
      'AddPrescription',
      'GetAccountVerificationQuestions',
      'VerifyIdentity',
    ]),
    reportService: lazy('reportService', ['GetComprehensiveReport', 'GetFinancialReport']),
    brenlowNotificationsService: lazy('brenlowNotificationsService', ['SaveNotificationSelections']),
    pharmLookupService: lazy('pharmLookupService', ['GetPharmacyList']),
    mailOrderService: lazy('mailOrderService', ['ActivateMailOrder']),
    formularyLookupService: lazy('formularyLookupService', ['GetFormularyList']),
    refillsPrescriptionsService: lazy('refillsPrescriptionsService', [
      'QuickRefillCheck',
      'QuickRefill',
      'QuickRefillAddress',
    ]),
    dependentsService: lazy('dependentsService', [
      'GetDependentTypes',
      'CheckDependentLink',
      'AddDependent',
      'GetDependent',
    ]),
    caregiversService: lazy('caregiversService', [
      'ApproveCaregiver',
      'RejectCaregiver',
      'EditCaregiverInformation',
    ]),
  };
}

/**
 * The context one build of a screen is made from: the app's, with overlays and services scoped to that build. The
 * client's pharmacy information stays the app's own, so that the units of every screen share its one request.
 */
function screenContext(
  ctx: AppContext,
  build: ScreenBuild,
  sheetsClosed: () => Promise<void>,
  code: ServicesCode | CodeSource,
): AppContext {
  const scope = screenScope(ctx, build);
  const $httpq = scopedHttpq(ctx.$httpq, scope, ctx, build);
  return {
    ...ctx,
    $httpq,
    ...servicesOf(code, $httpq, ctx.configurationService),
    ui: scopedOverlays(ctx.ui, scope, sheetsClosed),
  };
}
