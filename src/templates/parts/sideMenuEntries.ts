/**
 * The side menu's entries to draw next, on the way from those drawn to those wanted: the wanted ones already drawn,
 * and at most `atMost` more, in the wanted order. Gives `wanted` itself once nothing is left to add.
 */
export function nextDrawnEntries<T>(
  drawn: readonly T[],
  wanted: readonly T[],
  key: (entry: T) => string,
  atMost: number,
): readonly T[] {
  const have = new Set(drawn.map(key));
  let added = 0;
  const next = wanted.filter((entry) => have.has(key(entry)) || added++ < atMost);
  return next.length === wanted.length ? wanted : next;
}
