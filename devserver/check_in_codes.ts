// Check-in codes as the attendance server keeps them: one working code per site and one for the
// headquarters, numbered by version. A replaced code keeps working until its grace runs out; a
// code set to rotate is replaced on a fixed clock. A code works from `createdAt` until
// `expiresAt`, so the status is only how that reads at a given moment.
import { createHash } from 'node:crypto';

import { TYPED_CODE_ALPHABET, formatCheckInCode, normalizeCheckInCode } from '../src/core/check_in_code';
import { num, obj, sites, text } from './org_reading';
import type { Json, OrgState } from './state';

/** The headquarters' location id. */
export const HQ = '__HQ__';

export type CodeStatus = 'ACTIVE' | 'GRACE' | 'REVOKED' | 'EXPIRED';

export interface AutoRotate {
  enabled: boolean;
  intervalHours: number;
  graceMinutes: number;
  nextRotationAt: string | null;
}

export interface CheckInCode {
  id: string;
  token: string;
  display: string;
  version: number;
  status: CodeStatus;
  /** A site's id, or HQ. */
  locationId: string;
  createdAt: string;
  /** When it stops working; null: no expiry. */
  expiresAt: string | null;
  acceptedCount: number;
  rejectedCount: number;
  autoRotate: AutoRotate | null;
  reason?: string;
}

/** How an organisation's seeded codes rotate; absent: they never do on their own. */
export interface RotationRule {
  intervalHours: number;
  graceMinutes: number;
}

/** Rotations on a clock count from here, so every start of the server agrees on the code. */
const ROTATION_EPOCH = Date.parse('2026-01-01T00:00:00.000Z');
const HOUR = 3_600_000;
const MINUTE = 60_000;
/** How long a check-in may wait on the phone before it is sent, as the app's queue keeps it. */
const OFFLINE_LIMIT = 72 * HOUR;

/** The code of a site at a version: the same every time, so the demo and the tests can name it. */
export function tokenFor(org: string, locationId: string, version: number): string {
  const bytes = createHash('sha256').update(`${org}|${locationId}|${version}`).digest();
  let token = '';
  for (let i = 0; i < 10; i++) token += TYPED_CODE_ALPHABET[bytes[i] % TYPED_CODE_ALPHABET.length];
  return token;
}

const iso = (ms: number) => new Date(ms).toISOString();
const ms = (s: string | null) => (s === null ? Infinity : Date.parse(s));

function makeCode(org: string, locationId: string, version: number, createdAt: number, expiresAt: number | null, auto: AutoRotate | null): CheckInCode {
  const token = tokenFor(org, locationId, version);
  return {
    id: `code-${org}-${locationId}-${version}`,
    token,
    display: formatCheckInCode(token),
    version,
    status: 'ACTIVE',
    locationId,
    createdAt: iso(createdAt),
    expiresAt: expiresAt === null ? null : iso(expiresAt),
    acceptedCount: 0,
    rejectedCount: 0,
    autoRotate: auto,
  };
}

/** The places that get a code: every open site, and the headquarters. */
function codePlaces(st: OrgState): string[] {
  return [...sites(st).map((s) => text(s.id)), HQ];
}

/**
 * The seeded codes of an organisation at `now`: version 1 for good when it does not rotate, else
 * the version the rotation clock has reached, with the one before it still in its grace.
 */
export function seedCodes(st: OrgState, rule: RotationRule | null, now: number): CheckInCode[] {
  const org = text(st.org.subdomain);
  const codes: CheckInCode[] = [];
  for (const place of codePlaces(st)) {
    if (!rule) {
      codes.push(makeCode(org, place, 1, ROTATION_EPOCH, null, null));
      continue;
    }
    const every = rule.intervalHours * HOUR;
    const turns = Math.max(0, Math.floor((now - ROTATION_EPOCH) / every));
    const since = ROTATION_EPOCH + turns * every;
    if (turns > 0) codes.push({ ...makeCode(org, place, turns, since - every, since + rule.graceMinutes * MINUTE, null), status: 'GRACE' });
    codes.push(makeCode(org, place, turns + 1, since, null, { enabled: true, ...rule, nextRotationAt: iso(since + every) }));
  }
  return refreshCodes(org, codes, now);
}

