/*
 * Tests the app serving a built web app from a folder next to its API: page fallback, missing
 * files, path traversal, compressed copies, caching and security headers. Helpers write a small
 * build into a temporary folder, its path goes to build as staticDir, and requests are injected
 * without opening a port. The richer helpers start from the basic folder and overwrite index.html
 * with a page that declares a Content-Security-Policy, which the header tests then expect to see
 * on the response.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from './helpers.js';

/**
 * Must be called from inside a running test, because onTestFinished ties the folder's removal to
 * that test. Calling it while the tables are being built would fail.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1);');
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting;');
  return dir;
}

describe('serving the built app', () => {
  it.each([
    { name: 'the root', url: '/', status: 200, type: /text\/html/, body: /<title>app/ },
    {
      name: 'an app page (fallback)',
      url: '/app/home?x=1',
      status: 200,
      type: /text\/html/,
      body: /<title>app/,
    },
    { name: 'a file', url: '/assets/main.js', status: 200, type: /javascript/, body: /console/ },
    { name: 'a missing file', url: '/assets/gone.js', status: 404, type: /json/, body: /Message/ },
    { name: 'an unknown operation', url: '/v19.0/Nope', status: 404, type: /json/, body: /Message/ },
    {
      name: 'a test route while test mode is off',
      url: '/__test/requests',
      status: 404,
      type: /json/,
      body: /Message/,
    },
  ])('$name → $status', async ({ url, status, type, body }) => {
    // The fallback depends on the address: /app/home has no file and gets the page, while a
    // missing asset, an unknown operation and a test route get a JSON 404 instead of HTML.
    const { app } = await build({ staticDir: builtApp() });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.body).toMatch(body);
  });

  it.each(['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2f..%2fetc%2fpasswd'])(
    'never serves a file outside the folder: %s',
    async (url) => {
      const { app } = await build({ staticDir: builtApp() });
      const response = await app.inject({ method: 'GET', url });
      // Any status below 500 will do, since such an address may be normalised, refused or answered
      // with a page. What counts is that no content of the system file comes back, and on Unix
      // systems that file normally has a line starting with root:.
      expect(response.statusCode).toBeLessThan(500);
      expect(response.body).not.toContain('root:');
    },
  );

  it('keeps API operations working beside the app', async () => {
    const { app } = await build({ staticDir: builtApp() });
    const response = await app.inject({
      method: 'GET',
      url: '/v19.0//Lists/States',
      headers: { pharmacy: 'fernhollow' },
    });
    expect(response.statusCode).toBe(200);
  });

  it('refuses to start on a folder without index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The promise from build itself rejects, so the missing page shows up at start and not at the
    // first request.
    await expect(build({ staticDir: dir })).rejects.toThrow(/index\.html/);
  });

  describe('as a production server', () => {
    // Repeated text of 2,600 bytes, so the compressed copies are far smaller than the original.
    const script = 'export const answer = 42;\n'.repeat(100);
    const meta =
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; object-src \'none\'" />';

    // Puts .br and .gz copies beside a script with a hash in its name. All three hold the same
    // source, so decoding whichever one is served must give the script back.
    function compressedApp(): string {
      const dir = builtApp();
      writeFileSync(join(dir, 'index.html'), `<!doctype html><head>${meta}</head><title>app</title>`);
      writeFileSync(join(dir, 'assets', 'index-AbC123.js'), script);
      writeFileSync(join(dir, 'assets', 'index-AbC123.js.br'), brotliCompressSync(script));
      writeFileSync(join(dir, 'assets', 'index-AbC123.js.gz'), gzipSync(script));
      return dir;
    }

    it.each([
      { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
    ])('sends the $encoding copy of a hashed file for "$accept", cached for a year', async (c) => {
      const { app } = await build({ staticDir: compressedApp() });
      const response = await app.inject({
        method: 'GET',
        url: '/assets/index-AbC123.js',
        headers: c.accept ? { 'accept-encoding': c.accept } : {},
      });
      expect(response.statusCode).toBe(200);
      // With no accept-encoding sent, the expected value is undefined, meaning the header must be
      // absent and the plain file sent.
      expect(response.headers['content-encoding']).toBe(c.encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      // 31,536,000 seconds is 365 days. Such long caching suits a name that changes with its
      // content, unlike the page tested below.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Reads rawPayload because the body property is decoded as text, which would corrupt
      // compressed bytes.
      expect(c.decode(response.rawPayload).toString()).toBe(script);
    });

    it.each(['/', '/index.html', '/app/home'])('%s is revalidated on every visit', async (url) => {
      const { app } = await build({ staticDir: compressedApp() });
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      // The value no-cache lets a browser keep the page but makes it ask before reuse, so a new
      // build's script names are picked up. The fallback address needs this as much as the page's
      // own.
      expect(response.headers['cache-control']).toBe('no-cache');
    });
  });
});

describe('security headers', () => {
  // The page's three directives plus frame-ancestors, which browsers ignore in a meta element and
  // so has to come from the header.
  const policy =
    "default-src 'self'; script-src 'self'; connect-src 'self' https://svc.example; frame-ancestors 'none'";
  function appWithPolicy(): string {
    const dir = builtApp();
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; connect-src 'self' https://svc.example"><title>app</title>`,
    );
    return dir;
  }

  it.each([
    { name: 'an app page', url: '/', csp: policy },
    { name: 'a file of the app', url: '/assets/main.js', csp: "default-src 'none'; frame-ancestors 'none'" },
    // The service worker runs under its own script's policy: a closed one would refuse its fetches of the build.
    { name: "the app's service worker", url: '/sw.js', csp: policy },
    { name: 'an operation', url: '/v19.0/Lists/States', csp: "default-src 'none'; frame-ancestors 'none'" },
    { name: 'an unknown address', url: '/nope.txt', csp: "default-src 'none'; frame-ancestors 'none'" },
  ])('$name: the policy as a header, no sniffing, no referrer', async ({ url, csp }) => {
    const { app } = await build({ staticDir: appWithPolicy() });
    // The pharmacy header matters to the operation row; it is sent for all rows so that they share
    // one request shape.
    const response = await app.inject({ method: 'GET', url, headers: { Pharmacy: 'fernhollow' } });
    expect(response.headers['content-security-policy']).toBe(csp);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // Strict transport security is expected to be absent from these answers.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('a revalidated page (304) brings no policy that would replace the cached one', async () => {
    const { app } = await build({ staticDir: appWithPolicy() });
    const first = await app.inject({ method: 'GET', url: '/index.html' });
    const etag = String(first.headers.etag ?? '');
    // Without a real etag the second request would not be conditional, and the 304 below could not
    // be tested.
    expect(etag).not.toBe('');
    const again = await app.inject({ method: 'GET', url: '/index.html', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    // A browser updates its stored headers from those on a 304, so a policy sent here would
    // override the one cached with the page.
    expect(again.headers['content-security-policy']).toBeUndefined();
  });

  it('keeps the policy a page sets itself', async () => {
    const { app } = await build({ staticDir: appWithPolicy() });
    const outbox = await app.inject({ method: 'GET', url: '/outbox' });
    // The outbox page is not in the static folder and has its own policy with a style hash; a
    // default put over it would block that style.
    expect(outbox.headers['content-security-policy']).toMatch(/style-src 'sha256-/);
  });
});
