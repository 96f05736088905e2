// Runs the Capacitor CLI, which needs Node 22, under a Node 22 that npx fetches from the package registry on first use.
// It is not a dependency of the project: its `node` binary would shadow the project's Node 20 in every npm script.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './lib.mjs';

const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const [command] = process.argv.slice(2);
// The build writes brotli and gzip copies beside each file for the web server; a phone's shell reads the files from
// the app package, where the copies would only add to its size.
const dist = path.join(root, 'dist');
if ((command === 'sync' || command === 'copy') && existsSync(dist)) {
  for (const file of readdirSync(dist, { recursive: true, encoding: 'utf8' }))
    if (/\.(br|gz)$/.test(file)) rmSync(path.join(dist, file));
}
process.exit(await run('npx', ['--yes', 'node@22', cli, ...process.argv.slice(2)]));
