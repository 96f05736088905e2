/*
 * Tests the pharmacy search and the benefit document links with the PDFs behind them. Search tests
 * start from one full set of query parameters and override just what they are about, then check
 * the answer's shape and its records. The document tests compare the links listed for several
 * groups and fetch one PDF to look at its bytes.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FormularyAnswer, PharmaciesAnswer } from '../../contract/index.js';
import { applicationToken, build, call, expectShape } from './helpers.js';

type Params = Partial<Record<string, string>>;

/**
 * Builds the query from defaults, with the given parameters spread last so that they win.
 * Undefined values are filtered out because URLSearchParams would send them as the text
 * "undefined". The default state, 'Pick A State', must be accepted although it is no abbreviation,
 * while 'Oregon' is refused further down.
 */
const search = (params: Params = {}) =>
  `/v19.0/Lists/Pharmacies?${new URLSearchParams({
    ApplicationToken: applicationToken,
    PharmacyCity: '',
    GroupNumber: 'FHC1001',
    PharmacyState: 'Pick A State',
    PharmacyName: '',
    PharmacyZip: '',
    is24Hour: '',
    FirstRecordNum: '1',
    LastRecordNum: '1000',
    ...(Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >),
  }).toString()}`;

async function pharmacies(app: FastifyInstance, params: Params = {}) {
  const response = await call(app, { method: 'GET', url: search(params) });
  expect(response.statusCode, response.body).toBe(200);
  const answer = response.json<PharmaciesAnswer>();
  expectShape(PharmaciesAnswer, answer);
  return answer.Pharmacies;
}

describe('pharmacy search', () => {
  it('cuts the whole network at 1,000 records and keeps the network order', async () => {
    const { app } = await build();
    const all = await pharmacies(app);
    expect(all).toHaveLength(1000);
    // The range 1001 to 5000 spans 4,000 records, yet 1,000 come back: the cap applies to each
    // answer, wherever its range starts.
    const next = await pharmacies(app, { FirstRecordNum: '1001', LastRecordNum: '5000' });
    expect(next).toHaveLength(1000);
    expect(next[0]).not.toEqual(all[0]);
    // A pharmacy without a phone number keeps its place in the list with the bare punctuation `()
    // -`.
    expect(all.some((p) => p.Phone === '() -')).toBe(true);
  });

  // Each row pairs the parameters sent with a `keep` test that the returned records must pass. The
  // row with the state 'null' shows that this text does not act as a filter: Boise's pharmacies
  // are still found.
  it.each([
    {
      name: 'city, as the app upper-cases it',
      params: { PharmacyCity: 'PORTLAND' },
      keep: (p: P) => p.City === 'Portland',
    },
    { name: 'state', params: { PharmacyState: 'NV' }, keep: (p: P) => p.State === 'NV' },
    {
      name: 'a part of the name',
      params: { PharmacyName: 'CEDAR' },
      keep: (p: P) => /cedar/i.test(p.PharmacyName),
    },
    {
      name: 'the start of the ZIP',
      params: { PharmacyZip: '9720' },
      keep: (p: P) => p.Zip.startsWith('9720'),
    },
    { name: 'open 24 hours', params: { is24Hour: '1' }, keep: (p: P) => p.Is24Hour === '1' },
    { name: 'not open 24 hours', params: { is24Hour: '0' }, keep: (p: P) => p.Is24Hour === '0' },
    {
      name: 'a cleared state',
      params: { PharmacyState: 'null', PharmacyCity: 'BOISE' },
      keep: (p: P) => p.City === 'Boise',
    },
  ])('filters by $name', async ({ params, keep }) => {
    const { app } = await build();
    const list = await pharmacies(app, params);
    // Checked first because every() is true for an empty list, so a search that found nothing
    // would pass the next line.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(keep)).toBe(true);
  });

  it('takes a name with LIKE wildcards as plain text, and answers an unknown group with no pharmacies', async () => {
    const { app } = await build();
    // In a LIKE pattern a bare `%` matches everything, so an empty answer shows that it was looked
    // for as a character of the name.
    expect(await pharmacies(app, { PharmacyName: '%' })).toEqual([]);
    expect(await pharmacies(app, { GroupNumber: 'NOPE' })).toEqual([]);
  });

  // Record numbers start at 1 and the first may not exceed the last, so 0 and the range 10 to 5
  // are both refused instead of being answered with an empty list.
  it.each([
    { name: 'a state that is no abbreviation', params: { PharmacyState: 'Oregon' } },
    { name: 'letters in the ZIP', params: { PharmacyZip: '97a' } },
    { name: 'a reversed record range', params: { FirstRecordNum: '10', LastRecordNum: '5' } },
    { name: 'record 0', params: { FirstRecordNum: '0' } },
  ])('refuses $name with 400', async ({ params }) => {
    const { app } = await build();
    const response = await call(app, { method: 'GET', url: search(params) });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toBeTruthy();
  });
});

/**
 * One record of the answer. The rows above can use it before this line because types do not exist
 * at run time.
 */
type P = PharmaciesAnswer['Pharmacies'][number];

describe('benefit documents', () => {
  it('lists bare file names for one group and full addresses of the service for another, and serves the PDF', async () => {
    const { app } = await build();
    // Sends a Host header of localhost:8100, the host that the full addresses below are expected
    // to carry.
    const links = async (GroupId: string) => {
      const response = await call(app, {
        method: 'GET',
        url: `/v19.0/Lists/Formulary/Links?ApplicationToken=${applicationToken}&GroupId=${GroupId}`,
        headers: { host: 'localhost:8100' },
      });
      const answer = response.json<FormularyAnswer>();
      expectShape(FormularyAnswer, answer);
      return answer.FormularyLinks.map((l) => l.LinkUrl);
    };
    const fernhollow = await links('FHC1001');
    expect(fernhollow).toContain('fhc-preferred-drug-list-2026.pdf');
    expect(fernhollow).toContain('http://localhost:8100/formulary/fhc-summary-of-benefits.pdf');
    expect((await links('WBF2002')).every((u) => u.startsWith('http://localhost:8100/formulary/'))).toBe(
      true,
    );
    // A group without documents gets an empty list, not an error.
    expect(await links('MGH3003')).toEqual([]);

    const pdf = await app.inject({ method: 'GET', url: '/formulary/fhc-preferred-drug-list-2026.pdf' });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Read from the raw bytes, as a PDF is binary. The first 8 bytes hold the format marker and
    // the last 6 the end marker with its newline, so a file cut short would fail.
    expect(pdf.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4');
    expect(pdf.rawPayload.subarray(-6).toString()).toBe('%%EOF\n');
    // `%2F` is an encoded slash, so the name decodes to `../secret.pdf`. Left encoded, it reaches
    // the route as a single path segment, and the answer must be 404.
    expect((await app.inject({ method: 'GET', url: '/formulary/..%2Fsecret.pdf' })).statusCode).toBe(404);
  });
});
