/*
 * Checks that hashing and verifying agree, that unusable stored texts are turned down, and that
 * hashing leaves other background work free to run. The hashes use the real scrypt cost, hence the
 * long timeouts.
 */
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { hashSecret, verifySecret } from './passwords.js';

describe('password hashing', { timeout: 20_000 }, () => {
  it('verifies the right secret only, with a fresh salt for every hash', async () => {
    const [first, second] = await Promise.all([hashSecret('Correct#Horse1'), hashSecret('Correct#Horse1')]);
    // 131072 is 2^17; in unpadded base64url the 16-byte salt takes 22 characters and the 32-byte
    // key 43.
    expect(first).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toBe(second);
    expect(await verifySecret('Correct#Horse1', first ?? '')).toBe(true);
    expect(await verifySecret('correct#horse1', first ?? '')).toBe(false);
  });

  // The first two fail on the number of parts, 2^30 exceeds the 2^20 bound, and AAAA decodes to 3
  // bytes instead of 32.
  it.each([
    { name: 'empty', stored: '' },
    { name: 'another scheme', stored: 'bcrypt$2b$10$abc' },
    { name: 'absurd cost', stored: `scrypt$${2 ** 30}$8$1$AAAAAAAAAAAAAAAAAAAAAA$${'A'.repeat(43)}` },
    { name: 'short key', stored: 'scrypt$131072$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA' },
  ])('never matches a stored text that is $name', async ({ stored }) => {
    expect(await verifySecret('anything', stored)).toBe(false);
  });
});

describe('hashing beside other work', { timeout: 60_000 }, () => {
  it("leaves libuv's thread pool to the rest of the service: compression does not wait behind sign-ins", async () => {
    const finished: string[] = [];
    // More hashes than libuv has threads (four), as under a crowd of sign-ins.
    const hashes = Array.from({ length: 6 }, (_, index) =>
      hashSecret(`Correct#Horse${index}`).then(() => finished.push('hash')),
    );
    // Queued last on purpose: if the hashes ran in libuv's threads, four would occupy them all and
    // one would finish first.
    const compressed = promisify(gzip)(Buffer.alloc(7 * 1024, 'a')).then(() => finished.push('compression'));
    await Promise.all([...hashes, compressed]);
    expect(finished[0]).toBe('compression');
  });
});
