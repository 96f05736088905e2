/*
 * Follows passwords through both ways of replacing them: the reset link sent after a security
 * question, and the change of an expired password with the old one. Requests go through post(),
 * change() and setPassword(), and most outcomes are confirmed by a later login(), since only that
 * shows which password really counts. Links are read from the sandbox's outbox, and time moves
 * through the app's clock, so expiry and throttling need no waiting. The last groups cover
 * throttling, malformed bodies, simultaneous requests and the pages that exist only in the demo.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ResetPasswordQuestionAnswer } from '../../contract/index.js';
import {
  applicationToken,
  build,
  call,
  demoPassword,
  expectShape,
  login,
  minute,
  signIn,
} from './helpers.js';

/**
 * In milliseconds, as it is added to getTime() values below.
 */
const day = 24 * 60 * minute;
/**
 * This account's right password is answered with PASSWORD_EXPIRED, while a wrong one gives
 * INVALID_CREDENTIALS. Tests use that difference to tell whether the password is still the old
 * one.
 */
const expired = 'expired@example.com';

/** A valid stored hash at the lowest cost the checker accepts: history fixtures without seconds of scrypt. */
function cheapHash(password: string): string {
  // Each call draws its own salt, so equal passwords still give different hashes. The cost figures
  // are stored next to salt and key, in the form scrypt$16384$8$1$salt$key, because the checker
  // needs the same ones to derive the key again.
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N: 2 ** 14, r: 8, p: 1 });
  return ['scrypt', 2 ** 14, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * The client address is passed on only when given, so that call() otherwise sees no such option at
 * all. The throttling tests use it to appear as different clients.
 */
const post = (app: FastifyInstance, url: string, payload: object, remoteAddress?: string) =>
  call(app, { method: 'POST', url: `/v19.0${url}`, payload, ...(remoteAddress ? { remoteAddress } : {}) });

/**
 * The defaults make a change that succeeds; a test overrides just the field it is about. An
 * override also works for a single value, such as NewPassword, while the account stays the expired
 * one.
 */
const change = (app: FastifyInstance, body: Partial<Record<string, string>> = {}) =>
  post(app, '/ChangePasswordSecure', {
    AppToken: applicationToken,
    EmailAddress: expired,
    OldPassword: demoPassword,
    NewPassword: 'Autumn#Leaf9',
    ...body,
  });

/** The reset link of the newest outbox message, after a right answer. */
async function requestLink(app: FastifyInstance): Promise<string> {
  // The odd case and the blanks around the answer are deliberate: the link is sent only if the
  // service ignores both when comparing.
  const answer = await post(app, '/PasswordReset', {
    EmailAddress: 'jane.doe@example.com',
    SecurityQuestionAnswer: '  bISCUIT ',
  });
  expect(answer.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });
  const [message] = app.sandbox.repositories.outbox.messages('jane.doe@example.com');
  // The link is a relative path, which is why tests can hand it straight to app.inject().
  expect(message?.link).toMatch(/^\/reset-password\?token=[\w-]{43}$/);
  return message?.link ?? '';
}

/**
 * Posts the form as a browser would, with the token cut out of the link. The confirmation defaults
 * to the same password, so only the mismatch case has to give its own.
 */
const setPassword = (app: FastifyInstance, link: string, password: string, confirmPassword = password) =>
  app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token: link.split('token=')[1] ?? '',
      password,
      confirmPassword,
    }).toString(),
  });

describe('POST /PasswordReset/securityQuestion', { timeout: 30_000 }, () => {
  // An unknown address is still answered with HTTP 200; the StatusCode carries the outcome. The
  // second case shows that the address is matched without regard to case and surrounding blanks.
  it.each([
    {
      name: 'known address',
      email: 'jane.doe@example.com',
      status: 'SUCCESS',
      question: 'What was the name of your first pet?',
    },
    {
      name: 'other case and spaces',
      email: ' Expired@Example.com ',
      status: 'SUCCESS',
      question: "What is your mother's maiden name?",
    },
    { name: 'unknown address', email: 'nobody@example.com', status: 'ACCOUNT_NOT_FOUND', question: '' },
  ])('$name', async ({ email, status, question }) => {
    const { app } = await build();
    const response = await post(app, '/PasswordReset/securityQuestion', { EmailAddress: email });
    expect(response.statusCode).toBe(200);
    expectShape(ResetPasswordQuestionAnswer, response.json());
    expect(response.json()).toMatchObject({ StatusCode: status, ResetPasswordQuestion: question });
  });
});

