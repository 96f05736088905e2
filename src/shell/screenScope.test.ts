/*
 * Plays out what a screen may still tell and send once it has been left, has asked again, has
 * timed out or has been refused its session. onScreen signs in, opens a route whose unit is saver,
 * and hands back that unit, whose calls pass through the request wrapper and overlays made for its
 * own build. The tests then answer, hold back or refuse requests and compare the recorded requests
 * and overlays with what should have got through.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from './appContext';
import { createTestContext, held, settle, timeLimitsOnPageTimers } from '../app/testing';
import { failureMessage, RESULT_UNKNOWN } from '../core/httpq';
import { latestAnswer } from '../core/latestAnswer';
import { routeEntry, type RouteName, type ScreenUnit } from '../core/routes';
import type { ReportRequest } from '../core/types/reports';

const expired = 'Your session has expired or is not valid. Please log in again.';

/**
 * A screen's unit that saves, reloads the record, asks for a report following a choice, and tells a failure with the
 * standard error message.
 */
function saver(ctx: AppContext) {
  // Curried so that it can go straight into catch(). The popup's promise is returned, so an
  // operation that fails does not settle before its popup does.
  const tell = (operation: string) => (failure: unknown) =>
    ctx.ui.message(ctx.configurationService.ErrorMessage(operation, failureMessage(failure)));
  // One gate is shared by the unit's report calls: run() must know the earlier request to abort
  // its signal when a new one starts.
  const gate = latestAnswer();
  return {
    report: (who: string) =>
      gate
        .run((signal) =>
          ctx.reportService.GetComprehensiveReport({ LinkTokens: [who] } as ReportRequest, { signal }),
        )
        .catch(tell('getting the report')),
    save: () => ctx.$httpq.put('https://svc.example/v19.0/AccountInfo', {}).catch(tell('saving')),
    reload: () => ctx.accountService.GetAccountInfo().catch(tell('reloading')),
    saveInOwnWords: () =>
      ctx.$httpq
        .put('https://svc.example/v19.0/AccountInfo', {})
        .catch(() => ctx.ui.popup('Error', 'Not saved.')),
  };
}

async function onScreen(name: RouteName) {
  const units: Partial<Record<RouteName, (ctx: AppContext) => ScreenUnit>> = {
    [name]: saver,
    'app.home': () => ({ home: true }),
  };
  const t = await createTestContext({ units });
  // Without a token, scopedHttpq refuses to send from a route that needs sign-in.
  t.ctx.userService.SetUser('tok');
  t.ctx.state.userInfo = true;
  await t.nav.go(name);
  // shown() wants both the current route, set by nav.go, and a build that the registry holds, made
  // here.
  await t.ctx.screens.enter(routeEntry(name));
  const unit = t.ctx.screens.current<ReturnType<typeof saver> & ScreenUnit>(name)!;
  return { ...t, unit };
}

