import { describe, expect, it } from 'vitest';
import { routeEntry } from '../core/routes';
import { ServiceFailure } from '../core/httpq';
import { endSession } from '../shell/shell';
import { createTestContext, type TestContext } from './testing';

describe('discarding the screens', () => {
  it.each([
    {
      name: 'a 401 answer',
      end: async (t: TestContext) => {
        t.service.on('GET /AccountInfo', {
          status: 401,
          body: { Message: 'Authorization has been denied.' },
        });
        // The 401 rejects this call too, but what matters here is the request wrapper's
        // onUnauthorized, which ends the session on a context already built.
        await t.ctx.accountService.GetAccountInfo().catch(() => undefined);
      },
    },
    {
      name: 'the end of a session',
      end: (t: TestContext) => {
        endSession(t.ctx);
        return Promise.resolve();
      },
    },
  ])('$name closes the sheets the screens opened and discards their units', async ({ end }) => {
    let disposed = 0;
    const t = await createTestContext({
      units: { 'app.refills': () => ({ dispose: () => void disposed++ }) },
    });
    t.ctx.userService.SetUser('tok');
    await t.ctx.screens.enter(routeEntry('app.refills'));
    expect(t.ctx.screens.current('app.refills')).toBeDefined();

    await end(t);
    expect(t.platform.overlays.sheetsClosed).toBe(1);
    expect(disposed).toBe(1);
    expect(t.ctx.screens.current('app.refills')).toBeUndefined();
  });
});

describe("the services' code, fetched apart from the first screen", () => {
  const accountAnswer = { status: 200, body: { Result: { Email: 'jane.doe@example.com' } } };

  it('is fetched once, by the first call, which then goes out as it would have', async () => {
    let fetched = 0;
    // A loader passed in gets a source of its own, so the count starts at zero whatever other
    // contexts have fetched.
    const t = await createTestContext({
      loadServices: () => {
        fetched++;
        return import('./services');
      },
    });
    t.service.on('GET /AccountInfo', accountAnswer);
    t.service.on('POST /Login', { status: 200, body: { Result: { LogonToken: 'tok' } } });
    expect(fetched).toBe(0);
    // Both calls start before the code is in, so they share one pending fetch.
    await Promise.all([t.ctx.accountService.GetAccountInfo(), t.ctx.loginService.Login('jane', 'pw')]);
    expect(t.service.sent.map((r) => r.operation)).toEqual(['GET /AccountInfo', 'POST /Login']);
    expect(fetched).toBe(1);
  });

  it('that cannot be fetched fails the call as a request that never went out; the next call fetches it again', async () => {
    let connected = false;
    const t = await createTestContext({
      loadServices: () =>
        connected ? import('./services') : Promise.reject(new TypeError('Failed to fetch')),
    });
    t.service.on('GET /AccountInfo', accountAnswer);
    const failure = await t.ctx.accountService.GetAccountInfo().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ status: 0, resultUnknown: false });
    expect(t.service.sent).toEqual([]);
    // The failed fetch cleared the pending promise, so the next call runs the loader again, which
    // now finds the connection.
    connected = true;
    await t.ctx.accountService.GetAccountInfo();
    expect(t.service.sent.map((r) => r.operation)).toEqual(['GET /AccountInfo']);
  });

  it("once fetched, sends a request in the caller's own task, from the screens built before it came too", async () => {
    const t = await createTestContext({ loadServices: () => import('./services') });
    t.service.on('GET /AccountInfo', accountAnswer);
    t.service.on('POST /Login', { status: 200, body: { Result: { LogonToken: 'tok' } } });
    await t.ctx.accountService.GetAccountInfo();
    const sending = t.ctx.loginService.Login('jane', 'pw');
    expect(t.service.sent.map((r) => r.operation)).toEqual(['GET /AccountInfo', 'POST /Login']);
    await sending;
  });
});
