/*
 * Renders the sandbox's mailbox and the password-reset page as server-made HTML. Every answer goes
 * through one page builder, which adds the shared style and the security headers. The mailbox
 * lists stored messages, whose links can lead a reader on to the reset page. There a GET checks
 * the token and shows the form, and a POST tries the change and then shows success, the form with
 * the problem, or the dead-link page.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { normaliseEmail } from '../domain/login.js';
import {
  liveResetLink,
  resetMessages,
  resetPagePath,
  resetPasswordWithLink,
} from '../domain/passwordReset.js';
import type { OutboxMessage } from '../repositories/outbox.js';
import { escapeHtml } from '../../../contract/text.js';

// The sandbox's own small pages, outside the service's base path: the outbox that stands in for the e-mail the
// service sends, and the page a password-reset link opens. No scripts and no outside assets; every value is
// escaped, and the content security policy allows nothing but this page's one style sheet and posting its form
// back here.

export const outboxPath = '/outbox';

/**
 * Changing this text is enough to change the policy too, since the hash is computed from it at
 * load. It must be put into the page exactly as it is here, because the browser hashes everything
 * between the style tags.
 */
const style = `
body { font-family: system-ui, sans-serif; margin: 0; color: #1b1b1b; background: #f6f6f4; }
main { max-width: 46rem; margin: 0 auto; padding: 1.5rem; }
article, form { background: #fff; border: 1px solid #ccc; border-radius: 6px; padding: 1rem; margin: 1rem 0; }
pre { white-space: pre-wrap; overflow-wrap: anywhere; font: inherit; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.25rem 1rem; }
dt { font-weight: bold; }
label { display: block; margin-top: 1rem; font-weight: bold; }
input { font: inherit; padding: 0.4rem; width: 100%; max-width: 24rem; box-sizing: border-box; }
button { font: inherit; margin-top: 1rem; padding: 0.5rem 1.25rem; }
[role='alert'] { color: #8a1010; font-weight: bold; }
`;
const styleHash = createHash('sha256').update(style, 'utf8').digest('base64');
const contentSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Passed on so that the labels page can import it from here.
 */
export { escapeHtml };

/**
 * The title is escaped here, but the content is inserted as it stands. Callers must hand over
 * finished HTML with every outside value already escaped.
 */
function sendPage(reply: FastifyReply, status: number, title: string, content: string): FastifyReply {
  const html =
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${content}</main></body></html>\n`;
  return (
    reply
      .code(status)
      .header('Content-Security-Policy', contentSecurityPolicy)
      .header('Cache-Control', 'no-store')
      // The reset page's address holds its token: it must not travel on to any other address.
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(html)
  );
}

/**
 * The time is shown in UTC in ISO form, which needs no escaping. An empty link means the message
 * has none, and the paragraph is then left out.
 */
function messageHtml(message: OutboxMessage): string {
  const sent = new Date(message.createdAt).toISOString();
  const link =
    message.link === '' ? '' : `<p><a href="${escapeHtml(message.link)}">Set a new password</a></p>`;
  return (
    `<article><h2>${escapeHtml(message.subject)}</h2><dl>` +
    `<dt>To</dt><dd>${escapeHtml(message.toAddress)}</dd>` +
    `<dt>From</dt><dd>${escapeHtml(message.clientName)}</dd>` +
    `<dt>Sent</dt><dd><time datetime="${sent}">${sent}</time></dd></dl>` +
    `<pre>${escapeHtml(message.bodyText)}</pre>${link}</article>`
  );
}

/**
 * This is finished HTML, inserted without escaping, which is why the ampersand is already written
 * as an entity.
 */
const passwordRules =
  '<p>At least 8 characters, no spaces, with 3 of: a lowercase letter, an uppercase letter, a number, a ' +
  'special character (#, $, %, &amp;, +). It may not be one of your last twelve passwords.</p>';

/**
 * Used for the first view, without a problem, and again after a refusal, with the reason on top.
 * The token travels in a hidden field, because the form posts to the bare path without the query.
 * The passwords typed before are not filled in again.
 */
function resetForm(token: string, email: string, problem?: string): string {
  const alert = problem === undefined ? '' : `<p role="alert">${escapeHtml(problem)}</p>`;
  return (
    `${alert}<p>Account: ${escapeHtml(email)}</p>${passwordRules}<form method="post" action="${resetPagePath}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    // Lets password managers file the new password under the right account.
    `<input type="email" name="username" autocomplete="username" value="${escapeHtml(email)}" readonly hidden>` +
    '<label for="password">New Password</label>' +
    '<input id="password" name="password" type="password" autocomplete="new-password" required>' +
    '<label for="confirmPassword">Confirm New Password</label>' +
    '<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required>' +
    '<button type="submit">Set password</button></form>'
  );
}

