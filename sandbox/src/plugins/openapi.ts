import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Where the service's contract is published. */
export const openApiPath = '/openapi.json';

/**
 * The contract as an OpenAPI document, generated from the operations' own TypeBox schemas, so it cannot drift from
 * what the service validates and answers. Only the patient service's operations are in it: the test routes and the
 * demo's own pages are not part of the contract.
 */
export default fp(
  async function openApi(app: FastifyInstance, options: { basePath: string }) {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Patient web service (sandbox)',
          description:
            'Operations of the patient web service as the sandbox speaks them. Every failure answers { Message }. ' +
            'Members a request record does not name are dropped before the request is checked.',
          version: options.basePath.replace(/^\//, ''),
        },
        components: {
          securitySchemes: {
            session: {
              type: 'apiKey',
              in: 'header',
              name: 'Authorization',
              description: 'The raw session token',
            },
            pharmacy: {
              type: 'apiKey',
              in: 'header',
              name: 'Pharmacy',
              description: "The client's identifier",
            },
          },
        },
        security: [{ pharmacy: [] }],
      },
      transform: ({ schema, url, route }) => ({
        schema: url.startsWith(`${options.basePath}/`) ? schema : { ...schema, hide: true },
        url,
        route,
      }),
    });
    app.get(openApiPath, { schema: { hide: true } }, () => app.swagger());
  },
  { name: 'sandbox-openapi' },
);
