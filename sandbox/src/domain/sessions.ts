import type { SandboxSettings } from '../settings.js';

const minuteMs = 60 * 1000;

/** The earliest last-use and creation times a session may have at `now` and still be accepted. */
export function sessionLimits(
  settings: SandboxSettings,
  now: number,
): { idleSince: number; createdSince: number } {
  return {
    idleSince: now - settings.sessionIdleMinutes * minuteMs,
    createdSince: now - settings.sessionMaxHours * 60 * minuteMs,
  };
}

/** How long a session's recorded last use may lag behind: a minute, or a thirtieth of a shorter idle limit. */
export function touchInterval(sessionIdleMinutes: number): number {
  return Math.min(minuteMs, (sessionIdleMinutes * minuteMs) / 30);
}
