/*
 * Runs the gate's checks on the app's real worker source combined with a small invented build,
 * then tests the page rule by itself. Each failing case replaces one part of otherwise acceptable
 * facts, so the reported problem comes from that change. The same service addresses serve both
 * groups: the gate must find none of them kept, and the page rule must refuse each one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isAppPage } from '../src/platform/web/worker/navigation';
import { precacheUrls, workerCacheProblems, type WorkerFacts } from './workerGate';

const worker = readFileSync('src/platform/web/worker/sw.ts', 'utf8');
const addresses = [
  '/v19.0/Login',
  '/v19.0/AccountInfo/Refills',
  '/outbox',
  '/reset-password',
  '/labels',
  '/__test/reset',
];

/**
 * The spread comes last and replaces whole fields without merging, which is why the rows that
 * alter `sources` repeat the worker's text before their addition.
 */
const facts = (change: Partial<WorkerFacts> = {}): WorkerFacts => ({
  sources: { 'sw.ts': worker },
  precache: ['index.html', 'assets/index-abc.js', 'manifest.webmanifest'],
  buildFiles: new Set(['index.html', 'assets/index-abc.js', 'manifest.webmanifest', 'sw.js']),
  serviceAddresses: addresses,
  isAppPage,
  ...change,
});

describe('the service worker gate', () => {
  it("passes the app's worker, which keeps the build only", () => {
    expect(workerCacheProblems(facts())).toEqual([]);
  });

  it.each([
    [
      'a caching strategy for the service',
      {
        sources: {
          'sw.ts': `${worker}\nimport { NetworkFirst } from 'workbox-strategies';\nregisterRoute(/\\/v19\\.0\\//, new NetworkFirst());`,
        },
      },
      /Workbox caching module|route other than/,
    ],
    [
      'answers put into a cache by hand',
      { sources: { 'sw.ts': `${worker}\nconst c = await caches.open('x'); await c.put(r, a);` } },
      /Cache API/,
    ],
    [
      'a fetch handler of its own',
      {
        sources: {
          'sw.ts': `${worker}\nself.addEventListener('fetch', (e) => e.respondWith(fetch(e.request)));`,
        },
      },
      /fetch handler/,
    ],
    [
      "an operation's address in the precache",
      { precache: ['index.html', 'v19.0/Login'] },
      /keeps the answer of \/v19\.0\/Login/,
    ],
    [
      'a page rule that lets the outbox have the app page',
      { isAppPage: (p: string) => p === '/' || p === '/outbox' },
      /answers \/outbox with the kept app page/,
    ],
    [
      'a precached file the build does not have',
      { precache: ['index.html', 'assets/gone.js'] },
      /"assets\/gone\.js", which is no file/,
    ],
  ])('fails on %s', (_name, change, problem) => {
    // One change can raise several problems: `v19.0/Login` is both a service address and absent
    // from buildFiles. Joining the list lets the pattern match whichever line it concerns.
    expect(workerCacheProblems(facts(change)).join('\n')).toMatch(problem);
  });

  it('reads the precache list a build injects', () => {
    // The second entry has a null revision, yet its url must still be listed, in the injected
    // order.
    const built =
      'precacheAndRoute([{"revision":"1a","url":"index.html"},{"revision":null,"url":"assets/a-x.js"}])';
    expect(precacheUrls(built)).toEqual(['index.html', 'assets/a-x.js']);
  });
});

describe("the worker's page rule", () => {
  it.each(['/', '/index.html', '/app/home', '/app/refills'])('answers %s with the app page', (path) => {
    expect(isAppPage(path)).toBe(true);
  });
  // The last path starts like an app page but resolves to the outbox, so a bare prefix test on
  // `/app/` would wrongly accept it.
  it.each(addresses.concat(['/v19.0/', '/formulary/plan.pdf', '/sw.js', '/app/../outbox']))(
    'leaves %s to the network',
    (path) => expect(isAppPage(path)).toBe(false),
  );
});
