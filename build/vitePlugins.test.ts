// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SERVICE_ORIGIN_TOKEN,
  clientProfilePlugin,
  firstScreen,
  formatBundleReport,
  formularyBaseUrl,
  precompressFolder,
  loadClient,
  measureBundle,
  resolveClientFolder,
  type BundleReport,
} from './vitePlugins';

/**
 * Tests the build's Vite helpers: choosing and loading a client's profile, serving it to the app,
 * the formulary address, the bundle report, the compressed copies and the first-screen chunks.
 * Pure functions are called directly, while the plugins mostly run inside real Vite builds whose
 * output is inspected in memory. Tests that need files of their own write them to a temporary
 * folder; others read the client folders of the source tree, so their expectations depend on which
 * clients exist there and on what the profiles hold.
 */
const customsDir = fileURLToPath(new URL('../src/templates/customs/', import.meta.url));
const sandboxEndPoint = 'http://localhost:8100/v19.0/';

let tmp: string;
// A new folder for each test keeps files of one build or client from being seen by the next.
beforeEach(() => {
  tmp = mkdtempSync(join(tmpdir(), 'client-profile-'));
});
afterEach(() => {
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Writes a client folder the way the loader expects it. JSON is also a valid TypeScript
 * expression, so the profile can be pasted in as the exported value. `files` decides which assets
 * exist, independently of those the profile names: an empty list gives a profile whose logo and
 * style sheet are missing.
 */
function writeClient(dir: string, folder: string, profile: Record<string, unknown>, files: string[]): void {
  mkdirSync(join(dir, folder), { recursive: true });
  writeFileSync(join(dir, folder, 'profile.ts'), `export const bwAppConfig = ${JSON.stringify(profile)};\n`);
  for (const file of files)
    writeFileSync(join(dir, folder, file), file.endsWith('.css') ? 'p { color: red; }' : '<svg/>');
}

/**
 * Must not share its name with a folder under `customsDir`: the test for an unknown client relies
 * on "elmstead" being absent there. Tests that load this profile pass `tmp` as the customs folder
 * instead.
 */
const elmstead = {
  endPoint: 'https://api.brenlow.example/v19.0/',
  soapPharmacy: 'elmstead',
  ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  RegionId: 'Elmstead',
  CustomerServicePhone: '(555) 000-1234',
  pharmacyRegion: [9],
  logo: 'logo.svg',
  CSS: 'style.css',
  usingComments: true,
};

describe('resolveClientFolder', () => {
  it.each([
    { name: 'no CLIENT picks the demo client', client: undefined, folder: 'fernhollow' },
    { name: 'an empty CLIENT picks the demo client', client: '', folder: 'fernhollow' },
    {
      name: 'a capitalised CLIENT finds the lower-case folder',
      client: 'Willowbrook',
      folder: 'willowbrook',
    },
  ])('$name', ({ client, folder }) => {
    expect(resolveClientFolder(customsDir, client)).toBe(join(customsDir, folder));
  });

  // The path in the first case leads to a folder that exists, so it has to be refused for its
  // form, not for a failed lookup. That case also pins the full list of clients in order, so
  // adding or renaming a client folder means updating the pattern.
  it.each([
    {
      name: 'a path',
      client: '../customs/fernhollow',
      message: /is not a client name .*Clients: fernhollow, marrowgate, quarryside, willowbrook\./,
    },
    {
      name: 'an unknown client',
      client: 'elmstead',
      message: /CLIENT "elmstead" has no folder .*Clients: fernhollow/,
    },
  ])('refuses $name and lists the clients', ({ client, message }) => {
    expect(() => resolveClientFolder(customsDir, client)).toThrow(message);
  });
});

describe('loadClient', () => {
  // The end point is passed for each client because quarryside has none of its own and would be
  // refused. Comparing the result with `sandboxEndPoint` also shows that the given address wins
  // over one set in a profile. A new client folder is checked here once its name is added to the
  // list.
  it.each(['fernhollow', 'willowbrook', 'marrowgate', 'quarryside'])(
    'the %s folder holds a usable profile, logo and style sheet',
    async (client) => {
      const loaded = await loadClient({ client, endPoint: sandboxEndPoint });
      expect(loaded.profile.endPoint).toBe(sandboxEndPoint);
      // Ties the profile to its folder: a folder copied for a new client with the old `RegionId`
      // left in fails here.
      expect(loaded.profile.RegionId.toLowerCase()).toBe(client);
      expect(loaded.logoFile).toBe(join(customsDir, client, 'logo.svg'));
      expect(loaded.cssFile).toBe(join(customsDir, client, 'style.css'));
      expect(loaded.warnings).toEqual([]);
    },
  );

  it('refuses the client without an address of its own when END_POINT is not given', async () => {
    await expect(loadClient({ client: 'quarryside' })).rejects.toThrow(
      'Client profile "quarryside": endPoint is not set and no END_POINT was given to the build.',
    );
  });

  // The profile names both files but the empty list writes neither. Each missing file leaves its
  // path undefined and adds one warning, the logo's first.
  it('warns about a missing logo and style sheet instead of failing', async () => {
    writeClient(tmp, 'elmstead', elmstead, []);
    const loaded = await loadClient({ client: 'elmstead', customsDir: tmp });
    expect(loaded.logoFile).toBeUndefined();
    expect(loaded.cssFile).toBeUndefined();
    expect(loaded.warnings).toEqual([
      'Client profile "elmstead": logo "logo.svg" is missing; the app shows no logo.',
      'Client profile "elmstead": CSS "style.css" is missing; the common styles stay alone.',
    ]);
  });
});

describe('clientProfilePlugin in a build', () => {
  // Bundles a tiny entry that imports both virtual modules and leaves what it received on
  // `window.out`, where a test can read it after running the code. `frozen` looks at the nested
  // `pharmacyRegion` array as well, since `Object.isFrozen` on the profile says nothing about the
  // objects inside it.
  async function buildEntry(
    plugin: ReturnType<typeof clientProfilePlugin>,
  ): Promise<Rolldown.RolldownOutput> {
    const entry = join(tmp, 'main.js');
    writeFileSync(
      entry,
      "import { bwAppConfig, clientLogoUrl } from 'virtual:client-profile';\nimport 'virtual:client-style';\n" +
        'window.out = { bwAppConfig, clientLogoUrl, frozen: Object.isFrozen(bwAppConfig) && Object.isFrozen(bwAppConfig.pharmacyRegion) };\n',
    );
    // `configFile: false` keeps the app's own configuration out, so the plugin passed in is the
    // one under test.
    const output = await build({
      configFile: false,
      root: tmp,
      logLevel: 'silent',
      plugins: [plugin],
      build: { write: false, minify: false, rolldownOptions: { input: entry } },
    });
    return (Array.isArray(output) ? output[0] : output) as Rolldown.RolldownOutput;
  }

  it('serves the checked profile with END_POINT in force, the logo address and the client style', async () => {
    const out = await buildEntry(clientProfilePlugin({ client: 'Marrowgate', endPoint: sandboxEndPoint }));
    const js = out.output.find((o) => o.type === 'chunk')?.code ?? '';
    const window: {
      out?: { bwAppConfig: Record<string, unknown>; clientLogoUrl: unknown; frozen: boolean };
    } = {};
    // The chunk runs as a classic script with a plain object for `window`. This works because the
    // entry has no exports and its virtual imports are bundled in; an `import` or `export` left in
    // the code would be a syntax error.
    runInNewContext(js, { window });
    expect(window.out?.bwAppConfig).toMatchObject({
      RegionId: 'Marrowgate',
      endPoint: sandboxEndPoint,
      pharmacyRegion: [301, 302],
    });
    expect(window.out?.frozen).toBe(true);
    // Vite inlines small assets as data addresses and emits larger ones as files, so either form
    // is accepted and the logo may change size.
    expect(window.out?.clientLogoUrl).toMatch(/^(data:image\/svg\+xml|\/assets\/logo)/);
    const css = out.output.find((o) => o.fileName.endsWith('.css'));
    expect(css?.type === 'asset' && String(css.source)).toContain('--ion-color-primary: #6b2d5c');
  });

  it.each([
    { name: 'the build', server: undefined, extra: '' },
    { name: 'the dev server, with its live-reload socket', server: {}, extra: ' ws://localhost:*' },
  ])('index.html may connect to its own origin and the service only: $name', async ({ server, extra }) => {
    const plugin = clientProfilePlugin({ client: 'Marrowgate', endPoint: 'https://svc.example:8443/v19.0/' });
    const transform = plugin.transformIndexHtml as (
      html: string,
      context: { server?: object },
    ) => Promise<string>;
    const html = await transform(`connect-src 'self' ${SERVICE_ORIGIN_TOKEN}; object-src 'none'`, { server });
    expect(html).toBe(`connect-src 'self' https://svc.example:8443${extra}; object-src 'none'`);
  });

  it('fails the build with the message naming the key and the client', async () => {
    await expect(buildEntry(clientProfilePlugin({ client: 'quarryside' }))).rejects.toThrow(
      /Client profile "quarryside": endPoint is not set and no END_POINT/,
    );
  });

  // These cases go through the app's real `vite.config.ts`, which shows that the check is wired in
  // there too. The second address is a valid URL and fails just for lacking the version path at
  // its end.
  it.each([
    { endPoint: 'not a url', message: /endPoint \(from END_POINT\) "not a url" is not a web address/ },
    {
      endPoint: 'http://localhost:8100/',
      message: /endPoint \(from END_POINT\) "http:\/\/localhost:8100\/" must end with "\/v19\.0\/"/,
    },
  ])(
    'the app build stops on END_POINT=$endPoint with a message naming END_POINT',
    async ({ endPoint, message }) => {
      // The configuration takes its settings from the environment, which is shared by the whole
      // process, so the old values are kept to be put back even when the expectation fails.
      const saved = { END_POINT: process.env.END_POINT, OUT_DIR: process.env.OUT_DIR };
      Object.assign(process.env, { END_POINT: endPoint, OUT_DIR: join(tmp, 'dist') });
      try {
        await expect(
          build({
            configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
            logLevel: 'silent',
          }),
        ).rejects.toThrow(message);
      } finally {
        for (const [key, value] of Object.entries(saved)) {
          // Assigning `undefined` to a `process.env` key would store the text "undefined", so a
          // variable that was not set before has to be deleted.
          if (value === undefined) delete process.env[key];
          else process.env[key] = value;
        }
      }
    },
  );
});

describe('formularyBaseUrl', () => {
  // A local end point gives the same origin with `/formulary/` as its path, port included. A
  // remote one gives an empty string, and so does a malformed one: this function must not throw,
  // or its error would hide the clearer one from the profile check.
  it.each([
    {
      name: 'a sandbox on this machine',
      env: { END_POINT: 'http://localhost:8121/v19.0/' },
      url: 'http://localhost:8121/formulary/',
    },
    { name: 'a remote service', env: { END_POINT: 'https://api.brenlow.example/v19.0/' }, url: '' },
    {
      name: 'FORMULARY_BASE_URL',
      env: { FORMULARY_BASE_URL: 'https://docs.example/' },
      url: 'https://docs.example/',
    },
    { name: 'a malformed END_POINT (the profile check names it)', env: { END_POINT: 'not a url' }, url: '' },
  ])('$name', ({ env, url }) => {
    expect(formularyBaseUrl(env)).toBe(url);
  });
});

describe('bundle report', () => {
  // The files are given out of order, so the expected order comes from sorting by kind. The SVG
  // must be missing from the rows and from the total, which is three times the script's length
  // plus 14 bytes of CSS. One source is passed as bytes and the others as text; the text is ASCII,
  // so its length equals its byte count.
  it('measures JS and CSS only, entry first, then lazy chunks, shared chunks and CSS', () => {
    const repetitive = 'export const a = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";\n'.repeat(
      50,
    );
    const report = measureBundle([
      { file: 'assets/vendor.js', source: repetitive },
      { file: 'assets/index.css', source: 'body{margin:0}' },
      { file: 'assets/home.js', source: repetitive, isDynamicEntry: true },
      { file: 'assets/logo.svg', source: '<svg/>' },
      { file: 'assets/index.js', source: new TextEncoder().encode(repetitive), isEntry: true },
    ]);
    expect(report.chunks.map((c) => [c.kind, c.file])).toEqual([
      ['entry', 'assets/index.js'],
      ['lazy', 'assets/home.js'],
      ['shared', 'assets/vendor.js'],
      ['css', 'assets/index.css'],
    ]);
    const entry = report.chunks[0]!;
    expect(entry.rawBytes).toBe(repetitive.length);
    expect(entry.gzipBytes).toBeLessThan(entry.rawBytes / 10);
    expect(report.totals.rawBytes).toBe(3 * repetitive.length + 'body{margin:0}'.length);
  });

  // A kB is 1,000 bytes here, shown with two decimals: 9,870 bytes become 9.87 and 120,001 become
  // 120.00. The spaces in the expected lines matter, as columns are padded to their widest cell.
  it('formats a compact table with right-aligned sizes and a total', () => {
    const report: BundleReport = {
      chunks: [
        { file: 'assets/index-a1.js', kind: 'entry', rawBytes: 412_345, gzipBytes: 120_001 },
        { file: 'assets/home-b2.js', kind: 'lazy', rawBytes: 9_870, gzipBytes: 3_210 },
      ],
      totals: { rawBytes: 422_216, gzipBytes: 123_211 },
    };
    expect(formatBundleReport(report).split('\n')).toEqual([
      'kind   file                raw kB  gzip kB',
      'entry  assets/index-a1.js  412.35   120.00',
      'lazy   assets/home-b2.js     9.87     3.21',
      '       total               422.22   123.21',
    ]);
  });
});

describe('precompressFolder', () => {
  // Each file left out fails a different test. `small.css` has a fitting ending but 3 bytes; the
  // PNG's 4,096 zero bytes would shrink well, but its ending is not listed; the manifest has the
  // same 3,000 bytes as the script and is skipped for its folder.
  it('writes brotli and gzip copies of text files from 1 kB, none of small, binary or build-internal files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    try {
      const big = 'console.log("a patient app");\n'.repeat(100);
      mkdirSync(join(dir, 'assets'));
      mkdirSync(join(dir, '.vite'));
      writeFileSync(join(dir, 'assets', 'index-1.js'), big);
      writeFileSync(join(dir, 'assets', 'small.css'), 'a{}');
      writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(4096));
      writeFileSync(join(dir, '.vite', 'manifest.json'), big);
      await precompressFolder(dir);
      expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-1.js.br'))).toString()).toBe(big);
      expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-1.js.gz'))).toString()).toBe(big);
      for (const none of ['assets/small.css.br', 'assets/logo.png.br', '.vite/manifest.json.br'])
        expect(existsSync(join(dir, none))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('first screen', () => {
  // The page loads `main.js`, which imports `screen.js` and `other.js` lazily. Just the first is
  // named as the first screen, so its modules are grouped and announced in the page, while
  // `other.js` stays an ordinary lazy chunk. `shared.js` and the small library are reached from
  // both sides and show where a module goes when entry and screen compete for it.
  it('gathers the screen beyond the entry into its own chunks, lists them and their style in the page, and writes the entry’s style into it', async () => {
    const file = (name: string, text: string) => writeFileSync(join(tmp, name), text);
    file(
      'index.html',
      '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>',
    );
    file(
      'main.js',
      "import './main.css';\nimport { a } from './lib/index.js';\nimport { shared } from './shared.js';\n" +
        "window.go = () => [a, shared, import('./screen.js'), import('./other.js')];\n",
    );
    file('main.css', 'html { color: navy }\n');
    // A library whose one module imports every component, as the Ionic one for Vue does; the screen imports its own.
    mkdirSync(join(tmp, 'lib'));
    file('lib/index.js', "export { a } from './a.js';\nexport { b } from './b.js';\n");
    file('lib/a.js', "export const a = 'component a';\n");
    file('lib/b.js', "export const b = 'component b';\n");
    file('shared.js', "export const shared = 'shared';\n");
    file(
      'screen.js',
      "import './screen.css';\nimport { part } from './part.js';\nimport { shared } from './shared.js';\n" +
        "import { b } from './lib/b.js';\nexport default [part, shared, b];\n",
    );
    file('part.js', "export const part = 'part';\n");
    file('screen.css', 'body { margin: 0 }\n');
    file('other.js', "export default 'other';\n");
    // `plugin` and `groups` belong together: the groups decide which chunk a module goes to, and
    // the plugin has to be in the same build. `barrels` names the library's index, through which
    // the entry would otherwise seem to need `b.js` as well.
    const start = firstScreen({
      entry: join(tmp, 'main.js'),
      screen: [join(tmp, 'screen.js')],
      alsoAtStart: [],
      maxSize: 50_000,
      barrels: ['/lib/index.js'],
    });
    const output = (await build({
      configFile: false,
      root: tmp,
      logLevel: 'silent',
      plugins: [start.plugin],
      build: {
        write: false,
        minify: false,
        rolldownOptions: {
          treeshake: { moduleSideEffects: (id: string) => !id.includes('/lib/') },
          output: { codeSplitting: { groups: start.groups } },
        },
      },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((o) => o.type === 'chunk');
    // Finds a chunk by the end of a module's path, as chunk file names carry hashes. It returns
    // the chunk object itself, so `toBe` between two calls means that both modules are in the same
    // chunk.
    const holding = (name: string) => chunks.find((c) => c.moduleIds.some((id) => id.endsWith(name)))!;
    const html = String(
      (output.output.find((o) => o.fileName === 'index.html') as Rolldown.OutputAsset).source,
    );

    // `part.js` is not listed in `screen`; it has to follow from the imports of `screen.js`.
    expect(holding('screen.js').name).toBe('first-screen');
    expect(holding('part.js')).toBe(holding('screen.js'));
    // The entry keeps what it loads itself; the other lazy module is left alone.
    expect(holding('shared.js')).toBe(holding('main.js'));
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${holding('screen.js').fileName}">`);
    // Preloading this one would fetch code at the start that the first screen does not use.
    expect(html).not.toContain(holding('other.js').fileName);
    expect(html).toMatch(/<link rel="stylesheet" crossorigin href="\/assets\/first-screen-[\w-]+\.css">/);
    // The library's components: the entry keeps the one it uses, the screen's comes with the screen.
    expect(holding('lib/a.js')).toBe(holding('main.js'));
    // The index imports `b.js` too, so without the barrel handling it could count as the entry's
    // and be loaded there.
    expect(holding('lib/b.js')).toBe(holding('screen.js'));
    // The entry's style is in the page, not a request of its own.
    expect(html).toMatch(/<style>html ?\{ ?color: ?navy;? ?\}\s*<\/style>/);
    // Inlining must also remove the link, or the page would still request the style it already
    // holds.
    expect(html).not.toMatch(/<link rel="stylesheet" crossorigin href="\/assets\/index-[\w-]+\.css">/);
  });
});
