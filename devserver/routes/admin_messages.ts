// The messages section: the page data of the compose view, sending (every send recorded with its
// per-channel delivery figures), the history with its statistics, cancelling a scheduled message,
// the stand-in AI writing help (deterministic), and the automatic e-mail templates. Computed from
// the one world: its members, sites, admins and check-ins; the admin's grants decide (403).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Grants } from '../../src/core/access';
import { memberIdOf } from '../attendance_seed';
import { DEFAULT_TEMPLATES, seedSentMessages } from '../messages_seed';
import { bool, listOf, readBody, text as textField } from '../body_reader';
import { obj, text } from '../org_reading';
import type { Json, OrgState, ServerState } from '../state';
import { adminWorld, signedInAdmin, type AdminAccount } from './admin';
import { allRecords, grantsOf, nameOf } from './admin_attendance';
import { reachOf, visiblePeople } from '../reach';
import { absentTable } from './admin_export';
import { refuse } from './refuse';
import { isMember } from '../people_rules';

/**
 * What this section remembers for one organisation. It lives in memory only, beside the OrgState
 * and not inside it.
 */
interface MessagesWorld {
  /**
   * New sends are put at the front, and the history is cut into pages in this order.
   */
  sent: Json[];
  /** The organisation's own wording by template type. */
  custom: Map<string, { subject: string; body: string }>;
  /**
   * The number in the next "msg-new-" id. It only goes up, so no two new records of an
   * organisation share an id.
   */
  next: number;
}

/**
 * Keyed by the OrgState object itself: a fresh state starts with fresh messages, and the entry can
 * go once the old state is no longer held.
 */
const worlds = new WeakMap<OrgState, MessagesWorld>();

/**
 * Built on first use and the same object from then on. The handlers change it in place, so a copy
 * would lose their work.
 */
function worldOf(st: OrgState): MessagesWorld {
  let w = worlds.get(st);
  if (!w) {
    // Only the organisation with this subdomain starts with a history, dated from its own clock;
    // any other starts empty.
    w = { sent: text(st.org.subdomain) === 'grace' ? seedSentMessages(st.clock.date()) : [], custom: new Map(), next: 1 };
    worlds.set(st, w);
  }
  return w;
}

/**
 * The order here is the order a record keeps: a request for push and email is stored as email,
 * push.
 */
const CHANNELS = ['email', 'sms', 'push'] as const;
/**
 * The two halves of a mode carry meaning: aiText looks at the "compose" start and the "-sms" end,
 * so a new mode has to follow the same pattern.
 */
const AI_MODES = new Set(['compose-email', 'compose-sms', 'rewrite-email', 'rewrite-sms']);
const SMS_MAX = 160;

/** A member has the app when a phone of theirs is registered, or (seeded) every third one. */
function hasApp(st: OrgState, m: Json): boolean {
  const id = text(m.kelvoId);
  // Devices registered by an admin do not count for a member.
  if (st.pushDevices.some((d) => !d.adminId && text(d.kelvoId) === id)) return true;
  const digits = id.replace(/\D/g, '');
  // The last two digits decide: an id ending in 42 divides by three and has the app, one ending in
  // 43 does not. The test for '' is needed because Number('') is 0, which would pass.
  return digits !== '' && Number(digits.slice(-2)) % 3 === 0;
}

/** The members this admin may write to (visitors left out): those the admin may read. */
const reachable = (st: OrgState, admin: AdminAccount, g: Grants): Json[] => visiblePeople(st, reachOf(st, admin, g)).filter(isMember);

/**
 * The shape the compose page lists people in. Missing isActive counts as active, the same rule
 * resolve uses when it picks recipients.
 */
const person = (st: OrgState, m: Json): Json => ({
  _id: memberIdOf(m),
  kelvoId: text(m.kelvoId),
  name: nameOf(m),
  email: text(m.email),
  phone: text(m.phone),
  role: m.role ?? null,
  department: m.department ?? null,
  hasApp: hasApp(st, m),
  isActive: m.isActive !== false,
});

const distinct = (xs: unknown[]): string[] => [...new Set(xs.map(text).filter(Boolean))].sort((a, b) => a.localeCompare(b));

/**
 * A rule on the role, on top of the grants. It decides the team list, the admins audience and
 * access to the templates.
 */
