import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PACKAGE = 'ionicons/icons';
const PREFIX = 'virtual:ionicon/';
const RESOLVED = `\0${PREFIX}`;

/** `import { a, b as c } from 'ionicons/icons'` (the only form the app's code uses). */
const namedImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * The import lines of a source with each glyph of `ionicons/icons` taken from a module of its own, or undefined when
 * the source imports none. Type-only names are left out: they have no value to load.
 */
export function splitIconImports(code: string): string | undefined {
  if (!code.includes(PACKAGE)) return undefined;
  let changed = false;
  const result = code.replace(namedImport, (line, names: string) => {
    changed = true;
    // As many lines as the import took, so that the lines after it keep their numbers.
    const breaks = '\n'.repeat(line.split('\n').length - 1);
    return names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && !name.startsWith('type '))
      .map((name) => {
        const [glyph, local = glyph] = name.split(/\s+as\s+/);
        return `import ${local} from '${PREFIX}${glyph}';`;
      })
      .join(' ')
      .concat(breaks);
  });
  return changed ? result : undefined;
}

/** The glyphs of the package's one module, by name. */
export function readGlyphs(source: string): Map<string, string> {
  const glyphs = new Map<string, string>();
  for (const match of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm))
    glyphs.set(match[1]!, JSON.parse(match[2]!) as string);
  return glyphs;
}

/**
 * Each glyph of `ionicons/icons` as a module of its own. The package is one module of some 1,300 glyphs; the bundler
 * keeps the glyphs the app uses, but all in the one chunk that holds that module, so the first screen's three came
 * with every other screen's. Split, each glyph lands in the chunk of the screens that draw it. Written here: neither
 * the package nor the bundler offers a module per glyph (the package's SVG files are not the data addresses the
 * icon part reads).
 */
export function iconModulesPlugin(): Plugin {
  let glyphs: Map<string, string> | undefined;
  return {
    name: 'ionicon-modules',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : undefined),
    async load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      if (!glyphs) {
        // The package's own ES module, as the bundler resolves it for the app.
        const file = (await this.resolve(PACKAGE))?.id;
        if (!file) throw new Error(`${PACKAGE} cannot be found`);
        glyphs = readGlyphs(readFileSync(file, 'utf8'));
      }
      const name = id.slice(RESOLVED.length);
      const value = glyphs.get(name);
      if (value === undefined) throw new Error(`ionicons has no glyph named "${name}"`);
      return `export default ${JSON.stringify(value)};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue)$/.test(id.split('?')[0]!)) return undefined;
      const split = splitIconImports(code);
      return split === undefined ? undefined : { code: split, map: null };
    },
  };
}
