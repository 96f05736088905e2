// The benchmark's pure figures: statistics, what a request is, sums of requests, round trips in series.

export const median = (list) => {
  if (list.length === 0) return NaN;
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const percentile = (list, p) => {
  if (list.length === 0) return NaN;
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
export const log = (text) => console.log(`[bench] ${text}`);

/** What a request is, from the kind Chromium gives its answer and its address. */
export function kindOf(type, url) {
  if (/\/v\d+\.\d+\//.test(new URL(url).pathname)) return 'service';
  return (
    {
      Document: 'html',
      Script: 'js',
      Stylesheet: 'css',
      Image: 'image',
      Font: 'font',
      Manifest: 'manifest',
    }[type] ?? 'other'
  );
}

/** Sums requests' bytes, all and by kind. */
export function totals(requests) {
  const byKind = {};
  for (const r of requests) {
    const kind = (byKind[r.kind] ??= { count: 0, wireBytes: 0, bodyBytes: 0 });
    kind.count += 1;
    kind.wireBytes += r.wireBytes;
    kind.bodyBytes += r.bodyBytes;
  }
  return {
    count: requests.length,
    wireBytes: requests.reduce((n, r) => n + r.wireBytes, 0),
    bodyBytes: requests.reduce((n, r) => n + r.bodyBytes, 0),
    byKind,
  };
}

/**
 * How many round trips follow one another: a request that starts after another one ended waited for it (or for
 * what it brought), so the longest such chain is the count of trips in series.
 */
export function roundTripsInSeries(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = [];
  sorted.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}
