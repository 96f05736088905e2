import type { SandboxContext } from '../context.js';

const minuteMs = 60 * 1000;

/** The operations whose requests are counted; each counts on its own. */
export type ThrottledOperation =
  'NewAccount' | 'PasswordReset/securityQuestion' | 'PasswordReset' | 'ChangePasswordSecure';

export const throttleMessage = (minutes: number) =>
  `Too many requests of this kind were made. For your security, please wait ${minutes} minute` +
  `${minutes === 1 ? '' : 's'} and try again.`;

/**
 * Throttling in place of a CAPTCHA: at most `throttleMaxPerAddress` requests of one operation from one client
 * address and `throttleMaxPerEmail` for one e-mail address of one client within `throttleWindowMinutes`.
 * Counts the request and returns null when it may go on; otherwise counts nothing and returns the whole minutes
 * until a place frees up. Refused requests are not counted, so a steady stream cannot keep the limit closed for
 * ever; the window slides.
 */
export function throttle(
  context: SandboxContext,
  operation: ThrottledOperation,
  address: string,
  clientId: number,
  email: string,
): number | null {
  const { settings, clock, repositories } = context;
  const now = clock().getTime();
  const windowMs = settings.throttleWindowMinutes * minuteMs;
  const oldest = repositories.throttle.take(
    [
      { bucket: `${operation}|address|${address}`, limit: settings.throttleMaxPerAddress },
      { bucket: `${operation}|email|${clientId}|${email}`, limit: settings.throttleMaxPerEmail },
    ],
    now - windowMs,
    now,
  );
  if (oldest === null) return null;
  return Math.max(1, Math.ceil((oldest + windowMs - now) / minuteMs));
}
