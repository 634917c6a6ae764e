// The organisation's settings as admins change them: the whole record, a partial update that
// changes only the keys sent (checked whole before anything changes), and the logo. What is
// saved here is what the organisation look-up and the member endpoints read next.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bool, either, listOf, mapOf, number, readBody, shape, text as textField } from '../body_reader';
import { obj, text } from '../org_reading';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';
import { grantsOf } from './admin_attendance';
import { refuse } from './refuse';

/**
 * Matched exactly and with case, so a kind missing from this list is refused whoever sends it.
 */
const ORG_KINDS = [
  'religious',
  'corporate',
  'construction',
  'education',
  'healthcare',
  'retail_hospitality',
  'ngo',
  'manufacturing',
  'security_field',
  'government',
];
const SIZES = ['', '1-10', '11-50', '51-200', '201-500', '500+'];
/**
 * Two digits on each side, from 00:00 to 23:59. The fixed width is what lets times be compared as
 * plain strings below: '07:30' sorts before '12:00', while '7:30' would sort after it and is
 * refused here.
 */
const HM = /^([01]\d|2[0-3]):[0-5]\d$/;
const SENDER = /^[A-Za-z0-9]{0,11}$/;
/**
 * 5 × 1024 × 1024 bytes. The upload route refuses only what is larger, so a logo of exactly this
 * size is accepted.
 */
export const LOGO_MAX_BYTES = 5_242_880;
/** The largest body the server takes: the largest logo with room for its form's other parts. */
export const BODY_MAX_BYTES = LOGO_MAX_BYTES + 64 * 1024;
/**
 * Content types a logo may declare, each with the file extension its public URL ends in.
 */
const LOGO_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

const HOURS = shape({ start: textField(20), end: textField(20) });
/**
 * This shape settles only the kind of each value and a loose bound; the tighter rules and their
 * messages are in changeFor. A country may be 400 characters here but 80 there. A key added here
 * also needs a case in changeFor, or its default branch refuses it.
 */
const SETTINGS_BODY = {
  organizationType: textField(40),
  confirmOrganizationType: bool(),
  organizationTypeConfirmed: bool(),
  autoApproveCheckIn: bool(),
  requireCheckOutGPS: bool(),
  requireCheckInCode: bool(),
  requireCheckOutCode: bool(),
  deviceAccountLimitEnabled: bool(),
  autoCheckoutTime: textField(10),
  userIdentification: textField(40),
  maxAccountsPerDevice: number(),
  timezone: textField(100),
  country: textField(400),
  industry: textField(400),
  companySize: textField(20),
  workingHours: shape({ default: HOURS, workingDays: listOf(number(), 14) }),
  autoCheckIn: shape({ enabled: bool(), requireApproval: bool(), leaveDelayMinutes: number() }),
  smsSenderName: textField(40),
  // Entries come back as they are stored, readable or not: the route checks the new ones.
  roleSchedules: mapOf(listOf(either('a day number', number(), textField(20)), 14), 200),
  roleWorkingHours: mapOf(HOURS, 200),
};

interface Logo {
  /**
   * Becomes the file name in the logo's URL, and the media route serves the bytes only when the
   * two agree.
   */
  id: number;
  bytes: Buffer;
  contentType: string;
}

// Keyed by the organisation's state, so a reset of the world drops uploaded logos too.
const logos = new WeakMap<OrgState, Logo>();
/**
 * Shared by all organisations and never lowered, so each upload gets a URL of its own and an old
 * link can't show a newer image.
 */
let logoCounter = 0;

/** Owners, and admins whose job title grants settings. */
function managesSettings(admin: AdminAccount): boolean {
  // A null grant counts as no right, and canManageSettings alone is not enough: the role must be
  // one of these two as well.
  const g = grantsOf(admin);
  return (admin.role === 'ORG_ADMIN' || admin.role === 'ADMIN') && g !== null && g.canManageSettings;
}

const isZone = (z: string): boolean => {
  try {
    // The constructor throws a RangeError for a zone the runtime doesn't know, so building the
    // formatter is the whole test and its result is dropped.
    new Intl.DateTimeFormat('en-US', { timeZone: z });
    return true;
  } catch {
    return false;
  }
};

