import type { FastifyReply } from 'fastify';

/** A refusal as the server words it: the status and `{ success: false, message }`. */
export function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}
