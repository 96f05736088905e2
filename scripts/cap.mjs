// Runs the Capacitor CLI with the Node 22 that the dev dependency "node" installs (the CLI needs Node 22; the rest of the
// project runs on Node 20).
import path from 'node:path';
import { existsSync } from 'node:fs';
import { root, run } from './lib.mjs';

const node22 = path.join(root, 'node_modules', 'node', 'bin', 'node');
const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
if (!existsSync(node22)) {
  console.error('Node 22 is missing from node_modules: run npm install first.');
  process.exit(1);
}
process.exit(await run(node22, [cli, ...process.argv.slice(2)]));
