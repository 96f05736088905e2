import { hash, randomBytes } from 'node:crypto';

/** A new session token: 256 random bits, base64url. Only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256, hex, of the token's UTF-8 bytes; every request that carries a token pays for it, so the one-shot form. */
export function hashSessionToken(token: string): string {
  return hash('sha256', token, 'hex');
}