describe('POST /PasswordReset and the reset link', { timeout: 30_000 }, () => {
  it('refuses a wrong answer and an unknown address alike and sends nothing; a right answer sends the link', async () => {
    const { app } = await build();
    for (const body of [
      { EmailAddress: 'jane.doe@example.com', SecurityQuestionAnswer: 'Rex' },
      { EmailAddress: 'jane.doe@example.com', SecurityQuestionAnswer: '' },
      { EmailAddress: 'nobody@example.com', SecurityQuestionAnswer: 'Biscuit' },
    ]) {
      // One exact answer for all three cases: a wrong answer, an empty one and an address without
      // an account look the same to the caller.
      expect((await post(app, '/PasswordReset', body)).json()).toEqual({
        StatusCode: 'INVALID_SECURITY_QUESTION_ANSWER',
        StatusMessage: 'The answer you provided was incorrect.',
      });
    }
    // Called without an address, messages() covers every recipient, so this proves that none of
    // the three attempts sent anything to anyone.
    expect(app.sandbox.repositories.outbox.messages()).toEqual([]);

    await requestLink(app);
    const [message] = app.sandbox.repositories.outbox.messages();
    expect(message).toMatchObject({ toAddress: 'jane.doe@example.com', subject: 'Reset your password' });
    expect(message?.bodyText).toContain(message?.link);
    // Only the token's hash is kept beside the account.
    const stored = app.sandbox.db.prepare('SELECT token_hash FROM password_reset_tokens').pluck().all();
    expect(stored).toHaveLength(1);
    expect(message?.link).not.toContain(String(stored[0]));
  });

  it('sets a new password once: refusals keep the link, success spends it and signs in with the new one', async () => {
    const { app, clock } = await build();
    // This session has to be opened before the reset, and is shown to work first. Otherwise the
    // 401 further down could have another cause.
    const earlierSession = await signIn(app, 'jane.doe@example.com');
    const account = () => call(app, { method: 'GET', url: '/v19.0/AccountInfo', token: earlierSession });
    expect((await account()).statusCode).toBe(200);
    const link = await requestLink(app);

    // Opening the page must not use up the link, because the same link is posted several times
    // afterwards.
    const page = await app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toContain('<form method="post" action="/reset-password">');

    // Four refusals in turn: mismatch, too weak, a space, and a password used before. All of them
    // post to the same link, so the success that follows proves that a refused attempt leaves it
    // usable.
    for (const [password, confirm, message] of [
      ['Winter#Fox22', 'Winter#Fox23', 'The passwords do not match.'],
      ['winterfox22', 'winterfox22', 'at least 8 characters'],
      ['Winter Fox22', 'Winter Fox22', 'may not contain spaces'],
      [demoPassword, demoPassword, 'last twelve passwords'],
    ] as const) {
      const refused = await setPassword(app, link, password, confirm);
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain(message);
    }

    // Moving the clock makes the time of the reset differ from the time of the sign-in and of the
    // link, so the dates checked below can only match if they are taken at the change itself.
    clock.advance(5 * minute);
    const done = await setPassword(app, link, 'Winter#Fox22');
    expect(done.statusCode).toBe(200);
    // A session from before the reset no longer works.
    expect((await account()).statusCode).toBe(401);
    expect(done.body).toContain('Your password has been changed.');
    // The exact comparison works as long as the clock stands still between the reset and this
    // reading. From that moment the next change is allowed after one day and the password expires
    // after sixty.
    const now = clock.now().getTime();
    expect(await login(app, 'jane.doe@example.com', 'Winter#Fox22')).toMatchObject({
      StatusCode: 'SUCCESS',
      LastPasswordResetDate: new Date(now).toISOString(),
      NextPasswordResetDate: new Date(now + day).toISOString(),
      PasswordExpireDate: new Date(now + 60 * day).toISOString(),
    });
    expect((await login(app, 'jane.doe@example.com', demoPassword)).StatusCode).toBe('INVALID_CREDENTIALS');

    // A used link answers 410 both when it is opened and when the form is posted again, so the
    // second password never takes effect.
    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(410);
    const again = await setPassword(app, link, 'Summer#Fox33');
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain('has expired or has already been used');
  });

  // The two cases enclose the end of the link's life: it still opens after 59 minutes and no
  // longer after 61.
  it.each([
    { name: 'expired link', minutes: 61, status: 410 },
    { name: 'link just before its end', minutes: 59, status: 200 },
  ])('$name', async ({ minutes, status }) => {
    const { app, clock } = await build();
    const link = await requestLink(app);
    clock.advance(minutes * minute);
    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(status);
  });

  // The last token decodes to a quote and a bracket followed by a script element. The page must
  // refuse it like any unknown token and must not repeat it as markup.
  it.each([
    { name: 'no token', url: '/reset-password' },
    { name: 'unknown token', url: `/reset-password?token=${'A'.repeat(43)}` },
    { name: 'markup as token', url: '/reset-password?token=%22%3E%3Cscript%3Ealert(1)%3C/script%3E' },
  ])('the reset page refuses $name', async ({ url }) => {
    const { app } = await build();
    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(410);
    expect(page.body).not.toContain('<script>');
  });

  it('a reset clears the lock and the expiry of the account', async () => {
    // With a limit of one, a single wrong password locks the account.
    const { app } = await build({ settings: { loginMaxFailures: 1 } });
    expect((await login(app, expired, 'wrong')).StatusCode).toBe('INVALID_CREDENTIALS');
    // The password is right but also expired, so this shows that the lock is reported ahead of the
    // expiry.
    expect((await login(app, expired, demoPassword)).StatusCode).toBe('ACCOUNT_LOCKED');
    await post(app, '/PasswordReset', { EmailAddress: expired, SecurityQuestionAnswer: 'hartley' });
    const [message] = app.sandbox.repositories.outbox.messages(expired);
    expect((await setPassword(app, message?.link ?? '', 'Winter#Fox22')).statusCode).toBe(200);
    // SUCCESS needs both obstacles gone: a remaining lock would answer ACCOUNT_LOCKED, and an
    // expiry left in place would answer PASSWORD_EXPIRED.
    expect((await login(app, expired, 'Winter#Fox22')).StatusCode).toBe('SUCCESS');
  });
});

