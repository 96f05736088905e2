/*
 * Runs whole sign-in attempts against scripted service answers and checks what each leaves behind:
 * requests sent, popup, stored token and dates, sign-in flags and route. `login` and `account`
 * build successful or refused records, and `signIn` types credentials, starts the attempt and
 * returns as soon as its busy state has ended. A popup may still be open then, so a test has to
 * close it before awaiting `done`. Tests that need state set beforehand, or that wait on something
 * else, build the controller themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { texts as shellTexts } from '../shell/shell';
import { createTestContext, type FakeAnswer } from '../app/testing';
import { loginController, loginTexts } from './loginController';

/**
 * Three different values, so that a mix-up of the fields while storing them would show.
 */
const dates = {
  LastPasswordResetDate: '2026-10-01T12:00:00.000Z',
  NextPasswordResetDate: '2026-10-02T12:00:00.000Z',
  PasswordExpireDate: '2027-02-01T12:00:00.000Z',
};
/**
 * `extra` is spread last and so wins over the defaults: `{ LogonToken: '' }` gives a "SUCCESS"
 * without a token, and a field set to undefined counts as absent.
 */
const login = (StatusCode: string, extra: object = {}): FakeAnswer => ({
  body: {
    Result: {
      StatusCode,
      StatusMessage: '',
      LogonToken: StatusCode === 'SUCCESS' ? 'tok-new' : '',
      ...dates,
      ...extra,
    },
  },
});
const account = (extra: object = {}): FakeAnswer => ({
  body: {
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    FirstName: 'Jane',
    IsVerified: true,
    Features: [],
    ...extra,
  },
});

/**
 * `logon` is not awaited here but handed back as `done`: with a popup open it settles only after
 * OK, so awaiting it would block before the test could look at the popup.
 */
async function signIn(answers: { login: FakeAnswer; account?: FakeAnswer }) {
  const t = await createTestContext();
  t.service.on('POST /Login', answers.login);
  if (answers.account) t.service.on('GET /AccountInfo', answers.account);
  const unit = loginController(t.ctx);
  unit.creds.Username = 'jane.doe@example.com';
  unit.creds.Password = 'Fernhollow#2026';
  const done = unit.logon();
  // The attempt has ended its busy state: it is done, or a popup waits for OK.
  await vi.waitFor(() => expect(unit.view.loading).toBe(false), { interval: 1 });
  return { ...t, unit, done };
}

