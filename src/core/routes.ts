import type { Component } from 'vue';
import type { AppContext } from './appContext';

/** A screen's logic unit; `dispose` runs when the unit is discarded (it may hold timers or listeners). */
export interface ScreenUnit {
  dispose?(): void;
  [member: string]: unknown;
}

export type UnitFactory = (ctx: AppContext) => ScreenUnit;

export interface RouteEntry {
  name: RouteName;
  path: string;
  /** The page file under src/templates, by the name the route table gives it. */
  page: () => Promise<{ default: Component }>;
  /** The screen's logic unit, loaded beside its page; absent for the pages that have none. */
  unit?: () => Promise<UnitFactory>;
  title: string;
  /** Needs a stored session token. */
  signIn: boolean;
  /** Built anew on every visit; the others are kept and shown again as they were left. */
  rebuilt: boolean;
  /** On Android the back button shows on this screen whether or not there is a back step. */
  androidBack?: boolean;
  /** The screen hands the patient to the printer, browser, viewer or camera: no automatic sign-out while shown. */
  ignorePause?: boolean;
  /** The top bar shows no back button. */
  hideBack?: boolean;
}

export const routeNames = [
  'app.home',
  'app.features',
  'app.my-account',
  'app.personal-information',
  'app.change-password',
  'app.credit-card',
  'app.request-card',
  'app.refills',
  'app.autorefill',
  'app.reports',
  'app.pharmacy-lookup',
  'app.formulary',
  'app.calculate-copay',
  'app.mailorder-signup',
  'app.dependants',
  'app.brenlowplus-faq',
  'app.scan-prescription',
  'app.register',
  'app.forgot-password',
  'app.link-patient',
  'app.verify-identity',
  'app.location-info',
  'app.faq-info',
  'app.mobile-howTo',
  'app.reminder',
  'app.manage-notifications',
  'app.manage-touchid',
  'app.password-expired',
] as const;

export type RouteName = (typeof routeNames)[number];

const unit = (load: () => Promise<UnitFactory>) => load;

