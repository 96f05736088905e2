import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { FailureBody } from '../../../contract/index.js';
import { operationPath } from '../operationPath.js';

export interface WebAppOptions {
  /** Folder of the built web app; nothing is served at "/" without it. */
  staticDir?: string | undefined;
}

/** Hashed build files (Vite names them by content) never change under their name; everything else is checked. */
const immutable = 'public, max-age=31536000, immutable';

/** GETs of app pages (no file extension) fall back to index.html so that deep links reach the app's router. */
function wantsAppPage(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = url.split('?', 1)[0] ?? '';
  if (operationPath(path) !== null || path === '/__test' || path.startsWith('/__test/')) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

/** Serves the built app beside the service, and answers every unknown address. */
export default fp(
  async function webApp(app: FastifyInstance, options: WebAppOptions) {
    const root = options.staticDir === undefined ? undefined : resolve(options.staticDir);
    if (root !== undefined) {
      if (!existsSync(join(root, 'index.html'))) {
        throw new Error(`The web app folder ${root} has no index.html; build the app first.`);
      }
      const assets = join(root, 'assets') + sep;
      await app.register(fastifyStatic, {
        root,
        wildcard: true,
        // The build writes .br and .gz copies beside its text files; the best one the browser accepts is sent.
        preCompressed: true,
        // Set below, per file.
        cacheControl: false,
        setHeaders(res, path) {
          res.setHeader('Cache-Control', path.startsWith(assets) ? immutable : 'no-cache');
        },
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      if (root !== undefined && wantsAppPage(request.method, request.url)) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      const path = (request.url.split('?', 1)[0] ?? '').slice(0, 200);
      const body: FailureBody = { Message: `There is no operation ${request.method} ${path}.` };
      return reply.code(404).send(body);
    });
  },
  { name: 'sandbox-web-app' },
);
