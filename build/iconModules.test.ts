// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { alertCircle, chevronBack, print } from 'ionicons/icons';
import { iconModulesPlugin, readGlyphs, splitIconImports } from './iconModules';

// Checks the icon splitting at three depths: the text rewrite alone, the parsing of the package's
// source, and a real Vite build. The first two compare plain strings and maps. The build writes a
// small app to a temporary folder, bundles it in memory and looks for each glyph's shapes in the
// chunk that draws it.
describe('the glyphs of the icon set, a module each', () => {
  // In the second case the import spans four lines, so three breaks follow the rewritten imports;
  // with the break already before `const`, that makes four. The comma after `pin` yields an empty
  // name, which must be dropped.
  it.each([
    ['one name', `import { print } from 'ionicons/icons';`, `import print from 'virtual:ionicon/print';`],
    [
      'several, renamed, over lines (their count kept)',
      `import {\n  call,\n  location as pin,\n} from "ionicons/icons"\nconst x = 1;`,
      `import call from 'virtual:ionicon/call'; import pin from 'virtual:ionicon/location';\n\n\n\nconst x = 1;`,
    ],
    ['none', `import { ref } from 'vue';`, undefined],
  ])('rewrites the imports of %s', (_, code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });

  // The source text holds `"c\"d"`, so the value must be unescaped to `c"d`, not just cut out
  // between its quotes.
  it('reads every glyph of the package, with or without the closing semicolon', () => {
    const glyphs = readGlyphs(
      `export const a = "data:x,<svg viewBox='0 0 1 1'/>";\nexport const b = "c\\"d"\n`,
    );
    expect(Object.fromEntries(glyphs)).toEqual({ a: "data:x,<svg viewBox='0 0 1 1'/>", b: 'c"d' });
  });

  let tmp: string | undefined;
  afterEach(() => {
    if (tmp) rmSync(tmp, { recursive: true, force: true });
  });

  it("puts each glyph in the chunk of the code that draws it, not every screen's in one", async () => {
    tmp = mkdtempSync(join(tmpdir(), 'icons-'));
    // The dynamic import is what makes a second chunk; a static one would put both glyph sets
    // together.
    writeFileSync(
      join(tmp, 'main.ts'),
      `import { alertCircle } from 'ionicons/icons';\nconsole.log(alertCircle);\nvoid import('./screen.ts');\n`,
    );
    writeFileSync(
      join(tmp, 'screen.ts'),
      `import { chevronBack, print as printer } from 'ionicons/icons';\nconsole.log(chevronBack, printer);\n`,
    );
    const output = (await build({
      configFile: false,
      root: tmp,
      logLevel: 'silent',
      plugins: [iconModulesPlugin()],
      // The sources sit outside the project: the package is found where the project has it.
      resolve: { alias: { 'ionicons/icons': fileURLToPath(import.meta.resolve('ionicons/icons')) } },
      build: { write: false, minify: false, lib: { entry: join(tmp, 'main.ts'), formats: ['es'] } },
    })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
    const chunks = (Array.isArray(output) ? output[0]! : output).output.filter((o) => o.type === 'chunk');
    const main = chunks.find((c) => c.isEntry)!.code;
    const screen = chunks.find((c) => !c.isEntry)!.code;
    // A glyph's shapes, told apart from the others' (they all begin alike).
    const shapes = (glyph: string) => glyph.slice(-80);
    expect(main).toContain(shapes(alertCircle));
    expect(main).not.toContain(shapes(chevronBack));
    expect(screen).toContain(shapes(chevronBack));
    // `printer` is a local name; the glyph is still looked up as `print`.
    expect(screen).toContain(shapes(print));
  });
});
