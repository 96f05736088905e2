import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from 'fastify';
import fp from 'fastify-plugin';
import type { TSchema } from 'typebox';
import Value from 'typebox/value';

// The parts of a request whose members an operation names. Headers are not among them: every client sends headers
// of its own.
const namedParts = ['body', 'querystring', 'params'] as const;

/** Schema members that hold further schemas, where an object may be nested. */
const nestingKeys = ['items', 'anyOf', 'allOf', 'oneOf', 'not'] as const;

/**
 * A copy of a request schema in which every object, however deeply nested, takes no member it does not name. The
 * shared schemas stay as they are: answers keep accepting fields a later version adds. Copied with property
 * descriptors, since TypeBox marks its schemas with members that are not enumerable.
 */
export function closedSchema<T>(schema: T): T {
  if (typeof schema !== 'object' || schema === null) return schema;
  if (Array.isArray(schema)) return schema.map((part: unknown) => closedSchema(part)) as T;
  const copy = Object.defineProperties({}, Object.getOwnPropertyDescriptors(schema)) as Record<
    string,
    unknown
  >;
  const properties = copy.properties;
  if (typeof properties === 'object' && properties !== null) {
    copy.properties = Object.fromEntries(
      Object.entries(properties).map(([name, part]: [string, unknown]) => [name, closedSchema(part)]),
    );
  }
  for (const key of nestingKeys) {
    if (key in copy) copy[key] = closedSchema(copy[key]);
  }
  if (copy.type === 'object' && copy.additionalProperties === undefined) copy.additionalProperties = false;
  return copy as T;
}

/**
 * TypeBox's checker, after dropping every member the schema does not name, nested objects included: a client may
 * send a whole record where the operation reads a part of it, but nothing it did not ask for reaches an operation
 * or the database. A member that cannot be dropped (inside a union no variant of which fits) fails the check.
 */
export const droppingValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route);
  if (route.httpPart === 'headers') return validate;
  return (value: unknown) => validate(Value.Clean(route.schema, value));
};

/** Closes the request schemas of every route registered after this plugin; the OpenAPI document shows them closed. */
export default fp(
  function strictInput(app: FastifyInstance, _options: unknown, done: () => void) {
    app.addHook('onRoute', (route) => {
      const schema = route.schema as (FastifySchema & Record<string, unknown>) | undefined;
      if (schema === undefined) return;
      const closed: Record<string, unknown> = { ...schema };
      for (const part of namedParts) {
        if (schema[part] !== undefined) closed[part] = closedSchema(schema[part]);
      }
      route.schema = closed;
    });
    done();
  },
  { name: 'sandbox-strict-input' },
);
