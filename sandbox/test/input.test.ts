import { describe, expect, it } from 'vitest';
import { genericFailureMessage } from '../src/plugins/errors.js';
import { applicationToken, build, call } from './helpers.js';

const json = { 'content-type': 'application/json' };
const good = { ApplicationToken: applicationToken, userName: 'jane.doe@example.com', password: 'x' };

/** A failure body names the problem and gives away nothing of the service's insides. */
function expectCleanFailure(body: string, message: RegExp): void {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  expect(Object.keys(parsed)).toEqual(['Message']);
  expect(parsed.Message).toMatch(message);
  expect(body).not.toMatch(/\n\s+at |node_modules|\.ts:\d|sqlite|stack/i);
}

describe('bad input', () => {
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
    const response = await call(app, {
      method: 'POST',
      url: '/v19.0/Login',
      headers,
      ...(payload === undefined ? {} : { payload }),
    });
    expect(response.statusCode).toBe(status);
    expectCleanFailure(response.body, message);
  });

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
    },
  );

  it('answers an internal fault with a generic 500 that names nothing inside', async () => {
    const { app } = await build();
    app.sandbox.db.exec('ALTER TABLE states RENAME TO states_gone');
    const response = await call(app, { method: 'GET', url: '/v19.0/Lists/States' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ Message: genericFailureMessage });
    expectCleanFailure(response.body, /could not complete/);
  });
});
