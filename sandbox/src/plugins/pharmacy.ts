import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FailureBody } from '../../../contract/index.js';
import { databaseState } from '../db/untilChanged.js';

/**
 * onRequest hook of every operation under the base path: the "Pharmacy" header names the client whose data the
 * operation may touch. A missing or unknown client is refused before anything else is read.
 */
export async function requirePharmacy(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers['pharmacy'];
  const pharmacy = Array.isArray(header) ? undefined : header?.trim();
  if (pharmacy === undefined || pharmacy === '') {
    const body: FailureBody = {
      Message: Array.isArray(header)
        ? 'The "Pharmacy" header is given more than once.'
        : 'The "Pharmacy" header is missing; it must name the client.',
    };
    return reply.code(400).send(body);
  }
  const { db, repositories } = request.server.sandbox;
  request.databaseState = databaseState(db);
  const client = repositories.clients.findByPharmacy(pharmacy, request.databaseState);
  if (client === undefined) {
    const body: FailureBody = { Message: 'The "Pharmacy" header names no client known to this service.' };
    return reply.code(400).send(body);
  }
  request.pharmacyClient = client;
}
