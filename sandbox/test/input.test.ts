/*
 * Sends the service requests it must refuse and checks the refusals, from bad login bodies and
 * broken URLs to headers the HTTP parser rejects and a request caught by shutdown. Two shared
 * checks carry the common rules: the body holds a single Message without internals, and the
 * headers match a fixed set. Most cases go through an injected request; those about the parser or
 * the closing server listen on a real local port, as only a socket exercises them. Each test
 * builds its own app, so a renamed table or an added route stays within it.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { genericFailureMessage } from '../src/plugins/errors.js';
import { nonPagePolicy } from '../src/plugins/securityHeaders.js';
import { plantedEnrolment } from './enrolment.js';
import { applicationToken, build, call, signIn } from './helpers.js';

const json = { 'content-type': 'application/json' };
/**
 * A complete login body. Cases spread it and override a single field, so that the refusal can only
 * come from that field.
 */
const good = { ApplicationToken: applicationToken, userName: 'jane.doe@example.com', password: 'x' };

/** A failure body names the problem and gives away nothing of the service's insides. */
function expectCleanFailure(body: string, message: RegExp): void {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  // Exact equality on the keys, so an extra field beside Message, such as a status code or an
  // error name, fails the check.
  expect(Object.keys(parsed)).toEqual(['Message']);
  expect(parsed.Message).toMatch(message);
  // Runs on the raw text instead of the parsed Message. The `.ts:\d` part, for instance, catches a
  // source position such as `input.ts:16`.
  expect(body).not.toMatch(/\n\s+at |node_modules|\.ts:\d|sqlite|stack/i);
}

/** The headers every answer carries, whatever produced it. */
function expectAnswerHeaders(headers: IncomingHttpHeaders | Record<string, unknown>): void {
  // Compares only the listed headers and lets others pass, so answers may differ in headers such
  // as the content length.
  expect(headers).toMatchObject({
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': nonPagePolicy,
  });
}

/** A log to read back: every line the app writes, as text. */
function logLines(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    // The stream hands over the next chunk only after done() is called; without that call the list
    // would stop at the first line.
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, stream };
}