describe('what a screen tells and sends', () => {
  it('a failure that comes after the patient left the screen is not told over the next one', async () => {
    const t = await onScreen('app.change-password');
    const late = held({ status: 500, body: { Message: 'Down' } });
    t.service.on('PUT /AccountInfo', late.handler);
    const saving = t.unit.save();
    await settle();
    t.nav.back();
    await t.nav.go('app.my-account');
    late.release();
    // This can be awaited since the suppressed popup resolves at once; a 500 leaves refused false,
    // so no popup is owed after leaving.
    await saving;
    expect(t.platform.overlays.shown).toEqual([]);
  });

  it('a report asked for again gives the first request up, which tells nothing, then or later', async () => {
    const t = await onScreen('app.reports');
    t.service.on('POST /AccountInfo/Reports/Comprehensive', (body) =>
      (body as ReportRequest).LinkTokens[0] === 'LT-JANE'
        ? new Promise(() => undefined)
        : { status: 500, body: { Message: 'Down' } },
    );
    const first = t.unit.report('LT-JANE');
    await settle();
    void t.unit.report('LT-EMMA');
    // The service never answers LT-JANE, so this ends only because the second report gave it up.
    await first;
    await settle();
    expect(t.service.sent.map((s) => s.signal?.aborted)).toEqual([true, false]);
    // Only the latest request's failure, and not as a change whose result is not known.
    expect(t.platform.overlays.shown).toEqual([
      { kind: 'message', html: t.ctx.configurationService.ErrorMessage('getting the report', 'Down') },
    ]);
  });

  it('on the screen it is told, with the service detail', async () => {
    const t = await onScreen('app.change-password');
    t.service.on('PUT /AccountInfo', { status: 500, body: { Message: 'Down' } });
    void t.unit.save();
    await settle();
    expect(t.platform.overlays.open).toEqual([
      { kind: 'message', html: t.ctx.configurationService.ErrorMessage('saving', 'Down') },
    ]);
  });

  it('a change whose answer never came is told as not known, whatever words the screen chose', async () => {
    vi.useFakeTimers();
    const restore = timeLimitsOnPageTimers();
    try {
      const t = await onScreen('app.change-password');
      t.service.on('PUT /AccountInfo', () => new Promise(() => undefined));
      void t.unit.save();
      // The async form lets promise callbacks run between timers, so the time limit's failure
      // reaches the popup within this call.
      await vi.advanceTimersByTimeAsync(45_000);
      expect(t.platform.overlays.ok().html).toBe(
        t.ctx.configurationService.ErrorMessage('saving', RESULT_UNKNOWN),
      );
      // The first popup used up resultUnknown; this request sets it again, and as the screen's own
      // words lack RESULT_UNKNOWN, told() appends it after a blank line.
      void t.unit.saveInOwnWords();
      await vi.advanceTimersByTimeAsync(45_000);
      expect(t.platform.overlays.ok()).toEqual({
        kind: 'popup',
        title: 'Error',
        html: `Not saved.<br/><br/>${RESULT_UNKNOWN}`,
      });
    } finally {
      vi.useRealTimers();
      restore();
    }
  });

  it("a 401 ends the session with one popup, the refused request's; nothing is sent without the token", async () => {
    const t = await onScreen('app.dependants');
    t.service.on('PUT /AccountInfo', { status: 401, body: { Message: expired } });
    // A good answer stands ready, so a reload that did go out would show in the sent list instead
    // of failing for another reason.
    t.service.on('GET /AccountInfo', { body: { StatusCode: 'SUCCESS', IsVerified: true } });
    void t.unit.save();
    await settle();
    // The sheet that closed with the session asks for the record again.
    void t.unit.reload();
    await settle();
    expect(t.service.sent.map((s) => s.operation)).toEqual(['PUT /AccountInfo']);
    expect(t.platform.overlays.open).toEqual([
      { kind: 'message', html: t.ctx.configurationService.ErrorMessage('saving', expired) },
    ]);
    expect(t.nav.current()).toBe('app.home');
    expect(t.ctx.userService.GetUser()).toBe(false);
    expect(t.ctx.state).toMatchObject({ userInfo: false, userLoggedIn: false, user: undefined });
  });

  it('a 401 while home is shown leaves home whole, built anew', async () => {
    const t = await onScreen('app.scan-prescription');
    await t.nav.go('app.home');
    await t.ctx.screens.enter(routeEntry('app.home'));
    // The home stub returns a new object on each build, so a different identity below means that
    // home was built again after the 401.
    const home = t.ctx.screens.current('app.home');
    t.service.on('GET /AccountInfo', { status: 401, body: { Message: expired } });
    await t.ctx.accountService.GetAccountInfo().catch(() => undefined);
    await settle();
    expect(t.ctx.screens.current('app.home')).toBeDefined();
    expect(t.ctx.screens.current('app.home')).not.toBe(home);
    expect(t.nav.current()).toBe('app.home');
  });
});
