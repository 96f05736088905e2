import { buildApp } from './app.js';
import { serverConfig, shownAddress } from './serverConfig.js';

// Entry point: `npm run sandbox` (tsx). Configuration comes from the environment; see sandbox/README.md.

async function main(): Promise<void> {
  const config = serverConfig();
  const app = await buildApp(config.app);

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

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  process.stdout.write(`Sandbox service listening on ${shownAddress(config.host, port)}\n`);
  if (config.app.testMode === true) process.stdout.write('Test mode is on: /__test routes are available.\n');
}

main().catch((error: unknown) => {
  console.error('The sandbox service could not start:', error);
  process.exit(1);
});
