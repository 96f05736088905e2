// Runs the Capacitor CLI, which needs Node 22, under a Node 22 that npx fetches from the package registry on first use.
// It is not a dependency of the project: its `node` binary would shadow the project's Node 20 in every npm script.
import path from 'node:path';
import { root, run } from './lib.mjs';

const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
process.exit(await run('npx', ['--yes', 'node@22', cli, ...process.argv.slice(2)]));
