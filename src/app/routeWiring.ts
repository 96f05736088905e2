import type { Component } from 'vue';
import type { RouteName, UnitFactory } from '../core/routes';
import type { AppContext } from '../shell/appContext';

export interface RouteWiring {
  /** The page file under src/templates, by the name the route table gives it. */
  page: () => Promise<{ default: Component }>;
  /** The screen's logic unit, loaded beside its page; absent for the pages that have none. */
  unit?: () => Promise<UnitFactory<AppContext>>;
}

// Written without a type of its own, so that each route's unit keeps its own type (for ScreenUnits below).
const wiredRoutes = {
  'app.home': {
    page: () => import('../templates/default.vue'),
    unit: () => import('../signin/homeScreen').then((m) => m.homeScreen),
  },
  'app.features': {
    page: () => import('../templates/features.vue'),
    unit: () => import('../account/featureController').then((m) => m.featureController),
  },
  'app.my-account': {
    page: () => import('../templates/account.vue'),
    unit: () => import('../account/accountController').then((m) => m.accountController),
  },
  'app.personal-information': {
    page: () => import('../templates/personalInformation.vue'),
    unit: () =>
      import('../account/personalInformationController').then((m) => m.personalInformationController),
  },
  'app.change-password': {
    page: () => import('../templates/securityInformation.vue'),
    unit: () =>
      import('../account/securityInformationController').then((m) => m.securityInformationController),
  },
  'app.credit-card': {
    page: () => import('../templates/billingInformation.vue'),
    unit: () => import('../account/creditCardScreen').then((m) => m.creditCardScreen),
  },
  'app.request-card': {
    page: () => import('../templates/request-card.vue'),
    unit: () => import('../account/requestCardController').then((m) => m.requestCardController),
  },
  'app.refills': {
    page: () => import('../templates/refills.vue'),
    unit: () => import('../refills/refillController').then((m) => m.refillController),
  },
  'app.autorefill': {
    page: () => import('../templates/autorefill.vue'),
    unit: () => import('../refills/autoRefillController').then((m) => m.autoRefillController),
  },
  'app.reports': {
    page: () => import('../templates/reports.vue'),
    unit: () => import('../reports/reportController').then((m) => m.reportController),
  },
  'app.pharmacy-lookup': {
    page: () => import('../templates/pharmacy-lookup.vue'),
    unit: () => import('../pharmacy/pharmLookupController').then((m) => m.pharmLookupController),
  },
  'app.formulary': {
    page: () => import('../templates/formulary.vue'),
    unit: () => import('../pharmacy/formularyLookupController').then((m) => m.formularyLookupController),
  },
  'app.calculate-copay': {
    page: () => import('../templates/calculate-copay.vue'),
    unit: () => import('../pharmacy/calculateCopayController').then((m) => m.calculateCopayController),
  },
  'app.mailorder-signup': {
    page: () => import('../templates/mailorder.vue'),
    unit: () => import('../household/mailOrderController').then((m) => m.activateMailorderController),
  },
  'app.dependants': {
    page: () => import('../templates/dependants.vue'),
    unit: () => import('../household/dependantsController').then((m) => m.dependantsController),
  },
  'app.brenlowplus-faq': {
    page: () => import('../templates/faq.vue'),
  },
  'app.scan-prescription': {
    page: () => import('../templates/barcodeScanner.vue'),
    unit: () => import('../quickrefill/barcodeScannerController').then((m) => m.barcodeScannerController),
  },
  'app.register': {
    page: () => import('../templates/registration.vue'),
    unit: () => import('../signin/createAccountController').then((m) => m.createAccountController),
  },
  'app.forgot-password': {
    page: () => import('../templates/forgot-password.vue'),
    unit: () => import('../signin/forgotPasswordController').then((m) => m.forgotPasswordController),
  },
  'app.link-patient': {
    page: () => import('../templates/link-patient.vue'),
    unit: () => import('../household/linkPatientController').then((m) => m.lakerLinkPatientController),
  },
  'app.verify-identity': {
    page: () => import('../templates/verify-identity.vue'),
    unit: () => import('../household/verifyIdentityController').then((m) => m.verifyIdentityController),
  },
  'app.location-info': {
    page: () => import('../templates/location-info.vue'),
    unit: () => import('../pharmacy/locationInfoScreen').then((m) => m.locationInfoScreen),
  },
  'app.faq-info': {
    page: () => import('../templates/faq-info.vue'),
    unit: () => import('../pharmacy/pharmacyInfoController').then((m) => m.pharmacyInfoController),
  },
  'app.mobile-howTo': {
    page: () => import('../templates/mobile-howTo.vue'),
    unit: () => import('../pharmacy/pharmacyInfoController').then((m) => m.pharmacyInfoController),
  },
  'app.reminder': {
    page: () => import('../templates/reminder.vue'),
    unit: () => import('../notifications/reminderController').then((m) => m.localNotificationController),
  },
  'app.manage-notifications': {
    page: () => import('../templates/brenlow-notifications.vue'),
    unit: () =>
      import('../notifications/notificationPrefsController').then((m) => m.brenlowNotificationsController),
  },
  'app.manage-touchid': {
    page: () => import('../templates/manage-touch-id.vue'),
    unit: () => import('../signin/manageTouchIdCtrl').then((m) => m.manageTouchIdCtrl),
  },
  'app.password-expired': {
    page: () => import('../templates/password-expired.vue'),
    unit: () => import('../signin/homeScreen').then((m) => m.passwordExpiredScreen),
  },
};

/** Which page and which logic unit each route shows. Lazy: each screen's code loads on its first visit. */
export const routeWiring: Record<RouteName, RouteWiring> = wiredRoutes;

/** Each route's logic unit, by the route's name (`undefined` for a page without one). */
type WiredUnits = {
  [N in RouteName]: (typeof wiredRoutes)[N] extends { unit: () => Promise<(ctx: AppContext) => infer U> }
    ? U
    : undefined;
};

// useScreen<T>(name) accepts a unit type only with the name of the route that builds it.
declare module '../shell/inject' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the map is the routes' own, merged in here
  interface ScreenUnits extends WiredUnits {}
}

/** The logic unit factory of a route, for the screen registry. */
export async function loadUnit(name: RouteName): Promise<UnitFactory<AppContext> | undefined> {
  return routeWiring[name].unit?.();
}

/**
 * Starts loading a route's page and logic unit together, so that neither waits for the other; each file loads once, and
 * the router's own load of the route then finds them. A failed load is left to the router, which reports it.
 */
export function preloadRoute(name: RouteName): void {
  loadRoute(name).catch(() => undefined);
}

const loadedRoutes = new Set<RouteName>();

/** Fetches a route's page and logic unit; rejects when either could not be fetched. */
export async function loadRoute(name: RouteName): Promise<void> {
  const { page, unit } = routeWiring[name];
  await Promise.all([page(), unit?.()]);
  loadedRoutes.add(name);
}

/** Whether a route's page and logic unit are in (a load of them has completed). */
export function routeLoaded(name: RouteName): boolean {
  return loadedRoutes.has(name);
}
