// The admin inbox: notifications of the organisation, computed at first use from the admin
// world's seed (its unread count gives how many of the newest are unread), read state changed
// by every read call.

import type { FastifyInstance } from 'fastify';

import { readBody } from '../body_reader';
import { adminWorld, signedInAdmin } from './admin';
import { text } from '../org_reading';
import type { Json, OrgState, ServerState } from '../state';

/**
 * Builds a made-up inbox for an organisation and serves it over three routes: a filtered, paged
 * list, a mark-all-read and a mark-one-read. Each route first passes `signedInAdmin`, then reaches
 * the list through `inboxOf`, which runs `seedInbox` on the first request for an `OrgState` and
 * keeps the result in `inboxes`. The patches set `status` on the stored objects themselves, so the
 * next list call sees the change without any write back. After seeding, entries are neither added
 * nor removed here.
 */
const HOUR_MS = 60 * 60 * 1000;

/** Fixed templates, newest first; each becomes one notification. */
const TEMPLATES: readonly Json[] = [
  {
    category: 'approval',
    title: '4 check-ins wait for approval',
    summary: 'Sunday service check-ins need a look.',
    htmlContent:
      '<p>Four check-ins from <b>Sunday service</b> wait for you.</p><p><a href="https://grace.kelvo.app/admin/activities">Review on the web</a></p>',
    link: '/admin/activities',
  },
  {
    category: 'admin-critical',
    title: 'Check-in code shared outside the venue',
    summary: 'Codes were used from far away.',
    htmlContent:
      '<h3>Unusual check-ins</h3><p>Three check-ins came from more than 5&nbsp;km away.</p><ul><li>Youth Annex</li><li>Main Auditorium</li></ul>' +
      '<p><a href="javascript:alert(1)">Run a check</a> or <a href="intent://scan#Intent;end">Open the scanner</a> or <a href="file:///data/codes.txt">Codes file</a></p>' +
      '<p><a href="https://help.kelvo.app/codes">How codes rotate</a></p>',
    link: '/admin/settings',
  },
  {
    category: 'reminder',
    title: 'Monthly report is ready',
    summary: 'February attendance is in.',
    htmlContent: '<p>February&rsquo;s report &amp; payroll summary are ready.</p>',
    link: '/admin/reports',
  },
  {
    category: 'communication',
    title: 'Your message reached 128 people',
    summary: '',
    htmlContent: '<p>Sent by SMS and push.<br>Delivered: 120<br>Failed: 8</p><a href="mailto:office@grace.test">Ask the office</a>',
    link: '/admin/communication',
  },
  {
    category: 'announcement',
    title: 'Kelvo turns 3',
    summary: 'New kiosk look and faster exports.',
    htmlContent: '<p>New kiosk look and faster exports.</p>',
    link: '',
  },
  {
    category: 'support',
    title: 'Support replied to your ticket',
    summary: 'About the Youth Annex geofence.',
    htmlContent:
      '<p>Hi Femi,</p><p>We widened the geofence to 150 m.</p><p><a href="https://support.kelvo.app/t/4411">View the ticket</a> or <a href="https://support.kelvo.app/t/4411">open it again</a>.</p>',
    link: '',
  },
  { category: 'clock-in', title: 'Chidi Nwosu checked in', summary: 'Youth Annex, 08:02', htmlContent: '', link: '/admin/attendance' },
  { category: 'clock-out', title: 'Chidi Nwosu checked out', summary: 'Youth Annex, 13:10', htmlContent: '', link: '/admin/attendance' },
  { category: 'other', title: 'New member joined', summary: 'Ada Obi joined with the code.', htmlContent: '', link: '/admin/users' },
  {
    category: '',
    title: 'Welcome to the admin side',
    summary: '',
    htmlContent: '<p>Everything for your organisation, on your phone.</p>',
    link: '/admin/dashboard',
  },
];

/** How many notifications an organisation starts with. */
export const SEEDED_NOTIFICATIONS = 24;

