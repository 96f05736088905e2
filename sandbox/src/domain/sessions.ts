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
