import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from './helpers.js';

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1);');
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
    await expect(build({ staticDir: dir })).rejects.toThrow(/index\.html/);
  });
});
