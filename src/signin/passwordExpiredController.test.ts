/*
 * Drives the home screen against a scripted service whose sign-in answers "expired", then submits
 * the new-password form and checks what was sent, shown and stored. `expiredHome` brings a fresh
 * context to that refused state, by typed credentials or by a fingerprint vault, and takes as its
 * argument the service's answer to the change. The tests then read the requests back from
 * `t.service.sent`, which also holds the refused sign-in made during the setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, type FakeAnswer } from '../app/testing';
import { homeScreen } from './homeScreen';
import { expiredTexts } from './passwordExpiredController';
import { LOGIN_INFO, TOUCH_ID_STATUS, VAULT_NAME } from '../services/SecureStorageSvc';

/**
 * Only `SUCCESS` carries a logon token, so a refused answer gives the sign-in nothing to go on
 * with.
 */
const loginAs = (StatusCode: string): FakeAnswer => ({
  body: {
    Result: {
      StatusCode,
      StatusMessage: '',
      LogonToken: StatusCode === 'SUCCESS' ? 'tok' : '',
      LastPasswordResetDate: '',
      NextPasswordResetDate: '',
      PasswordExpireDate: '',
    },
  },
});

/** A home screen whose sign-in was refused as expired; the service accepts only the new password afterwards. */
async function expiredHome(change: FakeAnswer, options: { fingerprint?: boolean } = {}) {
  const t = await createTestContext({ platform: { biometry: options.fingerprint ? 'fingerprint' : null } });
  if (options.fingerprint) {
    // The vault is filled before `homeScreen` runs, because on this path nothing else supplies
    // credentials: no field is typed and `logon` is not called here.
    t.platform.secure.data.set(
      VAULT_NAME,
      new Map([
        [TOUCH_ID_STATUS, 'true'],
        [LOGIN_INFO, JSON.stringify({ un: 'expired@example.com', pw: 'Old#Pass2020' })],
      ]),
    );
  }
  // Decided per request from the password sent: `Old#Pass2020` is refused as expired, and only a
  // sign-in that really carries the changed password gets through.
  t.service.on('POST /Login', (body) =>
    loginAs((body as { password: string }).password === 'New#Pass2026' ? 'SUCCESS' : 'PASSWORD_EXPIRED'),
  );
  t.service.on('GET /AccountInfo', {
    body: { StatusCode: 'SUCCESS', StatusMessage: '', IsVerified: true, Features: [] },
  });
  t.service.on('POST /ChangePasswordSecure', change);
  const unit = homeScreen(t.ctx);
  // With a fingerprint, the refused sign-in is over once this resolves; without one, the sign-in
  // is made by hand below.
  await unit.login.fingerprintChecked;
  if (!options.fingerprint) {
    unit.login.creds.Username = 'expired@example.com';
    unit.login.creds.Password = 'Old#Pass2020';
    await unit.login.logon();
  }
  // Checks the starting point, so a broken setup fails here and not in a test's own assertions.
  expect(unit.login.view.isExpiredPassword).toBe(true);
  // A confirmation that differs is still sent: the service decides.
  unit.expired.form.newPassword = 'New#Pass2026';
  unit.expired.form.confirmPassword = 'New#Pass20';
  return { ...t, unit };
}

/**
 * The log holds each operation in the order sent; this keeps the bodies of the password changes
 * alone.
 */
const changeBodies = (t: Awaited<ReturnType<typeof expiredHome>>) =>
  t.service.sent.filter((s) => s.operation === 'POST /ChangePasswordSecure').map((s) => s.body);

