/*
 * Tests the fingerprint sign-in of loginController against a simulated platform and service. The
 * home helper prepares the vault, the reader and the service answers, then builds the controller,
 * whose start check begins at once and is awaited through fingerprintChecked. The first group
 * covers that check and the icon that repeats the prompt; the second covers what a typed sign-in
 * leaves in the vault. Results are read from the controller's view, the recorded prompts and
 * overlays, the sent requests and the vault entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, type FakeAnswer, type TestContext } from '../app/testing';
import type { BiometryKind } from '../platform/types';
import { fingerprintTexts, loginController } from './loginController';
import { LOGIN_INFO, TOUCH_ID_STATUS, VAULT_NAME } from '../services/SecureStorageSvc';

/**
 * The short keys un and pw are the stored form of the credentials; the login request carries the
 * same values as userName and password.
 */
const saved = { un: 'jane.doe@example.com', pw: 'Fernhollow#2026' };
const loginOk: FakeAnswer = {
  body: {
    Result: {
      StatusCode: 'SUCCESS',
      StatusMessage: '',
      LogonToken: 'tok-fp',
      LastPasswordResetDate: '2026-01-01T00:00:00.000Z',
      NextPasswordResetDate: '2026-01-02T00:00:00.000Z',
      PasswordExpireDate: '2026-03-01T00:00:00.000Z',
    },
  },
};
const accountOk: FakeAnswer = {
  body: { StatusCode: 'SUCCESS', StatusMessage: '', FirstName: 'Jane', IsVerified: true, Features: [] },
};

/**
 * Leaving out reader gives a fingerprint reader, while null means that there is none. For optedIn
 * and credentials, null and undefined alike leave the entry out of the vault.
 */
interface Setup {
  reader?: BiometryKind | null;
  /** How many opens of the vault fail before one succeeds ("never": all fail). */
  failedOpens?: 0 | 1 | 'never';
  optedIn?: string | null;
  credentials?: string | null;
  loggedOut?: boolean;
  platform?: 'ios' | 'android' | 'web';
}

/**
 * Everything the start check reads has to be in place before loginController is called, because
 * the check starts during construction. Vault entries, the wrapped open, the loggedOut flag and
 * the service answers are therefore set first.
 */
async function home(setup: Setup = {}) {
  const t = await createTestContext({
    platform: {
      name: setup.platform ?? 'android',
      biometry: setup.reader === undefined ? 'fingerprint' : setup.reader,
    },
  });
  const entries = new Map<string, string>();
  if (setup.optedIn != null) entries.set(TOUCH_ID_STATUS, setup.optedIn);
  if (setup.credentials != null) entries.set(LOGIN_INFO, setup.credentials);
  // The same map is returned to the tests as vault, so they can read what the app stores and
  // change entries between two controllers.
  t.platform.secure.data.set(VAULT_NAME, entries);
  const failing = setup.failedOpens ?? 0;
  // The original is bound before it is replaced; calling t.platform.secure.open inside the wrapper
  // would call the wrapper itself.
  const open = t.platform.secure.open.bind(t.platform.secure);
  let opens = 0;
  t.platform.secure.open = (service) => {
    opens += 1;
    // With failedOpens 1, the first call has opens at 1 and is rejected, and the second has 2 and
    // reaches the real open. With 0 even the first call goes through.
    return failing === 'never' || opens <= failing
      ? Promise.reject(new Error('No secure lock screen'))
      : open(service);
  };
  t.ctx.state.loggedOut = setup.loggedOut ?? false;
  t.service.on('POST /Login', loginOk);
  t.service.on('GET /AccountInfo', accountOk);
  const unit = loginController(t.ctx);
  return { ...t, unit, vault: entries, opens: () => opens };
}

const sentOperations = (t: TestContext) => t.service.sent.map((s) => s.operation);

