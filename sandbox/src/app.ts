import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { systemClock, type Clock } from './clock.js';
import { createRepositories, type SandboxContext } from './context.js';
import { openDatabase } from './db/database.js';
import { prepareDatabase } from './db/setup.js';
import errors, { clientErrors, frameworkErrors, maxParamLength, schemaErrors } from './plugins/errors.js';
import jsonBodies from './plugins/jsonBodies.js';
import openApi from './plugins/openapi.js';
import securityHeaders from './plugins/securityHeaders.js';
import session from './plugins/session.js';
import strictInput, { droppingValidatorCompiler } from './plugins/strictInput.js';
import testMode from './plugins/testMode.js';
import webApp from './plugins/webApp.js';
import api, { basePath } from './routes/index.js';
import { formularyDocuments } from './routes/formulary.js';
import outboxPages from './routes/outbox.js';
import labelPages from './routes/labels.js';
import { resolveSettings, type SandboxSettings } from './settings.js';

export interface SandboxOptions {
  /** SQLite file, or ':memory:' for a private database that lives as long as the app. */
  dbPath: string;
  /** Adds the /__test routes (reset, faults, expire-sessions, requests). Never on by default. */
  testMode?: boolean;
  /**
   * Runs as the demo: adds the outbox page, which shows every e-mail the service would have sent, and the page a
   * reset link opens, and the demo prescription labels (/labels). Off by default, since anyone who can reach the
   * outbox can reset any account's password.
   */
  demo?: boolean;
  /** Folder of the built web app, served at "/" with a fallback to index.html for app pages. */
  staticDir?: string;
  /** Fastify logger options; secrets are redacted whatever is given. Off when absent. */
  logger?: FastifyServerOptions['logger'];
  /** Overrides of the settings (over environment and defaults). */
  settings?: Partial<SandboxSettings>;
  /** Source of "now" for sessions, throttling and the seed; tests pass a clock they can move. */
  clock?: Clock;
}

// Never written to a log, whatever a handler or plugin passes to it. Bodies are not logged at all; the body
// paths are a second line of defence.
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'req.body',
  'body',
  '*.password',
  '*.Password',
  '*.OldPassword',
  '*.NewPassword',
  '*.SecurityAnswer',
  '*.SecurityQuestionAnswer',
  '*.ConfirmPassword',
  '*.confirmPassword',
  '*.LogonToken',
];

/** The longest request URL a log line holds whole; a longer one is cut, with its length. */
export const maxLoggedUrlLength = 200;

/**
 * A request URL as it may be logged: the path, with the query's values left out, since queries carry reset-link
 * tokens and e-mail addresses ("/reset-password?token=…", "/outbox?to=…"); cut short when it is oversized.
 */
export function loggedUrl(url: string): string {
  const [path = '', query] = url.split('?', 2);
  const names = query === undefined ? [] : [...new URLSearchParams(query).keys()];
  const shown = query === undefined ? path : `${path}?${names.map((name) => `${name}=…`).join('&')}`;
  if (shown.length <= maxLoggedUrlLength) return shown;
  return `${shown.slice(0, maxLoggedUrlLength)}… (${url.length} characters)`;
}

function loggerOptions(logger: SandboxOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    redact: { paths: redactedPaths, censor: '[redacted]' },
    serializers: {
      req: (request: { method: string; url: string; hostname?: string; ip?: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
        hostname: request.hostname,
        remoteAddress: request.ip,
      }),
    },
  };
}

/** Builds the sandbox service as a Fastify instance with its database ready; the caller listens or injects. */
export async function buildApp(options: SandboxOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options.settings);
  const clock = options.clock ?? systemClock;
  const db = openDatabase(options.dbPath);
  try {
    await prepareDatabase(db, clock);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: settings.bodyLimitBytes,
    // The app joins a base address ending in "/" with paths starting with "/": "…/v19.0//Login".
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength },
    // A stuck or slow client cannot hold a connection for ever; answers themselves are quick.
    connectionTimeout: 120_000,
    requestTimeout: 30_000,
    keepAliveTimeout: 10_000,
    forceCloseConnections: 'idle',
    // The errors plugin refuses a request that arrives while closing, in the form of every other answer.
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler: clientErrors,
    schemaErrorFormatter: schemaErrors,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // TypeBox's own checker: no type coercion of bodies, so `"userName": 123` is refused instead of becoming "123";
  // members a schema does not name are dropped first.
  app.setValidatorCompiler(droppingValidatorCompiler);
  // Every body of the service is JSON; without this parser a text body would pass for a string and be refused
  // with a vaguer message.
  app.removeContentTypeParser('text/plain');
  await app.register(jsonBodies);

  const context: SandboxContext = { db, settings, clock, repositories: createRepositories(db) };
  app.decorate('sandbox', context);
  app.decorateRequest('pharmacyClient', null);
  app.decorateRequest('databaseState', null);
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  // First among the plugins with hooks, so that even an answer given as a request arrives carries the headers.
  await app.register(securityHeaders, { staticDir: options.staticDir });
  await app.register(errors);
  // Before the OpenAPI document and the routes, so that both see the closed request schemas.
  await app.register(strictInput);
  // Answers of 1 kB and more go out compressed to a client that accepts it (the app's files have their copies
  // compressed at build, served as they are).
  await app.register(compress, { threshold: 1024 });
  await app.register(openApi, { basePath });
  await app.register(session);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Pharmacy', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  if (options.testMode === true) await app.register(testMode);
  await app.register(api, { prefix: basePath });
  if (options.demo === true) {
    await app.register(outboxPages);
    await app.register(labelPages);
  }
  await app.register(formularyDocuments);
  await app.register(webApp, { staticDir: options.staticDir });
  return app;
}
