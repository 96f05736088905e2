// The route table as data: names, addresses, titles and flags. Which page and logic unit each route shows is wired in
// src/app/routeWiring.ts, so that this module imports nothing and every layer may read it.

/** A screen's logic unit; `dispose` runs when the unit is discarded (it may hold timers or listeners). */
export interface ScreenUnit {
  dispose?(): void;
  [member: string]: unknown;
}

/** Builds a screen's logic unit from the app context (the context type is the caller's). */
export type UnitFactory<C> = (ctx: C) => ScreenUnit;

/** A route as the table writes it. */
interface RouteRecord {
  name: string;
  path: string;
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

/** The names of a table are the names written in it, so that a name cannot be missing its entry. */
function namedRoutes<const N extends string>(entries: readonly (RouteRecord & { name: N })[]) {
  return entries;
}

/** The route table: the router, the guard, the back button and the automatic sign-out all read it. */
export const routeTable = namedRoutes([
  {
    name: 'app.home',
    path: '/app/home',
    title: 'Home',
    signIn: false,
    rebuilt: true,
    hideBack: true,
  },
  {
    name: 'app.features',
    path: '/app/features',
    title: 'Features',
    signIn: true,
    rebuilt: true,
    hideBack: true,
  },
  {
    name: 'app.my-account',
    path: '/app/my-account',
    title: 'My Account',
    signIn: true,
    rebuilt: true,
    androidBack: true,
  },
  {
    name: 'app.personal-information',
    path: '/app/personal-information',
    title: 'Personal Information',
    signIn: true,
    rebuilt: true,
  },
  {
    name: 'app.change-password',
    path: '/app/change-password',
    title: 'Security Information',
    signIn: true,
    rebuilt: true,
  },
  {
    name: 'app.credit-card',
    path: '/app/credit-card',
    title: 'Billing Information',
    signIn: true,
    rebuilt: true,
  },
  {
    name: 'app.request-card',
    path: '/app/request-card',
    title: 'Request Card',
    signIn: true,
    rebuilt: true,
  },
  {
    name: 'app.refills',
    path: '/app/refills',
    title: 'Refills',
    signIn: true,
    rebuilt: true,
    androidBack: true,
  },
  {
    name: 'app.autorefill',
    path: '/app/autorefill',
    title: 'Auto Refill',
    signIn: true,
    rebuilt: false,
  },
  {
    name: 'app.reports',
    path: '/app/reports',
    title: 'Reports',
    signIn: true,
    rebuilt: true,
    androidBack: true,
    ignorePause: true,
  },
  {
    name: 'app.pharmacy-lookup',
    path: '/app/pharmacy-lookup',
    title: 'Pharmacy Locator',
    signIn: true,
    rebuilt: false,
    androidBack: true,
    ignorePause: true,
  },
  {
    name: 'app.formulary',
    path: '/app/formulary',
    title: 'Formulary',
    signIn: true,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.calculate-copay',
    path: '/app/calculate-copay',
    title: 'Calculate Copay',
    signIn: true,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.mailorder-signup',
    path: '/app/mailorder-signup',
    title: 'Mail Order',
    signIn: true,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.dependants',
    path: '/app/dependants',
    title: 'Dependents',
    signIn: true,
    rebuilt: true,
    androidBack: true,
  },
  {
    name: 'app.brenlowplus-faq',
    path: '/app/brenlowplus-faq',
    title: 'Mail Order FAQ',
    signIn: true,
    rebuilt: false,
  },
  {
    name: 'app.scan-prescription',
    path: '/app/scan-prescription',
    title: 'Quick Refill',
    signIn: false,
    rebuilt: true,
    ignorePause: true,
    hideBack: true,
  },
  {
    name: 'app.register',
    path: '/app/registration',
    title: 'Create Account',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.forgot-password',
    path: '/app/forgot-password',
    title: 'Forgot Password',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.link-patient',
    path: '/app/link-patient',
    title: 'Link Patient',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.verify-identity',
    path: '/app/verify-identity',
    title: 'Verify Identity',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.location-info',
    path: '/app/location-info',
    title: 'Pharmacy Info',
    signIn: false,
    rebuilt: false,
  },
  {
    name: 'app.faq-info',
    path: '/app/faq-info',
    title: 'FAQ',
    signIn: false,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.mobile-howTo',
    path: '/app/mobile-howTo',
    title: 'Mobile How To',
    signIn: false,
    rebuilt: false,
    androidBack: true,
  },
  {
    name: 'app.reminder',
    path: '/app/reminder',
    title: 'Pill Reminder',
    signIn: false,
    rebuilt: true,
  },
  {
    name: 'app.manage-notifications',
    path: '/app/manage-notifications',
    title: 'Notifications',
    signIn: false,
    // Built afresh from the stored account record on every entry: an unsaved choice never outlives the visit.
    rebuilt: true,
  },
  {
    name: 'app.manage-touchid',
    path: '/app/manage-touchid',
    title: 'Touch ID Login',
    signIn: false,
    rebuilt: true,
  },
  {
    name: 'app.password-expired',
    path: '/app/password-expired',
    title: 'Password Expired',
    signIn: false,
    rebuilt: true,
  },
]);

export type RouteName = (typeof routeTable)[number]['name'];

export type RouteEntry = RouteRecord & { name: RouteName };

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
