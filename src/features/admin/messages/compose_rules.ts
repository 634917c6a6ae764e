// What the compose view works out from its state: who the audience reaches, how it is named and
// sent, what still stops a send, and the bodies of the send and AI requests. Plain TypeScript.

import { textList } from '../../../data/read_rules';
import { OrgVoice } from '../../../core/org_voice';
import { bMap, bMaps, type JsonMap, str } from '../admin_common';
import { ymd } from '../admin_values';
import { CHANNELS, type Channel, channelsLabel, dayLabel, peopleCount } from './msg_common';

export type Who = 'everyone' | 'department' | 'role' | 'site' | 'absent' | 'individual' | 'admins';

/** The audience fields of the compose view. */
export interface Audience {
  who: Who;
  department: string | null;
  role: string | null;
  /** The sites with their people; null until loaded. */
  sites: JsonMap[] | null;
  /** Chosen site ids, in the order chosen. */
  siteIds: string[];
  sitesLoading: boolean;
  absentDate: Date;
  absentRole: string | null;
  absentIds: ReadonlySet<string> | null;
  absentLoading: boolean;
  absentError: string | null;
  picked: ReadonlySet<string>;
}

export const startAudience = (now: Date = new Date()): Audience => ({
  who: 'everyone',
  department: null,
  role: null,
  sites: null,
  siteIds: [],
  sitesLoading: false,
  absentDate: now,
  absentRole: null,
  absentIds: null,
  absentLoading: false,
  absentError: null,
  picked: new Set(),
});

/** The page data as the compose view reads it. */
export interface PageData {
  users: JsonMap[];
  adminTeam: JsonMap[];
  departments: string[];
  roles: string[];
  pushOk: boolean;
  canMessageAdmins: boolean;
}

const strings = textList;

export function readPageData(data: JsonMap): PageData {
  const caps = bMap(data.capabilities);
  return {
    users: bMaps(data.users).filter((u) => u.isActive !== false),
    adminTeam: bMaps(data.adminTeam),
    departments: strings(data.departments),
    roles: strings(data.roles),
    pushOk: caps.pushConfigured !== false,
    canMessageAdmins: caps.canMessageAdmins === true,
  };
}

/** The audience pills shown, in order. */
export function audiencesShown(d: PageData): Who[] {
  const out: Who[] = ['everyone'];
  if (d.departments.length) out.push('department');
  if (d.roles.length) out.push('role');
  out.push('site', 'absent', 'individual');
  if (d.canMessageAdmins) out.push('admins');
  return out;
}

export function audiencePill(who: Who, d: PageData, voice: OrgVoice): string {
  switch (who) {
    case 'everyone':
      return `Everyone · ${d.users.length}`;
    case 'department':
      return 'Department';
    case 'role':
      return 'Role';
    case 'site':
      return OrgVoice.cap(voice.siteNoun);
    case 'absent':
      return 'Absent';
    case 'individual':
      return 'Pick people';
    case 'admins':
      return `My admin team · ${d.adminTeam.length}`;
  }
}

/** Whether the absent count is unknown to the phone (the server works it out as it sends). */
export const absentUnknown = (a: Audience): boolean => a.who === 'absent' && !a.absentLoading && a.absentIds === null;

/** The recipients of the current audience, by the phone's own count. */
export function resolved(a: Audience, d: PageData): JsonMap[] {
  const users = d.users;
  switch (a.who) {
    case 'everyone':
      return [...users];
    case 'department':
      return a.department === null ? [] : users.filter((u) => u.department === a.department);
    case 'role':
      return a.role === null ? [] : users.filter((u) => u.role === a.role);
    case 'site': {
      if (a.sites === null) return [];
      const chosen = new Set(a.siteIds);
      const ids = new Set<string>();
      for (const s of a.sites) if (chosen.has(str(s.id))) for (const m of bMaps(s.members)) ids.add(str(m._id));
      return users.filter((u) => ids.has(str(u._id)));
    }
    case 'absent': {
      const absent = a.absentIds;
      return absent === null ? [] : users.filter((u) => absent.has(str(u.kelvoId)));
    }
    case 'individual':
      return users.filter((u) => a.picked.has(str(u._id)));
    case 'admins':
      return [...d.adminTeam];
  }
}

/** The audience in one line, for the confirmation. */
export function whoLabel(a: Audience, count: number, voice: OrgVoice): string {
  const people = peopleCount(count);
  switch (a.who) {
    case 'everyone':
      return `Everyone · ${people}`;
    case 'department':
      return `${a.department ?? 'Department'} · ${people}`;
    case 'role':
      return `${a.role ?? 'Role'} · ${people}`;
    case 'site': {
      const chosen = (a.sites ?? []).filter((s) => a.siteIds.includes(str(s.id)));
      const what = chosen.length === 1 ? str(chosen[0].name) : `${chosen.length} ${voice.sitesNoun}`;
      return `${what} · ${people}`;
    }
    case 'absent': {
      const role = a.absentRole !== null ? ` · ${a.absentRole}` : '';
      return `Absent ${dayLabel(a.absentDate)}${role} · ${absentUnknown(a) ? 'count shown after sending' : people}`;
    }
    case 'individual':
      return people;
    case 'admins':
      return `My admin team · ${people}`;
  }
}