const canMessageAdmins = (a: AdminAccount) => a.role === 'ORG_ADMIN' || a.role === 'ADMIN';

function adminTeam(st: OrgState, me: AdminAccount): Json[] {
  // The asker and deactivated admins are left out. The admins audience in resolve uses the same
  // filter, so the two must change together to keep the shown team equal to the people reached.
  return adminWorld(st)
    .admins.filter((a) => a.id !== me.id && a.isActive !== false)
    .map((a) => ({ _id: a.id, name: a.name, email: a.email, role: a.role }));
}

/**
 * The handler tells the two apart by the "status" key, so the recipients form must not gain a key
 * of that name.
 */
type Who = { recipients: Json[]; fields: Json } | { status: number; message: string };

/** The people an audience reaches, and the audience keys the record keeps. */
function resolve(st: OrgState, admin: AdminAccount, g: Grants, b: Json): Who {
  // Reach and activity are settled before the type is looked at. Naming an inactive or unreachable
  // member as an individual therefore does not get a message to them.
  const active = reachable(st, admin, g).filter((m) => m.isActive !== false);
  const type = text(b.recipientType);
  switch (type) {
    case 'everyone':
      return { recipients: active, fields: {} };
    case 'department': {
      const d = text(b.department);
      if (!d) return { status: 400, message: 'Choose a department.' };
      return { recipients: active.filter((m) => text(m.department) === d), fields: { department: d } };
    }
    case 'role': {
      const r = text(b.role);
      if (!r) return { status: 400, message: 'Choose a role.' };
      return { recipients: active.filter((m) => text(m.role) === r), fields: { role: r } };
    }
    case 'location': {
      const ids = Array.isArray(b.locationIds) ? (b.locationIds as unknown[]).map(text).filter(Boolean) : [];
      if (!ids.length) return { status: 400, message: 'Choose at least one site.' };
      // One shared site is enough. A member without an assigned site matches no site here.
      return {
        recipients: active.filter((m) => Array.isArray(m.assignedLocations) && (m.assignedLocations as unknown[]).some((id) => ids.includes(text(id)))),
        fields: { locationIds: ids },
      };
    }
    case 'absent': {
      // The absent list is drawn from check-ins, so the communications grant alone does not open
      // it.
      if (!g.canViewActivities) return { status: 403, message: 'Your role does not allow this.' };
      const role = text(b.absentRole);
      let table;
      try {
        // A date absentTable cannot use makes it throw, and the catch turns that into a 400.
        // Asking for kelvoId as the only field is what makes r[0] the key below.
        table = absentTable(st, admin, g, { filters: { date: b.absentDate, ...(role ? { role } : {}), fields: ['kelvoId'] } });
      } catch (e) {
        return { status: 400, message: e instanceof Error ? e.message : 'absentDate must be a day (yyyy-MM-dd).' };
      }
      const ids = new Set(table.rows.map((r) => text(r[0])));
      // The table only names people; filtering the active list by it keeps the rules on reach and
      // activity in force.
      return { recipients: active.filter((m) => ids.has(text(m.kelvoId))), fields: { absentDate: text(b.absentDate), ...(role ? { absentRole: role } : {}) } };
    }
    case 'individual': {
      // Unknown ids are ignored and a repeated one counts once, because the members are filtered
      // by the set. If nobody is left, the handler refuses the send.
      const ids = new Set(Array.isArray(b.recipients) ? (b.recipients as unknown[]).map(text) : []);
      return { recipients: active.filter((m) => ids.has(memberIdOf(m))), fields: {} };
    }
    case 'admins': {
      if (!canMessageAdmins(admin)) return { status: 403, message: 'Your role does not allow this.' };
      const team = adminWorld(st).admins.filter((a) => a.id !== admin.id && a.isActive !== false);
      // The adminId marks these as admins, which keeps them out of the count of people with the
      // app.
      return { recipients: team.map((a) => ({ name: a.name, email: a.email, adminId: a.id })), fields: {} };
    }
    default:
      return { status: 400, message: 'Unknown recipientType.' };
  }
}

