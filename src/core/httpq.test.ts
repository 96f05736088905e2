/*
 * Drives the request client against hand-made fetch functions, so that no test touches the
 * network. The checks cover the headers sent, how answers become a body or a ServiceFailure, the
 * time limit, and requests given up by their caller. Time-limit cases mostly run on fake timers,
 * and each group that alters timers or AbortSignal puts them back after each test. The last group
 * checks the query-string builder by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeLimitsOnPageTimers } from '../app/testing';
import { createHttpq, failureMessage, query, RESULT_UNKNOWN, ServiceFailure } from './httpq';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** A fetch that answers from a list and keeps what was sent. */
function fakeFetch(answer: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Copies the request into plain values, with the headers spread into a new object, so that
    // later changes cannot alter what was recorded.
    const request: Sent = {
      url: input instanceof Request ? input.url : input.toString(),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    // Recorded before the answer is produced, so a request whose answer rejects is still listed.
    sent.push(request);
    return answer(request);
  };
  return { fetch: fetch as typeof globalThis.fetch, sent };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

function setup(
  answer: (sent: Sent) => Response | Promise<Response>,
  token: string | false = false,
  timeoutMs = 45_000,
) {
  const f = fakeFetch(answer);
  // The client reads this object through its callbacks, so a test can change `token` between two
  // requests and see the effect on the next one.
  const session = { token, homeShown: 0 };
  const http = createHttpq({
    fetch: f.fetch,
    pharmacy: 'fernhollow',
    getToken: () => session.token,
    onUnauthorized() {
      session.token = false;
      session.homeShown++;
    },
    timeoutMs,
  });
  return { http, sent: f.sent, session };
}

/**
 * Turns the expected rejection into a value. A promise that resolves gives undefined here and
 * fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ServiceFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceFailure);
  return error as ServiceFailure;
}

describe('$httpq headers', () => {
  it('sends Pharmacy always and Authorization only while a token is stored, read anew for every request', async () => {
    const { http, sent, session } = setup(() => json(200, { StatusCode: 'SUCCESS' }));
    await http.get('https://svc/v19.0//Lists/States');
    session.token = 'tok-1';
    await http.post('https://svc/v19.0//Login', { a: 1 });
    session.token = false;
    await http.put('https://svc/v19.0//AccountInfo', {});

    expect(sent.map((s) => [s.method, s.headers.Pharmacy, s.headers.Authorization])).toEqual([
      ['GET', 'fernhollow', undefined],
      ['POST', 'fernhollow', 'tok-1'],
      ['PUT', 'fernhollow', undefined],
    ]);
    expect(sent[0]!.url).toBe('https://svc/v19.0//Lists/States');
    expect(sent[0]!.body).toBeUndefined();
    expect(JSON.parse(sent[1]!.body!)).toEqual({ a: 1 });
  });
});

describe('$httpq answers', () => {
  // Only the HTTP status decides between success and failure here; a StatusCode inside the body is
  // left for the caller to judge.
  it('completes with the parsed body on success, whatever its StatusCode', async () => {
    const { http } = setup(() => json(200, { StatusCode: 'NOT_FOUND', StatusMessage: 'x' }));
    await expect(http.get('u')).resolves.toEqual({ StatusCode: 'NOT_FOUND', StatusMessage: 'x' });
  });

  it.each([
    {
      name: 'a failure status hands on the failure body',
      answer: () => json(500, { Message: 'Broken' }),
      status: 500,
      body: { Message: 'Broken' },
    },
    {
      name: 'a failure status without JSON gives an empty record',
      // The text does not parse, and the failure branch puts an empty record in its place, so
      // callers can read `body.Message` without a check for undefined.
      answer: () => new Response('<html>', { status: 502 }),
      status: 502,
      body: {},
    },
    {
      name: 'no answer at all gives an empty record',
      answer: () => Promise.reject(new TypeError('offline')),
      status: 0,
      body: {},
    },
    {
      name: 'a success status whose body is no JSON fails with an empty record',
      // The status stays 200 in the failure, unlike the 0 of a request without an answer.
      answer: () => new Response('oops', { status: 200 }),
      status: 200,
      body: {},
    },
    {
      name: 'a success status whose JSON is no record fails too',
      // An array is an object to `typeof`, so the parser has to exclude it explicitly.
      answer: () => json(200, ['a']),
      status: 200,
      body: {},
    },
  ])('$name', async ({ answer, status, body }) => {
    const { http, session } = setup(answer, 'tok');
    const failure = await failureOf(http.get('u'));
    expect(failure.status).toBe(status);
    expect(failure.body).toEqual(body);
    // None of these statuses is 401, so the session must survive them all.
    expect(session.homeShown).toBe(0);
  });

  it('a 401 ends the session and shows home before the caller sees the failure', async () => {
    const { http, session } = setup(
      () => json(401, { Message: 'Authorization has been denied for this request.' }),
      'tok',
    );
    const order: string[] = [];
    const failure = await failureOf(
      http.get('u').catch((e: unknown) => {
        // Records the session as it stands when the caller's own handler runs; sign-out must
        // already be complete by then.
        order.push(`caller saw token=${String(session.token)} home=${session.homeShown}`);
        // Thrown again so that failureOf still receives the rejection.
        throw e;
      }),
    );
    expect(order).toEqual(['caller saw token=false home=1']);
    expect(failure.Message).toBe('Authorization has been denied for this request.');
  });
});

/**
 * Ignores the abort signal completely, so only the client's race against its own limit can end the
 * call.
 */
const never = () => new Promise<Response>(() => undefined);
/**
 * The headers arrive at once, but the stream neither delivers nor closes, so the wait happens in
 * `response.text()` and not in the fetch.
 */
const stalledBody = () => new Response(new ReadableStream({ start: () => undefined }), { status: 200 });

describe('$httpq time limit', () => {
  // Does nothing until beforeEach replaces it with the undo function that the helper returns.
  let restore = () => {};
  beforeEach(() => {
    restore = timeLimitsOnPageTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    restore();
  });

  it.each([
    { name: 'no answer that ignores the abort', answer: never },
    { name: 'headers but a body that never ends', answer: stalledBody },
  ])('$name fails as no answer once the limit has passed, and not before', async ({ answer }) => {
    vi.useFakeTimers();
    const { http } = setup(answer);
    let settled: unknown = 'pending';
    // Both outcomes become plain values, so the rejection is handled from the start and `settled`
    // can be looked at while time is advanced.
    const call = http.get('u').then(
      () => 'answered',
      (e: unknown) => e,
    );
    void call.then((v) => (settled = v));
    // One millisecond short of the 45,000 limit; the async form also lets promise callbacks run,
    // so an early failure would show in `settled`.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const failure = await call;
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as ServiceFailure).status).toBe(0);
  });

  // A result counts as unknown only for a POST or PUT that may have reached the service. The hung
  // PUT qualifies because the limit aborted it, and the broken-off POST also because a response
  // had begun. The refused POST has neither an abort nor a response.
  it.each([
    { name: 'a change that hung', method: 'put' as const, answer: never, unknown: true },
    { name: 'a change whose answer broke off', method: 'post' as const, answer: stalledBody, unknown: true },
    { name: 'a read that hung', method: 'get' as const, answer: never, unknown: false },
    {
      name: 'a change the connection refused at once',
      method: 'post' as const,
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      unknown: false,
    },
  ])('$name: its result is not known $unknown', async ({ method, answer, unknown }) => {
    vi.useFakeTimers();
    const { http } = setup(answer);
    const call = failureOf(method === 'get' ? http.get('u') : http[method]('u', {}));
    // The refused request has failed long before this; advancing the full limit for it too lets
    // one body serve all four cases.
    await vi.advanceTimersByTimeAsync(45_000);
    const failure = await call;
    expect(failure).toMatchObject({ status: 0, resultUnknown: unknown });
    // With an empty failure body there is no Message to fall back on, so the other cases give
    // undefined.
    expect(failureMessage(failure)).toBe(unknown ? RESULT_UNKNOWN : undefined);
  });

  it('aborts the request it gives up on', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Built by hand because fakeFetch does not record the signal.
    const http = createHttpq({
      fetch: (_input: RequestInfo | URL, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return never();
      },
      pharmacy: 'p',
      getToken: () => false,
      onUnauthorized: () => undefined,
      timeoutMs: 1_000,
    });
    const call = failureOf(http.get('u'));
    await vi.advanceTimersByTimeAsync(1_000);
    await call;
    // Losing the race frees the caller only; the abort is what tells the fetch itself to stop.
    expect(signal?.aborted).toBe(true);
  });
});