describe('expired password', () => {
  it('a second tap while the change runs sends nothing more, and the form is free again afterwards', async () => {
    const t = await expiredHome({ body: { StatusCode: 'SUCCESS', StatusMessage: '' } });
    // Not awaited on purpose: `submit` runs up to its first real wait before returning, so `busy`
    // is already true on the next line and the second call meets a change still running.
    const first = t.unit.expired.submit();
    expect(t.unit.expired.view.busy).toBe(true);
    await t.unit.expired.submit();
    await first;
    expect(changeBodies(t)).toHaveLength(1);
    // One is the refused sign-in of the setup, the other follows the change; a second tap that got
    // through would add to both counts.
    expect(t.service.sent.filter((s) => s.operation === 'POST /Login')).toHaveLength(2);
    expect(t.unit.expired.view.busy).toBe(false);
  });

  it('a successful change signs in with the new password and lands on the feature menu', async () => {
    const t = await expiredHome({ body: { StatusCode: 'SUCCESS', StatusMessage: '' } });
    // The mismatch is known to the rule, yet the request below is still made, since `submit` does
    // not consult the rules.
    expect(t.unit.expired.rules.confirm.valid.value).toBe(false);
    await t.unit.expired.submit();
    // Comparing the whole array proves that there was one request and that the confirmation is not
    // part of it.
    expect(changeBodies(t)).toEqual([
      {
        AppToken: t.ctx.configurationService.ApplicationToken,
        EmailAddress: 'expired@example.com',
        OldPassword: 'Old#Pass2020',
        NewPassword: 'New#Pass2026',
      },
    ]);
    expect(t.ctx.state.loginCreds).toEqual({ Username: 'expired@example.com', Password: 'New#Pass2026' });
    expect(t.nav.current()).toBe('app.features');
    expect(t.unit.expired.form).toEqual({ newPassword: '', confirmPassword: '' });
  });

  it('after a fingerprint sign-in the old credentials come from the vault, and the vault gets the new ones', async () => {
    const t = await expiredHome(
      { body: { StatusCode: 'SUCCESS', StatusMessage: '' } },
      { fingerprint: true },
    );
    await t.unit.expired.submit();
    // Nothing was typed here, so the old password can only have come through `refusedCredentials`.
    expect(changeBodies(t)[0]).toMatchObject({
      EmailAddress: 'expired@example.com',
      OldPassword: 'Old#Pass2020',
    });
    expect(t.nav.current()).toBe('app.features');
    // The form's controller has no vault code of its own; the stored pair changes through the
    // sign-in it starts after the change.
    expect(JSON.parse(t.platform.secure.data.get(VAULT_NAME)!.get(LOGIN_INFO)!)).toEqual({
      un: 'expired@example.com',
      pw: 'New#Pass2026',
    });
  });

  // The first three rows are answers with a status code, the third reaching the `default` branch,
  // where the service's own text `x` is not shown. The last is a failed request, which takes the
  // `catch` path and does show the service's message; its pattern leaves the end open.
  it.each([
    {
      name: 'used before',
      change: { body: { StatusCode: 'DUPLICATE_PASSWORD', StatusMessage: '' } },
      shown: { kind: 'popup', title: 'Invalid Password', html: expiredTexts.duplicate },
    },
    {
      name: 'refused new password',
      change: { body: { StatusCode: 'INVALID_NEW_PASSWORD', StatusMessage: '' } },
      shown: { kind: 'popup', title: 'Invalid Password', html: expiredTexts.invalidNew },
    },
    {
      name: 'refused otherwise',
      change: { body: { StatusCode: 'INVALID_CREDENTIALS', StatusMessage: 'x' } },
      shown: { kind: 'popup', title: 'Error', html: expiredTexts.failed },
    },
    {
      name: 'request failed',
      change: { status: 500, body: { Message: 'Down for maintenance' } },
      shown: {
        kind: 'message',
        html: expect.stringMatching(
          /^There was a problem Changing your password\.<br\/> Down for maintenance<br\/>/,
        ),
      },
    },
  ])('$name: its popup, and the form keeps what was typed', async ({ change, shown }) => {
    const t = await expiredHome(change);
    // Left pending because `submit` ends only after the overlay is closed; awaiting it here would
    // wait for an OK that comes further down.
    const done = t.unit.expired.submit();
    await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
    expect(t.platform.overlays.open).toEqual([shown]);
    t.platform.overlays.ok();
    await done;
    expect(t.unit.expired.form).toEqual({ newPassword: 'New#Pass2026', confirmPassword: 'New#Pass20' });
    expect(t.unit.login.view.isExpiredPassword).toBe(true);
    // Just the setup's sign-in: a refused change must not start another one.
    expect(t.service.sent.filter((s) => s.operation === 'POST /Login')).toHaveLength(1);
  });
});
