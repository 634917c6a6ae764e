// Idempotency keys on the member's check-in and check-out: a request that carries an
// "Idempotency-Key" it sent before (same organisation, member and endpoint) gets the first answer
// again, and nothing is recorded twice. Answers the server itself gave are kept (successes and
// refusals alike); a fault or a crash (5xx) is not, so the next try is a real one.

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { OrgState } from './state';

/** How many answers each organisation keeps; the oldest goes first. */
export const KEPT_ANSWERS = 1000;
/** Longer keys are not keys we made; they are ignored. */
const MAX_KEY_LENGTH = 200;

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

// Kept beside each organisation's state, so a reset of the world (which makes new ones) forgets them.
const answers = new WeakMap<OrgState, Map<string, Answer>>();
const pending = new WeakMap<FastifyRequest, { kept: Map<string, Answer>; slot: string }>();

function keyOf(req: FastifyRequest): string | null {
  const v = req.headers['idempotency-key'];
  return typeof v === 'string' && v !== '' && v.length <= MAX_KEY_LENGTH ? v : null;
}

/**
 * Call before the handler changes anything. A repeated key: the first answer goes out again and
 * the reply is returned (the handler returns it). A new key: the answer the handler gives is kept.
 * No key: null, and nothing is kept.
 */
export function answerAgain(req: FastifyRequest, reply: FastifyReply, st: OrgState, kelvoId: string): FastifyReply | null {
  const key = keyOf(req);
  if (key === null) return null;
  let kept = answers.get(st);
  if (!kept) answers.set(st, (kept = new Map()));
  // The endpoint is part of the slot: a check-out never gets a check-in's answer.
  const slot = JSON.stringify([kelvoId, req.routeOptions.url ?? req.url, key]);
  const first = kept.get(slot);
  if (first) return reply.code(first.status).header('content-type', first.contentType).send(first.body);
  pending.set(req, { kept, slot });
  return null;
}

/** The hook that keeps each first answer as it goes out. */
export async function keepAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const p = pending.get(req);
  if (!p) return payload;
  pending.delete(req);
  if (reply.statusCode >= 500 || typeof payload !== 'string') return payload;
  p.kept.set(p.slot, { status: reply.statusCode, contentType: String(reply.getHeader('content-type') ?? 'application/json'), body: payload });
  while (p.kept.size > KEPT_ANSWERS) p.kept.delete(p.kept.keys().next().value as string);
  return payload;
}
