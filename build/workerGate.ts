/**
 * What the security gate checks of the web app's service worker: that it keeps nothing the service answers. The worker
 * may keep the build's own files (its precache) and answer the app's own page loads with the kept index.html; any
 * other answer — an operation's, the demo's outbox, reset or label pages — must reach the page from the network.
 */

/** Modules and calls through which a worker would keep answers at run time. */
const runtimeCaching: Array<[string, RegExp]> = [
  [
    'a Workbox caching module',
    /from\s+['"]workbox-(strategies|expiration|cacheable-response|recipes|background-sync|broadcast-update|range-requests)['"]/,
  ],
  ['the Cache API', /\bcaches\s*\.|\.put\s*\(/],
  ['a fetch handler of its own', /addEventListener\(\s*['"]fetch['"]/],
  ['a route other than the page loads', /registerRoute\((?!\s*new NavigationRoute\()/],
];

/** The precache list of a built worker: the `url` of every entry Workbox injected. */
export function precacheUrls(worker: string): string[] {
  return [...worker.matchAll(/"url"\s*:\s*"([^"]+)"/g)].map((m) => m[1] ?? '');
}

export interface WorkerFacts {
  /** The worker's source files (path → text). */
  sources: Record<string, string>;
  /** The built worker's precache list. */
  precache: string[];
  /** The files of the build, relative to its folder. */
  buildFiles: ReadonlySet<string>;
  /** Every address the service and the sandbox answer (operations, the demo's pages, the test controls). */
  serviceAddresses: string[];
  /** The worker's rule for the page loads it answers with the kept index.html. */
  isAppPage: (pathname: string) => boolean;
}

export function workerCacheProblems(facts: WorkerFacts): string[] {
  const problems: string[] = [];
  for (const [file, source] of Object.entries(facts.sources)) {
    const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
    for (const [what, pattern] of runtimeCaching) {
      if (pattern.test(code))
        problems.push(`${file}: the worker uses ${what}, so it may keep the service's answers`);
    }
  }
  if (facts.precache.length === 0) problems.push('the built worker keeps no file of the build');
  for (const url of facts.precache) {
    if (!facts.buildFiles.has(url)) problems.push(`the worker keeps "${url}", which is no file of the build`);
  }
  for (const address of facts.serviceAddresses) {
    const path = address.split('?', 1)[0] ?? '';
    if (facts.precache.includes(path.replace(/^\//, '')))
      problems.push(`the worker keeps the answer of ${address}`);
    if (facts.isAppPage(path)) problems.push(`the worker answers ${address} with the kept app page`);
  }
  return problems;
}
