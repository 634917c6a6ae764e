// The follow-up team itself: adding a worker or a leader (a new admin account of their own), a
// leader's reach and admin-side switches, and which leader a worker reports to. Only those who
// run the team change it. A leader, the head included, never changes their own card, never
// changes another whole-team leader, never hands out the whole team and never passes on an
// access they lack; an admin who is not on the team's leaders is bound by none of that.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { LEAD_KEYS } from '../../src/core/access';
import { bool, readBody, shape, text as textField } from '../body_reader';
import { LEAST_LEAD, leaderSettingsOf } from '../follow_up_seed';
import { obj, text } from '../org_reading';
import type { Json, ServerState } from '../state';
import { adminWorld, profileOf, type AdminAccount } from './admin';
import { detailsOf, emailTaken } from './admin_admins';
import { accountName, followUpCtx, runsTeam, workerWire, type Ctx } from './admin_follow_up';
import { refuse } from './refuse';

const PATH = '/api/admin/follow-up/team';

type Refusal = { status: number; message: string };

/** Leaders work within the limits the head has; admins off the leaders list do not. */
const bound = (c: Ctx): boolean => c.admin.id === c.w.headId || c.w.leaderIds.includes(c.admin.id);

/** The checked settings of a leader laid over `base`, or why they are refused. */
const LEADER_SETTINGS = shape({ scope: textField(20), ...Object.fromEntries(LEAD_KEYS.map((k) => [k, bool()])) });
const ID = textField(100, { nullable: true });

function leaderSettings(c: Ctx, base: Json, given: Json): Json | Refusal {
  const out: Json = { ...base };
  if ('scope' in given) {
    if (given.scope !== 'team' && given.scope !== 'all') return { status: 400, message: 'The scope must be team or all.' };
    if (given.scope === 'all' && bound(c)) return { status: 403, message: 'Only an admin can give a leader the whole team.' };
    out.scope = given.scope;
  }
  const mine = leaderSettingsOf(c.w, c.admin.id);
  for (const k of LEAD_KEYS) {
    if (!(k in given)) continue;
    if (typeof given[k] !== 'boolean') return { status: 400, message: `${k} must be true or false.` };
    if (given[k] === true && bound(c) && mine[k] !== true) return { status: 403, message: 'You can’t give an access you don’t have yourself.' };
    out[k] = given[k];
  }
  // Editing members needs seeing them.
  if (out.canViewMembers !== true) out.canManageMembers = false;
  return out;
}

/** What a new leader starts with: the least, cut to the adder's own access when a leader adds them. */
function startingLead(c: Ctx): Json {
  if (!bound(c)) return { ...LEAST_LEAD };
  const mine = leaderSettingsOf(c.w, c.admin.id);
  return { ...LEAST_LEAD, ...Object.fromEntries(LEAD_KEYS.map((k) => [k, LEAST_LEAD[k] === true && mine[k] === true])) };
}

/** The admin side reads a leader's switches from their account. */
function storeLeader(c: Ctx, account: AdminAccount, settings: Json): void {
  c.w.leaderSettings.set(account.id, settings);
  account.followUpLead = Object.fromEntries(LEAD_KEYS.map((k) => [k, settings[k] === true]));
}

const isRefusal = (v: Json | Refusal): v is Refusal => typeof v.status === 'number' && typeof v.message === 'string';

/** A leader id of the team, null for none, or undefined when it names no leader. */
function leaderIdOf(c: Ctx, v: unknown): string | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  const id = text(v);
  return c.w.leaderIds.includes(id) ? id : undefined;
}

