import type { FastifyInstance } from 'fastify';

import type { ServerState } from '../state';

/** Organisation look-ups by the x-kelvo-org header. */
export function orgRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/api/organization/info', async (req, reply) => {
    const org = state.orgFor(req.headers['x-kelvo-org'] as string | undefined);
    if (!org) return reply.code(404).send({ success: false, message: 'Organization not found' });
    return { success: true, data: org.org };
  });
}
