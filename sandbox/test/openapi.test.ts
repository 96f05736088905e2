/*
 * Checks the OpenAPI document that the running app serves, not a file on disk. Both tests fetch it
 * through published() and walk its paths: one for what may appear there, the other for the schemas
 * each operation must have.
 */
import { describe, expect, it } from 'vitest';
import { basePath } from '../src/routes/index.js';
import { build } from './helpers.js';

interface Operation {
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  parameters?: Array<{ in: string; name: string }>;
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
/**
 * Paths map to methods, and methods to operations, which is the nesting the loops below follow.
 */
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * Builds with testMode on, so the check on the listed paths is made while the app runs in test
 * mode.
 */
async function published(): Promise<Document> {
  const { app } = await build({ testMode: true });
  const answer = await app.inject({ method: 'GET', url: '/openapi.json' });
  expect(answer.statusCode).toBe(200);
  return answer.json<Document>();
}

describe('the published contract', () => {
  it('holds the service operations only, not the test routes or the demo pages', async () => {
    const document = await published();
    expect(document.openapi).toBe('3.1.0');
    const paths = Object.keys(document.paths);
    expect(paths).toContain(`${basePath}/Login`);
    // Collecting the strays and comparing with an empty list makes a failure print the offending
    // paths.
    expect(paths.filter((p) => !p.startsWith(`${basePath}/`))).toEqual([]);
  });

  it('gives every operation its request schema and its answer and failure schemas', async () => {
    const document = await published();
    // Gaps are gathered over all operations, so one run reports every one, for example "POST /x:
    // body".
    const missing: string[] = [];
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        const name = `${method.toUpperCase()} ${path}`;
        const answer = operation.responses?.['200']?.content?.['application/json']?.schema;
        if (answer === undefined) missing.push(`${name}: answer`);
        if (operation.responses?.['4XX'] === undefined) missing.push(`${name}: failure`);
        const sendsBody = method === 'post' || method === 'put';
        if (sendsBody && operation.requestBody?.content?.['application/json']?.schema === undefined) {
          missing.push(`${name}: body`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
