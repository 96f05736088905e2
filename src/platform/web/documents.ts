import type { DocumentFiles } from '../types';
import { assertWebAddress } from '../browserAddress';
import { webSystemBrowser } from './browser';

// Object addresses are let go after a minute: long enough for the new tab to read the document.
const RELEASE_AFTER_MS = 60_000;

/** Every PDF file begins with "%PDF-"; an answer without it (a sign-in page, an error page) is no document. */
const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d];
const startsAsPdf = (bytes: Uint8Array) => PDF_SIGNATURE.every((byte, i) => bytes[i] === byte);

/**
 * Whether the page's content policy lets it fetch `url` (its `connect-src`, else `default-src`). Without a policy
 * everything may be fetched. Written here because the policy libraries only split a policy into its parts; matching an
 * address against a source list is the few rules below. A path in a source is not compared (the app's policy names
 * origins only).
 */
export function fetchableByPolicy(url: string, policy: string | null, pageAddress: string): boolean {
  if (!policy) return true;
  const directives = new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name!.toLowerCase(), sources] as const),
  );
  const sources = directives.get('connect-src') ?? directives.get('default-src');
  if (!sources) return true;
  const target = new URL(url);
  const page = new URL(pageAddress);
  return sources.some((source) => sourceMatches(source, target, page));
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

function sourceMatches(source: string, target: URL, page: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return target.origin === page.origin;
  if (lower === '*') return true;
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) return target.protocol === lower;
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^:/]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(lower);
  if (!host) return false;
  const [, scheme, name = '', port] = host;
  const protocol = scheme ? `${scheme}:` : page.protocol;
  // A source for http also allows https, as browsers upgrade it.
  if (target.protocol !== protocol && !(protocol === 'http:' && target.protocol === 'https:')) return false;
  const hostname = target.hostname.toLowerCase();
  if (name.startsWith('*.')) {
    if (!hostname.endsWith(name.slice(1))) return false;
  } else if (name !== '*' && hostname !== name) return false;
  // Without a port the source allows the default one (also the upgraded one: 80 for http, 443 for https).
  if (port === undefined) return target.port === '';
  return port === '*' || (target.port || DEFAULT_PORTS[target.protocol]) === port;
}

/** The page's own content policy, as its meta element states it. */
function pagePolicy(): string | null {
  return (
    document.querySelector('meta[http-equiv="Content-Security-Policy" i]')?.getAttribute('content') ?? null
  );
}

export interface WebDocumentsDeps {
  fetch: typeof fetch;
  /** The page's content policy; null without one. */
  policy: () => string | null;
  pageAddress: () => string;
}

/**
 * A browser has no file system for the app: a document is fetched into memory, checked to be a PDF file and shown
 * from an object address. A document that the page's own policy keeps it from fetching (one on another host) is
 * opened in the browser from its address instead, which the policy does not restrict.
 */
export function createWebDocuments(deps: WebDocumentsDeps): DocumentFiles {
  return {
    async download(url, fileName) {
      assertWebAddress(url);
      if (!fetchableByPolicy(url, deps.policy(), deps.pageAddress())) return { fileName, location: url };
      const response = await deps.fetch(url);
      if (!response.ok) throw new Error(`The document answered ${response.status}`);
      const bytes = await response.arrayBuffer();
      if (!startsAsPdf(new Uint8Array(bytes))) throw new Error('The answer is no PDF document');
      return { fileName, location: URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' })) };
    },
    open(saved, contentType) {
      void contentType;
      if (!saved.location.startsWith('blob:')) return webSystemBrowser.open(saved.location);
      const tab = window.open(saved.location, '_blank');
      if (!tab) {
        // The tab was blocked: let the browser save the document under its name instead.
        const link = document.createElement('a');
        link.href = saved.location;
        link.download = saved.fileName;
        link.click();
      }
      window.setTimeout(() => URL.revokeObjectURL(saved.location), RELEASE_AFTER_MS);
      return Promise.resolve();
    },
  };
}

export const webDocuments: DocumentFiles = createWebDocuments({
  fetch: (input, init) => fetch(input, init),
  policy: pagePolicy,
  pageAddress: () => window.location.href,
});
