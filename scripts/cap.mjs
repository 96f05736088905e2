// The Capacitor CLI for one client (CLIENT=, default the demo client). `sync` makes the client's shells whole: the
// web build, every plugin, the client's ids, name, colours, icons and splash (scripts/shells.mjs). The demo client's
// are the committed android/ and ios/; another client's go to .data/shells/<client>/, so git status stays clean.
// Any other command (open, run, add, ...) runs the CLI under Node 22 with the client's configuration.
import path from 'node:path';
import { root, run } from './lib.mjs';
import {
  DEMO_CLIENT,
  capacitorCommand,
  capacitorEnv,
  isMacToolSkipped,
  loadNativeIdentity,
  makeShells,
  shellFolder,
} from './shells.mjs';

const args = process.argv.slice(2);
const client = (process.env.CLIENT?.trim() || DEMO_CLIENT).toLowerCase();

try {
  if (args[0] === 'sync' && args.length === 1) {
    const made = await makeShells(client, { log: (line) => console.log(`- ${line}`) });
    for (const line of made.output) console.log(`  ${line}`);
    const skipped = made.warnings.filter(isMacToolSkipped);
    for (const warning of made.warnings.filter((w) => !isMacToolSkipped(w)))
      console.warn(`warning: ${warning}`);
    const shells = path.relative(root, made.folder);
    if (skipped.length)
      console.log(
        `note: no CocoaPods or Xcode here; on a Mac run pod install in ${path.join(shells, 'ios', 'App')}`,
      );
    console.log(
      `\n${made.identity.appName} (${made.identity.appId}): ${path.join(shells, 'android')} and ` +
        `${path.join(shells, 'ios', 'App', 'App.xcworkspace')} are ready to open in Android Studio and Xcode.`,
    );
    if (made.warnings.length > skipped.length) process.exitCode = 1;
  } else {
    const identity = await loadNativeIdentity(client);
    process.exitCode = await run(...capacitorCommand(args), capacitorEnv(identity, shellFolder(client)));
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
