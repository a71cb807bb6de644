import type { FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/identity';
import type { Actor } from '../db/audit';

/** The session user of a request as the audit trail names them, with the client's address. */
export function actorOf(user: SessionUser, request: FastifyRequest): Actor {
  return { role: user.role, id: user.id, address: request.ip };
}
