/**
 * Test support: an app context on the behaving fakes of the platform, with a small in-memory stand-in for the
 * service whose answers a test sets per operation. Used by unit tests only.
 */
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import type { AppContext } from '../shell/appContext';
import type { RouteName, UnitFactory } from '../core/routes';
import { createAppContext, type ServicesCode } from './appContext';
// The app fetches the services' code apart from its first screen; tests have it at hand, calls going straight to it.
import * as services from './services';
import { loadUnit } from './routeWiring';
import { createMemoryNavigation } from '../core/navigation';
import type { ClientProfile } from '../core/profile';
import type { BuildSettings } from '../core/settings';
// The app loads the answers' shapes beside its first listing request; tests have them loaded up front, so that a
// test that lets its promise chains settle does not also wait for that module's first load.
import '../services/answerShapes';

export const testProfile: ClientProfile = {
  endPoint: 'https://svc.example/v19.0/',
  soapPharmacy: 'fernhollow',
  ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  RegionId: 'Fernhollow',
  CustomerServicePhone: '(555) 201-4400',
  pharmacyRegion: [101],
  logo: 'logo.svg',
  CSS: 'style.css',
  hasFAQ: true,
  usingComments: true,
};

export const testSettings = {
  supportPhone: '800-555-0142',
  supportEmail: 'support@brenlow.example',
  // Without it every request would hit its time limit at once; tests of the limit set their own.
  requestTimeoutMs: 45_000,
} as BuildSettings;

export interface SentRequest {
  operation: string;
  /** The address's query part as sent, "?name=value&…", or '' when it has none. */
  query: string;
  headers: Record<string, string>;
  body: unknown;
  /** The signal it was sent with: aborted once the request was given up or ran out of time. */
  signal?: AbortSignal;
}

/** An answer: a JSON body with a status (200 by default), or 'drop' for no answer at all. */
export type FakeAnswer = { status?: number; body: unknown } | 'drop';

/** Works out the answer to one request from its body and its query. */
export type FakeHandler = (body: unknown, query: URLSearchParams) => FakeAnswer | Promise<FakeAnswer>;

export function createFakeService() {
  const answers = new Map<string, FakeHandler>();
  const sent: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    const path = url.pathname.replace(/^\/v19\.0\/+/, '/');
    const operation = `${init?.method ?? 'GET'} ${path}`;
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({
      operation,
      query: url.search,
      headers: { ...(init?.headers as Record<string, string>) },
      body,
      signal: init?.signal ?? undefined,
    });
    const answer = await (
      answers.get(operation) ?? (() => ({ status: 404, body: { Message: 'Not found' } }))
    )(body, url.searchParams);
    if (answer === 'drop') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  };
  return {
    fetch: fetch as typeof globalThis.fetch,
    sent,
    /** Sets the answer to an operation such as "POST /Login". */
    on(operation: string, answer: FakeAnswer | FakeHandler) {
      answers.set(operation, typeof answer === 'function' ? answer : () => answer);
    },
  };
}

export type FakeService = ReturnType<typeof createFakeService>;

/** An answer held back until the test releases it: sets the order in which the answers of two requests arrive. */
export function held(answer: FakeAnswer): { handler: FakeHandler; release: () => void } {
  let release = () => {};
  const later = new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer)));
  return { handler: () => later, release: () => release() };
}

export interface TestContext {
  ctx: AppContext;
  platform: FakePlatform;
  service: FakeService;
  nav: ReturnType<typeof createMemoryNavigation>;
}

export async function createTestContext(
  options: {
    platform?: FakePlatformOptions;
    profile?: Partial<ClientProfile>;
    prepare?: (p: FakePlatform) => void;
    /** Stand-in logic units by route; the others load as in the app. */
    units?: Partial<Record<RouteName, UnitFactory<AppContext>>>;
    /** The services' code fetched as in the app, by this, rather than at hand. */
    loadServices?: () => Promise<ServicesCode>;
  } = {},
): Promise<TestContext> {
  const platform = createFakePlatform(options.platform);
  options.prepare?.(platform);
  const service = createFakeService();
  const nav = createMemoryNavigation('app.home');
  const ctx = await createAppContext({
    profile: { ...testProfile, ...options.profile },
    settings: testSettings,
    platform,
    nav,
    fetch: service.fetch,
    services: options.loadServices ? undefined : services,
    loadServices: options.loadServices,
    loadUnit: options.units ? async (name) => options.units?.[name] ?? loadUnit(name) : undefined,
  });
  return { ctx, platform, service, nav };
}

/** Lets pending promise chains run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Takes the web view's own `AbortSignal.timeout` away, as on the older phones that lack it, so that request time
 * limits run on the page's timers, which fake timers drive (the standard one keeps timers of its own). Returns the
 * function that puts it back.
 */
export function timeLimitsOnPageTimers(): () => void {
  const own = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout');
  Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true, writable: true });
  return () => {
    if (own) Object.defineProperty(AbortSignal, 'timeout', own);
    else Reflect.deleteProperty(AbortSignal, 'timeout');
  };
}