describe('bad input', () => {
  // Each row breaks one thing about the request and gives the status and the Message to expect.
  // Wrong content types are expected as 400, not 415, and only the oversize body, with a password
  // of 70 × 1024 = 71,680 characters, gets 413.
  it.each([
    {
      name: 'malformed JSON',
      headers: json,
      payload: '{"userName": ',
      status: 400,
      message: /not valid JSON/,
    },
    { name: 'empty JSON body', headers: json, payload: '', status: 400, message: /empty/ },
    { name: 'JSON array', headers: json, payload: '[]', status: 400, message: /body must be object/ },
    { name: 'JSON null', headers: json, payload: 'null', status: 400, message: /body/ },
    {
      name: 'number for a text',
      headers: json,
      payload: JSON.stringify({ ...good, userName: 123 }),
      status: 400,
      message: /userName must be string/,
    },
    {
      name: 'missing field',
      headers: json,
      payload: JSON.stringify({ userName: 'a', password: 'b' }),
      status: 400,
      message: /ApplicationToken/,
    },
    {
      name: 'prototype poisoning',
      headers: json,
      payload: '{"__proto__": {"admin": true}, "userName": "a", "password": "b", "ApplicationToken": "c"}',
      status: 400,
      message: /.+/,
    },
    {
      name: 'wrong content type',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify(good),
      status: 400,
      message: /Content-Type: application\/json/,
    },
    {
      name: 'form encoding',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userName=a&password=b',
      status: 400,
      message: /JSON/,
    },
    { name: 'no body at all', headers: {}, payload: undefined, status: 400, message: /body/ },
    {
      name: 'oversize body',
      headers: json,
      payload: JSON.stringify({ ...good, password: 'x'.repeat(70 * 1024) }),
      status: 413,
      message: /too large/,
    },
  ])('$name → $status with a Message', async ({ headers, payload, status, message }) => {
    const { app } = await build();
    // The payload key is left out altogether when undefined, which keeps "no body at all" apart
    // from the empty string of the "empty JSON body" case.
    const response = await call(app, {
      method: 'POST',
      url: '/v19.0/Login',
      headers,
      ...(payload === undefined ? {} : { payload }),
    });
    expect(response.statusCode).toBe(status);
    expectCleanFailure(response.body, message);
  });

  // A percent sign must be followed by two hex digits, so neither `%zz` nor a lone `%` can be
  // decoded. One URL lies under the versioned base path and one outside it, as both must get the
  // same answer.
  it.each([
    { name: 'operation path', url: '/v19.0/%zz' },
    { name: 'outside the base path', url: '/%' },
  ])(
    'a URL with a malformed escape ($name) → 400 with a Message that names no framework',
    async ({ url }) => {
      const { app } = await build();
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(400);
      expectCleanFailure(response.body, /address of the request is not valid/);
      expect(response.body).not.toMatch(/FST_|fastify/i);
      expectAnswerHeaders(response.headers);
    },
  );

  it('answers an address part over 100 characters with 400, and logs no whole oversized address', async () => {
    const { lines, stream } = logLines();
    const { app } = await build({ logger: { level: 'info', stream } });
    const token = await signIn(app, 'jane.doe@example.com');
    // Far over the limit of 100, and long enough that the log check below can tell a shortened
    // address from a whole one.
    const long = 'a'.repeat(5000);
    const response = await call(app, {
      method: 'GET',
      url: `/v19.0/AccountInfo/Dependants/${long}/Info`,
      token,
    });
    expect(response.statusCode).toBe(400);
    expectCleanFailure(response.body, /address of the request is not valid: a part of it is longer than 100/);
    expectAnswerHeaders(response.headers);
    // Shows that the refusal did reach the captured log. Without this line the next check would
    // also pass on an empty log.
    expect(lines.join('')).toContain('request refused');
    // Allows a shortened address in the log: a run of up to 299 letters passes, the full 5,000 do
    // not.
    expect(lines.join('')).not.toContain('a'.repeat(300));
  });

  it.each([1_000, 10_000])('answers a body nested %i levels deep with 400', async (depth) => {
    const { app } = await build();
    const token = await signIn(app, 'jane.doe@example.com');
    // Serialises a valid enrolment with `"notes":0` as a marker and then swaps the marker for
    // brackets in the text; a depth of 3 would give `"notes":[[[]]]`. JSON.stringify writes no
    // space after the colon, which is why the marker matches. replace() changes the first match
    // only, so no earlier field may read `"notes":0`.
    const deep = JSON.stringify({
      ...plantedEnrolment,
      allergies: { ...plantedEnrolment.allergies, notes: 0 },
    }).replace('"notes":0', `"notes":${'['.repeat(depth)}${']'.repeat(depth)}`);
    const response = await call(app, {
      method: 'POST',
      url: '/v19.0/AccountInfo/ActivateMailOrder',
      token,
      headers: json,
      payload: deep,
    });
    expect(response.statusCode).toBe(400);
    expectCleanFailure(response.body, /nests objects and arrays too deeply: at most 16 levels/);
    // The refusal must come before anything is stored. pluck() makes get() return the bare count
    // instead of a row object.
    expect(app.sandbox.db.prepare('SELECT count(*) FROM mail_order_requests').pluck().get()).toBe(0);
  });

  it('answers an internal fault with a generic 500 that names nothing inside', async () => {
    const { app } = await build();
    // Takes the table away under the running app, so that a valid request fails inside the service
    // and not through its input.
    app.sandbox.db.exec('ALTER TABLE states RENAME TO states_gone');
    const response = await call(app, { method: 'GET', url: '/v19.0/Lists/States' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ Message: genericFailureMessage });
    expectCleanFailure(response.body, /could not complete/);
  });
});