describe('the outbox page', { timeout: 30_000 }, () => {
  it('lists messages newest first, escapes their content and filters by address', async () => {
    const { app } = await build();
    const { outbox, clients } = app.sandbox.repositories;
    const clientId = clients.findByPharmacy('fernhollow')?.id ?? 0;
    // Messages are written straight to the outbox so that the test controls their content and
    // time. createdAt 1 and 2 fix which of the two is newer.
    outbox.addMessage({
      clientId,
      toAddress: 'older@example.com',
      subject: 'Older',
      bodyText: 'first',
      link: '',
      createdAt: 1,
    });
    // Address, subject, text and link each carry markup, because each is written into the page at
    // its own place. The quote in the address and the link would end an attribute if it were left
    // as it is.
    outbox.addMessage({
      clientId,
      toAddress: '"><img src=x onerror=alert(1)>@example.com',
      subject: '<script>window.__xss = 1</script>',
      bodyText: 'Hello & <b>bold</b>',
      link: '/reset-password?token="><script>alert(2)</script>',
      createdAt: 2,
    });

    const page = await app.inject({ method: 'GET', url: '/outbox' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*style-src 'sha256-/);
    // No raw tag may survive, whereas the next checks look for the escaped forms. Together they
    // show that the content is displayed and not simply dropped.
    expect(page.body).not.toMatch(/<script|<img|<b>/);
    expect(page.body).toContain('&lt;script&gt;window.__xss = 1&lt;/script&gt;');
    expect(page.body).toContain('Hello &amp; &lt;b&gt;bold&lt;/b&gt;');
    expect(page.body).toContain('href="/reset-password?token=&quot;&gt;&lt;script&gt;');
    // The newer message must stand earlier in the page. The check means something only because the
    // subject was found above, as indexOf would return -1 for missing text and pass.
    expect(page.body.indexOf('__xss')).toBeLessThan(page.body.indexOf('Older'));

    const one = await app.inject({ method: 'GET', url: '/outbox?to=%20Older@Example.com' });
    expect(one.body).toContain('Older');
    expect(one.body).not.toContain('__xss');
  });
});

describe('POST /ChangePasswordSecure', { timeout: 30_000 }, () => {
  // Each case changes one field of an otherwise successful request. The three faults in the new
  // password are told apart from wrong credentials by their StatusCode, and their messages say
  // which rule was broken.
  it.each([
    { name: 'wrong AppToken', body: { AppToken: 'other' }, status: 'INVALID_APPLICATION_TOKEN' },
    { name: 'unknown address', body: { EmailAddress: 'nobody@example.com' }, status: 'INVALID_CREDENTIALS' },
    { name: 'wrong old password', body: { OldPassword: 'Fernhollow#2025' }, status: 'INVALID_CREDENTIALS' },
    { name: 'empty old password', body: { OldPassword: '' }, status: 'INVALID_CREDENTIALS' },
    {
      name: 'new password with a space',
      body: { NewPassword: 'Autumn Leaf9' },
      status: 'INVALID_NEW_PASSWORD',
      message: 'Your password may not contain spaces.',
    },
    {
      name: 'new password too weak',
      body: { NewPassword: 'autumnleaf' },
      status: 'INVALID_NEW_PASSWORD',
      message: 'at least 8 characters',
    },
    {
      name: 'new password is the current one',
      body: { NewPassword: demoPassword },
      status: 'DUPLICATE_PASSWORD',
      message: 'last twelve passwords',
    },
  ])('refuses: $name, and the password stays', async ({ body, status, message }) => {
    const { app } = await build();
    const response = await change(app, body);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      StatusCode: status,
      StatusMessage: expect.stringContaining(message ?? '') as string,
    });
    // PASSWORD_EXPIRED is the good outcome here: the old password is still recognised. Had the
    // refused change gone through, the login would report INVALID_CREDENTIALS.
    expect((await login(app, expired, demoPassword)).StatusCode).toBe('PASSWORD_EXPIRED');
  });

  it('changes the expired password: new dates, sign-in works with the new one only', async () => {
    const { app, clock } = await build();
    expect((await change(app)).json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });
    const now = clock.now().getTime();
    // Signing in with a leading blank and a capital letter shows that login, too, matches the
    // address loosely. The dates follow the same rule as after a reset by link: one day and sixty
    // days.
    expect(await login(app, ' Expired@example.com', 'Autumn#Leaf9')).toMatchObject({
      StatusCode: 'SUCCESS',
      LastPasswordResetDate: new Date(now).toISOString(),
      NextPasswordResetDate: new Date(now + day).toISOString(),
      PasswordExpireDate: new Date(now + 60 * day).toISOString(),
    });
    expect((await login(app, expired, demoPassword)).StatusCode).toBe('INVALID_CREDENTIALS');
  });

  it(
    'refuses any of the last twelve passwords and accepts the thirteenth, keeping eleven earlier ones',
    { timeout: 60_000 },
    async () => {
      const { app } = await build();
      // The history rows need the account's id, which is looked up within the client since an
      // address belongs to an account of one pharmacy.
      const accountId = app.sandbox.repositories.accounts.findCredentials(
        app.sandbox.repositories.clients.findByPharmacy('fernhollow')?.id ?? 0,
        expired,
      )?.id;
      // Twelve earlier passwords, Old#Pass00 the oldest: with the current one, Old#Pass01 is the twelfth last.
      const insert = app.sandbox.db.prepare(
        'INSERT INTO password_history (account_id, password_hash, replaced_at) VALUES (?, ?, ?)',
      );
      // The loop number serves as replaced_at, so Old#Pass00 is the oldest and Old#Pass11 the
      // newest. These tiny times also lie before that of any password replaced during the test.
      for (let n = 0; n < 12; n++)
        insert.run(accountId, cheapHash(`Old#Pass${String(n).padStart(2, '0')}`), n);

      // Counting back from the current password, Old#Pass11 is the second and Old#Pass01 the
      // twelfth, so both ends of the forbidden range are tried. Old#Pass00 is the thirteenth and
      // is accepted.
      expect((await change(app, { NewPassword: 'Old#Pass01' })).json().StatusCode).toBe('DUPLICATE_PASSWORD');
      expect((await change(app, { NewPassword: 'Old#Pass11' })).json().StatusCode).toBe('DUPLICATE_PASSWORD');
      expect((await change(app, { NewPassword: 'Old#Pass00' })).json().StatusCode).toBe('SUCCESS');

      const kept = app.sandbox.db
        .prepare('SELECT count(*) FROM password_history WHERE account_id = ?')
        .pluck()
        .get(accountId);
      // The successful change adds the demo password to the twelve rows, making thirteen, of which
      // two are removed. Eleven earlier passwords plus the current one make up the twelve that are
      // compared.
      expect(kept).toBe(11);
      // The replaced demo password now counts as an earlier one.
      expect(
        (await change(app, { OldPassword: 'Old#Pass00', NewPassword: demoPassword })).json().StatusCode,
      ).toBe('DUPLICATE_PASSWORD');
    },
  );

  it('counts a wrong old password as a failed login, and a locked account is refused even with the right one', async () => {
    // Two failures are enough to lock, and both come from ChangePasswordSecure, so the lock shows
    // that this operation counts towards the same limit as a login.
    const { app } = await build({ settings: { loginMaxFailures: 2 } });
    for (let n = 0; n < 2; n++)
      expect((await change(app, { OldPassword: 'Guess#1234' })).json().StatusCode).toBe(
        'INVALID_CREDENTIALS',
      );
    // change() without overrides sends the right old password, so only the lock can be the reason
    // for the refusal.
    const locked = (await change(app)).json<{ StatusCode: string; StatusMessage: string }>();
    expect(locked).toEqual({
      StatusCode: 'ACCOUNT_LOCKED',
      StatusMessage: expect.stringContaining('locked') as string,
    });
  });
});

