// Scripted refusals of check-ins and check-outs, so that browser tests can reach every problem
// sheet of the clock tab: POST /__control/refuse {endpoint, refusal, times?} makes the next
// request(s) to that endpoint fail with the named refusal. Forgotten on /__control/reset.

import type { FastifyInstance } from 'fastify';

import { obj } from './org_reading';
import type { Json, ServerState } from './state';

export type RefusalEndpoint = 'check-in' | 'check-out';

/**
 * `status` is the HTTP status and `body` the JSON that goes with it; the fields beside `message`,
 * such as `codeError` or `reason`, are what tells apart refusals that share a status.
 */
export interface Refusal {
  status: number;
  body: Json;
}

/** Every refusal the member app tells apart, by name. */
export const REFUSALS: Readonly<Record<string, Refusal>> = {
  device_limit: { status: 403, body: { message: 'This ID is already in use on another device.' } },
  code_required: { status: 400, body: { message: 'Scan or type the code at the door first.', codeError: 'code_required' } },
  code_expired: { status: 400, body: { message: 'That code has been replaced by a newer one.', codeError: 'code_expired' } },
  code_revoked: { status: 400, body: { message: 'That code was cancelled.', codeError: 'code_revoked' } },
  code_unknown: { status: 400, body: { message: 'We did not recognise that code.', codeError: 'code_unknown' } },
  code_foreign: { status: 400, body: { message: 'That code belongs to another organisation.', codeError: 'code_foreign' } },
  code_inactive_location: { status: 400, body: { message: 'That site is closed.', codeError: 'code_inactive_location' } },
  location_mismatch: {
    status: 403,
    body: {
      message: 'You are registered at Main Auditorium.',
      locationMismatch: true,
      requestedLocation: { id: 'loc-annex', name: 'Youth Annex' },
    },
  },
  location_mismatch_pending: {
    status: 403,
    body: {
      message: 'You are registered at Main Auditorium.',
      locationMismatch: true,
      requestedLocation: { id: 'loc-annex', name: 'Youth Annex' },
      pendingRequestId: 'lr-held',
    },
  },
  too_far: {
    status: 403,
    body: {
      message: 'You are too far from the site.',
      locationError: true,
      distance: 86.5,
      allowedRadius: 50,
      site: { name: 'Main Auditorium' },
    },
  },
  precise_location: {
    status: 403,
    body: { message: 'Your location is not precise enough.', locationError: true, accuracy: 2000 },
  },
  requires_location: { status: 400, body: { message: 'Your location is needed to check in here.', requiresLocation: true } },
  already_checked_in: {
    status: 409,
    body: { message: 'You are already checked in.', reason: 'already_checked_in', since: '2026-01-05T07:30:00.000Z' },
  },
  pending: { status: 409, body: { message: 'Your check-in is still waiting for approval.', reason: 'pending' } },
  not_checked_in: { status: 409, body: { message: 'You are not checked in.', reason: 'not_checked_in' } },
  already_checked_out: { status: 409, body: { message: 'You have already checked out.', reason: 'already_checked_out' } },
  rejected: { status: 409, body: { message: 'Your check-in was declined.', reason: 'rejected' } },
  other: { status: 409, body: { message: 'Attendance is closed for today.', reason: 'closed_today' } },
};

/**
 * `times` is what is left, not what was asked for: `takeRefusal` lowers it in place and drops the
 * entry once it is used up.
 */
interface Scripted {
  endpoint: RefusalEndpoint;
  refusal: Refusal;
  times: number;
}

/**
 * Keyed by the server's state, so two servers in one process keep separate queues, and a queue can
 * be collected along with its state.
 */
const scripts = new WeakMap<ServerState, Scripted[]>();

/**
 * Hands out the stored array itself, not a copy. Callers push to it, splice it and empty it in
 * place; assigning a new array would leave the stored one unchanged.
 */
function scriptsOf(state: ServerState): Scripted[] {
  let list = scripts.get(state);
  if (!list) {
    list = [];
    scripts.set(state, list);
  }
  return list;
}

/** The refusal scripted for the next request to `endpoint`, counted down; undefined when none. */
export function takeRefusal(state: ServerState, endpoint: RefusalEndpoint): Refusal | undefined {
  const list = scriptsOf(state);
  // The oldest script for this endpoint wins, and scripts for the other one are passed over. With
  // `too_far` twice and then `pending` scripted for check-in, calls one and two get `too_far`, the
  // third `pending`, the fourth undefined.
  const i = list.findIndex((s) => s.endpoint === endpoint);
  if (i < 0) return undefined;
  const s = list[i];
  // Counting down comes before the test, so a script with `times` 1 reaches 0 and is removed on
  // its first use. Each call uses up one refusal, so call this once per request.
  s.times -= 1;
  if (s.times <= 0) list.splice(i, 1);
  return s.refusal;
}

/** Scripts `times` refusals of `endpoint` (1 unless given); throws for an unknown name. */
export function scriptRefusal(state: ServerState, endpoint: RefusalEndpoint, name: string, times = 1): void {
  const refusal = REFUSALS[name];
  if (!refusal) throw new Error(`unknown refusal: ${name}`);
  // The JSON round trip gives the script its own deep copy, so changing a served body cannot alter
  // the shared table. It suits these bodies because they hold only plain JSON values. Repeats of
  // one script still share that single copy.
  scriptsOf(state).push({ endpoint, refusal: JSON.parse(JSON.stringify(refusal)) as Refusal, times });
}

export function refusalRoutes(app: FastifyInstance, state: ServerState): void {
  // A hook rather than a route, because it only adds to what a reset does and lets the request
  // carry on to its handler. The match is on the exact URL, without a query string.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST' && req.url === '/__control/reset') scriptsOf(state).length = 0;
  });

  app.post('/__control/refuse', async (req, reply) => {
    const b = obj(req.body);
    // Comparing with the two literals narrows the untyped input to `RefusalEndpoint` without a
    // cast; anything else becomes null and is answered with 400.
    const endpoint = b.endpoint === 'check-out' ? 'check-out' : b.endpoint === 'check-in' ? 'check-in' : null;
    const name = String(b.refusal ?? '');
    // Checked before `scriptRefusal`, whose throw for an unknown name would otherwise surface as a
    // server error instead of a 400.
    if (!endpoint || !REFUSALS[name]) return reply.code(400).send({ success: false, message: 'Unknown endpoint or refusal.' });
    // A missing, non-numeric, zero or negative count falls back to 1, and a fraction is rounded
    // down: 2.7 gives 2.
    const times = typeof b.times === 'number' && b.times > 0 ? Math.floor(b.times) : 1;
    scriptRefusal(state, endpoint, name, times);
    // A request the server "already holds" can be polled like any other.
    if (name === 'location_mismatch_pending') {
      const st = state.orgFor(String(b.org ?? 'grace'));
      const kelvoId = String(b.kelvoId ?? '');
      // Without a known organisation or a `kelvoId` the refusal stays scripted but no request is
      // stored. The id must equal the `pendingRequestId` in the table, and the check keeps it
      // unique within the organisation: scripting again adds no second entry and leaves the first
      // person's in place.
      if (st && kelvoId && !st.locationRequests.some((r) => r.requestId === 'lr-held')) {
        st.locationRequests.push({ requestId: 'lr-held', kelvoId, locationId: 'loc-annex', isMove: false, status: 'pending', at: st.clock.iso() });
      }
    }
    return { success: true };
  });
}
