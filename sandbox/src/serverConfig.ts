import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxOptions } from './app.js';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerConfig {
  port: number;
  host: string;
  app: SandboxOptions;
}

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8100;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}".`);
  }
  return value;
}

/** The server's configuration from its environment (see sandbox/README.md). Throws on an unusable value. */
export function serverConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const db = env.SANDBOX_DB;
  const staticDir = env.STATIC_DIR ? resolve(env.STATIC_DIR) : undefined;
  return {
    port: port(env.PORT),
    host: env.HOST || 'localhost',
    app: {
      // ':memory:' is SQLite's name for a private in-memory database, not a file name to resolve.
      dbPath: db === ':memory:' ? db : db ? resolve(db) : resolve(repoRoot, '.data/sandbox.db'),
      testMode: env.SANDBOX_TEST_MODE === '1',
      demo: env.SANDBOX_DEMO === '1',
      ...(staticDir === undefined ? {} : { staticDir }),
      logger: { level: env.LOG_LEVEL || 'warn' },
    },
  };
}

/** The address to print: a wildcard bind is reachable as localhost, IPv6 literals need brackets. */
export function shownAddress(host: string, port: number): string {
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${port}`;
}
