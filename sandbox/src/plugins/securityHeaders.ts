import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** Where the built app's service worker lies (the build writes it at its top). */
export const WORKER_PATH = '/sw.js';

/** For answers that are no page: nothing may load from them, and nothing may frame them. */
export const nonPagePolicy = "default-src 'none'; frame-ancestors 'none'";

/** Over https, browsers are told to keep to it. */
export const transportSecurity = 'max-age=31536000';

/**
 * The headers of every answer that is no page. Answers written outside the hooks (framework errors, a request the
 * HTTP parser refused) set them themselves.
 */
export function nonPageHeaders(https: boolean): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': nonPagePolicy,
    ...(https ? { 'Strict-Transport-Security': transportSecurity } : {}),
  };
}

/**
 * The content security policy of the built app: the one its index.html carries in a meta element (which the native
 * shells, having no server, rely on), plus what only a header can say — that no other site may frame the app.
 */
export function appPolicy(indexHtml: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  if (!meta?.[1]) return undefined;
  const directives = meta[1]
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !d.startsWith('frame-ancestors'));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

/**
 * Headers on everything the sandbox serves: a content security policy (the app's for its pages, a closed one for the
 * rest, unless a route set its own), no content-type sniffing, no referrer, and HSTS when served over https. Register
 * it before any plugin whose hook may answer a request early (the refusal while closing): the standard headers are set
 * as each request arrives.
 */
export default fp(
  async function securityHeaders(app: FastifyInstance, options: { staticDir?: string | undefined }) {
    const index =
      options.staticDir === undefined ? undefined : join(resolve(options.staticDir), 'index.html');
    const pagePolicy =
      index !== undefined && existsSync(index) ? appPolicy(readFileSync(index, 'utf8')) : undefined;

    // The standard headers this service sends. The policy depends on what the answer turns out to be, and HSTS on the
    // connection, so both are set below; helmet's others stay off, since each would change what the app's pages and
    // the phones' shells may do with the answers.
    await app.register(helmet, {
      contentSecurityPolicy: false,
      strictTransportSecurity: false,
      xContentTypeOptions: true,
      referrerPolicy: { policy: 'no-referrer' },
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
      originAgentCluster: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xFrameOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    });

    // A callback hook, not an async one: it runs on every answer, and a promise per answer costs more than its work.
    app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload, next) => {
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', transportSecurity);
      // A 304 carries no body and no content type, and its headers replace the cached answer's: a closed policy on it
      // would block the cached page's own scripts on the next reload. It keeps the policy it was first sent with.
      if (reply.statusCode !== 304 && !reply.hasHeader('Content-Security-Policy')) {
        const html = String(reply.getHeader('Content-Type') ?? '').startsWith('text/html');
        // The app's service worker runs under the policy of its own script's answer: the app's, so that it may fetch
        // the build it keeps (a closed policy would refuse every fetch of it).
        const worker = request.url.split('?', 1)[0] === WORKER_PATH;
        reply.header('Content-Security-Policy', (html || worker) && pagePolicy ? pagePolicy : nonPagePolicy);
      }
      next(null, payload);
    });
  },
  { name: 'sandbox-security-headers' },
);