describe('requests the HTTP parser refuses', () => {
  // Starts an app on a real socket and returns its port. Port 0 lets the system pick a free one,
  // so test runs do not collide. address() may be null or a pipe name by its type, and the check
  // narrows it to the object that has a port.
  async function listening() {
    const { app } = await build();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    return address.port;
  }

  it('answers headers over 16 kB with 431 in the form and with the headers of every answer', async () => {
    const port = await listening();
    const answer = await new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>(
      (resolve, reject) => {
        // The padding is 17 × 1024 = 17,408 bytes, more than the 16,384 that Node's parser accepts
        // for all headers by default. The parser gives up before any route is chosen, so the valid
        // path plays no part.
        const outgoing = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: '/v19.0/Lists/States',
            headers: { 'X-Padding': 'x'.repeat(17 * 1024) },
          },
          (incoming) => {
            let body = '';
            incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
            incoming.on('end', () =>
              resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }),
            );
          },
        );
        // A connection dropped without an answer rejects the promise here, so the test fails at
        // once instead of waiting for its timeout.
        outgoing.on('error', reject);
        outgoing.end();
      },
    );
    expect(answer.status).toBe(431);
    expectAnswerHeaders(answer.headers);
    expectCleanFailure(answer.body, /headers of the request are too large/);
  });

  it('answers a request that is not HTTP with 400 and a Message', async () => {
    const port = await listening();
    const raw = await new Promise<string>((resolve, reject) => {
      // Writes plain text once connected, as an HTTP client could not send a malformed request
      // line.
      const socket = connect(port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Resolves when the server ends its side, so the test also relies on the server closing the
      // connection after such a request.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line parts the head from the body. The empty defaults let a missing part
    // fail in the checks below instead of as undefined.
    const [head = '', body = ''] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    // Drops the status line and cuts each header at its first colon, so colons within a value
    // survive. Names are lower-cased because raw text keeps the sender's case: `Cache-Control:
    // no-store` becomes `cache-control` with `no-store`.
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
    );
    expectAnswerHeaders(headers);
    expectCleanFailure(body, /not valid HTTP/);
  });
});

describe('a request that arrives while the service closes', () => {
  it('is answered 503 in the form and with the headers of every answer', async () => {
    const { app } = await build();
    // Both functions are placeholders until their promise is made. `release` gets its real value
    // only when the slow handler runs, so it must not be called before `inFlight` has resolved.
    let release = () => {};
    let entered = () => {};
    const inFlight = new Promise<void>((resolve) => (entered = resolve));
    // A request still being answered keeps its connection open while the service closes.
    app.get('/slow', async () => {
      // Resolves `inFlight`, but the waiting test resumes only after this synchronous stretch, by
      // which time the next line has set `release`.
      entered();
      await new Promise<void>((resolve) => (release = resolve));
      return { StatusCode: 'SUCCESS', StatusMessage: '' };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');

    // Watches the server's own request event, which tells that the second request was parsed even
    // though its answer cannot be sent yet.
    const arrived = new Promise<void>((resolve) =>
      app.server.on('request', (request: { url?: string }) => {
        if (request.url?.includes('States')) resolve();
      }),
    );
    // One connection carries both requests. A closing server takes no new connections, so the
    // second request can reach it only over one that is already open.
    const socket = connect(address.port, '127.0.0.1');
    let raw = '';
    socket.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    const ended = new Promise((resolve) => socket.on('close', resolve));
    socket.write('GET /slow HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await inFlight;
    // Not awaited here: closing waits for the slow request, which is released only further down,
    // so an await would never return.
    const closed = app.close();
    socket.write('GET /v19.0/Lists/States HTTP/1.1\r\nHost: localhost\r\nPharmacy: fernhollow\r\n\r\n');
    // The second request reaches the service before the first is answered.
    await arrived;
    // Answers on one connection go out in the order of the requests, so the 503 can follow only
    // once the slow answer is written.
    release();
    await Promise.all([ended, closed]);

    // The raw text starts with the first answer's `HTTP/1.1` at index 0. Searching from index 1
    // finds the second status line, and the slice drops the whole first answer.
    const second = raw.slice(raw.indexOf('HTTP/1.1', 1));
    const [head = '', body = ''] = second.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 503 /);
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
    );
    expectAnswerHeaders(headers);
    expectCleanFailure(body, /shutting down/);
  });
});
