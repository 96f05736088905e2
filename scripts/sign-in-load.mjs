// node scripts/sign-in-load.mjs: how much sign-ins slow the service's other answers. Starts the sandbox on its own
// in-memory database, then measures a stream of app-information requests (a 7 kB answer, compressed) twice: alone,
// and beside ten sign-ins a second. Prints the latency percentiles of both.
// LOAD_PORT (8126), LOAD_SECONDS (15), LOAD_SIGN_INS_PER_SECOND (10), LOAD_CONNECTIONS (10).
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';
import { bin, root, demoPassword } from './lib.mjs';

const port = process.env.LOAD_PORT ?? '8126';
const seconds = Number(process.env.LOAD_SECONDS ?? 15);
const signInsPerSecond = Number(process.env.LOAD_SIGN_INS_PER_SECOND ?? 10);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 10);
const base = `http://127.0.0.1:${port}/v19.0`;
const applicationToken = process.env.SANDBOX_APPLICATION_TOKEN ?? '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a';

const sandbox = spawn(bin('tsx'), ['sandbox/src/server.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', SANDBOX_DB: ':memory:', LOG_LEVEL: 'error' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) =>
  sandbox.stdout.on('data', (d) => String(d).includes('listening') && resolve()),
);

const json = { 'content-type': 'application/json', pharmacy: 'fernhollow' };
const appInformation = {
  url: `${base}/GetAppInfoMultiRegion/`,
  method: 'POST',
  headers: { ...json, 'accept-encoding': 'gzip, deflate, br' },
  body: JSON.stringify({
    AppToken: applicationToken,
    RegionIds: [101],
    FaqTypeId: 0,
    AppTypeId: 3,
    ShowMessages: true,
  }),
  connections,
  duration: seconds,
};
const signIns = {
  url: `${base}/Login`,
  method: 'POST',
  headers: json,
  body: JSON.stringify({
    ApplicationToken: applicationToken,
    userName: 'jane.doe@example.com',
    password: demoPassword,
  }),
  connections: signInsPerSecond,
  overallRate: signInsPerSecond,
  duration: seconds,
};

const shown = (name, result) => {
  const { p50, p90, p99, max } = result.latency;
  const failed = result.non2xx + result.errors + result.timeouts;
  return `${name}: ${result.requests.total} answers, p50 ${p50} ms, p90 ${p90} ms, p99 ${p99} ms, max ${max} ms${failed ? `, ${failed} failed` : ''}`;
};

try {
  // A short warm-up, so that neither measure pays for the first compilations.
  await autocannon({ ...appInformation, duration: 2 });
  const alone = await autocannon(appInformation);
  const [beside, logins] = await Promise.all([autocannon(appInformation), autocannon(signIns)]);
  console.log(shown('app information alone', alone));
  console.log(shown(`app information beside ${signInsPerSecond} sign-ins a second`, beside));
  console.log(shown('sign-ins', logins));
} finally {
  sandbox.kill('SIGTERM');
}
