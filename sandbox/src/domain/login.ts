import type { LoginBody, LoginRecord } from '../../../contract/index.js';
import type { SandboxContext } from '../context.js';
import type { AccountCredentials } from '../repositories/accounts.js';
import type { ClientRow } from '../repositories/clients.js';
import { sessionLimits } from './sessions.js';
import { hashSecret, verifySecret } from '../security/passwords.js';
import { hashSessionToken, newSessionToken } from '../security/tokens.js';

const minuteMs = 60 * 1000;

export const loginMessages = {
  invalidApplication: 'This app is not recognized by the pharmacy service. Please contact Customer Service.',
  // One text for an unknown e-mail address and a wrong password, so the answer does not tell them apart.
  invalidCredentials: 'The email address or password is incorrect. Please try again.',
  passwordExpired: 'Your password has expired. Please choose a new password.',
  locked: (minutes: number) =>
    `Too many failed login attempts. For your security this account is locked; please try again in ${minutes} ` +
    `minute${minutes === 1 ? '' : 's'}.`,
} as const;

/** The normal form of a sign-in name: e-mail addresses compare without case and surrounding spaces. */
export function normaliseEmail(userName: string): string {
  return userName.trim().toLowerCase();
}

function record(
  StatusCode: string,
  StatusMessage: string,
  account?: AccountCredentials,
  LogonToken = '',
): LoginRecord {
  return {
    StatusCode,
    StatusMessage,
    LogonToken,
    // Only an answer to the right password names the account's dates: a refusal must not tell which accounts exist.
    LastPasswordResetDate: account?.lastPasswordResetDate ?? '',
    NextPasswordResetDate: account?.nextPasswordResetDate ?? '',
    PasswordExpireDate: account?.passwordExpireDate ?? '',
  };
}

/**
 * POST /Login. After `loginMaxFailures` failed logins within `loginWindowMinutes` the account is locked for
 * that many minutes: every attempt, with the right password too, is refused without checking it.
 */
export async function login(
  context: SandboxContext,
  client: ClientRow,
  body: LoginBody,
  address: string,
): Promise<LoginRecord> {
  const { settings, clock, repositories } = context;
  if (body.ApplicationToken !== settings.applicationToken) {
    return record('INVALID_APPLICATION_TOKEN', loginMessages.invalidApplication);
  }

  // One address guessing over many accounts: past its limit every login from it is refused as locked, known
  // address or not, so that neither the guesses nor the answers go on.
  const addressBucket = `Login|address|${address}`;
  const windowMs = settings.loginWindowMinutes * minuteMs;
  const fromAddress = repositories.throttle.counted(addressBucket, clock().getTime() - windowMs);
  if (fromAddress.count >= settings.loginMaxFailuresPerAddress) {
    return lockedRecord((fromAddress.oldest ?? clock().getTime()) + windowMs - clock().getTime());
  }
  const countAddressFailure = () => {
    const now = clock().getTime();
    repositories.throttle.count(addressBucket, now - windowMs, now);
  };

  const account = repositories.accounts.findCredentials(client.id, normaliseEmail(body.userName));
  if (account === undefined) {
    // The same hashing work as for a known account, so the time of the answer does not tell them apart either.
    await verifySecret(body.password, await unknownAccountHash());
    countAddressFailure();
    return record('INVALID_CREDENTIALS', loginMessages.invalidCredentials);
  }

  const lockedFor = lockRemaining(context, account.id, clock().getTime());
  if (lockedFor !== null) return lockedRecord(lockedFor);

  const matches = await verifySecret(body.password, account.passwordHash);

  // Other attempts ran while the hash was computed; one of them may have locked the account meanwhile. Its lock
  // holds for this attempt too, or parallel guesses could slip past the limit.
  const now = clock().getTime();
  const lockedMeanwhile = lockRemaining(context, account.id, now);
  if (lockedMeanwhile !== null) return lockedRecord(lockedMeanwhile);

  if (!matches) {
    countAddressFailure();
    repositories.loginAttempts.recordFailure(account.id, now);
    if (
      repositories.loginAttempts.countFailuresSince(account.id, now - windowMs) >= settings.loginMaxFailures
    ) {
      repositories.loginAttempts.lockUntil(account.id, now + windowMs);
    }
    return record('INVALID_CREDENTIALS', loginMessages.invalidCredentials);
  }

  repositories.loginAttempts.reset(account.id);
  if (Date.parse(account.passwordExpireDate) <= now) {
    return record('PASSWORD_EXPIRED', loginMessages.passwordExpired, account);
  }

  const { idleSince, createdSince } = sessionLimits(settings, now);
  repositories.sessions.purgeExpired(idleSince, createdSince);
  const token = newSessionToken();
  repositories.sessions.create(hashSessionToken(token), account.id, now);
  return record('SUCCESS', '', account, token);
}

/** Milliseconds the account stays locked, or null when it is not locked (an elapsed lock is lifted here). */
function lockRemaining(context: SandboxContext, accountId: number, now: number): number | null {
  const current = context.repositories.accounts.findCredentialsById(accountId);
  const lockedUntil = current?.lockedUntil ?? null;
  if (lockedUntil === null) return null;
  if (lockedUntil > now) return lockedUntil - now;
  context.repositories.loginAttempts.reset(accountId);
  return null;
}

function lockedRecord(remainingMs: number): LoginRecord {
  return record('ACCOUNT_LOCKED', loginMessages.locked(Math.ceil(remainingMs / minuteMs)));
}

let dummyHash: Promise<string> | undefined;
function unknownAccountHash(): Promise<string> {
  dummyHash ??= hashSecret('no account has this password');
  return dummyHash;
}
