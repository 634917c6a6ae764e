import type { FastifyInstance } from 'fastify';

import type { ServerState } from '../state';

/** The admin-side endpoints. */
export function adminRoutes(_app: FastifyInstance, _state: ServerState): void {}