function stats(sent: Json[]): Json {
  const sum = (f: (r: Json) => number) => sent.reduce((n, r) => n + f(r), 0);
  // A channel the record did not use, or a figure that is no number, adds 0, so one odd record
  // cannot turn a total into NaN.
  const res = (r: Json, ch: string, k: string) => Number(obj(obj(r.results)[ch])[k] ?? 0) || 0;
  const breakdown: Json = {};
  // Tallies by status as they turn up: two completed and one cancelled give { completed: 2,
  // cancelled: 1 }. A status without a message has no key.
  for (const r of sent) breakdown[text(r.status)] = Number(breakdown[text(r.status)] ?? 0) + 1;
  return {
    totalCommunications: sent.length,
    totalRecipients: sum((r) => Number(r.totalRecipients ?? 0)),
    emailsSent: sum((r) => res(r, 'email', 'sent')),
    emailsFailed: sum((r) => res(r, 'email', 'failed')),
    smsSent: sum((r) => res(r, 'sms', 'sent')),
    smsFailed: sum((r) => res(r, 'sms', 'failed')),
    pushDelivered: sum((r) => Number(r.pushDelivered ?? 0)),
    pushFailed: sum((r) => Number(r.pushFailed ?? 0)),
    statusBreakdown: breakdown,
  };
}

const sentence = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Adds a full stop only where no closing mark stands: "at 9" becomes "at 9." and "Welcome!" stays.
 */
const endStop = (s: string) => (/[.!?]$/.test(s) ? s : `${s}.`);

/** The stand-in writer: the same request always gives the same text. */
function aiText(mode: string, message: string, topic: string, orgName: string): string {
  const sms = mode.endsWith('-sms');
  // Runs of blanks become one and the ends are trimmed before the first letter is raised, as a
  // leading blank would take its place. " service  at 9" gives "Service at 9."
  const core = endStop(sentence((mode.startsWith('compose') ? topic : message).replace(/\s+/g, ' ').trim()));
  // The organisation's name counts towards the 160 characters, so a long text loses its end and
  // not the name.
  if (sms) return `${orgName}: ${core}`.slice(0, SMS_MAX);
  return `Hello everyone,\n\n${core}\n\nThank you,\n${orgName}`;
}

