import type {
  ChangePasswordSecureAnswer,
  ChangePasswordSecureBody,
  Envelope,
  ResetPasswordQuestionAnswer,
  ResetPasswordQuestionBody,
  ResetPasswordRequestBody,
} from '../../../contract/index.js';
import type { SandboxContext } from '../context.js';
import type { ClientRow } from '../repositories/clients.js';
import { hashSecret, normaliseSecurityAnswer, verifySecret } from '../security/passwords.js';
import { hashSessionToken, newSessionToken } from '../security/tokens.js';
import { loginMessages, normaliseEmail } from './login.js';
import { changedPasswordDates, matchesAny, newPasswordProblem, passwordMessages } from './passwordRules.js';

const minuteMs = 60 * 1000;

export const resetMessages = {
  unknownAccount: 'We could not find an account with this email address.',
  noQuestion: 'This account has no security question. Please contact Customer Service.',
  wrongAnswer: 'The answer you provided was incorrect.',
  linkDead: 'This link has expired or has already been used. Please request a new password reset in the app.',
  mismatch: 'The passwords do not match.',
} as const;

/** Path of the page a reset link opens; outside the service's base path, like the outbox. */
export const resetPagePath = '/reset-password';

const ok = { StatusCode: 'SUCCESS', StatusMessage: '' } as const;

let dummyHash: Promise<string> | undefined;
/** Spends the work of one real check, so an unknown address answers no faster than a known one. */
async function spendOneCheck(secret: string): Promise<void> {
  dummyHash ??= hashSecret('no account has this secret');
  await verifySecret(secret, await dummyHash);
}

/** POST /PasswordReset/securityQuestion. */
export function resetPasswordQuestion(
  context: SandboxContext,
  client: ClientRow,
  body: ResetPasswordQuestionBody,
): ResetPasswordQuestionAnswer {
  const account = context.repositories.credentials.findSecurity(client.id, normaliseEmail(body.EmailAddress));
  if (account === undefined) {
    return {
      StatusCode: 'ACCOUNT_NOT_FOUND',
      StatusMessage: resetMessages.unknownAccount,
      ResetPasswordQuestion: '',
    };
  }
  if (account.securityQuestionText === null || account.securityAnswerHash === null) {
    return {
      StatusCode: 'NO_SECURITY_QUESTION',
      StatusMessage: resetMessages.noQuestion,
      ResetPasswordQuestion: '',
    };
  }
  return { ...ok, ResetPasswordQuestion: account.securityQuestionText };
}

function resetMail(firstName: string, clientName: string, link: string, minutes: number) {
  return {
    subject: 'Reset your password',
    bodyText:
      `Hello ${firstName},\n\n` +
      `we received a request to reset the password of your ${clientName} account. Open the link below within ` +
      `${minutes} minutes to choose a new password; it works once.\n\n${link}\n\n` +
      'If you did not ask for this, ignore this message: your password stays as it is.',
  };
}

/**
 * POST /PasswordReset. A right answer "sends" the e-mail: a message in the outbox with a one-time link whose
 * token is kept only as a hash. A wrong answer and an unknown address get the same refusal.
 */
export async function requestPasswordReset(
  context: SandboxContext,
  client: ClientRow,
  body: ResetPasswordRequestBody,
): Promise<Envelope> {
  const { repositories, clock, settings } = context;
  const answer = normaliseSecurityAnswer(body.SecurityQuestionAnswer);
  const wrong = { StatusCode: 'INVALID_SECURITY_QUESTION_ANSWER', StatusMessage: resetMessages.wrongAnswer };
  const account = repositories.credentials.findSecurity(client.id, normaliseEmail(body.EmailAddress));
  if (account?.securityAnswerHash == null) {
    await spendOneCheck(answer);
    return wrong;
  }
  if (answer === '' || !(await verifySecret(answer, account.securityAnswerHash))) return wrong;

  const now = clock().getTime();
  const token = newSessionToken();
  const link = `${resetPagePath}?token=${token}`;
  const mail = resetMail(account.firstName, client.name, link, settings.resetLinkMinutes);
  context.db.transaction(() => {
    repositories.outbox.addResetToken(
      hashSessionToken(token),
      account.id,
      now,
      now + settings.resetLinkMinutes * minuteMs,
    );
    repositories.outbox.addMessage({
      clientId: client.id,
      toAddress: account.email,
      link,
      createdAt: now,
      ...mail,
    });
  })();
  return ok;
}

/**
 * POST /ChangePasswordSecure. The old password is checked like a login: a wrong one counts towards the login
 * lock and a locked account is refused, or this operation would let guesses slip past the lock.
 */