/**
 * One accepted key, ready to be written. Changes are built while the body is being checked and run
 * only after the last key has passed, so they must not refuse anything themselves.
 */
type Change = (org: Json, settings: Json, metadata: Json) => void;

/** Checks one key of a partial update: its change, or why it is refused. */
function changeFor(key: string, v: unknown, admin: AdminAccount, stored: Json): Change | string {
  // For keys kept in the settings: the value is stored as sent, under its own name. The test has
  // already run when this is called; only the write waits.
  const setting = (ok: boolean, why: string): Change | string => (ok ? (_o, s) => void (s[key] = v) : why);
  // The same for keys kept in the metadata, except that strings are trimmed, so ' Ghana ' is
  // stored as 'Ghana'.
  const detail = (ok: boolean, why: string): Change | string => (ok ? (_o, _s, m) => void (m[key] = typeof v === 'string' ? v.trim() : v) : why);
  switch (key) {
    case 'organizationType':
      if (admin.role !== 'ORG_ADMIN') return 'Only the organisation owner can change its type.';
      return ORG_KINDS.includes(text(v)) ? (o) => void (o.organizationType = text(v)) : 'Unknown organization type';
    case 'confirmOrganizationType':
      // Sending false is accepted and changes nothing. Taking a confirmation back needs
      // organizationTypeConfirmed: false instead.
      return v === true ? (o) => void (o.organizationTypeConfirmed = true) : () => {};
    case 'organizationTypeConfirmed':
      return typeof v === 'boolean' ? (o) => void (o.organizationTypeConfirmed = v) : 'organizationTypeConfirmed must be true or false';
    case 'autoApproveCheckIn':
    case 'requireCheckOutGPS':
    case 'requireCheckInCode':
    case 'requireCheckOutCode':
    case 'deviceAccountLimitEnabled':
      return setting(typeof v === 'boolean', `${key} must be true or false`);
    case 'autoCheckoutTime':
      return setting(typeof v === 'string' && HM.test(v), 'The clock-out time must be HH:mm.');
    case 'userIdentification':
      return setting(v === 'email_required' || v === 'phone_only', 'Unknown sign-up rule');
    case 'maxAccountsPerDevice':
      // isInteger turns away strings, NaN and fractions before the range is compared; 1 and 50 are
      // both allowed.
      return setting(Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 50, 'The device limit must be a whole number from 1 to 50.');
    case 'timezone':
      return setting(typeof v === 'string' && (v === '' || isZone(v)), 'Unknown time zone');
    case 'country':
    case 'industry':
      // The length is taken after trimming, which is the form that gets stored, so surrounding
      // spaces don't count towards the 80.
      return detail(typeof v === 'string' && v.trim().length <= 80, `${key === 'country' ? 'Country' : 'Industry'} can be up to 80 characters.`);
    case 'companySize':
      return detail(typeof v === 'string' && SIZES.includes(v), 'Unknown company size');
    case 'workingHours': {
      const wh = obj(v);
      const def = obj(wh.default);
      const days = wh.workingDays;
      const start = text(def.start);
      const end = text(def.end);
      // The comparison is only meaningful once both times have passed HM. 09:00 to 17:00 passes;
      // 22:00 to 06:00 doesn't, so hours can't run past midnight.
      if (!HM.test(start) || !HM.test(end) || !(start < end)) return 'Working hours need a start before the end, as HH:mm.';
      if (!Array.isArray(days) || days.length === 0 || !days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6))
        return 'Working days must be day numbers 0 to 6.';
      return (_o, s) => {
        // Day-by-day hours stay as they are; the plain start and end some readers use follow the default.
        const kept = obj(s.workingHours);
        // Repeats are dropped and the days put in order: [5, 1, 5, 3] is stored as [1, 3, 5].
        const sorted = [...new Set(days as number[])].sort((a, b) => a - b);
        // The spread of the stored hours comes first so that the new default and days win over it.
        // The plain start and end are written only where the stored record already has a start.
        s.workingHours = { ...kept, default: { start, end }, workingDays: sorted, ...('start' in kept ? { start, end } : {}) };
      };
    }
    case 'autoCheckIn': {
      const p = obj(v);
      // One bad or unknown key refuses the whole object. An empty object passes and leaves the
      // stored values alone.
      for (const [k, x] of Object.entries(p)) {
        if ((k === 'enabled' || k === 'requireApproval') && typeof x !== 'boolean') return `${k} must be true or false`;
        if (k === 'leaveDelayMinutes' && !(Number.isInteger(x) && (x as number) >= 5 && (x as number) <= 60))
          return 'The leave delay must be 5 to 60 whole minutes.';
        if (!['enabled', 'requireApproval', 'leaveDelayMinutes'].includes(k)) return `Unknown automatic check-in setting: ${k}`;
      }
      // Only the keys sent change.
      return (_o, s) => void (s.autoCheckIn = { ...obj(s.autoCheckIn), ...p });
    }
    case 'smsSenderName':
      return detail(typeof v === 'string' && SENDER.test(v), 'The sender name can be up to 11 letters or numbers, with no spaces.');
    case 'roleSchedules':
    case 'roleWorkingHours': {
      const before = obj(stored[key]);
      const entries = Object.entries(obj(v));
      // typeof gives 'object' for null and for arrays too, so both need a test of their own.
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return `${key} must be an object`;
      // Entries sent back as stored stay, readable or not; new ones are checked.
      const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
      for (const [role, x] of entries) {
        // The comparison is on JSON text, so key order counts: hours sent back as end then start
        // are taken as new and checked.
        if (role in before && same(before[role], x)) continue;
        // An empty list passes, because every() is true for no elements: a role may have no days,
        // unlike the organisation's workingDays.
        if (key === 'roleSchedules' && !(Array.isArray(x) && x.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)))
          return `The days of “${role}” must be day numbers 0 to 6.`;
        if (key === 'roleWorkingHours') {
          const h = obj(x);
          if (!HM.test(text(h.start)) || !HM.test(text(h.end)) || !(text(h.start) < text(h.end)))
            return `The hours of “${role}” need a start before the end, as HH:mm.`;
        }
      }
      // The map is replaced, not merged, so a role left out of the body loses its entry.
      return (_o, s) => void (s[key] = v);
    }
    default:
      return `Unknown setting: ${key}`;
  }
}

