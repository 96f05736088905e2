import type { ScreenUnit } from '../core/routes';

/** One step of what loads after the first screen: it may start several fetches and settles once they have. */
export type StartStep = () => Promise<unknown> | void;

/**
 * The code the first screen needs neither to draw nor to take input (the overlays, the side menu and its button,
 * the reminders, the feature menu's screen), fetched once that screen has drawn and the page is idle: the steps in
 * turn, each once the one before has settled, in a task of its own, so that what comes first (the overlays that every
 * failure path shows) never waits behind the rest. A step that fails (its code could not be fetched) does not hold
 * back the next one; what it was to load comes on first use instead. Settles once every step has.
 */
export async function afterFirstScreen(
  drawn: Promise<unknown>,
  idle: (fn: () => void) => void,
  steps: readonly StartStep[],
): Promise<void> {
  await drawn.catch(() => undefined);
  await new Promise<void>((resolve) => idle(resolve));
  for (const [i, step] of steps.entries()) {
    // Each step in a task of its own: what one step's code does once it has come (its modules run, a part drawn) is
    // then apart from what the next one's does, and a tap in between is not held back by both. Not an idle moment
    // each: on a busy phone that would hold the worker and the reminders back by seconds.
    if (i > 0) await new Promise<void>((resolve) => setTimeout(resolve));
    try {
      await step();
    } catch {
      // Loaded on first use instead.
    }
  }
}

/**
 * Settles once a screen has what it loads on entry (its unit's `ready`, or after 3 s) and has drawn it: until then,
 * code fetched for later would compete with it.
 */
export async function screenDrawn(unit: ScreenUnit | undefined): Promise<void> {
  const ready = unit?.ready instanceof Promise ? unit.ready.catch(() => undefined) : undefined;
  await Promise.race([ready, new Promise((resolve) => setTimeout(resolve, 3000))]);
  // A frame's callback runs before its paint; a task posted from it runs once that frame is on the screen.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
