// Small helpers shared by the project scripts.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs a command to its end; resolves with its exit code. Output goes straight to this terminal. */
export function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

export const demoAccounts = [
  ['jane.doe@example.com', 'verified and linked, with dependants and caregivers'],
  ['unverified@example.com', 'not yet verified: sign-in leads to the identity check'],
  ['expired@example.com', 'password expired: sign-in shows the expired-password form'],
  ['unlinked@example.com', 'not linked to a patient record; one dependant allows reports'],
  ['expiring@example.com', 'password expires in 7 days: the expiry banner shows'],
];
export const demoPassword = 'Fernhollow#2026';