describe('throttling of the reset operations', { timeout: 30_000 }, () => {
  // These bodies need not succeed. Two of them are refused with a StatusCode, yet they count
  // towards the limit just as the successful look-up does.
  it.each([
    {
      name: 'question look-up',
      url: '/PasswordReset/securityQuestion',
      body: { EmailAddress: 'jane.doe@example.com' },
    },
    {
      name: 'answer',
      url: '/PasswordReset',
      body: { EmailAddress: 'nobody@example.com', SecurityQuestionAnswer: 'x' },
    },
    {
      name: 'expired-password change',
      url: '/ChangePasswordSecure',
      body: { AppToken: 'wrong', EmailAddress: expired, OldPassword: '', NewPassword: '' },
    },
  ])(
    '$name: 429 with a Message over the e-mail limit, per operation, until the window has passed',
    async ({ url, body }) => {
      const { app, clock } = await build({ settings: { throttleMaxPerEmail: 2 } });
      for (let n = 0; n < 2; n++) expect((await post(app, url, body)).statusCode).toBe(200);
      // The third request comes from another client address and is still refused, so the count
      // belongs to the e-mail address and not to the sender.
      const refused = await post(app, url, body, '10.0.0.9');
      expect(refused.statusCode).toBe(429);
      // The header counts in seconds: 3600 is the 60 minutes named in the Message.
      expect(refused.headers['retry-after']).toBe('3600');
      expect(refused.json<{ Message: string }>().Message).toMatch(/^Too many requests .* wait 60 minutes/);

      // Picks an operation other than the one just used up. It must still answer 200 for the same
      // e-mail address, which shows that each operation keeps its own count.
      const other =
        url === '/PasswordReset/securityQuestion' ? '/PasswordReset' : '/PasswordReset/securityQuestion';
      expect(
        (await post(app, other, { EmailAddress: String(body.EmailAddress), SecurityQuestionAnswer: 'x' }))
          .statusCode,
      ).toBe(200);
      // One millisecond past the hour, so the earlier requests have surely left the window.
      clock.advance(60 * minute + 1);
      expect((await post(app, url, body)).statusCode).toBe(200);
    },
  );

  it('limits one client address across e-mail addresses', async () => {
    const { app } = await build({ settings: { throttleMaxPerAddress: 2 } });
    // Lets each request choose both its e-mail address and its client address, so that one can
    // vary while the other stays the same.
    const ask = (email: string, address: string) =>
      post(app, '/PasswordReset/securityQuestion', { EmailAddress: email }, address);
    expect((await ask('a@example.com', '10.0.0.1')).statusCode).toBe(200);
    expect((await ask('b@example.com', '10.0.0.1')).statusCode).toBe(200);
    expect((await ask('c@example.com', '10.0.0.1')).statusCode).toBe(429);
    expect((await ask('c@example.com', '10.0.0.2')).statusCode).toBe(200);
  });
});

