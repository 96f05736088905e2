/*
 * Checks, with a fake source of updates, that the notice appears when a build arrives and that
 * only reload() applies it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAppUpdates } from '../platform/fake';
import { UPDATE_NOTICE_TEXT, updateNotice } from './updateNotice';

describe('new version notice', () => {
  it('shows once a new build is ready, and reloads only on the tap', async () => {
    const updates = createFakeAppUpdates();
    const notice = updateNotice({ updates });
    expect(updates.watching).toBe(false);
    notice.start();
    expect(notice.state.shown).toBe(false);

    updates.arrive();
    expect(notice.state.shown).toBe(true);
    expect(notice.text).toBe(UPDATE_NOTICE_TEXT);
    expect(updates.applied).toBe(0);

    // A double tap puts the build in force once.
    await Promise.all([notice.reload(), notice.reload()]);
    // The first call sets reloading before it awaits apply(), so the second returns at once.
    expect(updates.applied).toBe(1);
  });

  it('"Later" hides it without a reload; the build waits for the next start', () => {
    const updates = createFakeAppUpdates();
    const notice = updateNotice({ updates });
    notice.start();
    updates.arrive();
    // later() only hides the notice; it does not stop the watch that start() began.
    notice.later();
    expect(notice.state.shown).toBe(false);
    expect(updates.applied).toBe(0);
  });
});
