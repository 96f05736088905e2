import type { FailureBody } from './accountTypes';

/** What a patient is told of a change sent whose answer never came: it may or may not have been made. */
export const RESULT_UNKNOWN =
  'No answer came in time, so it is not known whether this was done. Please check before trying again.';

/** A failed request: a failure status (with the service's failure body) or no answer at all (empty body, status 0). */
export class ServiceFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: FailureBody,
    /** A change (POST or PUT) was sent and its answer never came: whether it was made is not known. */
    readonly resultUnknown = false,
  ) {
    super(status === 0 ? 'No answer from the service' : `The service answered ${status}`);
    this.name = 'ServiceFailure';
  }

  /** The failure body's `Message`; undefined when absent. */
  get Message(): string | undefined {
    return typeof this.body.Message === 'string' ? this.body.Message : undefined;
  }
}

/**
 * The detail line of the standard error message for a failure handed to a caller's failure path: the service's
 * `Message`, or for a change whose answer never came, that its result is not known.
 */
export function failureMessage(failure: unknown): string | undefined {
  if (!(failure instanceof ServiceFailure)) return undefined;
  return failure.resultUnknown ? RESULT_UNKNOWN : failure.Message;
}

export type Body = Record<string, unknown>;

/** What a caller may add to one request. */
export interface RequestOptions {
  /**
   * Gives the request up (its answer is no longer wanted, as for a choice made again): it ends at once and fails as no
   * answer. What became of a change given up is its caller's to know: it is not told as not known.
   */
  signal?: AbortSignal;
}

/** The single road to the patient web service. Each call completes once with the parsed body or fails once. */
export interface Httpq {
  get<T = Body>(address: string, options?: RequestOptions): Promise<T>;
  post<T = Body>(address: string, body: object, options?: RequestOptions): Promise<T>;
  put<T = Body>(address: string, body: object, options?: RequestOptions): Promise<T>;
}

export interface HttpqDeps {
  fetch: typeof fetch;
  /** The client's pharmacy identifier, sent as "Pharmacy" on every request. */
  pharmacy: string;
  /** Read anew for every request: the stored session token, or false. */
  getToken: () => string | false;
  /** Runs on a 401 answer before the caller's failure path: ends the session and shows the home screen. */
  onUnauthorized: () => void;
  /**
   * Milliseconds a request may take, answer body included, before it fails as no answer (status 0) and its
   * caller's failure path runs: on a stalled connection a busy state must still end.
   */
  timeoutMs: number;
}

export function createHttpq(deps: HttpqDeps): Httpq {
  async function send<T>(
    method: 'GET' | 'POST' | 'PUT',
    address: string,
    body: object | undefined,
    options: RequestOptions = {},
  ): Promise<T> {
    const headers: Record<string, string> = { Pharmacy: deps.pharmacy, Accept: 'application/json' };
    const token = deps.getToken();
    if (token) headers.Authorization = token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';

    const limit = timeLimit(deps.timeoutMs);
    const signal = options.signal ? anySignal([limit, options.signal]) : limit;
    // Raced as well as signalled: a fetch that ignores the signal still cannot hold the caller past the limit.
    const ended = new Promise<never>((_resolve, reject) => {
      const stop = () => reject(new Error('request ended'));
      if (signal.aborted) stop();
      else signal.addEventListener('abort', stop, { once: true });
    });
    let response: Response | undefined;
    let text: string;
    try {
      response = await Promise.race([
        deps.fetch(address, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal,
        }),
        ended,
      ]);
      text = await Promise.race([response.text(), ended]);
    } catch {
      // A change that hung, or whose answer broke off, may have been made: the patient must check before sending it
      // again. One the connection refused at once never went out.
      const reached = signal.aborted || response !== undefined;
      throw new ServiceFailure(0, {}, method !== 'GET' && reached && options.signal?.aborted !== true);
    }

    const parsed = parseObject(text);
    if (response.ok) {
      // A success status whose body is no JSON record cannot be used by any caller: it fails like no answer.
      if (parsed === undefined) throw new ServiceFailure(response.status, {});
      return parsed as T;
    }
    if (response.status === 401) deps.onUnauthorized();
    throw new ServiceFailure(response.status, parsed ?? {});
  }

  return {
    get: (address, options) => send('GET', address, undefined, options),
    post: (address, body, options) => send('POST', address, body, options),
    put: (address, body, options) => send('PUT', address, body, options),
  };
}

// The two below fall back on a hand-made signal only where the web view lacks the standard one: the oldest iOS the
// app supports has neither `AbortSignal.timeout` (before 16) nor `AbortSignal.any` (before 17.4).

/** A signal that aborts once `ms` have passed. */
function timeLimit(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms);
  return controller.signal;
}

/** A signal that aborts as soon as one of `signals` does. */
function anySignal(signals: AbortSignal[]): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(signals);
  const controller = new AbortController();
  for (const signal of signals) {
    if (signal.aborted) {
      controller.abort(signal.reason);
      break;
    }
    signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  }
  return controller.signal;
}

function parseObject(text: string): Body | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
  } catch {
    return undefined;
  }
}

/** Builds "?name=value&…" with every value percent-encoded; null and undefined become the text "null". */
export function query(params: Record<string, string | number | boolean | null | undefined>): string {
  const pairs = Object.entries(params).map(
    ([name, value]) => `${name}=${encodeURIComponent(String(value ?? 'null'))}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}
