/*
 * Exercises the /__test control routes and the faults they inject into service operations. Tests
 * build an app with test mode on, set state through the control routes with inject, then send
 * ordinary service requests and look at how the answers change. Faults, sessions, lockouts and the
 * request list live in the app under test, so each test builds a new one and the order of calls
 * inside a test matters. One group leaves test mode off and expects the same routes to be missing.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { TestFaultBody } from '../../contract/index.js';
import { genericFailureMessage } from '../src/plugins/errors.js';
import { build, call, login, signIn } from './helpers.js';

/**
 * Taken from the helper's own second parameter, so the request tables below stop compiling if the
 * helper's shape changes.
 */
type Request = Parameters<typeof call>[1];

/**
 * Hands back the raw response instead of asserting on it, because the refusal tests below need the
 * 400 while the others expect acceptance.
 */
const setFault = (app: FastifyInstance, fault: TestFaultBody) =>
  app.inject({ method: 'POST', url: '/__test/faults', payload: fault });
/**
 * The const assertion keeps the method as the literal 'GET' rather than string. The doubled slash
 * is part of the address under test and must still reach GET /Lists/States.
 */
const states = { method: 'GET', url: '/v19.0//Lists/States' } as const;

describe('test-mode routes', () => {
  it.each([
    { method: 'POST', url: '/__test/reset' },
    { method: 'POST', url: '/__test/faults' },
    { method: 'DELETE', url: '/__test/faults' },
    { method: 'POST', url: '/__test/expire-sessions' },
    { method: 'GET', url: '/__test/requests' },
  ] as const)('$method $url does not exist without test mode', async ({ method, url }) => {
    const { app } = await build();
    // The payload is a well-formed fault, so the 404 for the faults route cannot be put down to a
    // bad body.
    const response = await app.inject({
      method,
      url,
      payload: { operation: 'GET /Lists/States', status: 500 },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });

  it('reset brings back the seed: locks, sessions and the request list are gone', async () => {
    // With a limit of 1, the single wrong password below is enough to lock the account.
    const { app } = await build({ testMode: true, settings: { loginMaxFailures: 1 } });
    // The session belongs to a different account from the one locked next, so the lock cannot
    // interfere with signing in.
    const token = await signIn(app, 'unlinked@example.com');
    await login(app, 'jane.doe@example.com', 'wrong');
    expect((await login(app, 'jane.doe@example.com')).StatusCode).toBe('ACCOUNT_LOCKED');
    // No times is given, so this fault would go on answering 503; the 200 after the reset shows
    // that it was cleared too.
    await setFault(app, { operation: 'GET /Lists/States', status: 503 });

    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).json()).toEqual({
      StatusCode: 'SUCCESS',
      StatusMessage: '',
    });

    // Has to come before the service calls below, which would themselves be added to the list.
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).json().Requests).toEqual([]);
    expect((await call(app, states)).statusCode).toBe(200);
    // The token was valid before the reset, so a 401 here means the stored session went, not that
    // the token was malformed.
    expect((await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token })).statusCode).toBe(401);
    expect((await login(app, 'jane.doe@example.com')).StatusCode).toBe('SUCCESS');
  });

  it('expire-sessions makes every stored session answer 401', async () => {
    const { app } = await build({ testMode: true });
    const token = await signIn(app, 'jane.doe@example.com');
    const expired = await app.inject({ method: 'POST', url: '/__test/expire-sessions' });
    // One sign-in came before, so exactly one session is counted as expired.
    expect(expired.json()).toMatchObject({ StatusCode: 'SUCCESS', Expired: 1 });
    expect((await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token })).statusCode).toBe(401);
  });

  it('lists the service requests received, without bodies, queries or other paths', async () => {
    const { app } = await build({ testMode: true });
    await call(app, { ...states, url: '/v19.0//Lists/States?x=1' });
    await call(app, { method: 'POST', url: '/v19.0//Login', payload: { secret: 'do-not-keep' } });
    await app.inject({ method: 'GET', url: '/somewhere-else' });
    const answer = await app.inject({ method: 'GET', url: '/__test/requests' });
    // Paths are listed in normal form: /v19.0//Lists/States?x=1 loses its base path, doubled slash
    // and query and becomes /Lists/States. The request to /somewhere-else is left out, and order
    // of arrival is kept.
    expect(answer.json().Requests).toEqual([
      { method: 'GET', path: '/Lists/States' },
      { method: 'POST', path: '/Login' },
    ]);
    // Searches the raw text of the whole answer, so the secret would be found under any key.
    expect(answer.body).not.toContain('do-not-keep');
  });
});