/** Reads the fixture's own codes ({code, status, locationId}) into the server's form. */
export function codeFromSeed(org: string, raw: Json, now: number): CheckInCode {
  const token = normalizeCheckInCode(text(raw.code ?? raw.token));
  const status = text(raw.status).toUpperCase();
  const locationId = text(raw.locationId) || HQ;
  const code = makeCode(org, locationId, num(raw.version) ?? 1, ROTATION_EPOCH, null, null);
  code.id = text(raw.id) || `code-${org}-${token}`;
  code.token = token;
  code.display = formatCheckInCode(token);
  // A code seeded as ended never worked in this world; one in its grace works for the given minutes.
  if (status === 'EXPIRED' || status === 'REVOKED') {
    code.createdAt = iso(ROTATION_EPOCH - 24 * HOUR);
    code.expiresAt = iso(ROTATION_EPOCH);
  }
  if (status === 'GRACE') code.expiresAt = iso(now + (num(raw.graceMinutes) ?? 60) * MINUTE);
  if (status === 'GRACE' || status === 'REVOKED') code.status = status;
  return refreshCodes(org, [code], now)[0];
}

/** Brings statuses up to `now` and makes the rotations that fell due. */
export function refreshCodes(org: string, codes: CheckInCode[], now: number): CheckInCode[] {
  for (const c of [...codes]) {
    let cur = c;
    while (cur.status === 'ACTIVE' && cur.autoRotate?.enabled && ms(cur.autoRotate.nextRotationAt) <= now) {
      const at = ms(cur.autoRotate.nextRotationAt);
      const next = replace(org, codes, cur, at, cur.autoRotate.graceMinutes);
      next.autoRotate = { ...cur.autoRotate, nextRotationAt: iso(at + cur.autoRotate.intervalHours * HOUR) };
      cur.autoRotate = null;
      cur = next;
    }
  }
  for (const c of codes) {
    if (c.status !== 'REVOKED' && ms(c.expiresAt) <= now) c.status = 'EXPIRED';
  }
  return codes;
}

/** Puts a new version in place of `old` at `at`; the old one works `graceMinutes` more. */
function replace(org: string, codes: CheckInCode[], old: CheckInCode, at: number, graceMinutes: number): CheckInCode {
  const version = Math.max(...codes.filter((c) => c.locationId === old.locationId).map((c) => c.version)) + 1;
  old.status = graceMinutes > 0 ? 'GRACE' : 'EXPIRED';
  old.expiresAt = iso(at + graceMinutes * MINUTE);
  const next = makeCode(org, old.locationId, version, at, null, null);
  codes.push(next);
  return next;
}

/** Replaces a place's working code now, as an admin's rotation does; gives the new code. */
export function rotateCode(st: OrgState, locationId: string, graceMinutes: number, now: number, reason?: string): CheckInCode {
  const org = text(st.org.subdomain);
  const codes = refreshCodes(org, st.codes, now);
  const place = locationId || HQ;
  const current = codes.find((c) => c.locationId === place && c.status === 'ACTIVE');
  let next: CheckInCode;
  if (current) {
    next = replace(org, codes, current, now, Math.max(0, Math.min(10080, Math.floor(graceMinutes))));
    if (current.autoRotate) {
      next.autoRotate = { ...current.autoRotate, nextRotationAt: iso(now + current.autoRotate.intervalHours * HOUR) };
      current.autoRotate = null;
    }
  } else {
    const versions = codes.filter((c) => c.locationId === place).map((c) => c.version);
    next = makeCode(org, place, Math.max(0, ...versions) + 1, now, null, null);
    codes.push(next);
  }
  if (reason) next.reason = reason;
  return next;
}

/** Stops a code at once; false when the organisation has no such code. */
export function stopCode(st: OrgState, id: string, now: number): boolean {
  const code = st.codes.find((c) => c.id === id);
  if (!code) return false;
  code.status = 'REVOKED';
  code.expiresAt = iso(Math.min(now, ms(code.expiresAt)));
  code.autoRotate = null;
  return true;
}

const worksAt = (c: CheckInCode, t: number) => ms(c.createdAt) <= t && t < ms(c.expiresAt);

