// The follow-up settings: a group change or removal, else the team's rhythm (the contact
// deadline), the services that count and the two rules for new members. Each request carries
// only the keys it changes; every key is checked before any is applied.

import type { FastifyInstance } from 'fastify';

import { bool, listOf, number, readBody, shape, text as textField } from '../body_reader';
import { groupOperation } from '../follow_up_groups';
import { cadenceFrom } from '../follow_up_rhythm';
import { text } from '../org_reading';
import type { Json, ServerState } from '../state';
import { followUpCtx, runsTeam, type Ctx } from './admin_follow_up';
import { sessionsOf } from './admin_settings_lists';
import { refuse } from './refuse';

/**
 * Answers the PUT that changes follow-up settings. The body is read against SETTINGS_BODY and
 * offered to groupOperation first; only a null from there leads on to the rhythm keys. Those need
 * a caller who runs the team, and rhythmChanges gathers them into one result before c.w is
 * written, so a refusal leaves the stored settings as they were.
 */
const ID = textField(100);
const SETTINGS_BODY = {
  updateRule: shape({ id: ID, workerId: ID, from: number(), to: number({ nullable: true }), values: listOf(textField(200), 200) }),
  applyToPeople: bool(),
  removeRuleId: ID,
  peopleAction: textField(40),
  moveToWorkerId: textField(100, { nullable: true }),
  contactCadence: shape({ every: textField(40), weekday: number(), monthDay: number() }),
  trackedSessionIds: listOf(ID, 200),
  autoAssignNew: bool(),
  balanceUnmatched: bool(),
};

/**
 * A body with none of these keys that is no group operation either, such as {}, is answered with
 * 400.
 */
const RHYTHM_KEYS = ['contactCadence', 'trackedSessionIds', 'autoAssignNew', 'balanceUnmatched'] as const;

/** The checked changes of a rhythm update, or the reason it is refused. */
function rhythmChanges(c: Ctx, body: Json): { cadence?: Json; tracked?: string[]; flags: Json } | string {
  const out: { cadence?: Json; tracked?: string[]; flags: Json } = { flags: {} };
  // Tested with "in", so only keys that were sent are looked at, and false or an empty list still
  // counts as sent.
  if ('contactCadence' in body) {
    const cadence = cadenceFrom(body.contactCadence);
    // A string from cadenceFrom is the reason for a refusal and is handed on unchanged.
    if (typeof cadence === 'string') return cadence;
    out.cadence = cadence;
  }
  if ('trackedSessionIds' in body) {
    const ids = body.trackedSessionIds;
    if (!Array.isArray(ids) || ids.some((x) => typeof x !== 'string')) return 'The tracked services must be a list of service ids.';
    // Built from the organisation's current services on each request, so a deleted one is refused
    // from then on.
    const known = new Set(sessionsOf(c.st).map((s) => text(s.id)));
    if (ids.some((id) => !known.has(id))) return 'One of those services does not exist.';
    // Repeats are folded: svc-first sent twice is kept once. An empty list stays an empty array,
    // which is truthy, so the handler still applies it.
    out.tracked = [...new Set(ids as string[])];
  }
  for (const key of ['autoAssignNew', 'balanceUnmatched'] as const) {
    if (!(key in body)) continue;
    if (typeof body[key] !== 'boolean') return `${key} must be true or false.`;
    out.flags[key] = body[key];
  }
  return out;
}

export function adminFollowUpSettingsRoutes(app: FastifyInstance, state: ServerState): void {
  app.put('/api/admin/follow-up/settings', async (req, reply) => {
    const c = followUpCtx(state, req, reply, true);
    if (!c) return reply;
    const body = readBody(req, reply, SETTINGS_BODY);
    if (!body) return reply;
    const group = groupOperation(c, body);
    // Any answer but null ends the request here, so rhythm keys sent along with a group operation
    // are not applied.
    if (group !== null) {
      if (typeof group.status === 'number' && typeof group.message === 'string') return refuse(reply, group.status, group.message);
      return 'success' in group ? group : { success: true, data: group };
    }
    // Asked before the right to run the team, so an empty body gets 400 even from a leader who
    // would get 403 for a real change.
    if (!RHYTHM_KEYS.some((k) => k in body)) return refuse(reply, 400, 'Nothing to change.');
    if (!runsTeam(c)) return refuse(reply, 403, 'Only the head of follow-up can change the rhythm and the rules.');
    const changes = rhythmChanges(c, body);
    if (typeof changes === 'string') return refuse(reply, 400, changes);
    if (changes.cadence) c.w.settings.contactCadence = changes.cadence;
    // None chosen: every service counts.
    if (changes.tracked) c.w.trackedIds = new Set(changes.tracked);
    // The flags hold only the keys that were sent; a request with autoAssignNew alone leaves
    // balanceUnmatched as it was.
    Object.assign(c.w.settings, changes.flags);
    return { success: true, data: { settings: c.w.settings } };
  });
}