describe('fingerprint start sequence of the home screen', () => {
  const json = JSON.stringify(saved);
  // Each row names only what differs from an opted-in user with saved credentials on a working
  // reader. The opens column counts attempts on the vault, including rejected ones.
  it.each([
    {
      name: 'no reader: nothing, the vault is not even opened',
      reader: null,
      icon: false,
      allow: false,
      prompt: false,
      opens: 0,
    },
    {
      name: 'opted in with credentials: icon and prompt, which signs in',
      icon: true,
      allow: true,
      prompt: true,
      opens: 1,
    },
    {
      name: 'signed out by hand in this run: icon, no prompt',
      loggedOut: true,
      icon: true,
      allow: true,
      prompt: false,
      opens: 1,
    },
    {
      name: 'not opted in: credentials may be saved, no icon',
      optedIn: 'false',
      icon: false,
      allow: true,
      prompt: false,
      opens: 1,
    },
    { name: 'opt-in missing', optedIn: null, icon: false, allow: true, prompt: false, opens: 1 },
    {
      name: 'opted in, no credentials yet',
      credentials: null,
      icon: false,
      allow: true,
      prompt: false,
      opens: 1,
    },
    {
      name: 'opted in, credentials unreadable',
      credentials: '{"un":1}',
      icon: false,
      allow: true,
      prompt: false,
      opens: 1,
    },
    {
      name: 'vault opens on the second try',
      failedOpens: 1 as const,
      icon: true,
      allow: true,
      prompt: true,
      opens: 2,
    },
    {
      name: 'vault never opens: lock-screen alert after two tries',
      failedOpens: 'never' as const,
      icon: false,
      allow: false,
      prompt: false,
      opens: 2,
      alert: true,
    },
  ] satisfies Array<
    Setup & { name: string; icon: boolean; allow: boolean; prompt: boolean; opens: number; alert?: boolean }
  >)('$name', async ({ icon, allow, prompt, opens, alert, ...setup }) => {
    // The row is spread last so that it overrides the defaults; an explicit null in a row
    // therefore removes the entry instead of falling back.
    const t = await home({ optedIn: 'true', credentials: json, ...setup });
    if (alert) {
      // The alert is awaited and closed before fingerprintChecked, so that a check waiting for its
      // answer can finish.
      await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
      expect(t.platform.overlays.open).toEqual([{ kind: 'systemAlert', html: fingerprintTexts.lockScreen }]);
      t.platform.overlays.ok();
    }
    await t.unit.fingerprintChecked;
    expect(t.unit.view.canUseFingerprint).toBe(icon);
    expect(t.unit.view.allowFingerprintLogin).toBe(allow);
    expect(t.opens()).toBe(opens);
    expect(t.platform.biometrics.prompts).toEqual(
      prompt ? [{ clientId: 'Fingerprint-Login', clientSecret: t.ctx.settings.biometricClientSecret }] : [],
    );
    // A prompt in the start check has to lead to the complete sign-in by the time
    // fingerprintChecked settles; without a prompt, no request may leave the app.
    expect(sentOperations(t)).toEqual(prompt ? ['POST /Login', 'GET /AccountInfo'] : []);
    if (!alert) expect(t.platform.overlays.shown).toEqual([]);
  });

  it('a recognised fingerprint signs in with the saved credentials and leaves them as they were', async () => {
    // Spaced JSON: any rewrite by the app would store the compact form instead.
    const stored = JSON.stringify(saved, null, 1);
    const t = await home({ optedIn: 'true', credentials: stored });
    await t.unit.fingerprintChecked;
    // The stored un and pw must arrive in the request under its own field names.
    expect(t.service.sent[0]!.body).toMatchObject({ userName: saved.un, password: saved.pw });
    expect(t.nav.current()).toBe('app.features');
    expect(t.vault.get(LOGIN_INFO)).toBe(stored);
  });

  it('a cancelled prompt does nothing; the icon starts it again', async () => {
    const t = await home({ optedIn: 'true', credentials: JSON.stringify(saved) });
    // Set before fingerprintChecked is awaited, because the first prompt belongs to the start
    // check. The outcome is switched later, so the same controller goes through both cases.
    t.platform.biometrics.outcome = 'cancelled';
    await t.unit.fingerprintChecked;
    expect(t.platform.biometrics.prompts).toHaveLength(1);
    expect(t.service.sent).toEqual([]);
    t.platform.biometrics.outcome = 'recognised';
    await t.unit.loginUsingFP();
    expect(sentOperations(t)).toEqual(['POST /Login', 'GET /AccountInfo']);
  });

  it.each([
    {
      name: 'iOS tells the reader failed',
      platform: 'ios' as const,
      shown: [{ kind: 'popup', title: fingerprintTexts.errorTitle, html: fingerprintTexts.error }],
    },
    { name: 'Android says nothing', platform: 'android' as const, shown: [] },
  ])('reader gone at the icon: $name', async ({ platform, shown }) => {
    // Being signed out by hand keeps the start check from prompting. The icon is then available,
    // and the reader can disappear between the check and the tap.
    const t = await home({ optedIn: 'true', credentials: JSON.stringify(saved), loggedOut: true, platform });
    await t.unit.fingerprintChecked;
    t.platform.biometrics.kind = null;
    // Lets loginUsingFP be awaited directly, with no ok() call for the iOS popup.
    t.platform.overlays.autoClose = true;
    await t.unit.loginUsingFP();
    expect(t.platform.overlays.shown).toEqual(shown);
    expect(t.service.sent).toEqual([]);
  });
});

describe('saving the credentials', () => {
  // Waits for the start check before typing. The setups used here hold no saved credentials, so
  // that check sends no sign-in of its own and logon is the only one.
  async function typedSignIn(setup: Setup) {
    const t = await home(setup);
    await t.unit.fingerprintChecked;
    t.unit.creds.Username = 'new.user@example.com';
    t.unit.creds.Password = 'Typed#Pass1';
    await t.unit.logon();
    return t;
  }

  it('a typed sign-in saves the credentials while the vault is open, opted in or not', async () => {
    const t = await typedSignIn({ optedIn: null });
    expect(t.unit.view.allowFingerprintLogin).toBe(true);
    expect(JSON.parse(t.vault.get(LOGIN_INFO)!)).toEqual({ un: 'new.user@example.com', pw: 'Typed#Pass1' });
    // Nowhere else: key-value storage holds no password.
    expect([...t.platform.keyValue.data.values()].some((v) => v.includes('Typed#Pass1'))).toBe(false);
  });

  // The missing reader must not get in the way of the sign-in itself, which still reaches the
  // features screen.
  it('without a usable reader the vault is not opened and nothing is saved', async () => {
    const t = await typedSignIn({ reader: null });
    expect(t.vault.has(LOGIN_INFO)).toBe(false);
    expect(t.nav.current()).toBe('app.features');
  });

  it('opting in after a typed sign-in shows the icon on the next build of the home screen', async () => {
    const t = await typedSignIn({ optedIn: 'false' });
    // Writes the opt-in straight into the vault. The first controller made its check earlier, so a
    // second one is built to read the new value; loggedOut keeps it from prompting, which leaves
    // only the icon to test.
    t.vault.set(TOUCH_ID_STATUS, 'true');
    t.ctx.state.loggedOut = true;
    const again = loginController(t.ctx);
    await again.fingerprintChecked;
    expect(again.view.canUseFingerprint).toBe(true);
  });
});