describe("$httpq with the web view's own signals", () => {
  it('a request that hangs fails as no answer once the limit has passed', async () => {
    // Real timers with a limit of 20 ms, so the platform's own timeout signal is exercised without
    // a long wait.
    const { http } = setup(never, false, 20);
    expect(await failureOf(http.get('u'))).toMatchObject({ status: 0, resultUnknown: false });
  });
});

describe('$httpq given up by its caller', () => {
  let restore = () => {};
  afterEach(() => restore());

  it.each([
    { name: "with the web view's own signals", without: false },
    { name: 'on a web view without AbortSignal.any', without: true },
  ])('$name, a request out ends at once as no answer, and its fetch is aborted', async ({ without }) => {
    if (without) {
      const own = Object.getOwnPropertyDescriptor(AbortSignal, 'any');
      // Must stay configurable, or the restore step could neither redefine nor delete it.
      Object.defineProperty(AbortSignal, 'any', { value: undefined, configurable: true, writable: true });
      restore = () =>
        own ? Object.defineProperty(AbortSignal, 'any', own) : Reflect.deleteProperty(AbortSignal, 'any');
    }
    const signals: AbortSignal[] = [];
    const http = createHttpq({
      fetch: (_input: RequestInfo | URL, init?: RequestInit) => {
        if (init?.signal) signals.push(init.signal);
        return never();
      },
      pharmacy: 'p',
      getToken: () => false,
      onUnauthorized: () => undefined,
      timeoutMs: 45_000,
    });
    const read = new AbortController();
    const write = new AbortController();
    const reading = failureOf(http.get('u', { signal: read.signal }));
    const writing = failureOf(http.post('u', {}, { signal: write.signal }));
    // Both fetches have already been called by now, since the client runs up to its first await
    // within the call itself.
    read.abort();
    write.abort();
    // Given up by its caller, a change is not told as not known: a report asked for again is no change to check.
    expect(await reading).toMatchObject({ status: 0, resultUnknown: false });
    expect(await writing).toMatchObject({ status: 0, resultUnknown: false });
    // These are the signals the fetches received, which combine the caller's signal with the time
    // limit, not the controllers' own.
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
  });

  it('a request given up before it is sent fails at once', async () => {
    const { http } = setup(never);
    // A signal that is already aborted fires no further event, so the client must test `aborted`
    // first; listening alone would leave this call waiting for the 45-second limit.
    expect(await failureOf(http.get('u', { signal: AbortSignal.abort() }))).toMatchObject({ status: 0 });
  });
});

describe('query', () => {
  it('percent-encodes every value and keeps the order', () => {
    // The space becomes %20 and the ampersand %26, so a value cannot start a new parameter; null
    // is sent as the word and not dropped.
    expect(query({ linkToken: 'a b&c', deliveryTypeId: null, n: 10001 })).toBe(
      '?linkToken=a%20b%26c&deliveryTypeId=null&n=10001',
    );
    expect(query({})).toBe('');
  });
});
