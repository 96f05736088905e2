import { describe, expect, it } from 'vitest';
import { routeEntry } from '../core/routes';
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
