import { resolve } from 'node:path';
import type { Plugin } from 'vite';

interface GraphView {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `starts` import statically, themselves included; the imports of `barrels` are not followed. */
function staticClosure(
  graph: GraphView,
  starts: readonly string[],
  barrels: (id: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    if (!barrels(id)) queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The page with the entry's own style sheets written into it: no paint waits for a request of theirs. Only the
 * entry's: the sheets of lazy chunks are fetched by the lazy import itself, which finds a linked sheet in the page but
 * would fetch an inlined one again.
 */
export function inlineSheets(
  html: string,
  files: readonly string[],
  asset: (file: string) => { type: string; source?: string | Uint8Array } | undefined,
): string {
  let page = html;
  for (const file of files) {
    const found = asset(file);
    const text =
      found?.type === 'asset' && found.source !== undefined
        ? typeof found.source === 'string'
          ? found.source
          : new TextDecoder().decode(found.source)
        : undefined;
    // A sheet that could close the element early stays a link.
    if (text === undefined || /<\/style/i.test(text)) continue;
    const link = new RegExp(
      `<link rel="stylesheet"[^>]*href="/${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
    );
    page = page.replace(link, () => `<style>${text}</style>`);
  }
  return page;
}

export interface FirstScreenOptions {
  /** The app's entry module. */
  entry: string;
  /** The first screen's lazily loaded modules (its page and logic unit). */
  screen: string[];
  /** Modules the start always loads lazily besides the screen (the web's secure storage). */
  alsoAtStart: string[];
  /** Bytes of code at which the screen's group is split, so that no chunk passes the size budget. */
  maxSize: number;
  /**
   * Modules that import every component of a library (`@ionic/vue` imports each Ionic component) of which the bundler
   * keeps only those used: what they import does not count as loaded by the entry. The components the entry does use
   * stay in its chunk (the first group below); those only the screen uses come with the screen's chunks.
   */
  barrels?: string[];
}

/**
 * The first screen comes with the entry, in few requests. On a phone's connection each request costs a round trip,
 * and the screen's page and logic unit are lazy: the browser would learn of their chunks only once the entry has
 * run, and then fetch some thirty small ones.
 * - `groups`: chunk groups for the build — the entry's modules as they are, then the modules the screen loads
 *   beyond the entry gathered into a few chunks of their own.
 * - `plugin`: lists those chunks (and `alsoAtStart`'s) in the page as module preloads, so they come down beside the
 *   entry. Written by hand: the bundler splits and Vite preloads what a page imports statically, but no option of
 *   either preloads the chunks of a chosen lazy route.
 */
export function firstScreen(options: FirstScreenOptions) {
  let members: Set<string> | undefined;
  const groups = [
    // The modules loaded when the entry starts stay in the entry's chunk; without this group the screen's group
    // below would split them out into chunks of their own.
    { name: 'index', tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
    {
      name: (id: string, graph: GraphView): string | null => {
        if (!members) {
          const barrel = (id: string) => (options.barrels ?? []).some((end) => id.endsWith(end));
          const first = staticClosure(graph, [resolve(options.entry)], barrel);
          const screen = staticClosure(
            graph,
            options.screen.map((f) => resolve(f)),
            barrel,
          );
          members = new Set([...screen].filter((m) => !first.has(m)));
        }
        return members.has(id) ? 'first-screen' : null;
      },
      debugName: 'first-screen',
      priority: 1,
      maxSize: options.maxSize,
      // Their imports outside the group are the entry's own: the group must not take those along.
      includeDependenciesRecursively: false,
    },
  ];
  const plugin: Plugin = {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const atStart = new Set<string>();
        const loadedWith = (file: string, into: Set<string>): void => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) loadedWith(dep, into);
        };
        loadedWith(entry.fileName, atStart);
        const wanted = new Set([...options.screen, ...options.alsoAtStart].map((f) => resolve(f)));
        const preload = new Set<string>();
        for (const c of chunks)
          if (c.moduleIds.some((id) => wanted.has(id.split('?')[0]!))) loadedWith(c.fileName, preload);
        const scripts = [...preload].filter((file) => !atStart.has(file));
        // Their style sheets too: the lazy import waits for a chunk's CSS before it resolves, one more round trip
        // after the entry has run; a sheet already in the page is not fetched again.
        const sheets = new Set(
          scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
        );
        const links = [
          ...[...sheets].map((file) => `\n    <link rel="stylesheet" crossorigin href="/${file}">`),
          ...scripts.map((file) => `\n    <link rel="modulepreload" crossorigin href="/${file}">`),
        ];
        return inlineSheets(
          html.replace(/\s*<\/head>/, `${links.join('')}\n  </head>`),
          [...(entry.viteMetadata?.importedCss ?? [])],
          (file) => bundle[file],
        );
      },
    },
  };
  return { groups, plugin };
}