describe('injected faults', () => {
  it.each([
    {
      name: 'status 500 with the generic message',
      fault: { operation: 'GET /Lists/States', status: 500 },
      request: states,
      status: 500,
      body: { Message: genericFailureMessage },
    },
    {
      name: 'status 401 with a chosen message',
      fault: { operation: 'GET /Lists/States', status: 401, message: 'Gone.' },
      request: states,
      status: 401,
      body: { Message: 'Gone.' },
    },
    {
      name: 'a StatusCode beside the operation',
      fault: { operation: 'GET /Lists/States', statusCode: 'SERVICE_BUSY', message: 'Try later.' },
      request: states,
      status: 200,
      body: { StatusCode: 'SERVICE_BUSY', StatusMessage: 'Try later.' },
    },
    {
      name: 'a StatusCode inside Result for login',
      fault: { operation: 'POST /Login', statusCode: 'PASSWORD_EXPIRED' },
      request: { method: 'POST', url: '/v19.0//Login', payload: {} },
      status: 200,
      body: {
        Result: expect.objectContaining({
          StatusCode: 'PASSWORD_EXPIRED',
          LogonToken: '',
          StatusMessage: expect.any(String),
        }),
      },
    },
    {
      name: 'a fault named with the base path and doubled slashes',
      fault: { operation: 'GET //v19.0//Lists//States', status: 502 },
      request: states,
      status: 502,
      body: { Message: genericFailureMessage },
    },
    {
      name: 'a fault ahead of the session check',
      fault: { operation: 'GET /AccountInfo', statusCode: 'ACCOUNT_NOT_VERIFIED' },
      request: { method: 'GET', url: '/v19.0/AccountInfo' },
      status: 200,
      body: { StatusCode: 'ACCOUNT_NOT_VERIFIED', StatusMessage: expect.any(String) },
    },
  ] satisfies { name: string; fault: TestFaultBody; request: Request; status: number; body: unknown }[])(
    '$name',
    async ({ fault, request, status, body }) => {
      const { app } = await build({ testMode: true });
      // Asserted first so that a refused fault fails here, rather than later as a puzzling
      // ordinary answer.
      expect((await setFault(app, fault)).statusCode).toBe(200);
      const response = await call(app, request);
      expect(response.statusCode).toBe(status);
      // Compares the whole body, so a fault answer may carry no extra members. The login row is
      // looser inside Result, where objectContaining lets other members stand beside the three it
      // names.
      expect(response.json()).toEqual(body);
    },
  );

  it('waits latencyMs before answering normally', async () => {
    const { app } = await build({ testMode: true });
    await setFault(app, { operation: 'GET /Lists/States', latencyMs: 120 });
    // The clock starts after the fault is set, so the time measured is that of the delayed request
    // alone.
    const started = performance.now();
    const response = await call(app, states);
    // The bound sits 10 ms under the 120 ms set, leaving room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
    expect(response.statusCode).toBe(200);
  });

  it('applies to `times` requests, and DELETE clears the rest', async () => {
    const { app } = await build({ testMode: true });
    // Two uses for the first fault and no limit for the second: three calls to States give 503,
    // 503, 200, while SecurityQuestions keeps failing until DELETE.
    await setFault(app, { operation: 'GET /Lists/States', status: 503, times: 2 });
    await setFault(app, { operation: 'GET /Lists/SecurityQuestions', status: 503 });
    const codes = [];
    // Awaited one at a time, because the expected order of the codes depends on requests using up
    // the fault in sequence.
    for (let i = 0; i < 3; i++) codes.push((await call(app, states)).statusCode);
    expect(codes).toEqual([503, 503, 200]);

    const questions = { method: 'GET', url: '/v19.0/Lists/SecurityQuestions' } as const;
    expect((await call(app, questions)).statusCode).toBe(503);
    expect((await app.inject({ method: 'DELETE', url: '/__test/faults' })).statusCode).toBe(200);
    expect((await call(app, questions)).statusCode).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    const { app } = await build({ testMode: true });
    await setFault(app, { operation: 'GET /Lists/States', drop: true, times: 1 });
    // A dropped connection needs a real socket to be seen by fetch, so this test listens instead
    // of using inject. Port 0 lets the system pick a free port, and listen returns the address to
    // call.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const get = () => fetch(`${base}/v19.0//Lists/States`, { headers: { pharmacy: 'fernhollow' } });
    // The first call uses up the single drop, so the second one shows that the server survived it
    // and answers again.
    await expect(get()).rejects.toThrow();
    expect((await get()).status).toBe(200);
  });

  it.each([
    { name: 'two outcomes at once', fault: { operation: 'GET /Lists/States', drop: true, status: 500 } },
    { name: 'no outcome at all', fault: { operation: 'GET /Lists/States' } },
    { name: 'an operation without a method', fault: { operation: '/Lists/States', status: 500 } },
    { name: 'a status that is no failure', fault: { operation: 'GET /Lists/States', status: 200 } },
    { name: 'a StatusCode not in capitals', fault: { operation: 'GET /Lists/States', statusCode: 'busy' } },
  ])('refuses a fault with $name', async ({ fault }) => {
    const { app } = await build({ testMode: true });
    const response = await setFault(app, fault);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ Message: expect.any(String) });
  });
});