export function adminMessagesRoutes(app: FastifyInstance, state: ServerState): void {
  // The gate of all the routes here. On null the refusal has already been sent, and the handler
  // has only to return reply.
  function allowed(req: FastifyRequest, reply: FastifyReply) {
    const who = signedInAdmin(state, req, reply);
    if (!who) return null;
    const g = grantsOf(who.admin);
    // An admin for whom no grants are found is refused in the same way as one without this grant.
    if (!g?.canManageCommunications) {
      void refuse(reply, 403, 'Your role does not allow this.');
      return null;
    }
    // The people are seeded with the attendance world.
    allRecords(who.st);
    return { ...who, grants: g, messages: worldOf(who.st) };
  }

  app.get('/api/admin/communication', async (req, reply) => {
    const r = allowed(req, reply);
    if (!r) return reply;
    const q = req.query as Record<string, string | undefined>;
    // One address serves two views: the history when asked for by name, and the compose page for
    // any other value.
    if (text(q.endpoint) === 'history') {
      // A missing, unreadable or zero limit becomes 20, and "250" is cut to 100.
      const limit = Math.min(100, Math.max(1, Math.trunc(Number(q.limit)) || 20));
      const page = Math.max(1, Math.trunc(Number(q.page)) || 1);
      // The statistics and the total cover the whole list; only the communications are cut to the
      // page.
      const all = r.messages.sent;
      return {
        success: true,
        data: {
          communications: all.slice((page - 1) * limit, page * limit),
          stats: stats(all),
          pagination: { page, limit, total: all.length, pages: Math.max(1, Math.ceil(all.length / limit)) },
        },
      };
    }
    // Inactive people are listed too, with their flag, and so feed the departments and roles
    // offered. A department with nobody active can be chosen but is refused when sent.
    const people = reachable(r.st, r.admin, r.grants);
    return {
      success: true,
      data: {
        users: people.map((m) => person(r.st, m)),
        adminTeam: canMessageAdmins(r.admin) ? adminTeam(r.st, r.admin) : [],
        departments: distinct(people.map((m) => m.department)),
        roles: distinct(people.map((m) => m.role)),
        capabilities: { pushConfigured: true, canMessageAdmins: canMessageAdmins(r.admin) },
      },
    };
  });

  app.post('/api/admin/communication', async (req, reply) => {
    const r = allowed(req, reply);
    if (!r) return reply;
    const b = readBody(req, reply, {
      channels: listOf(textField(20), 10),
      type: textField(40),
      recipientType: textField(40),
      department: textField(100),
      role: textField(100),
      locationIds: listOf(textField(100), 500),
      absentDate: textField(40),
      absentRole: textField(100),
      recipients: listOf(textField(100), 10_000),
      subject: textField(1000),
      message: textField(20_000),
      markdownEnabled: bool(),
      pushTitle: textField(200),
      pushBody: textField(1000),
    });
    if (!b) return reply;
    const given = Array.isArray(b.channels) ? (b.channels as unknown[]).map(text) : [];
    // Unknown names fall away and repeated ones collapse, since the fixed list is filtered by the
    // request. A request with only unknown names is refused as having none.
    const channels = CHANNELS.filter((c) => given.includes(c));
    if (channels.length === 0) return refuse(reply, 400, 'Choose at least one channel.');
    const message = text(b.message);
    if (!message) return refuse(reply, 400, 'The message is empty.');
    const subject = text(b.subject);
    if (channels.includes('email') && !subject) return refuse(reply, 400, 'An email needs a subject.');
    // The audience is worked out once the content has passed. Nothing is stored until the last
    // refusal is behind, so a refused send leaves no record.
    const who = resolve(r.st, r.admin, r.grants, b);
    if ('status' in who) return refuse(reply, who.status, who.message);
    const people = who.recipients;
    if (people.length === 0) return refuse(reply, 400, 'Nobody matches this audience.');
    const results: Json = {};
    // Stores the figures of one channel and returns how many people lack the address it needs. The
    // error lines stop at ten while failed keeps the full number: 25 missing give failed 25 and
    // ten lines.
    const count = (ch: 'email' | 'sms', key: 'email' | 'phone') => {
      const missing = people.filter((p) => !text(p[key]));
      results[ch] = {
        sent: people.length - missing.length,
        failed: missing.length,
        errors: missing.slice(0, 10).map((p) => `No ${key === 'email' ? 'email address' : 'phone number'} for ${nameOf(p)}`),
      };
      return missing.length;
    };
    // Counts deliveries, not people: somebody with neither email nor phone adds 2 when both
    // channels are chosen.
    let failed = 0;
    if (channels.includes('email')) failed += count('email', 'email');
    if (channels.includes('sms')) failed += count('sms', 'phone');
    const now = r.st.clock.iso();
    // The audience keys from resolve are spread in, so the record shows which department, role,
    // sites or day was meant. The subject is left blank when no email was sent.
    const record: Json = {
      _id: `msg-new-${r.messages.next++}`,
      status: failed > 0 ? 'partially_failed' : 'completed',
      subject: channels.includes('email') ? subject : '',
      message,
      recipientType: text(b.recipientType),
      ...who.fields,
      totalRecipients: people.length,
      channels,
      results,
      createdAt: now,
      sentAt: now,
      admin: { name: r.admin.name },
      retryCount: 0,
    };
    if (typeof b.type === 'string') record.type = b.type;
    // Null means push was not chosen and 0 that nobody has the app; the reply leaves out the push
    // figures only for null.
    let withApp: number | null = null;
    if (channels.includes('push')) {
      // People without the app lower this count but are not failures, so push alone never makes a
      // send partially failed.
      withApp = people.filter((p) => p.adminId === undefined && hasApp(r.st, p)).length;
      Object.assign(record, { pushRecipients: withApp, pushDevices: withApp, pushDelivered: withApp, pushFailed: 0 });
      if (text(b.pushTitle)) record.pushTitle = text(b.pushTitle);
      if (text(b.pushBody)) record.pushBody = text(b.pushBody);
    }
    r.messages.sent.unshift(record);
    const data = { communicationId: record._id, recipientCount: people.length, ...(withApp !== null ? { push: { withApp } } : {}) };
    // The record stands and the other deliveries count as made, so this is a normal 200 whose
    // success flag is false, not an error status.
    if (failed > 0) return { success: false, message: `${failed} of the deliveries could not be made.`, data };
    return { success: true, message: 'Sent.', data };
  });

  app.delete('/api/admin/communication/:id', async (req, reply) => {
    const r = allowed(req, reply);
    if (!r) return reply;
    if (!readBody(req, reply, {})) return reply;
    const id = text((req.params as Json).id);
    const record = r.messages.sent.find((m) => text(m._id) === id);
    if (!record) return refuse(reply, 404, 'That message was not found.');
    // A message sent from here is stored as completed or partially failed, so it can never be
    // cancelled; nor can one already cancelled.
    if (record.status !== 'scheduled') return refuse(reply, 400, 'Only a scheduled message can be cancelled.');
    // Changes the stored record itself, so the history and its status figures show the
    // cancellation at once.
    record.status = 'cancelled';
    record.cancelledAt = r.st.clock.iso();
    return { success: true, message: 'Cancelled.' };
  });

  app.post('/api/admin/communication/ai-assist', async (req, reply) => {
    const r = allowed(req, reply);
    if (!r) return reply;
    const b = readBody(req, reply, { mode: textField(40), message: textField(20_000), topic: textField(1000) });
    if (!b) return reply;
    const mode = text(b.mode);
    if (!AI_MODES.has(mode)) return refuse(reply, 400, 'Unknown mode.');
    const message = text(b.message);
    const topic = text(b.topic);
    // Each kind of mode has its own source, the message for rewriting and the topic for composing,
    // and the other one is not used for the text.
    if (mode.startsWith('rewrite') && !message) return refuse(reply, 400, 'There is no message to rewrite.');
    if (mode.startsWith('compose') && !topic) return refuse(reply, 400, 'Say what the message is about.');
    return { success: true, data: { result: aiText(mode, message, topic, text(r.st.org.name)), mode } };
  });

  // Adds the role rule to the communications grant, so a moderator who may send is still refused
  // the templates.
  function templateAdmin(req: FastifyRequest, reply: FastifyReply) {
    const r = allowed(req, reply);
    if (!r) return null;
    if (!canMessageAdmins(r.admin)) {
      void refuse(reply, 403, 'Your role does not allow this.');
      return null;
    }
    return r;
  }

  app.get('/api/admin/email-templates', async (req, reply) => {
    const r = templateAdmin(req, reply);
    if (!r) return reply;
    return {
      success: true,
      data: DEFAULT_TEMPLATES.map((t) => {
        // The organisation's own wording is laid over the default. The defaults are shared by all
        // organisations, so the reply is built from copies and they are not written to.
        const own = r.messages.custom.get(t.type);
        return {
          ...t,
          variables: t.variables.map((v) => ({ ...v })),
          subject: own?.subject ?? t.subject,
          body: own?.body ?? t.body,
          isCustomized: own !== undefined,
        };
      }),
    };
  });

  app.post('/api/admin/email-templates', async (req, reply) => {
    const r = templateAdmin(req, reply);
    if (!r) return reply;
    const b = readBody(req, reply, { type: textField(100), subject: textField(1000), body: textField(50_000, { nullable: true }) });
    if (!b) return reply;
    const type = text(b.type);
    // Only types that have a default can be stored, so each saved wording shows up in the list
    // above.
    if (!DEFAULT_TEMPLATES.some((t) => t.type === type)) return refuse(reply, 404, 'That email was not found.');
    // Only null resets. It comes before the subject check so that no subject is needed, and a type
    // that was never changed gives the same answer.
    if (b.body === null) {
      r.messages.custom.delete(type);
      return { success: true, message: 'Back to the default wording.' };
    }
    const subject = text(b.subject);
    if (!subject) return refuse(reply, 400, 'The subject is empty.');
    // Catches a body that was left out: it is neither null nor text, so it must not pass for a
    // reset.
    if (typeof b.body !== 'string') return refuse(reply, 400, 'The body must be text.');
    r.messages.custom.set(type, { subject, body: b.body });
    return { success: true, message: 'Saved.' };
  });
}

/** The seeded world's messages, for tests that check what a road changed. */
export function sentMessages(st: OrgState): Json[] {
  // Hands out the live list, not a copy, so a test sees later sends in it and must not change it.
  return worldOf(st).sent;
}

/** The organisation's own wording of a template, none while the default is in force. */
export function customTemplate(st: OrgState, type: string): { subject: string; body: string } | undefined {
  return worldOf(st).custom.get(type);
}
