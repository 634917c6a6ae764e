import type { FastifyInstance } from 'fastify';

import type { ServerState } from '../state';

/** The member-side endpoints. */
export function memberRoutes(_app: FastifyInstance, _state: ServerState): void {}
