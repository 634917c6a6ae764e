// What the check-in code card, its rotate sheet, its old-code rows and the scan log show and
// send, read from the codes reply. No React here.

import { isObject } from '../../../data/read_rules';
import type { JsonMap } from '../../../core/api_client';
import type { TagTone } from '../../../ui/kit/tones';
import { bMap, dashInt, dateOf, str } from '../admin_common';
import { HQ_ID } from './hq_rules';
import { orgUrl, relTime } from './loc_common';

export const MAX_GRACE_MINUTES = 10080;

export const GRACE_PRESETS: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: 'Immediately' },
  { minutes: 15, label: '15 min' },
  { minutes: 60, label: '1 hour' },
  { minutes: 480, label: 'End of shift' },
  { minutes: 1440, label: '24 hours' },
];

/** The tag of a code's status; anything unknown has ended. */
export function statusTag(status: unknown): { text: string; tone: TagTone } {
  switch (status) {
    case 'ACTIVE':
      return { text: 'CURRENT', tone: 'good' };
    case 'GRACE':
      return { text: 'EXPIRING', tone: 'warn' };
    case 'REVOKED':
      return { text: 'CANCELLED', tone: 'bad' };
    default:
      return { text: 'EXPIRED', tone: 'neutral' };
  }
}

/** How long an old code keeps working after a rotation, in words. */
export function graceSpan(m: number): string {
  if (m === 0) return 'stops at once';
  if (m < 60) return `works for ${m} min more`;
  if (m >= 1440 && m % 1440 === 0) {
    const days = m / 1440;
    return `works for ${days} ${days === 1 ? 'day' : 'days'} more`;
  }
  const rest = m % 60;
  return `works for ${Math.floor(m / 60)} h${rest > 0 ? ` ${rest} min` : ''} more`;
}

/** The typed custom minutes: a whole number from 0 to 10080, or none. */
export function typedMinutes(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n <= MAX_GRACE_MINUTES ? n : null;
}

export const entryLocationId = (entry: JsonMap): string => (entry.locationId == null ? HQ_ID : str(entry.locationId));

/** The rotation request's body. */
export function rotationBody(locationId: string, minutes: number, reason: string): JsonMap {
  const body: JsonMap = { locationId, previousAction: minutes > 0 ? 'grace' : 'immediate', graceMinutes: minutes };
  const r = reason.trim();
  if (r !== '') body.reason = r;
  return body;
}

/** A file name for a poster: each run of other characters as one "-", then ".png". */
export const posterFileName = (stem: string): string => `${stem.replace(/[^A-Za-z0-9_-]+/g, '-')}.png`;

/** The current code of an entry, or none when no code works now. */
export function currentOf(entry: JsonMap): JsonMap | null {
  const c = entry.current;
  return isObject(c) ? c : null;
}

export const tokenOf = (code: JsonMap): string => str(code.token);
/** The code as people read it: its display, else the token. */
export const displayOf = (code: JsonMap): string => str(code.display) || tokenOf(code);

/** A whole version, or none. */
export function versionOf(code: JsonMap | null): number | null {
  if (code == null || code.version == null) return null;
  const v = dashInt(code.version);
  return Number.isFinite(v) ? v : null;
}

/** The link a code's QR carries; a token that is not one path segment cannot change where it leads. */
export const codeLink = (subdomain: string, token: string): string => orgUrl(subdomain, `/c/${encodeURIComponent(token)}`);

/** The header's count: check-ins, and refused scans when there were any. */
export function countsLine(code: JsonMap): string {
  const refused = dashInt(code.rejectedCount);
  return `${dashInt(code.acceptedCount)} check-ins${refused >= 1 ? ` · ${refused} refused` : ''}`;
}

/** The header's expiry and auto-rotation line. */
export function expiryLine(code: JsonMap, now: Date = new Date()): string {
  const expires = dateOf(code.expiresAt);
  const parts = [expires ? `Stops working ${relTime(expires, now)}` : 'No expiry'];
  const auto = bMap(code.autoRotate);
  if (auto.enabled === true) {
    const next = dateOf(auto.nextRotationAt);
    parts.push(`auto-rotates every ${str(auto.intervalHours)} h${next ? ` · next ${relTime(next, now)}` : ''}`);
  }
  return parts.join(' · ');
}

/** An old code's muted line: "#3 · stops in 12 min · 41 check-ins". */
export function oldCodeLine(code: JsonMap, now: Date = new Date()): string {
  const parts = [`#${str(code.version)}`];
  const expires = dateOf(code.expiresAt);
  if (expires) parts.push(`${code.status === 'GRACE' ? 'stops' : 'ended'} ${relTime(expires, now)}`);
  parts.push(`${dashInt(code.acceptedCount)} check-ins`);
  return parts.join(' · ');
}

/** The saved poster's name stem: the site and the code's number. */
export function codePosterStem(entry: JsonMap, code: JsonMap): string {
  return `check-in-code-${str(entry.locationName) || 'check-in'}-${versionOf(code) ?? 1}`;
}

// ---- the scan log

export const words = (text: string): string => text.replace(/_/g, ' ');

export const scanAccepted = (scan: JsonMap): boolean => str(scan.result).startsWith('accepted');

export function scanWho(scan: JsonMap): string {
  return str(bMap(scan.user).name) || str(scan.kelvoId) || 'Unidentified';
}

export function scanLine(scan: JsonMap): string {
  const version = scan.codeVersion == null ? '' : ` #${str(scan.codeVersion)}`;
  return `${str(scan.display)}${version} · ${words(str(scan.result))} on ${words(str(scan.stage))}`;
}

/** When a scan happened, relative to now; none without a time. */
export function scanTime(scan: JsonMap, now: Date = new Date()): string | null {
  const at = dateOf(scan.createdAt);
  return at ? relTime(at, now) : null;
}
