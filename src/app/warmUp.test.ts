import { describe, expect, it } from 'vitest';
import { createTestContext } from './testing';
import { appWarmUp, createWarmUp, type WarmUpPart, type WarmUpPlan } from './warmUp';

/** A file of code as the browser fetches it: each call is one fetch; it fails while `failing` is set. */
interface CodeFile {
  fetches: number;
  failing: boolean;
  load: WarmUpPart;
}

function codeFile(): CodeFile {
  // `load` reads `failing` through this object at each call, so a test can flip the flag while the
  // function stays the same one. The warm-up tells parts apart by function identity.
  const file: CodeFile = {
    fetches: 0,
    failing: false,
    load: () => {
      // Counted before the outcome is known, so a failed attempt counts too.
      file.fetches++;
      return file.failing ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({});
    },
  };
  return file;
}

/** The page's idle moments, run by the test; and a connection it switches. */
function setUp(plan: (files: Record<'menu' | 'modal' | 'transition', CodeFile>) => WarmUpPlan) {
  const files = { menu: codeFile(), modal: codeFile(), transition: codeFile() };
  const idle: Array<() => void> = [];
  const env = { online: true };
  const warmUp = createWarmUp(plan(files), {
    whenIdle: (fn) => idle.push(fn),
    // Asked inside the idle callback, so the connection counts as it is when the queue runs, not
    // when `shown` was called.
    online: () => env.online,
  });
  const runIdle = () => {
    // `splice(0)` empties the queue before the callbacks run; one queued meanwhile waits for the
    // next `runIdle`.
    for (const fn of idle.splice(0)) fn();
  };
  const fetches = () => ({
    menu: files.menu.fetches,
    modal: files.modal.fetches,
    transition: files.transition.fetches,
  });
  return { files, warmUp, runIdle, env, fetches };
}

/**
 * The transition is listed under both screens as the same function, which is what lets the warm-up
 * fetch it once for both.
 */
const appLike = (f: Record<'menu' | 'modal' | 'transition', CodeFile>): WarmUpPlan => ({
  'app.home': [f.menu.load, f.transition.load],
  'app.features': [f.transition.load, f.modal.load],
});

describe('the warm-up', () => {
  it('fetches the parts of the screen shown once the page is idle, each part once however many screens list it', async () => {
    const t = setUp(appLike);
    const home = t.warmUp.shown('app.home');
    expect(t.fetches()).toEqual({ menu: 0, modal: 0, transition: 0 });
    t.runIdle();
    await home;
    expect(t.fetches()).toEqual({ menu: 1, modal: 0, transition: 1 });

    // The transition is in already, so both calls want only the modal. The second callback finds
    // its fetch running and joins it: modal 1, not 2.
    const twice = [t.warmUp.shown('app.features'), t.warmUp.shown('app.features')];
    t.runIdle();
    await Promise.all(twice);
    // Everything home lists is in, so this settles without an idle moment.
    await t.warmUp.shown('app.home');
    t.runIdle();
    // A screen without a plan asks for nothing, idle or not.
    await t.warmUp.shown('app.refills');
    expect(t.fetches()).toEqual({ menu: 1, modal: 1, transition: 1 });
  });

  it('a part still coming down when its screen shows again is not fetched a second time', async () => {
    const t = setUp(appLike);
    let answer: () => void = () => undefined;
    t.files.modal.load = () => {
      t.files.modal.fetches++;
      return new Promise<void>((resolve) => (answer = resolve));
    };
    const first = t.warmUp.shown('app.features');
    t.runIdle();
    // Nothing is awaited since the first `runIdle`, so the modal is not yet marked as fetched and
    // this call still asks for it.
    const second = t.warmUp.shown('app.features');
    t.runIdle();
    answer();
    await Promise.all([first, second]);
    expect(t.fetches().modal).toBe(1);
  });

  it('offline it fetches nothing, and a fetch that fails is quiet: both are fetched when a screen listing them shows again', async () => {
    const t = setUp(appLike);
    t.env.online = false;
    const offline = t.warmUp.shown('app.home');
    t.runIdle();
    await expect(offline).resolves.toBeUndefined();
    expect(t.fetches()).toEqual({ menu: 0, modal: 0, transition: 0 });

    // The connection is back but the modal's file cannot be fetched (the connection went again mid-way).
    t.env.online = true;
    t.files.modal.failing = true;
    const failed = t.warmUp.shown('app.features');
    t.runIdle();
    await expect(failed).resolves.toBeUndefined();
    expect(t.fetches()).toEqual({ menu: 0, modal: 1, transition: 1 });

    t.files.modal.failing = false;
    const retried = t.warmUp.shown('app.features');
    t.runIdle();
    await retried;
    // Only the menu is left to fetch for home, since the offline showing fetched nothing: menu
    // goes from 0 to 1.
    const home = t.warmUp.shown('app.home');
    t.runIdle();
    await home;
    // The failed part came down on the next show; the transition, in already, was not fetched again.
    expect(t.fetches()).toEqual({ menu: 1, modal: 2, transition: 1 });
  });

  it('in the app, nothing is fetched while it knows it is offline, and a failed fetch tells the patient nothing', async () => {
    const t = await createTestContext();
    const modal = codeFile();
    modal.failing = true;
    const idle: Array<() => void> = [];
    // The one-part plan and the local queue replace the app's own, so no real screen code is
    // loaded.
    const warmUp = appWarmUp(t.ctx, { 'app.features': [modal.load] }, (fn) => idle.push(fn));
    const showAndIdle = async () => {
      const done = warmUp.shown('app.features');
      for (const fn of idle.splice(0)) fn();
      await done;
    };

    t.ctx.state.offlineState = 'none';
    await showAndIdle();
    expect(modal.fetches).toBe(0);

    t.ctx.state.offlineState = 'wifi';
    await showAndIdle();
    modal.failing = false;
    await showAndIdle();
    // One failed attempt and one successful retry; the showing while offline added none.
    expect(modal.fetches).toBe(2);
    expect(t.platform.overlays.shown).toEqual([]);
    expect(t.platform.overlays.loadingLog).toEqual([]);
  });
});