/** One use of a code, accepted or refused, as the admin's scan log lists it. */
export interface Scan {
  locationId: string;
  result: string;
  stage: string;
  kelvoId: string | null;
  userName: string | null;
  codeVersion: number;
  display: string;
  createdAt: string;
}

/** Who scanned, and at which step ("check_in", "check_out"). */
export interface Scanner {
  kelvoId: string;
  name: string;
  stage: string;
}

// Kept beside each organisation's state, so a reset of the world starts with none.
const scanLogs = new WeakMap<OrgState, Scan[]>();

/** The scans of an organisation, oldest first. */
export function scansOf(st: OrgState): Scan[] {
  let log = scanLogs.get(st);
  if (!log) {
    log = [];
    scanLogs.set(st, log);
  }
  return log;
}

export type CodeCheck =
  | { ok: true; code: CheckInCode; /** Counts and logs the scan as accepted: call once the check-in or out is recorded. */ accept: () => void }
  | { ok: false; codeError: 'code_expired' | 'code_revoked' | 'code_unknown' | 'code_foreign' | 'code_inactive_location'; message: string };

/**
 * Judges a code given with a check-in made at `at` (earlier than now when it waited offline):
 * it passes when it worked then or works now. A refusal is counted on the code at once; a pass
 * only through `accept`, since a later check (the distance) may still refuse the check-in.
 */
export function checkCode(st: OrgState, others: Iterable<OrgState>, raw: unknown, at: number, now: number, by?: Scanner): CodeCheck {
  const token = normalizeCheckInCode(text(raw));
  const code = refreshCodes(text(st.org.subdomain), st.codes, now).find((c) => c.token === token);
  if (!code) {
    for (const other of others) {
      if (other !== st && other.codes.some((c) => c.token === token)) {
        return { ok: false, codeError: 'code_foreign', message: 'That code belongs to another organisation.' };
      }
    }
    return { ok: false, codeError: 'code_unknown', message: 'We did not recognise that code.' };
  }
  const logScan = (result: string) =>
    scansOf(st).push({
      locationId: code.locationId,
      result,
      stage: by?.stage ?? '',
      kelvoId: by?.kelvoId ?? null,
      userName: by?.name || null,
      codeVersion: code.version,
      display: code.display,
      createdAt: iso(now),
    });
  const refused = (codeError: 'code_expired' | 'code_revoked' | 'code_inactive_location', message: string): CodeCheck => {
    code.rejectedCount += 1;
    logScan(codeError);
    return { ok: false, codeError, message };
  };
  // A stopped code is judged now: backdating must not get round a stop.
  const then = code.status === 'REVOKED' ? now : Math.max(Math.min(at, now), now - OFFLINE_LIMIT);
  if (!worksAt(code, then) && !worksAt(code, now)) {
    if (code.status === 'REVOKED') return refused('code_revoked', 'That code was cancelled.');
    return refused('code_expired', 'That code has been replaced by a newer one.');
  }
  if (code.locationId !== HQ && !sites(st).some((s) => text(s.id) === code.locationId)) {
    return refused('code_inactive_location', 'That site is closed.');
  }
  const accept = () => {
    code.acceptedCount += 1;
    logScan('accepted');
  };
  return { ok: true, code, accept };
}

/** The codes that work now, one per place, for the demo's listing. */
export function workingCodes(st: OrgState, now: number): { locationId: string; locationName: string; code: CheckInCode }[] {
  const names = new Map(sites(st).map((s) => [text(s.id), text(s.name)]));
  return refreshCodes(text(st.org.subdomain), st.codes, now)
    .filter((c) => c.status === 'ACTIVE')
    .map((code) => ({
      locationId: code.locationId,
      locationName: code.locationId === HQ ? 'Headquarters' : (names.get(code.locationId) ?? code.locationId),
      code,
    }));
}

/** The rotation rule a fixture organisation names under "codeRotation", or null. */
export function rotationRuleOf(raw: unknown): RotationRule | null {
  const r = obj(raw);
  const hours = num(r.intervalHours);
  if (!hours || hours <= 0) return null;
  return { intervalHours: hours, graceMinutes: Math.max(0, num(r.graceMinutes) ?? 60) };
}
