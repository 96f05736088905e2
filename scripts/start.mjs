// npm start: builds the app for the demo client and serves it with the sandbox service on one port.
import { spawn } from 'node:child_process';
import { bin, demoAccounts, demoPassword, root, run } from './lib.mjs';

const started = Date.now();
const port = process.env.PORT ?? '8100';
/**
 * Built into the web app and not read by the server, so its port must be the one the sandbox is
 * given below.
 */
const endPoint = process.env.END_POINT ?? `http://localhost:${port}/v19.0/`;

const code = await run(bin('vite'), ['build', '--logLevel', 'warn'], { END_POINT: endPoint });
if (code !== 0) process.exit(code);

const sandbox = spawn(bin('tsx'), ['sandbox/src/server.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port, STATIC_DIR: 'dist', SANDBOX_DEMO: '1' },
  stdio: ['inherit', 'pipe', 'inherit'],
});

/**
 * Output arrives in chunks, and a later one may contain "listening" again; the flag keeps the
 * banner to one printing.
 */
let announced = false;
sandbox.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && String(chunk).includes('listening')) {
    announced = true;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`\nThe app is ready at http://localhost:${port}  (${seconds} s)`);
    console.log(`Demo accounts (password ${demoPassword}):`);
    for (const [email, what] of demoAccounts) console.log(`  ${email.padEnd(26)} ${what}`);
    console.log('Press Ctrl+C to stop.');
  }
});

// Handling these signals turns off Node's default exit, so this process stays until the sandbox
// has stopped.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
// A sandbox ended by a signal reports a null code, which becomes 0.
sandbox.on('exit', (code) => process.exit(code ?? 0));