/** The one file part named "logo" of a multipart body, or null when there is none. */
export function logoPart(contentType: string, body: Buffer): { fileName: string; contentType: string; bytes: Buffer } | null {
  // The boundary may be quoted or bare; the first group holds the quoted form, the second the bare
  // one.
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return null;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    // The 2 steps over the line break after the delimiter. With boundary abc the delimiter is
    // '--abc', 5 bytes, so a part at 0 has its headers from byte 7.
    const headStart = at + delimiter.length + 2;
    const headEnd = body.indexOf('\r\n\r\n', headStart);
    if (headEnd < 0) return null;
    const next = body.indexOf(delimiter, headEnd + 4);
    // A part with no delimiter after it was cut short, so nothing is returned for it.
    if (next < 0) return null;
    const head = body.subarray(headStart, headEnd).toString('utf8');
    if (/name="logo"/i.test(head)) {
      // The content starts after the 4-byte blank line and stops 2 bytes before the next
      // delimiter, whose line break isn't part of the file. The bytes are a view into the body,
      // not a copy.
      return {
        fileName: /filename="([^"]*)"/i.exec(head)?.[1] ?? '',
        contentType: /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1].trim().toLowerCase() ?? '',
        bytes: body.subarray(headEnd + 4, next - 2),
      };
    }
    at = next;
  }
  return null;
}

/** Whether the bytes begin the way a file of the type does. */
function looksLike(type: string, b: Buffer): boolean {
  if (type === 'image/png') return b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (type === 'image/jpeg') return b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  // The four bytes between the two marks hold the file's size, which varies, so they are left out
  // of the comparison.
  if (type === 'image/webp') return b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP';
  return false;
}