export function adminFollowUpTeamRoutes(app: FastifyInstance, state: ServerState): void {
  const runner = (req: Parameters<typeof followUpCtx>[1], reply: Parameters<typeof followUpCtx>[2]): Ctx | null => {
    const c = followUpCtx(state, req, reply, true);
    if (!c) return null;
    if (!runsTeam(c)) {
      void refuse(reply, 403, 'Only the head of follow-up can change the team.');
      return null;
    }
    return c;
  };

  app.post(PATH, async (req, reply) => {
    const c = runner(req, reply);
    if (!c) return reply;
    const body = readBody(req, reply, {
      kind: textField(20),
      name: textField(400),
      email: textField(320),
      phone: textField(40),
      password: textField(200),
      leaderId: ID,
      settings: LEADER_SETTINGS,
    });
    if (!body) return reply;
    const kind = text(body.kind);
    if (kind !== 'worker' && kind !== 'leader') return refuse(reply, 400, 'Add a worker or a leader.');
    const checked = detailsOf(body, false);
    if ('error' in checked) return refuse(reply, 400, checked.error);
    const password = body.password;
    if (typeof password !== 'string' || password.length < 8) return refuse(reply, 400, 'Password must be at least 8 characters');
    if (password.trim() === '') return refuse(reply, 400, 'The password can’t be only spaces.');
    if (emailTaken(adminWorld(c.st), text(checked.values.email), null)) return refuse(reply, 409, 'An admin with this email already exists');
    let leaderId: string | null = null;
    let settings: Json = {};
    if (kind === 'worker') {
      const l = leaderIdOf(c, body.leaderId);
      if (l === undefined) return refuse(reply, 400, 'That leader is not on the follow-up team.');
      leaderId = l;
    } else {
      const s = leaderSettings(c, startingLead(c), obj(body.settings));
      if (isRefusal(s)) return refuse(reply, s.status, s.message);
      settings = s;
    }
    const account: AdminAccount = {
      id: `adm-${randomBytes(6).toString('hex')}`,
      name: text(checked.values.name),
      email: text(checked.values.email),
      password,
      role: 'ADMIN',
      jobTitle: kind === 'worker' ? 'rel_follow_up' : 'rel_follow_up_leader',
      isActive: true,
      ...(text(checked.values.phone) ? { phone: text(checked.values.phone) } : {}),
      createdAt: c.st.clock.iso(),
    };
    adminWorld(c.st).admins.push(account);
    if (kind === 'worker') {
      c.w.workers.push({ id: account.id, leaderId });
      return reply.code(201).send({ success: true, data: { admin: profileOf(account), worker: workerWire(c, account.id, leaderId) } });
    }
    c.w.leaderIds.push(account.id);
    storeLeader(c, account, settings);
    return reply.code(201).send({ success: true, data: { admin: profileOf(account), leader: { id: account.id, name: account.name, settings } } });
  });

  app.put(PATH, async (req, reply) => {
    const c = runner(req, reply);
    if (!c) return reply;
    const body = readBody(req, reply, { adminId: textField(100), leaderId: ID, settings: LEADER_SETTINGS });
    if (!body) return reply;
    const id = text(body.adminId);
    if (c.w.leaderIds.includes(id)) {
      if (!('settings' in body)) return refuse(reply, 400, 'Send the settings to change.');
      if (id === c.admin.id) return refuse(reply, 403, 'Ask an admin to change your own access.');
      const current = leaderSettingsOf(c.w, id);
      if (bound(c) && current.scope === 'all') return refuse(reply, 403, 'Only an admin can change another whole-team leader.');
      const s = leaderSettings(c, current, obj(body.settings));
      if (isRefusal(s)) return refuse(reply, s.status, s.message);
      const account = adminWorld(c.st).admins.find((a) => a.id === id);
      if (account) storeLeader(c, account, s);
      else c.w.leaderSettings.set(id, s);
      return { success: true, data: { id, name: accountName(c, id), settings: s } };
    }
    const worker = c.w.workers.find((x) => x.id === id);
    if (!worker) return refuse(reply, 404, 'No one on the follow-up team has that id.');
    if (!('leaderId' in body)) return refuse(reply, 400, 'Send the leader the worker reports to.');
    const l = leaderIdOf(c, body.leaderId);
    if (l === undefined) return refuse(reply, 400, 'That leader is not on the follow-up team.');
    worker.leaderId = l;
    return { success: true, data: { worker: workerWire(c, id, l) } };
  });
}