/**
 * Both query fields are optional, so opening either page without them passes validation and is
 * dealt with by the handler.
 */
const OutboxQuery = Type.Object({ to: Type.Optional(Type.String({ maxLength: 255 })) });
const ResetQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
/**
 * The form must send all three fields. The password limit here only bounds the input's size; the
 * password rules are applied by the domain function, whose refusal comes back as a message in the
 * form.
 */
const ResetForm = Type.Object({
  token: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
  confirmPassword: Type.String({ maxLength: 1000 }),
});

/**
 * The parser added here belongs to this plugin's own scope, so routes outside it do not start
 * accepting form posts.
 */
const outboxPages: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Plain HTML forms post URL-encoded bodies; only these pages take them.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, next) => {
      // Turns the form text into a plain object, which the body schema then checks. If a field
      // name is sent twice, the last value wins.
      next(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get(outboxPath, { schema: { querystring: OutboxQuery } }, (request, reply) => {
    // A missing or blank address ends up as undefined, which asks for the messages of all
    // addresses. Any other is normalised by the same function the sign-in code supplies, so
    // letters typed differently can still match.
    const to = request.query.to?.trim();
    const messages = app.sandbox.repositories.outbox.messages(to ? normaliseEmail(to) : undefined);
    const intro =
      '<p>E-mail the sandbox service has sent, newest first. The sandbox delivers no mail: this page is its ' +
      'mailbox. Add <code>?to=address</code> to see one address only.</p>';
    const list = messages.length === 0 ? '<p>No messages yet.</p>' : messages.map(messageHtml).join('');
    return sendPage(reply, 200, 'Outbox', intro + list);
  });

  /** The e-mail address of the account a reset link still works for, or null. */
  function linkAccountEmail(token: string): string | null {
    // Null covers two cases, a token that no longer leads to an account and an account that is not
    // found, so callers handle both as a dead link.
    const accountId = liveResetLink(app.sandbox, token);
    if (accountId === null) return null;
    return app.sandbox.repositories.accounts.findCredentialsById(accountId)?.email ?? null;
  }

  // Status 410 says the page is gone for good, and the text is the same whatever made the link
  // unusable.
  const deadLink = (reply: FastifyReply) =>
    sendPage(reply, 410, 'Reset your password', `<p role="alert">${escapeHtml(resetMessages.linkDead)}</p>`);

  app.get(resetPagePath, { schema: { querystring: ResetQuery } }, (request, reply) => {
    // A missing token takes the same path as a given one, so the lookup alone decides what is
    // shown.
    const token = request.query.token ?? '';
    const email = linkAccountEmail(token);
    if (email === null) return deadLink(reply);
    return sendPage(reply, 200, 'Reset your password', resetForm(token, email));
  });

  app.post(resetPagePath, { schema: { body: ResetForm } }, async (request, reply) => {
    const { token, password, confirmPassword } = request.body;
    // The token is judged again at this point, since the link may have died between showing the
    // form and posting it.
    const outcome = await resetPasswordWithLink(app.sandbox, token, password, confirmPassword);
    switch (outcome.kind) {
      case 'done':
        return sendPage(
          reply,
          200,
          'Password changed',
          '<p role="status">Your password has been changed. You can now log in with your new password.</p>',
        );
      case 'dead':
        return deadLink(reply);
      case 'refused': {
        // A refusal does not carry the account's address, so it is looked up anew for the form.
        // Should the link have died by now, the reader gets the dead-link page rather than a form
        // that cannot succeed.
        const email = linkAccountEmail(token);
        if (email === null) return deadLink(reply);
        return sendPage(reply, 400, 'Reset your password', resetForm(token, email, outcome.message));
      }
    }
  });
  done();
};

export default outboxPages;