export function adminSettingsRoutes(app: FastifyInstance, state: ServerState): void {
  // Null means the request is already answered, and the caller must only return the reply.
  function allowed(req: FastifyRequest, reply: FastifyReply) {
    const who = signedInAdmin(state, req, reply);
    if (!who) return null;
    if (!managesSettings(who.admin)) {
      void refuse(reply, 403, 'Your role does not allow this.');
      return null;
    }
    return who;
  }

  app.get('/api/admin/settings', async (req, reply) => {
    const who = allowed(req, reply);
    if (!who) return reply;
    return { success: true, data: who.st.org };
  });

  app.put('/api/admin/settings', async (req, reply) => {
    const who = allowed(req, reply);
    if (!who) return reply;
    const body = readBody(req, reply, SETTINGS_BODY);
    if (!body) return reply;
    const changes: Change[] = [];
    // Role schedules are written whole, both maps together.
    if ('roleSchedules' in body !== 'roleWorkingHours' in body) return refuse(reply, 400, 'Send roleSchedules and roleWorkingHours together.');
    for (const [k, v] of Object.entries(body)) {
      const c = changeFor(k, v, who.admin, obj(who.st.org.settings));
      // A string is a refusal and a function is a change. Only the owner-only key answers 403, and
      // only for someone who isn't the owner; every other refusal is a 400.
      if (typeof c === 'string') return refuse(reply, k === 'organizationType' && who.admin.role !== 'ORG_ADMIN' ? 403 : 400, c);
      changes.push(c);
    }
    const org = who.st.org;
    const settings = obj(org.settings);
    const metadata = obj(org.metadata);
    // Changes run in the order the keys were sent. confirmOrganizationType and
    // organizationTypeConfirmed write the same field, so the later one wins.
    for (const c of changes) c(org, settings, metadata);
    // Written back so that the changes land even when obj returned an object other than the stored
    // one.
    org.settings = settings;
    org.metadata = metadata;
    return { success: true, data: org };
  });

  app.post('/api/admin/settings/logo', async (req, reply) => {
    const who = allowed(req, reply);
    if (!who) return reply;
    // A body that didn't arrive as bytes becomes an empty buffer, in which logoPart finds nothing,
    // so it ends in the 400 below.
    const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const part = logoPart(String(req.headers['content-type'] ?? ''), raw);
    if (!part || part.bytes.length === 0) return refuse(reply, 400, 'Send the image as the form field "logo".');
    // The declared type and the opening bytes must agree: a PNG sent as image/jpeg is refused.
    // This runs before the size test, so a large file of another type gets 400 rather than 413.
    if (!(part.contentType in LOGO_TYPES) || !looksLike(part.contentType, part.bytes)) return refuse(reply, 400, 'Only JPEG, PNG or WebP images can be used.');
    if (part.bytes.length > LOGO_MAX_BYTES) return refuse(reply, 413, 'Logos can be up to 5 MB.');
    // The copy matters: part.bytes is a view, and keeping it would hold the whole request body in
    // memory as long as the logo.
    const logo: Logo = { id: ++logoCounter, bytes: Buffer.from(part.bytes), contentType: part.contentType };
    logos.set(who.st, logo);
    const sub = encodeURIComponent(String(who.st.org.subdomain));
    // Takes the scheme and host the client used, giving a path such as /media/logos/grace/3.png.
    who.st.org.logoUrl = `${req.protocol}://${req.headers.host}/media/logos/${sub}/${logo.id}.${LOGO_TYPES[logo.contentType]}`;
    return { success: true, data: { logoUrl: who.st.org.logoUrl } };
  });

  app.delete('/api/admin/settings/logo', async (req, reply) => {
    const who = allowed(req, reply);
    if (!who) return reply;
    if (!readBody(req, reply, {})) return reply;
    // The bytes and the link go together. Deleting when no logo is stored also succeeds.
    logos.delete(who.st);
    who.st.org.logoUrl = null;
    return { success: true };
  });

  app.get('/media/logos/:org/:file', async (req, reply) => {
    const { org, file } = req.params as { org: string; file: string };
    const st = state.orgFor(org);
    const logo = st ? logos.get(st) : undefined;
    // Only the part before the first dot is compared, so 3.png and 3.webp both find logo 3; the
    // content type comes from the stored logo. Once a logo is replaced, its old number gives 404.
    if (!logo || file.split('.')[0] !== String(logo.id)) return refuse(reply, 404, 'No such logo');
    return reply.header('content-type', logo.contentType).header('x-content-type-options', 'nosniff').send(logo.bytes);
  });
}
