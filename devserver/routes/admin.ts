import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TeamAccess } from '../../src/core/access';
import adminFixture from '../admin_fixture.json';
import { bool, readBody, text as textField } from '../body_reader';
import { PAYROLL_ADMINS } from '../payroll_seed';
import type { Json, OrgState, ServerState } from '../state';
import { pendingFor } from './admin_attendance';
import { accessOf, followUpBadge, onFollowUpTeam } from './admin_follow_up';
import { refuse } from './refuse';

/** One admin account as the stand-in server keeps it. */
export interface AdminAccount extends Json {
  id: string;
  name: string;
  email: string;
  password: string;
  role: string;
  jobTitle?: string | null;
  isActive?: boolean;
}

/** The admin side of one organisation: its accounts, open sign-ins and counts. */
export interface AdminWorld {
  admins: AdminAccount[];
  /** Open sign-ins by token. */
  sessions: Map<string, string>;
  badges: Record<string, Json>;
  unreadNotifications: number;
}

type Seed = { admins?: AdminAccount[]; badges?: Record<string, Json>; unreadNotifications?: number };

const SEEDS = { ...adminFixture, ...PAYROLL_ADMINS } as Record<string, Seed>;
export const ADMIN_COOKIE = 'admin-token';
const THIRTY_DAYS_S = 30 * 24 * 60 * 60;

// Keyed by the organisation's state, so a reset of the world (which makes new ones) starts the
// admin side afresh from its seed too.
const worlds = new WeakMap<OrgState, AdminWorld>();

/** The admin side of an organisation, seeded on first use. */
export function adminWorld(st: OrgState): AdminWorld {
  let w = worlds.get(st);
  if (!w) {
    const seed: Seed = JSON.parse(JSON.stringify(SEEDS[String(st.org.subdomain)] ?? {}));
    w = {
      admins: seed.admins ?? [],
      sessions: new Map(),
      badges: seed.badges ?? {},
      unreadNotifications: seed.unreadNotifications ?? 0,
    };
    worlds.set(st, w);
  }
  return w;
}

/** The profile of an account as the server hands it out: everything but the password. */
export function profileOf(a: AdminAccount): Json {
  const { password: _password, ...profile } = a;
  return { _id: a.id, ...profile };
}

function tokenOf(req: FastifyRequest): string | null {
  const raw = req.headers.cookie;
  if (typeof raw !== 'string') return null;
  for (const part of raw.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === ADMIN_COOKIE) return rest.join('=') || null;
  }
  return null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Whether the access table gives the account any admin access: the app's own sign-in rule. */
export const hasAccess = (a: AdminAccount): boolean => TeamAccess.from(a.jobTitle ?? null, a.role) !== null;

/** The refusal of an account that is no admin here, in the words the app shows. */
const noAccess = (st: OrgState) => `This account isn’t an admin of ${text(st.org.name) || 'this organisation'}.`;

/** The admin with access whose open session the request carries, or null; nothing is sent. */
export function sessionAdmin(st: OrgState, req: FastifyRequest): AdminAccount | null {
  const world = adminWorld(st);
  const token = tokenOf(req);
  const id = token ? world.sessions.get(token) : undefined;
  const admin = id ? world.admins.find((a) => a.id === id) : undefined;
  return admin && admin.isActive !== false && hasAccess(admin) ? admin : null;
}

/** The signed-in admin of the request's organisation, or null with the refusal already sent. */
export function signedInAdmin(state: ServerState, req: FastifyRequest, reply: FastifyReply): { st: OrgState; world: AdminWorld; admin: AdminAccount } | null {
  const st = state.orgFor(req.headers['x-kelvo-org'] as string | undefined);
  if (!st) {
    void refuse(reply, 404, 'Organization not found');
    return null;
  }
  const world = adminWorld(st);
  const token = tokenOf(req);
  const id = token ? world.sessions.get(token) : undefined;
  const admin = id ? world.admins.find((a) => a.id === id) : undefined;
  if (!admin || admin.isActive === false) {
    void refuse(reply, 401, 'Not authenticated');
    return null;
  }
  // A title changed since the sign-in can take the access away; the open session goes with it.
  if (!hasAccess(admin)) {
    void refuse(reply, 403, noAccess(st));
    return null;
  }
  return { st, world, admin };
}

/** The admin-side endpoints. */
export function adminRoutes(app: FastifyInstance, state: ServerState): void {
  const orgOf = (req: FastifyRequest) => state.orgFor(req.headers['x-kelvo-org'] as string | undefined);
  const signedIn = (req: FastifyRequest, reply: FastifyReply) => signedInAdmin(state, req, reply);

  app.post('/api/admin/auth/login', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return refuse(reply, 404, 'Organization not found');
    const body = readBody(req, reply, { email: textField(320), password: textField(200), rememberMe: bool() });
    if (!body) return reply;
    const email = text(body.email).toLowerCase();
    const world = adminWorld(st);
    const admin = world.admins.find((a) => a.email.toLowerCase() === email);
    if (!admin || typeof body.password !== 'string' || body.password !== admin.password) {
      return refuse(reply, 401, 'Invalid email or password');
    }
    if (admin.isActive === false) return refuse(reply, 403, 'This admin account has been deactivated.');
    if (!hasAccess(admin)) return refuse(reply, 403, noAccess(st));
    const token = randomBytes(18).toString('hex');
    world.sessions.set(token, admin.id);
    admin.lastLogin = st.clock.iso();
    const maxAge = body.rememberMe === true ? `; Max-Age=${THIRTY_DAYS_S}` : '';
    reply.header('set-cookie', `${ADMIN_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax${maxAge}`);
    return { success: true, admin: profileOf(admin) };
  });

  app.get('/api/admin/auth/me', async (req, reply) => {
    const who = signedIn(req, reply);
    if (!who) return reply;
    return { success: true, admin: profileOf(who.admin) };
  });

  app.post('/api/admin/auth/forgot-password', async (req, reply) => {
    const body = readBody(req, reply, { email: textField(320), subdomain: textField(100) });
    if (!body) return reply;
    if (!text(body.email)) return refuse(reply, 400, 'Email is required');
    return { success: true, message: 'If that account exists, a reset link is on its way.' };
  });

  app.get('/api/admin/badges', async (req, reply) => {
    const who = signedIn(req, reply);
    if (!who) return reply;
    const kind = text((req.query as Json).kind);
    if (kind === 'activities') return { success: true, kind, count: pendingFor(who.st, who.admin) };
    // The follow-up team's own badge is computed; the fixture scripts the one of the other admins with its access.
    if (kind === 'followUp' && (onFollowUpTeam(who.st, who.admin) || who.world.badges.followUp?.access !== accessOf(who.admin))) {
      return { success: true, kind, ...followUpBadge(who.st, who.admin) };
    }
    const seeded = who.world.badges[kind];
    return { success: true, kind, count: 0, ...seeded };
  });
}
