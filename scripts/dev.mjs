// npm run dev: the Vite dev server (hot reload) beside the sandbox service.
import { spawn } from 'node:child_process';
import { bin, root } from './lib.mjs';

/**
 * The same port goes to the service as PORT and into Vite's default END_POINT, so the two meet
 * without configuration; an END_POINT already set wins.
 */
const port = process.env.PORT ?? '8100';
const children = [
  spawn(bin('tsx'), ['watch', 'sandbox/src/server.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn(bin('vite'), [], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, END_POINT: process.env.END_POINT ?? `http://localhost:${port}/v19.0/` },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// When either child exits, the other gets SIGTERM, so neither is left running alone.
children.forEach((child) => child.on('exit', () => stop('SIGTERM')));