describe('bad input', { timeout: 30_000 }, () => {
  // A missing or wrongly typed field is a fault in the request itself and gets HTTP 400, unlike a
  // wrong value in a well-formed body, which gets 200 with a StatusCode.
  it.each([
    { name: 'question look-up without address', url: '/PasswordReset/securityQuestion', body: {} },
    {
      name: 'answer as a number',
      url: '/PasswordReset',
      body: { EmailAddress: 'jane.doe@example.com', SecurityQuestionAnswer: 7 },
    },
    {
      name: 'change without NewPassword',
      url: '/ChangePasswordSecure',
      body: { AppToken: applicationToken, EmailAddress: expired, OldPassword: demoPassword },
    },
  ])('$name: 400 with a Message', async ({ url, body }) => {
    const { app } = await build();
    const response = await post(app, url, body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toMatch(/not valid/);
  });

  // The form has a token but neither password field, so the handler must notice the gap before it
  // works with values that are not there.
  it('a reset form without its fields is 400, never 5xx', async () => {
    const { app } = await build();
    const response = await app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=abc',
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('concurrent check-then-write', { timeout: 60_000 }, () => {
  it.each([
    { name: 'three changes to different passwords', news: ['Autumn#Leaf1', 'Autumn#Leaf2', 'Autumn#Leaf3'] },
    { name: 'three changes to the same password', news: ['Autumn#Leaf1', 'Autumn#Leaf1', 'Autumn#Leaf1'] },
  ])('$name from one old password: one succeeds, the others find the old one gone', async ({ news }) => {
    const { app } = await build();
    // All three changes are sent before any answer is awaited, and all name the same old password.
    // Each may pass its check before another has written, so the write has to make sure that the
    // old password is still the current one.
    const answers = await Promise.all(news.map((NewPassword) => change(app, { NewPassword })));
    const codes = answers.map((a) => a.json<{ StatusCode: string }>().StatusCode);
    expect(codes.filter((c) => c === 'SUCCESS')).toHaveLength(1);
    // The losers are told that the old password is wrong, even when all three ask for the same new
    // one, rather than DUPLICATE_PASSWORD.
    expect(codes.filter((c) => c === 'INVALID_CREDENTIALS')).toHaveLength(news.length - 1);
    // Promise.all keeps the order of its input, so the position of SUCCESS among the codes is also
    // the position of the winning password. The login below then proves that the password reported
    // as set is the one that works.
    const winner = news[codes.indexOf('SUCCESS')] ?? '';
    expect((await login(app, expired, winner)).StatusCode).toBe('SUCCESS');
    expect((await login(app, expired, demoPassword)).StatusCode).toBe('INVALID_CREDENTIALS');
  });

  it('one reset link used twice at once sets one password', async () => {
    const { app } = await build();
    const link = await requestLink(app);
    const pages = await Promise.all([
      setPassword(app, link, 'Winter#Frost1'),
      setPassword(app, link, 'Winter#Frost2'),
    ]);
    // Which of the two requests wins is left open. Trying both passwords shows that exactly one
    // took effect, whatever the pages said.
    const works = await Promise.all(
      ['Winter#Frost1', 'Winter#Frost2'].map(
        async (p) => (await login(app, 'jane.doe@example.com', p)).StatusCode === 'SUCCESS',
      ),
    );
    expect(works.filter(Boolean)).toHaveLength(1);
    expect(pages.map((p) => p.statusCode)).toContain(200);
  });
});

describe('demo pages', () => {
  // In the demo an unusable token is answered with 410, so a 404 here means that the page itself
  // is absent and not just the link.
  it.each(['/outbox', '/reset-password?token=x'])(
    '%s exists only when the sandbox runs as the demo',
    async (url) => {
      const { app } = await build({ demo: false });
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
