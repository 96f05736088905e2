/*
 * Drives the home screen against scripted service answers and a test clock, checking when its
 * notices are requested, dropped and fetched anew, and when the screen first appears. The first
 * group goes through `home`, which scripts the answers and lets the fingerprint start sequence
 * settle before a test signs in. The second builds the screen itself, because it has to hold back
 * the notice answer and move the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, held } from '../app/testing';
import { NOTICE_WAIT_MS, homeScreen } from './homeScreen';

const notices = {
  body: {
    StatusCode: 'SUCCESS',
    Apps: [
      {
        Faqs: [
          { FaqTypeId: 5, FaqName: 'Security', Sections: [{ Header: 's', Body: '<p>Never share it</p>' }] },
          { FaqTypeId: 8, FaqName: 'Emergency', Sections: [{ Header: 'e', Body: '<p>Call 911</p>' }] },
        ],
        Locations: [],
      },
    ],
  },
};

/**
 * Only the password 'right' is accepted, so a test picks refusal or success by what it types.
 * `verified` matters only after acceptance, as a refusal ends before the account request.
 */
async function home(verified: boolean) {
  const t = await createTestContext();
  t.service.on('POST /GetAppInfoMultiRegion/', notices);
  t.service.on('POST /Login', (body) => ({
    body: {
      Result: {
        StatusCode: (body as { password: string }).password === 'right' ? 'SUCCESS' : 'INVALID_CREDENTIALS',
        StatusMessage: 'No such account.',
        LogonToken: 'tok',
      },
    },
  }));
  t.service.on('GET /AccountInfo', {
    body: { StatusCode: 'SUCCESS', StatusMessage: '', IsVerified: verified, Features: [] },
  });
  // Without this the refusal's popup would keep `logon` pending, and awaiting the attempt would
  // hang.
  t.platform.overlays.autoClose = true;
  const unit = homeScreen(t.ctx);
  await unit.login.fingerprintChecked;
  const fetches = () => t.service.sent.filter((s) => s.operation === 'POST /GetAppInfoMultiRegion/').length;
  return { ...t, unit, fetches };
}

describe('home screen notices', () => {
  it('come with the screen; a refused sign-in drops the security notice while it runs and brings a new one', async () => {
    const t = await home(true);
    await t.unit.notices.emergency.ready;
    await t.unit.notices.security?.ready;
    expect(t.unit.notices.emergency.emergencySections().map((s) => s.Body)).toEqual(['<p>Call 911</p>']);
    expect(t.unit.notices.security?.view.sections.map((s) => s.Body)).toEqual(['<p>Never share it</p>']);
    // Both notices read the one answer: a single request.
    expect(t.fetches()).toBe(1);
    const first = t.unit.notices.security;

    t.unit.login.creds.Username = 'jane.doe@example.com';
    t.unit.login.creds.Password = 'wrong';
    const attempt = t.unit.login.logon();
    await vi.waitFor(() => expect(t.unit.notices.security).toBeUndefined(), { interval: 1 });
    await attempt;
    await vi.waitFor(() => expect(t.unit.notices.security).toBeDefined(), { interval: 1 });
    // Compared by identity, since the scripted text is the same both times and could not tell a
    // new notice from the old.
    expect(t.unit.notices.security).not.toBe(first);
    await t.unit.notices.security?.ready;
    expect(t.fetches()).toBe(2);
  });

  it('a verified sign-in leaves the screen without fetching a new security notice', async () => {
    const t = await home(true);
    t.unit.login.creds.Username = 'jane.doe@example.com';
    t.unit.login.creds.Password = 'right';
    await t.unit.login.logon();
    await vi.waitFor(() => expect(t.nav.current()).toBe('app.features'), { interval: 1 });
    // One timer turn lets the watcher's queued microtask run first; checked earlier, the missing
    // notice would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.unit.notices.security).toBeUndefined();
    expect(t.fetches()).toBe(1);
  });
});

describe('home screen in one piece', () => {
  it.each([
    ['once the emergency notice is answered', 'answer'],
    ['when the notice is late, without it', 'late'],
    ['when the request fails', 'fail'],
  ] as const)('shows %s', async (_name, how) => {
    const t = await createTestContext();
    const answer = held(how === 'fail' ? 'drop' : notices);
    t.service.on('POST /GetAppInfoMultiRegion/', answer.handler);
    const unit = homeScreen(t.ctx);
    // Stops at 799 of 800 ms, so the 'late' case needs just one more millisecond to show the
    // screen.
    t.platform.clock.advance(NOTICE_WAIT_MS - 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unit.view.shown).toBe(false);
    if (how === 'late') t.platform.clock.advance(1);
    else answer.release();
    await vi.waitFor(() => expect(unit.view.shown).toBe(true), { interval: 1 });
    expect(unit.notices.emergency.emergencySections()).toHaveLength(how === 'answer' ? 1 : 0);
    unit.dispose();
  });
});