/**
 * Keyed by the state object itself, not by an id: a new `OrgState` for the same organisation
 * starts with a fresh inbox, and the weak key lets an old inbox go together with its state.
 */
const inboxes = new WeakMap<OrgState, Json[]>();

function seedInbox(st: OrgState, now: number): Json[] {
  const unread = adminWorld(st).unreadNotifications;
  // An unread count above 24 lengthens the inbox, so there are enough entries to carry it; with 30
  // unread, 30 entries are made and all are unread.
  const count = Math.max(SEEDED_NOTIFICATIONS, unread);
  const items: Json[] = [];
  for (let i = 0; i < count; i++) {
    const t = TEMPLATES[i % TEMPLATES.length];
    // The ten templates repeat in rounds: entries 0 to 9 keep their titles, 10 to 19 get " (2)"
    // and 20 to 23 get " (3)".
    const round = Math.floor(i / TEMPLATES.length);
    // Spreading the template makes a new object, so marking an entry read leaves `TEMPLATES` and
    // the other organisations untouched. Times step back seven hours: entry 0 is one hour old,
    // entry 1 eight hours, entry 22 is 155.
    items.push({
      ...t,
      _id: `ntf-${String(i + 1).padStart(3, '0')}`,
      title: round === 0 ? t.title : `${text(t.title)} (${round + 1})`,
      status: i < unread ? 'unread' : 'read',
      // Hours apart, newest first; the last one has no time.
      ...(i === count - 1 ? {} : { createdAt: new Date(now - (i * 7 + 1) * HOUR_MS).toISOString() }),
    });
  }
  return items;
}

/** The organisation's notifications, newest first, seeded on first use. */
export function inboxOf(st: OrgState, now: number = st.clock.now()): Json[] {
  // `now` matters just for the call that seeds. Later calls get the same array with the times
  // fixed then, whatever `now` they pass.
  let items = inboxes.get(st);
  if (!items) {
    items = seedInbox(st, now);
    inboxes.set(st, items);
  }
  return items;
}

const STATUSES = new Set(['all', 'unread', 'read']);

export function adminNotificationsRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/api/notifications', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    const q = req.query as Record<string, string | undefined>;
    // An unknown status falls back to 'all' instead of being refused.
    const status = STATUSES.has(text(q.status)) ? text(q.status) : 'all';
    const category = text(q.category);
    // A missing, unreadable or zero limit becomes 20; others are cut to 1 to 100, so -5 gives 1
    // and 500 gives 100.
    const limit = Math.min(100, Math.max(1, Math.trunc(Number(q.limit)) || 20));
    const skip = Math.max(0, Math.trunc(Number(q.skip)) || 0);
    const all = inboxOf(who.st);
    // An empty category means no filter, so the entries whose own category is empty show up just
    // in the unfiltered list.
    const rows = all.filter((n) => (status === 'all' || n.status === status) && (category === '' || n.category === category));
    // `total` counts the filtered rows before paging, while `unreadCount` covers the whole inbox
    // whatever the filter. A skip past the end gives an empty page with the same total.
    return {
      success: true,
      data: { items: rows.slice(skip, skip + limit), total: rows.length, unreadCount: all.filter((n) => n.status === 'unread').length },
    };
  });

  // Registered before the one-id route, so "read-all" is never read as an id.
  app.patch('/api/notifications/read-all', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    if (!readBody(req, reply, {})) return reply;
    // Counts the entries really switched, so a second call in a row answers 0.
    let changed = 0;
    for (const n of inboxOf(who.st)) {
      if (n.status === 'unread') {
        n.status = 'read';
        changed++;
      }
    }
    return { success: true, data: { modified: changed } };
  });

  app.patch('/api/notifications/:id/read', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    if (!readBody(req, reply, {})) return reply;
    const id = (req.params as { id: string }).id;
    const n = inboxOf(who.st).find((x) => x._id === id);
    if (!n) return reply.code(404).send({ success: false, message: 'Notification not found' });
    // Marking a read entry again is no error: it stays read and is returned as before.
    n.status = 'read';
    return { success: true, data: n };
  });
}