describe('sign-in', () => {
  it('a verified account lands on the feature menu with the session stored', async () => {
    const t = await signIn({ login: login('SUCCESS'), account: account() });
    await t.done;
    // The login request carries no token, while the account request already carries the new one.
    // That holds only because the token is stored before the account is loaded.
    expect(t.service.sent.map((s) => [s.operation, s.headers.Authorization])).toEqual([
      ['POST /Login', undefined],
      ['GET /AccountInfo', 'tok-new'],
    ]);
    expect(t.service.sent[0]!.body).toEqual({
      ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
      userName: 'jane.doe@example.com',
      password: 'Fernhollow#2026',
    });
    expect(t.nav.current()).toBe('app.features');
    expect(t.ctx.userService.GetUser()).toBe('tok-new');
    expect(t.ctx.userService.GetUserInformation()?.FirstName).toBe('Jane');
    expect(t.ctx.userService.GetExpirationDates()).toEqual(dates);
    expect(t.ctx.state).toMatchObject({ userLoggedIn: true, userInfo: true });
    expect(t.unit.view.loading).toBe(false);
    expect(t.platform.overlays.loadingVisible).toBe(false);
    expect(t.platform.overlays.shown).toEqual([]);
  });

  it('raises "LaunchingFingerPrint" true once the chain has completed', async () => {
    const t = await createTestContext();
    t.service.on('POST /Login', login('SUCCESS'));
    t.service.on('GET /AccountInfo', account());
    const raised: boolean[] = [];
    // Registered before the attempt starts, as the event is raised within it. Comparing the whole
    // list also shows that it came exactly once.
    t.ctx.events.on('LaunchingFingerPrint', (v) => raised.push(v));
    await loginController(t.ctx).logon();
    expect(raised).toEqual([true]);
  });

  it('an unverified account: record stored, "ALERT", then the identity check; userLoggedIn stays false', async () => {
    const t = await signIn({ login: login('SUCCESS'), account: account({ IsVerified: false }) });
    // The busy state ends before the popup opens, so the test stands between the two steps here:
    // the record is already stored, but the move to the identity check waits for OK.
    expect(t.platform.overlays.open).toEqual([
      { kind: 'popup', title: 'ALERT', html: loginTexts.notVerified },
    ]);
    expect(t.ctx.state.user?.FirstName).toBe('Jane');
    expect(t.ctx.userService.GetUserInformation()?.FirstName).toBe('Jane');
    expect(t.ctx.state.userLoggedIn).toBe(false);
    expect(t.nav.current()).toBe('app.home');
    t.platform.overlays.ok();
    await t.done;
    expect(t.nav.current()).toBe('app.verify-identity');
  });

  it('"PASSWORD_EXPIRED" shows the expired-password form and stores no token', async () => {
    const t = await signIn({ login: login('PASSWORD_EXPIRED') });
    await t.done;
    expect(t.unit.view.isExpiredPassword).toBe(true);
    expect(t.ctx.userService.GetUser()).toBe(false);
    // The dates are stored before the status is looked at, so an expired password still updates
    // them although no token is kept.
    expect(t.ctx.userService.GetExpirationDates()).toEqual(dates);
    expect(t.platform.overlays.shown).toEqual([]);
    expect(t.unit.view.loading).toBe(false);
    expect(t.platform.overlays.loadingVisible).toBe(false);
  });

  // `sent` shows how far the chain got: an unusable login record stops it after the first request,
  // even where an account answer stands ready. In the last row "NOT_FOUND" is an answer, not a
  // failure, so the account merely counts as unverified and the patient gets "ALERT" and the
  // identity check instead of "Error".
  it.each([
    {
      name: 'a refused sign-in shows the service message',
      login: login('INVALID_CREDENTIALS', { StatusMessage: 'The e-mail address or password is incorrect.' }),
      account: undefined,
      popup: { title: 'Error', html: 'The e-mail address or password is incorrect.' },
      sent: ['POST /Login'],
    },
    {
      name: 'a failed login request',
      login: { status: 500, body: { Message: 'x' } },
      account: undefined,
      popup: { title: 'Error', html: loginTexts.loginFailed },
      sent: ['POST /Login'],
    },
    {
      name: 'no answer to the login request',
      login: 'drop' as const,
      account: undefined,
      popup: { title: 'Error', html: loginTexts.loginFailed },
      sent: ['POST /Login'],
    },
    {
      name: 'a login answer without a login record',
      login: { body: { StatusCode: 'SUCCESS' } },
      account: undefined,
      popup: { title: 'Error', html: loginTexts.loginFailed },
      sent: ['POST /Login'],
    },
    {
      name: 'a "SUCCESS" login record without a token or fields',
      login: { body: { Result: { StatusCode: 'SUCCESS' } } },
      account: account(),
      popup: { title: 'Error', html: loginTexts.loginFailed },
      sent: ['POST /Login'],
    },
    {
      name: 'a "SUCCESS" login record with an empty token',
      login: login('SUCCESS', { LogonToken: '' }),
      account: account(),
      popup: { title: 'Error', html: loginTexts.loginFailed },
      sent: ['POST /Login'],
    },
    {
      name: 'a login record without a status',
      login: { body: { Result: {} } },
      account: undefined,
      popup: { title: 'Error', html: loginTexts.loginFailed },
      sent: ['POST /Login'],
    },
    {
      name: 'a "SUCCESS" account record without its fields',
      login: login('SUCCESS'),
      account: { body: { StatusCode: 'SUCCESS' } },
      popup: { title: 'Error', html: loginTexts.accountFailed },
      sent: ['POST /Login', 'GET /AccountInfo'],
    },
    {
      name: 'a failed account request keeps the token and the home screen',
      login: login('SUCCESS'),
      account: { status: 500, body: { Message: 'x' } },
      popup: { title: 'Error', html: loginTexts.accountFailed },
      sent: ['POST /Login', 'GET /AccountInfo'],
    },
    {
      name: 'an account answer with another status leads to the identity check',
      login: login('SUCCESS'),
      account: { body: { StatusCode: 'NOT_FOUND', StatusMessage: 'x' } },
      popup: { title: 'ALERT', html: loginTexts.notVerified },
      sent: ['POST /Login', 'GET /AccountInfo'],
    },
  ] as const)('$name', async ({ login: loginAnswer, account: accountAnswer, popup, sent }) => {
    const t = await signIn({ login: loginAnswer, account: accountAnswer });
    expect(t.platform.overlays.open).toEqual([{ kind: 'popup', ...popup }]);
    expect(t.unit.view.loading).toBe(false);
    expect(t.platform.overlays.loadingVisible).toBe(false);
    expect(t.service.sent.map((s) => s.operation)).toEqual(sent);
    expect(t.ctx.state.userLoggedIn).toBe(false);
    expect(t.nav.current()).toBe('app.home');
    // Closing the popup lets the attempt run to its end, so the route checked below is the final
    // one. Before OK it is still the home screen in every row.
    t.platform.overlays.ok();
    await t.done;
    expect(t.nav.current()).toBe(popup.html === loginTexts.notVerified ? 'app.verify-identity' : 'app.home');
  });

  const old = { LastPasswordResetDate: 'old', NextPasswordResetDate: 'old', PasswordExpireDate: 'old' };
  const noDates = { LastPasswordResetDate: '', NextPasswordResetDate: '', PasswordExpireDate: '' };
  // One non-empty date is enough to replace the stored set; with all three empty or absent nothing
  // is written, and 'old' stays.
  it.each([
    { name: 'a refusal with dates replaces the stored ones', extra: {}, stored: dates },
    { name: 'a refusal with empty dates keeps the stored ones', extra: noDates, stored: old },
    {
      name: 'a refusal without date fields keeps the stored ones',
      extra: {
        PasswordExpireDate: undefined,
        LastPasswordResetDate: undefined,
        NextPasswordResetDate: undefined,
      },
      stored: old,
    },
  ])('$name', async ({ extra, stored }) => {
    const t = await createTestContext();
    // Set before the attempt, so that a kept value can be told from one that was never stored.
    t.ctx.userService.SetExpirationDates(old);
    t.service.on('POST /Login', login('INVALID_CREDENTIALS', { StatusMessage: 'No', ...extra }));
    t.platform.overlays.autoClose = true;
    await loginController(t.ctx).logon();
    expect(t.ctx.userService.GetExpirationDates()).toEqual(stored);
  });

  // The token is stored before the account request goes out, and the failure branch does not take
  // it back.
  it('the failed account request leaves the new token stored', async () => {
    const t = await signIn({ login: login('SUCCESS'), account: 'drop' });
    expect(t.ctx.userService.GetUser()).toBe('tok-new');
    expect(t.nav.current()).toBe('app.home');
  });

  it('with no connection reported, "Log in" sends nothing and shows the no-connection popup', async () => {
    const t = await createTestContext({ platform: { name: 'android' } });
    t.ctx.state.offlineState = 'none';
    const done = loginController(t.ctx).logon();
    // `loading` never turns true on this path, so waiting for it to be false would pass at once;
    // the popup is the sign to wait for.
    await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
    expect(t.service.sent).toEqual([]);
    expect(t.platform.overlays.open).toEqual([
      { kind: 'popup', title: 'ALERT', html: shellTexts.noConnection },
    ]);
    t.platform.overlays.ok();
    await done;
    // The app exits only after the popup is closed, so the patient can read the reason first.
    expect(t.platform.lifecycle.exited).toBe(1);
  });

  it('building the sign-in area empties the typed credentials and userLoggedIn', async () => {
    const t = await createTestContext();
    // Stands for what an earlier visit left behind. The build puts a new record in its place,
    // which is why `creds` is a getter: a reference taken before would still hold 'a' and 'b'.
    t.ctx.state.loginCreds = { Username: 'a', Password: 'b' };
    t.ctx.state.userLoggedIn = true;
    const unit = loginController(t.ctx);
    expect(unit.creds).toEqual({ Username: '', Password: '' });
    expect(t.ctx.state.userLoggedIn).toBe(false);
    expect(unit.view.isExpiredPassword).toBe(false);
  });

  it('empty fields are sent as empty texts: the service decides', async () => {
    const t = await createTestContext();
    t.platform.overlays.autoClose = true;
    t.service.on('POST /Login', login('INVALID_CREDENTIALS', { StatusMessage: 'No' }));
    // Nothing is typed, so the request carries the empty texts that building the controller has
    // just set.
    await loginController(t.ctx).logon();
    expect(t.service.sent[0]!.body).toMatchObject({ userName: '', password: '' });
  });
});
