import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The deepest nesting of objects and arrays a body may have. The deepest request the app sends has four levels
 * (an enrolment's card record); past this, parsing, checking and storing a body only cost the service.
 */
export const maxBodyDepth = 16;

const openBrace = 0x7b;
const openBracket = 0x5b;
const closeBrace = 0x7d;
const closeBracket = 0x5d;
const quote = 0x22;
const backslash = 0x5c;

/**
 * True when the JSON text nests objects and arrays deeper than `limit`, counted before parsing, so that no parser,
 * checker or database sees the body. Brackets inside strings do not count. Hand-written: it is one pass over the
 * text, and no JSON library offers the check without parsing first.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === backslash) index += 1;
      else if (code === quote) inString = false;
    } else if (code === quote) {
      inString = true;
    } else if (code === openBrace || code === openBracket) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === closeBrace || code === closeBracket) {
      depth -= 1;
    }
  }
  return false;
}

const tooDeep = () =>
  Object.assign(
    new Error(`The body nests objects and arrays too deeply: at most ${maxBodyDepth} levels are taken.`),
    { statusCode: 400, code: 'SANDBOX_BODY_TOO_DEEP' },
  );

/**
 * JSON bodies as the framework parses them (size limit, prototype poisoning refused), after a check of their depth.
 */
export default fp(
  function jsonBodies(app: FastifyInstance, _options: unknown, done: () => void) {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, parsed) => {
      // A string: the parser is registered to receive the body as text.
      const text = String(body);
      if (nestsDeeperThan(text, maxBodyDepth)) {
        parsed(tooDeep(), undefined);
        return;
      }
      // The framework's parser answers through `parsed`; its typed result is nothing to wait for.
      void parse(request, text, parsed);
    });
    done();
  },
  { name: 'sandbox-json-bodies' },
);