export async function changePasswordSecure(
  context: SandboxContext,
  client: ClientRow,
  body: ChangePasswordSecureBody,
): Promise<ChangePasswordSecureAnswer> {
  const { repositories, clock, settings } = context;
  if (body.AppToken !== settings.applicationToken) {
    return { StatusCode: 'INVALID_APPLICATION_TOKEN', StatusMessage: loginMessages.invalidApplication };
  }
  const invalid = { StatusCode: 'INVALID_CREDENTIALS', StatusMessage: loginMessages.invalidCredentials };
  const account = repositories.accounts.findCredentials(client.id, normaliseEmail(body.EmailAddress));
  if (account === undefined) {
    await spendOneCheck(body.OldPassword);
    return invalid;
  }
  const locked = lockedMinutes(context, account.id);
  if (locked !== null) return { StatusCode: 'ACCOUNT_LOCKED', StatusMessage: loginMessages.locked(locked) };

  const matches = await verifySecret(body.OldPassword, account.passwordHash);
  const lockedMeanwhile = lockedMinutes(context, account.id);
  if (lockedMeanwhile !== null) {
    return { StatusCode: 'ACCOUNT_LOCKED', StatusMessage: loginMessages.locked(lockedMeanwhile) };
  }
  if (!matches) {
    recordFailure(context, account.id);
    return invalid;
  }

  const problem = newPasswordProblem(body.NewPassword);
  if (problem !== null) return { StatusCode: 'INVALID_NEW_PASSWORD', StatusMessage: problem };
  // The old password was just checked against the current hash, so comparing the texts covers the current one.
  const reused =
    body.NewPassword === body.OldPassword ||
    (await matchesAny(body.NewPassword, repositories.credentials.previousPasswordHashes(account.id)));
  if (reused) return { StatusCode: 'DUPLICATE_PASSWORD', StatusMessage: passwordMessages.reused };

  const passwordHash = await hashSecret(body.NewPassword);
  const now = clock().getTime();
  // Hashing took time: another change may have replaced the password meanwhile, and then the old one no longer holds.
  const replaced = repositories.credentials.replacePassword(
    account.id,
    passwordHash,
    changedPasswordDates(now),
    now,
    account.passwordHash,
  );
  return replaced ? ok : invalid;
}

/** Minutes the account stays locked, or null when it is not locked. */
export function lockedMinutes(context: SandboxContext, accountId: number): number | null {
  const lockedUntil = context.repositories.accounts.findCredentialsById(accountId)?.lockedUntil ?? null;
  const now = context.clock().getTime();
  return lockedUntil !== null && lockedUntil > now ? Math.ceil((lockedUntil - now) / minuteMs) : null;
}

/** Counts a wrong password as a failed login, locking the account at the limit. */
export function recordFailure(context: SandboxContext, accountId: number): void {
  const { repositories, settings, clock } = context;
  const now = clock().getTime();
  const windowMs = settings.loginWindowMinutes * minuteMs;
  repositories.loginAttempts.recordFailure(accountId, now);
  if (repositories.loginAttempts.countFailuresSince(accountId, now - windowMs) >= settings.loginMaxFailures) {
    repositories.loginAttempts.lockUntil(accountId, now + windowMs);
  }
}

const tokenForm = /^[A-Za-z0-9_-]{43}$/;

/** The account a reset link still works for, or null. */
export function liveResetLink(context: SandboxContext, token: string): number | null {
  if (!tokenForm.test(token)) return null;
  const live = context.repositories.outbox.liveResetToken(hashSessionToken(token), context.clock().getTime());
  return live?.accountId ?? null;
}

export type ResetOutcome = { kind: 'done' } | { kind: 'dead' } | { kind: 'refused'; message: string };

/**
 * The reset page's form: checks the new password like a password change (confirmation, spaces, strength, the
 * last twelve), then sets it, un-expires and unlocks the account and spends the link, all at once.
 */
export async function resetPasswordWithLink(
  context: SandboxContext,
  token: string,
  password: string,
  confirmPassword: string,
): Promise<ResetOutcome> {
  const { repositories, clock } = context;
  const accountId = liveResetLink(context, token);
  if (accountId === null) return { kind: 'dead' };
  if (password !== confirmPassword) return { kind: 'refused', message: resetMessages.mismatch };
  const problem = newPasswordProblem(password);
  if (problem !== null) return { kind: 'refused', message: problem };
  const current = repositories.accounts.findCredentialsById(accountId);
  if (current === undefined) return { kind: 'dead' };
  const earlier = [current.passwordHash, ...repositories.credentials.previousPasswordHashes(accountId)];
  if (await matchesAny(password, earlier)) return { kind: 'refused', message: passwordMessages.reused };

  const passwordHash = await hashSecret(password);
  const now = clock().getTime();
  const done = context.db.transaction(() => {
    if (!repositories.outbox.spendResetToken(hashSessionToken(token), accountId, now)) return false;
    repositories.credentials.replacePassword(accountId, passwordHash, changedPasswordDates(now), now);
    // Whoever holds a session from before the reset (perhaps the reason for it) is signed out.
    repositories.sessions.endAllFor(accountId);
    return true;
  })();
  return done ? { kind: 'done' } : { kind: 'dead' };
}
