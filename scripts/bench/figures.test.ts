/*
 * Checks the pure functions of figures.mjs on small hand-made inputs, with no browser or server
 * running.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, median, percentile, roundTripsInSeries, totals } from './figures.mjs';

describe('the bench figures', () => {
  // The version segment in the path (/v19.0/) is tested before Chromium's type, so even a Document
  // there is a service call; a type without an entry of its own, such as Other, becomes 'other'.
  it.each([
    [
      'a service call, whatever Chromium names it',
      'Fetch',
      'http://localhost:8130/v19.0//AccountInfo',
      'service',
    ],
    [
      'a service call Chromium sees as a document',
      'Document',
      'http://localhost:8130/v19.0/Login',
      'service',
    ],
    ['the page', 'Document', 'http://localhost:8130/', 'html'],
    ['a chunk', 'Script', 'http://localhost:8130/assets/index-x.js', 'js'],
    ['a stylesheet', 'Stylesheet', 'http://localhost:8130/assets/index-x.css', 'css'],
    ['the icon', 'Other', 'http://localhost:8130/favicon.svg', 'other'],
  ])('tells what a request is: %s', (_, type, url, kind) => {
    expect(kindOf(type, url)).toBe(kind);
  });

  it('sums requests all and by kind', () => {
    expect(
      totals([
        { kind: 'js', wireBytes: 1500, bodyBytes: 1000 },
        { kind: 'js', wireBytes: 700, bodyBytes: 200 },
        { kind: 'service', wireBytes: 900, bodyBytes: 400 },
      ]),
    ).toEqual({
      count: 3,
      wireBytes: 3100,
      bodyBytes: 1600,
      byKind: {
        js: { count: 2, wireBytes: 2200, bodyBytes: 1200 },
        service: { count: 1, wireBytes: 900, bodyBytes: 400 },
      },
    });
  });

  it('takes the median and the 90th percentile as a patient would read them', () => {
    expect(median([3, 1, 2])).toBe(2);
    // An even count has no middle value: sorted to 1, 2, 3, 4, the two central ones give (2 + 3) /
    // 2.
    expect(median([4, 1, 3, 2])).toBe(2.5);
    // Of ten frames, the ninth slowest: one slow frame in ten does not make the p90.
    expect(percentile([16, 17, 16, 18, 17, 16, 17, 16, 17, 50], 90)).toBe(18);
    expect(Number.isNaN(percentile([], 90))).toBe(true);
  });

  it('counts the round trips that waited for one another', () => {
    const login = { start: 0, end: 300 };
    const account = { start: 310, end: 600 };
    const locations = { start: 320, end: 640 };
    // Passed out of order, as the function sorts by start. Both later requests begin after login's
    // end at 300 but overlap each other, so the depths are 1, 2, 2.
    expect(roundTripsInSeries([account, login, locations])).toBe(2);
    // Starting at 10, before login ends, means it did not wait.
    expect(roundTripsInSeries([login, { start: 10, end: 290 }])).toBe(1);
    expect(roundTripsInSeries([])).toBe(0);
  });
});
