/*
 * Checks what becomes of request members that no schema names, from three sides. One test walks
 * the JSON request bodies in the app's OpenAPI document and collects the paths of object schemas
 * left open. Another posts an enrolment carrying extra members and reads the stored row straight
 * from the database, and the last sends an extra query parameter and expects a normal answer.
 */
import { describe, expect, it } from 'vitest';
import { plantedMember, plantedEnrolment } from './enrolment.js';
import { applicationToken, build, call, signIn } from './helpers.js';

interface Schema {
  type?: string;
  additionalProperties?: unknown;
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  allOf?: Schema[];
  oneOf?: Schema[];
}
interface Operation {
  requestBody?: { content?: Record<string, { schema?: Schema }> };
}

/** Every object schema inside `schema` that would take members it does not name, by its path. */
function openObjects(schema: Schema, path: string): string[] {
  // A literal false is what closes an object. A missing additionalProperties, true or a nested
  // schema all count as open, because JSON Schema accepts extra members by default.
  const open = schema.type === 'object' && schema.additionalProperties !== false ? [path] : [];
  // The three combinators share one running index: with two anyOf parts and one allOf part, the
  // allOf part is reported as |2.
  const nested = [
    ...Object.entries(schema.properties ?? {}).map(([name, part]) => openObjects(part, `${path}.${name}`)),
    ...(schema.items ? [openObjects(schema.items, `${path}[]`)] : []),
    ...[...(schema.anyOf ?? []), ...(schema.allOf ?? []), ...(schema.oneOf ?? [])].map((part, index) =>
      openObjects(part, `${path}|${index}`),
    ),
  ];
  return [...open, ...nested.flat()];
}

describe('members a request does not name', () => {
  it('are taken by no request schema of any operation, nested objects included', async () => {
    const { app } = await build();
    const answer = await app.inject({ method: 'GET', url: '/openapi.json' });
    const document = answer.json<{ paths: Record<string, Record<string, Operation>> }>();
    const open: string[] = [];
    let bodies = 0;
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        const schema = operation.requestBody?.content?.['application/json']?.schema;
        if (schema === undefined) continue;
        bodies += 1;
        open.push(...openObjects(schema, `${method.toUpperCase()} ${path} body`));
      }
    }
    // Without this floor, a document with no JSON bodies would yield no open paths and the test
    // would pass having checked nothing.
    expect(bodies).toBeGreaterThan(10);
    expect(open).toEqual([]);
  });

  it('never reach the database: an enrolment is stored without the unknown members it carried', async () => {
    const { app } = await build();
    const token = await signIn(app, 'jane.doe@example.com');
    const response = await call(app, {
      method: 'POST',
      url: '/v19.0/AccountInfo/ActivateMailOrder',
      token,
      payload: plantedEnrolment,
    });
    expect(response.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });
    const rows = app.sandbox.db.prepare('SELECT * FROM mail_order_requests').all();
    expect(rows).toHaveLength(1);
    // Serialising whole rows covers column names and values alike, whichever column a stray member
    // might land in.
    expect(JSON.stringify(rows)).not.toContain(plantedMember);
    expect(JSON.stringify(rows)).not.toContain('cardnumber');
  });

  it('in a query are dropped, not answered back or refused', async () => {
    const { app } = await build();
    const response = await call(app, {
      method: 'GET',
      url: `/v19.0/Lists/Formulary/Links?ApplicationToken=${applicationToken}&GroupId=G100&extra=1`,
    });
    expect(response.statusCode).toBe(200);
  });
});
