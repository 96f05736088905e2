// One scrypt derivation, run in a hashing thread of the pool in passwords.ts. Plain JavaScript, so that a thread loads
// it as it is, whatever runs the service (tsx, the test runner). The synchronous call holds this thread only; the
// asynchronous one would queue in libuv's thread pool, which compression and file reads share.
import { scryptSync } from 'node:crypto';

/** @param {{ secret: string, salt: Uint8Array, keyLength: number, options: import('node:crypto').ScryptOptions }} task */
export default function derive({ secret, salt, keyLength, options }) {
  return scryptSync(secret, salt, keyLength, options);
}