/** The route table: the router, the guard, the back button and the automatic sign-out all read it. */
export const routeTable: readonly RouteEntry[] = [
  {
    name: 'app.home',
    path: '/app/home',
    page: () => import('../templates/default.vue'),
    unit: unit(() => import('../signin/homeScreen').then((m) => m.homeScreen)),
    title: 'Home',
    signIn: false,
    rebuilt: true,
    hideBack: true,
  },
  {
    name: 'app.features',
    path: '/app/features',
    page: () => import('../templates/features.vue'),
    unit: unit(() => import('../account/featureController').then((m) => m.featureController)),
    title: 'Features',
    signIn: true,
    rebuilt: true,
    hideBack: true,
  },
  {
    name: 'app.my-account',
    path: '/app/my-account',
    page: () => import('../templates/account.vue'),
    title: 'My Account',
    signIn: true,
    rebuilt: true,
    androidBack: true,
  },
  {
    name: 'app.personal-information',
    path: '/app/personal-information',
    page: () => import('../templates/personalInformation.vue'),
    title: 'Personal Information',
    signIn: true,
    rebuilt: true,
  },
  {
    name: 'app.change-password',
    path: '/app/change-password',
    page: () => import('../templates/securityInformation.vue'),
    title: 'Security Information',
    signIn: true,
    rebuilt: true,
  },
  {
    name: 'app.credit-card',
    path: '/app/credit-card',
    page: () => import('../templates/billingInformation.vue'),
    title: 'Billing Information',
    signIn: true,
    rebuilt: true,
  },
  {
    name: 'app.request-card',
    path: '/app/request-card',
    page: () => import('../templates/request-card.vue'),
    title: 'Request Card',
    signIn: true,
    rebuilt: true,
  },
  {
    name: 'app.refills',
    path: '/app/refills',
    page: () => import('../templates/refills.vue'),
    unit: unit(() => import('../refills/refillController').then((m) => m.refillController)),
    title: 'Refills',
    signIn: true,
    rebuilt: true,
    androidBack: true,
  },
  {
    name: 'app.autorefill',
    path: '/app/autorefill',
    page: () => import('../templates/autorefill.vue'),
    unit: unit(() => import('../refills/autoRefillController').then((m) => m.autoRefillController)),
    title: 'Auto Refill',
    signIn: true,
    rebuilt: false,
  },
  {
    name: 'app.reports',
    path: '/app/reports',
    page: () => import('../templates/reports.vue'),
    title: 'Reports',
    signIn: true,
    rebuilt: true,
    androidBack: true,
    ignorePause: true,
  },
  {
    name: 'app.pharmacy-lookup',
    path: '/app/pharmacy-lookup',
    page: () => import('../templates/pharmacy-lookup.vue'),
    title: 'Pharmacy Locator',
    signIn: true,
    rebuilt: false,
    androidBack: true,
    ignorePause: true,
  },
  {
    name: 'app.formulary',
    path: '/app/formulary',
    page: () => import('../templates/formulary.vue'),
    title: 'Formulary',
    signIn: true,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.calculate-copay',
    path: '/app/calculate-copay',
    page: () => import('../templates/calculate-copay.vue'),
    title: 'Calculate Copay',
    signIn: true,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.mailorder-signup',
    path: '/app/mailorder-signup',
    page: () => import('../templates/mailorder.vue'),
    title: 'Mail Order',
    signIn: true,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.dependants',
    path: '/app/dependants',
    page: () => import('../templates/dependants.vue'),
    title: 'Dependents',
    signIn: true,
    rebuilt: true,
    androidBack: true,
  },
  {
    name: 'app.brenlowplus-faq',
    path: '/app/brenlowplus-faq',
    page: () => import('../templates/faq.vue'),
    title: 'Mail Order FAQ',
    signIn: true,
    rebuilt: false,
  },
  {
    name: 'app.scan-prescription',
    path: '/app/scan-prescription',
    page: () => import('../templates/barcodeScanner.vue'),
    title: 'Quick Refill',
    signIn: false,
    rebuilt: true,
    ignorePause: true,
    hideBack: true,
  },
  {
    name: 'app.register',
    path: '/app/registration',
    page: () => import('../templates/registration.vue'),
    unit: unit(() => import('../signin/createAccountController').then((m) => m.createAccountController)),
    title: 'Create Account',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.forgot-password',
    path: '/app/forgot-password',
    page: () => import('../templates/forgot-password.vue'),
    unit: unit(() => import('../signin/forgotPasswordController').then((m) => m.forgotPasswordController)),
    title: 'Forgot Password',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.link-patient',
    path: '/app/link-patient',
    page: () => import('../templates/link-patient.vue'),
    title: 'Link Patient',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.verify-identity',
    path: '/app/verify-identity',
    page: () => import('../templates/verify-identity.vue'),
    title: 'Verify Identity',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.location-info',
    path: '/app/location-info',
    page: () => import('../templates/location-info.vue'),
    unit: unit(() => import('../pharmacy/locationInfoScreen').then((m) => m.locationInfoScreen)),
    title: 'Pharmacy Info',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.faq-info',
    path: '/app/faq-info',
    page: () => import('../templates/faq-info.vue'),
    unit: unit(() => import('../pharmacy/pharmacyInfoController').then((m) => m.pharmacyInfoController)),
    title: 'FAQ',
    signIn: false,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.mobile-howTo',
    path: '/app/mobile-howTo',
    page: () => import('../templates/mobile-howTo.vue'),
    unit: unit(() => import('../pharmacy/pharmacyInfoController').then((m) => m.pharmacyInfoController)),
    title: 'Mobile How To',
    signIn: false,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.reminder',
    path: '/app/reminder',
    page: () => import('../templates/reminder.vue'),
    title: 'Pill Reminder',
    signIn: false,
    rebuilt: true,
  },
  {
    name: 'app.manage-notifications',
    path: '/app/manage-notifications',
    page: () => import('../templates/brenlow-notifications.vue'),
    title: 'Notifications',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.manage-touchid',
    path: '/app/manage-touchid',
    page: () => import('../templates/manage-touch-id.vue'),
    unit: unit(() => import('../signin/manageTouchIdCtrl').then((m) => m.manageTouchIdCtrl)),
    title: 'Touch ID Login',
    signIn: false,
    rebuilt: true,
  },
  {
    name: 'app.password-expired',
    path: '/app/password-expired',
    page: () => import('../templates/password-expired.vue'),
    unit: unit(() => import('../signin/homeScreen').then((m) => m.passwordExpiredScreen)),
    title: 'Password Expired',
    signIn: false,
    rebuilt: true,
  },
];

const byName = new Map(routeTable.map((entry) => [entry.name, entry]));

export function routeEntry(name: RouteName): RouteEntry {
  const entry = byName.get(name);
  if (!entry) throw new Error(`No route named ${name}`);
  return entry;
}

export function findRoute(name: unknown): RouteEntry | undefined {
  return typeof name === 'string' ? byName.get(name as RouteName) : undefined;
}

/** Where an address that no route matches leads. */
export const fallbackAddress = '/app/home';