/** The audience keys of the send body. */
export function recipientPayload(a: Audience, recipients: readonly JsonMap[]): JsonMap {
  switch (a.who) {
    case 'everyone':
      return { recipientType: 'everyone' };
    case 'department':
      return { recipientType: 'department', department: a.department };
    case 'role':
      return { recipientType: 'role', role: a.role };
    case 'site':
      return { recipientType: 'location', locationIds: [...a.siteIds] };
    case 'absent':
      return { recipientType: 'absent', absentDate: ymd(a.absentDate), ...(a.absentRole !== null ? { absentRole: a.absentRole } : {}) };
    case 'individual':
      return { recipientType: 'individual', recipients: recipients.map((u) => str(u._id)) };
    case 'admins':
      return { recipientType: 'admins' };
  }
}

/** The people picker's matches: at most the first 60 whose details hold the search. */
export function pickerMatches(people: readonly JsonMap[], query: string): JsonMap[] {
  const q = query.toLowerCase();
  const out: JsonMap[] = [];
  for (const p of people) {
    if (out.length >= 60) break;
    if (q === '' || [p.name, p.email, p.phone, p.kelvoId, p.department].some((v) => str(v).toLowerCase().includes(q))) out.push(p);
  }
  return out;
}

/** How many of the recipients have the app. */
export const withApp = (recipients: readonly JsonMap[]): number => recipients.filter((u) => u.hasApp === true).length;

/** The message fields of the compose view. */
export interface Draft {
  channels: ReadonlySet<Channel>;
  subject: string;
  message: string;
  pushTitle: string;
  pushText: string;
}

export const channelList = (channels: ReadonlySet<Channel>): Channel[] => CHANNELS.filter((c) => channels.has(c));

/** The first rule that stops a send, or null when it can go. */
export function blocker(dr: Draft, a: Audience, d: PageData, recipients: readonly JsonMap[], voice: OrgVoice): string | null {
  const c = dr.channels;
  if (c.size === 0) return 'Choose how to send it.';
  if (a.who === 'admins' && d.adminTeam.length === 0) return 'You’re the only admin so far.';
  if (a.who === 'absent' && a.absentLoading) return 'Checking who is absent…';
  if (a.who === 'absent' && a.absentIds !== null && recipients.length === 0) return 'Nobody is absent that day.';
  if (a.who === 'site' && a.siteIds.length === 0) return `Choose at least one ${voice.siteNoun}.`;
  if (recipients.length === 0 && !absentUnknown(a)) return 'Choose who should get this.';
  if (c.has('email') && dr.subject.trim() === '') return 'Add a subject for the email.';
  if (dr.message.trim() === '') return 'Write the message.';
  if (c.size === 1 && c.has('push') && !absentUnknown(a) && withApp(recipients) === 0) return 'Nobody here has the Rostelan app yet. Add email or SMS.';
  return null;
}

/** The older one-field form of the channels; none for push alone. */
export function legacyType(c: ReadonlySet<Channel>): string | null {
  if (c.has('email') && c.has('sms')) return 'both';
  if (c.has('email')) return 'email';
  if (c.has('sms')) return 'sms';
  return null;
}

export const sendLabel = (c: ReadonlySet<Channel>): string => (c.size === 0 ? 'Send' : `Send by ${channelsLabel(channelList(c))}`);

/** The send request's body. */
export function sendBody(dr: Draft, a: Audience, recipients: readonly JsonMap[]): JsonMap {
  const c = dr.channels;
  const body: JsonMap = { channels: channelList(c) };
  const type = legacyType(c);
  if (type !== null) body.type = type;
  Object.assign(body, recipientPayload(a, recipients));
  if (c.has('email')) body.subject = dr.subject.trim();
  body.message = dr.message.trim();
  body.markdownEnabled = c.has('email');
  if (c.has('push') && dr.pushTitle.trim() !== '') body.pushTitle = dr.pushTitle.trim();
  if (c.has('push') && dr.pushText.trim() !== '') body.pushBody = dr.pushText.trim();
  return body;
}

/** compose-email, compose-sms, rewrite-email or rewrite-sms; push alone asks for the SMS form. */
export const aiMode = (fromTopic: boolean, c: ReadonlySet<Channel>): string => `${fromTopic ? 'compose' : 'rewrite'}-${c.has('email') ? 'email' : 'sms'}`;

/** The reach line of the push card, and whether it warns. */
export function reachLine(a: Audience, recipients: readonly JsonMap[]): { text: string; warn: boolean } {
  if (a.who === 'absent' && (a.absentLoading || a.absentIds === null)) return { text: 'Who has the app is checked when it sends', warn: false };
  const n = recipients.length;
  const has = withApp(recipients);
  return { text: `${has} of ${n} ${n === 1 ? 'has' : 'have'} the Rostelan app`, warn: has === 0 && n > 0 };
}
