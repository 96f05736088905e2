import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { TSchema } from 'typebox';
import Value from 'typebox/value';
import { expect, onTestFinished } from 'vitest';
import type { LoginRecord } from '../../contract/index.js';
import { buildApp, type SandboxOptions } from '../src/app.js';
import { demoPassword } from '../src/seed/demoAccounts.js';
import { defaultSettings } from '../src/settings.js';

export { demoPassword };
export const applicationToken = defaultSettings.applicationToken;
export const minute = 60 * 1000;

/** A clock tests move by hand; starts at a fixed instant so that seeded dates are predictable. */
export class TestClock {
  private current: number;
  constructor(start = '2026-03-02T12:00:00.000Z') {
    this.current = Date.parse(start);
  }
  readonly now = (): Date => new Date(this.current);
  advance(ms: number): void {
    this.current += ms;
  }
}

export interface Built {
  app: FastifyInstance;
  clock: TestClock;
}

/** A fresh app on its own in-memory database, closed when the current test ends. */
export async function build(options: Partial<SandboxOptions> = {}): Promise<Built> {
  const clock = new TestClock();
  const app = await buildApp({ dbPath: ':memory:', clock: clock.now, demo: true, ...options });
  onTestFinished(() => app.close());
  return { app, clock };
}

export function call(
  app: FastifyInstance,
  options: InjectOptions & { pharmacy?: string | null; token?: string },
): Promise<LightMyRequestResponse> {
  const { pharmacy = 'fernhollow', token, headers, ...rest } = options;
  return app.inject({
    ...rest,
    headers: {
      ...(pharmacy === null ? {} : { pharmacy }),
      ...(token === undefined ? {} : { authorization: token }),
      ...headers,
    },
  });
}

export async function login(
  app: FastifyInstance,
  userName: string,
  password = demoPassword,
  pharmacy = 'fernhollow',
): Promise<LoginRecord> {
  const response = await call(app, {
    method: 'POST',
    url: '/v19.0/Login',
    pharmacy,
    payload: { ApplicationToken: applicationToken, userName, password },
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ Result: LoginRecord }>().Result;
}

/** Signs in and returns the session token. */
export async function signIn(
  app: FastifyInstance,
  userName: string,
  pharmacy = 'fernhollow',
): Promise<string> {
  const result = await login(app, userName, demoPassword, pharmacy);
  expect(result.StatusCode).toBe('SUCCESS');
  return result.LogonToken;
}

/** Fails with the schema's own error list when `value` does not fit `schema`. */
export function expectShape(schema: TSchema, value: unknown): void {
  expect(Value.Errors(schema, value).map((error) => `${error.instancePath} ${error.message}`)).toEqual([]);
}
