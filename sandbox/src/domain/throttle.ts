import type { SandboxContext } from '../context.js';

const minuteMs = 60 * 1000;

/** The operations whose requests are counted; each counts on its own. */
export type ThrottledOperation =
  | 'NewAccount'
  | 'PasswordReset/securityQuestion'
  | 'PasswordReset'
  | 'ChangePasswordSecure'
  | 'AccountInfo/EmailAddress';

/** Whom a throttled request is about, besides the client address it comes from. */
export type ThrottleSubject = { clientId: number; email: string } | { accountId: number };

const subjectBucket = (subject: ThrottleSubject): string =>
  'accountId' in subject ? `account|${subject.accountId}` : `email|${subject.clientId}|${subject.email}`;

export const throttleMessage = (minutes: number) =>
  `Too many requests of this kind were made. For your security, please wait ${minutes} minute` +
  `${minutes === 1 ? '' : 's'} and try again.`;

/**
 * Throttling in place of a CAPTCHA: at most `throttleMaxPerAddress` requests of one operation from one client
 * address and `throttleMaxPerEmail` for one subject (an e-mail address of one client, or a signed-in account)
 * within `throttleWindowMinutes`.
 * Counts the request and returns null when it may go on; otherwise counts nothing and returns the whole minutes
 * until a place frees up. Refused requests are not counted, so a steady stream cannot keep the limit closed for
 * ever; the window slides.
 */
export function throttle(
  context: SandboxContext,
  operation: ThrottledOperation,
  address: string,
  subject: ThrottleSubject,
): number | null {
  const { settings, clock, repositories } = context;
  const now = clock().getTime();
  const windowMs = settings.throttleWindowMinutes * minuteMs;
  const oldest = repositories.throttle.take(
    [
      { bucket: `${operation}|address|${address}`, limit: settings.throttleMaxPerAddress },
      { bucket: `${operation}|${subjectBucket(subject)}`, limit: settings.throttleMaxPerEmail },
    ],
    now - windowMs,
    now,
  );
  if (oldest === null) return null;
  return Math.max(1, Math.ceil((oldest + windowMs - now) / minuteMs));
}
