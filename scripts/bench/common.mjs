// Helpers shared by the benchmark's parts: servers, the demo patient's sign-in, the emulated phone, the browser's
// own record of what came over the network.
import { spawn } from 'node:child_process';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { demoPassword, root } from '../lib.mjs';
import { kindOf } from './figures.mjs';

export const demoEmail = 'jane.doe@example.com';
/** A mid-range phone's screen. */
export const viewport = { width: 412, height: 915 };
/**
 * A first-time patient's browser: a phone's screen and no service worker yet. Once the worker has kept the build it
 * answers the page's requests itself, and a figure would depend on how far it had got.
 */
export const freshProfile = { viewport, serviceWorkers: 'block' };

/** Starts a child process and resolves once its output says it listens. */
export function startProcess(command, args, env, name) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('listening') && resolve());
    child.on('exit', (code) => reject(new Error(`${name} stopped (exit ${code}) before it listened`)));
  });
  return { child, ready };
}

/**
 * Serves a built folder the way the sandbox serves the app: the build's .br/.gz copies as the browser accepts them,
 * other answers of 1 kB and more compressed on the fly, unknown addresses answered with index.html.
 */
export async function serveFolder(folder, port) {
  const app = Fastify();
  await app.register(compress, { threshold: 1024 });
  await app.register(fastifyStatic, { root: folder, wildcard: true, preCompressed: true });
  app.setNotFoundHandler((_, reply) => reply.sendFile('index.html'));
  await app.listen({ port, host: '127.0.0.1' });
  return app;
}

/** The page currently shown by the app's router outlet (Ionic keeps the pages of earlier screens in it, hidden). */
export const shownSelector = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
export const shownPage = (page) => page.locator(shownSelector);

/** Resolves once one page is shown and no animation runs (a page transition has ended). */
export const transitionEnded = (page) =>
  page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

/** Signs the demo patient in from the sign-in form and waits for the feature menu's tiles. */
export async function signIn(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByLabel('Email').fill(demoEmail);
  await page.getByLabel('Password').fill(demoPassword);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/#\/app\/features$/);
  await shownPage(page).getByRole('link', { name: 'Refill Prescriptions' }).waitFor();
}

/** Starts noting, afresh, the durations of the page's long tasks (read with `longestTask`). */
export async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The longest task noted since `watchLongTasks`, in ms (0 when there was none). */
export const longestTask = (page) => page.evaluate(() => Math.max(0, ...window.__longTasks));

/** Slows the page's CPU `rate` times (4: a mid-range phone). */
export async function slowCpu(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Adds `latency` ms to every request of the page (the whole round trip, as Chromium emulates it). */
export async function addLatency(cdp, latency) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * The browser's own record of the requests a page sends over the network: per request its address, kind, content
 * encoding, the bytes that came over the wire (the answer's head and body), the body's share of them,
 * and when it finished (in the page's clock: ms since the epoch). Inline (data:) addresses and answers from the
 * memory cache or a service worker are left out: nothing of theirs came over the network.
 */
export async function recordNetwork(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map();
  const finished = [];
  // CDP times are a monotonic clock in seconds; a request's wall time ties that clock to the page's epoch.
  let epochOffset = 0;
  // Requests in flight, and when the last one started or ended: the page's network is quiet when none is in flight
  // for a while (Playwright's own "networkidle" is met once per document, not again after an in-app navigation).
  const inFlight = new Set();
  let lastActivity = Date.now();
  const settle = (id) => {
    inFlight.delete(id);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFailed', (e) => settle(e.requestId));
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.wallTime) epochOffset = e.wallTime * 1000 - e.timestamp * 1000;
    inFlight.add(e.requestId);
    lastActivity = Date.now();
    if (!e.request.url.startsWith('http')) return;
    byId.set(e.requestId, { url: e.request.url, method: e.request.method, startedAt: e.wallTime * 1000 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const request = byId.get(e.requestId);
    if (!request) return;
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    Object.assign(request, {
      kind: kindOf(e.type, e.response.url),
      status: e.response.status,
      encoding: headers['content-encoding'] ?? 'none',
      contentLength: headers['content-length'] === undefined ? undefined : Number(headers['content-length']),
      cached: e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache,
    });
  });
  // The answer's head as it came over the wire; the rest of the bytes counted for the request is its body.
  const headerBytes = new Map();
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (e.headersText) headerBytes.set(e.requestId, Buffer.byteLength(e.headersText));
  });
  const decoded = new Map();
  cdp.on('Network.dataReceived', (e) =>
    decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength),
  );
  const pending = [];
  cdp.on('Network.loadingFinished', (e) => {
    settle(e.requestId);
    const request = byId.get(e.requestId);
    if (!request || request.cached || request.kind === undefined) return;
    request.finishedAt = e.timestamp * 1000 + epochOffset;
    finished.push(request);
    // Chromium at times counts only the head of an answer whose body came at once with it. The body's length is
    // then taken as the server declared it; an answer compressed on the fly declares none, and its body is read and
    // compressed again here as the server does (the defaults of Node's zlib).
    const head = headerBytes.get(e.requestId) ?? 0;
    const counted = Math.max(0, e.encodedDataLength - head);
    const set = (body) => {
      request.bodyBytes = body;
      request.wireBytes = Math.max(e.encodedDataLength, head + body);
    };
    if (request.contentLength !== undefined || counted > 0 || !decoded.get(e.requestId)) {
      set(request.contentLength ?? counted);
      return;
    }
    set(decoded.get(e.requestId));
    if (request.encoding === 'none') return;
    pending.push(
      cdp
        .send('Network.getResponseBody', { requestId: e.requestId })
        .then(({ body, base64Encoded }) => {
          const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
          set((request.encoding === 'br' ? brotliCompressSync(bytes) : gzipSync(bytes)).byteLength);
        })
        .catch(() => undefined),
    );
  });
  return {
    /** Requests finished so far, or between `from` and `to` (page clock, ms since the epoch). */
    finished: async (from = -Infinity, to = Infinity) => {
      await Promise.all(pending);
      return finished.filter((r) => r.finishedAt >= from && r.finishedAt <= to);
    },
    /**
     * Resolves once no request has been in flight for `quietMs`, or after `timeoutMs` with a warning (a request that
     * never ends, such as a stream, must not stop the whole run).
     */
    quiet: async (quietMs = 500, timeoutMs = 60_000) => {
      const until = Date.now() + timeoutMs;
      while (inFlight.size > 0 || Date.now() - lastActivity < quietMs) {
        if (Date.now() > until) {
          console.warn(`[bench] the network did not settle: ${inFlight.size} requests still in flight`);
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    detach: () => cdp.detach(),
  };
}
