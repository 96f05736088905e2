import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';

// Entry point: `npm run sandbox` (tsx). Configuration comes from the environment; see sandbox/README.md.

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8100;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be 0-65535, got "${text}".`);
  return value;
}

async function main(): Promise<void> {
  const host = process.env.HOST || 'localhost';
  const dbEnv = process.env.SANDBOX_DB;
  // ':memory:' is SQLite's name for a private in-memory database, not a file name to resolve.
  const dbPath =
    dbEnv === ':memory:' ? dbEnv : dbEnv ? resolve(dbEnv) : resolve(repoRoot, '.data/sandbox.db');
  const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined;
  const testMode = process.env.SANDBOX_TEST_MODE === '1';

  const app = await buildApp({
    dbPath,
    testMode,
    ...(staticDir === undefined ? {} : { staticDir }),
    logger: { level: process.env.LOG_LEVEL || 'warn' },
  });

  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    // A second signal while closing means "stop now".
    if (closing) process.exit(1);
    closing = true;
    // Connections that will not finish must not keep the process alive.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error, signal }, 'closing failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);

  await app.listen({ port: port(process.env.PORT), host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port(process.env.PORT);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Sandbox service listening on http://${shownHost}:${actualPort}\n`);
  if (testMode) process.stdout.write('Test mode is on: /__test routes are available.\n');
}

main().catch((error: unknown) => {
  console.error('The sandbox service could not start:', error);
  process.exit(1);
});
