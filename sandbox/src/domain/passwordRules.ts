import { verifySecret } from '../security/passwords.js';

const dayMs = 24 * 60 * 60 * 1000;

export const passwordMessages = {
  weak:
    'The password must be at least 8 characters long and include 3 of the following: a lowercase letter, ' +
    'an uppercase letter, a number, a special character.',
  space: 'Your password may not contain spaces.',
  reused: 'Your password can not be one of the last twelve passwords you have used.',
} as const;

/**
 * The password rule of every password form: at least 8 characters and 3 of the 4 kinds lower case a-z, upper
 * case A-Z, digit, and any other character except "_" (so a space, punctuation and letters outside a-z count).
 */
export function meetsStrengthRule(password: string): boolean {
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9_]/].filter((kind) => kind.test(password)).length;
  return password.length >= 8 && kinds >= 3;
}

/** Why a new password is refused by a password change, or null. Registration applies the strength rule only. */
export function newPasswordProblem(password: string): string | null {
  if (/\s/.test(password)) return passwordMessages.space;
  if (!meetsStrengthRule(password)) return passwordMessages.weak;
  return null;
}

/**
 * True when `password` matches one of `hashes`. The checks run side by side: each costs one scrypt derivation,
 * and Node's thread pool runs a few at once, so twelve of them take a fraction of twelve times one.
 */
export async function matchesAny(password: string, hashes: string[]): Promise<boolean> {
  const results = await Promise.all(hashes.map((hash) => verifySecret(password, hash)));
  return results.includes(true);
}

/** Dates of a password set by the patient: usable for 60 days, changeable again from tomorrow. */
export function changedPasswordDates(now: number) {
  return {
    lastPasswordResetDate: new Date(now).toISOString(),
    nextPasswordResetDate: new Date(now + dayMs).toISOString(),
    passwordExpireDate: new Date(now + 60 * dayMs).toISOString(),
  };
}

/** Dates of a new account's password, the same the app itself stores after registration. */
export function newAccountPasswordDates(now: number) {
  return {
    lastPasswordResetDate: new Date(now).toISOString(),
    nextPasswordResetDate: new Date(now + 60 * dayMs).toISOString(),
    passwordExpireDate: new Date(now + 60 * dayMs).toISOString(),
  };
}
