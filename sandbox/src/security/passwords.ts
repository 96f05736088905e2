import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';

// scrypt at the ASVS floor. Stored as one text so that parameters can be raised later without a migration:
// scrypt$N$r$p$salt$hash with salt and hash in base64url.
export const scryptParameters = { N: 2 ** 17, r: 8, p: 1 } as const;
const keyLength = 32;
const saltLength = 16;
// 128 * N * r bytes are needed; Node's default limit (32 MiB) is below that for N = 2^17.
const maxmem = 256 * 1024 * 1024;

/**
 * Hashing threads: half the machine's cores, at most four (each hash holds 128 MiB while it runs). A hash takes a few
 * hundred milliseconds of one core. In libuv's thread pool (four threads, shared with answer compression and file
 * reads) ten sign-ins a second kept every other answer waiting; in threads of their own they wait only for each other.
 */
export const hashThreads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

let pool: Piscina | undefined;

/** The hashing threads, started on first use; an idle thread ends after a minute, so none keeps a process alive. */
function hashing(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./scryptWorker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: hashThreads,
    idleTimeout: 60_000,
  });
  return pool;
}

async function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const key = (await hashing().run({
    secret: secret.normalize('NFC'),
    salt,
    keyLength,
    options: { ...options, maxmem },
  })) as Uint8Array;
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** Hashes a password or a security answer. `salt` is for deterministic demo data only; omit it otherwise. */
export async function hashSecret(secret: string, salt: Buffer = randomBytes(saltLength)): Promise<string> {
  if (salt.length !== saltLength) throw new Error(`A salt must be ${saltLength} bytes.`);
  const { N, r, p } = scryptParameters;
  const key = await derive(secret, salt, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True when `secret` matches `stored`. A stored text that is not a usable scrypt hash never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  // Bounds keep a damaged row from asking scrypt for absurd work.
  if (N === undefined || r === undefined || p === undefined) return false;
  if (!Number.isInteger(Math.log2(N)) || N < 2 ** 14 || N > 2 ** 20 || r < 1 || r > 32 || p < 1 || p > 16) {
    return false;
  }
  if (salt.length === 0 || expected.length !== keyLength) return false;
  const actual = await derive(secret, salt, { N, r, p });
  return timingSafeEqual(actual, expected);
}

/** Security answers are compared without regard to case or surrounding spaces; hash and check this form. */
export function normaliseSecurityAnswer(answer: string): string {
  return answer.trim().toLowerCase();
}
