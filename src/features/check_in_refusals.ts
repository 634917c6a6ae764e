// What the clock tab does with a refused check-in or check-out: which sheet, with which words,
// and how the phone's idea of the shift is put right when the server's answer shows it is wrong.
// Pure: the run turns a plan into sheets and state changes.

import type { ApiException, JsonMap } from '../core/api_client';
import type { OrgVoice } from '../core/org_voice';
import type { ShiftStatus } from '../data/member_records';
import { object, time } from '../data/read_rules';

/** The icons of the problem sheets the run opens itself. */
export type ProblemIcon = 'qr-code' | 'wrong-location' | 'location-off' | 'clock' | 'error';

/** The tones of a problem sheet's picture. */
export type ProblemTone = 'good' | 'warn' | 'bad' | 'brand' | 'neutral';

/** A correction of the local shift; `since` only for `on`. */
export interface ShiftFix {
  readonly status: ShiftStatus;
  readonly since?: Date | null;
}

export type RefusalPlan =
  /** Another phone holds this ID. */
  | { readonly kind: 'device'; readonly message: string }
  /** The code was refused: drop the pending code and offer a new scan. */
  | { readonly kind: 'code'; readonly title: string; readonly message: string }
  /** A check-in at a site the member does not belong to. */
  | {
      readonly kind: 'mismatch';
      readonly message: string;
      readonly siteId: string | null;
      readonly siteName: string;
      /** The request the server already holds, "" when none. */
      readonly pendingRequestId: string;
    }
  | { readonly kind: 'precise' }
  | {
      readonly kind: 'tooFar';
      readonly message: string;
      readonly distance: number | null;
      readonly siteName: string | null;
      readonly allowedRadius: number | null;
    }
  | {
      readonly kind: 'reason';
      readonly reason: string | null;
      /** Null leaves the local shift as it is. */
      readonly fix: ShiftFix | null;
      readonly title: string;
      readonly message: string;
      readonly icon: ProblemIcon;
      readonly tone: ProblemTone;
    };

/** Above this reported accuracy (metres) the phone is on "approximate location". */
export const ROUGH_ACCURACY_M = 800;

const lower = (t: string) => t.toLowerCase();

function numberAt(m: JsonMap, key: string): number | null {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A value as text (numbers too), or null for none and empty text. */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** The title of a refused code, by the server's `codeError`. */
export function codeTitle(codeError: string, voice: OrgVoice): string {
  switch (codeError) {
    case 'code_expired':
      return 'This code has been replaced';
    case 'code_revoked':
      return 'This code was cancelled';
    case 'code_unknown':
      return 'Code not recognised';
    case 'code_foreign':
      return 'That code is for another organisation';
    case 'code_inactive_location':
      return `That ${voice.siteNoun} is closed`;
    default:
      return 'A code is needed';
  }
}

/** The title of any other refusal, by the server's `reason`. */
export function reasonTitle(reason: string | null, isCheckOut: boolean, voice: OrgVoice): string {
  switch (reason) {
    case 'already_checked_in':
      return `You’re already ${lower(voice.activeStatus)}`;
    case 'pending':
      return 'Waiting for approval';
    case 'not_checked_in':
      return `You’re not ${lower(voice.activeStatus)}`;
    case 'already_checked_out':
      return `You’ve already ${lower(voice.checkOutVerb)}`;
    case 'rejected':
      return `Your ${lower(voice.checkInVerb)} was declined`;
    default:
      return `Couldn’t ${lower(isCheckOut ? voice.checkOutVerb : voice.checkInVerb)}`;
  }
}

/** How the local shift follows a refusal whose reason tells the real state. */
export function reasonFix(reason: string | null, isCheckOut: boolean, details: JsonMap, current: { since: Date | null }, now: Date): ShiftFix | null {
  if (!isCheckOut && reason === 'already_checked_in') {
    return { status: 'on', since: time(details.since) ?? current.since ?? now };
  }
  if (isCheckOut && reason === 'pending') return { status: 'waiting' };
  if (isCheckOut && (reason === 'already_checked_out' || reason === 'not_checked_in' || reason === 'rejected')) {
    return { status: 'off' };
  }
  return null;
}

/** The first matching case wins: device, code, wrong site (check-in only), position, reason. */
export function planRefusal(e: ApiException, isCheckOut: boolean, voice: OrgVoice, current: { since: Date | null }, now: Date): RefusalPlan {
  const d = e.details;
  const message = e.message;

  if (e.statusCode === 403 && message.toLowerCase().includes('device')) return { kind: 'device', message };

  if (typeof d.codeError === 'string') return { kind: 'code', title: codeTitle(d.codeError, voice), message };

  if (d.locationMismatch === true && !isCheckOut) {
    const requested = object(d.requestedLocation) ?? {};
    return {
      kind: 'mismatch',
      message,
      siteId: textOf(requested.id),
      siteName: textOf(requested.name) ?? `this ${voice.siteNoun}`,
      pendingRequestId: textOf(d.pendingRequestId) ?? '',
    };
  }

  if (d.locationError === true || d.requiresLocation === true) {
    const accuracy = numberAt(d, 'accuracy');
    if (accuracy !== null && accuracy > ROUGH_ACCURACY_M) return { kind: 'precise' };
    const site = object(d.site);
    return {
      kind: 'tooFar',
      message,
      distance: numberAt(d, 'distance'),
      siteName: textOf(site?.name) ?? textOf(d.locationName) ?? textOf(d.siteName),
      allowedRadius: numberAt(d, 'allowedRadius'),
    };
  }

  const reason = typeof d.reason === 'string' ? d.reason : null;
  const warn = reason === 'pending' || reason === 'already_checked_in' || reason === 'already_checked_out';
  return {
    kind: 'reason',
    reason,
    fix: reasonFix(reason, isCheckOut, d, current, now),
    title: reasonTitle(reason, isCheckOut, voice),
    message,
    icon: reason === 'pending' ? 'clock' : 'error',
    tone: warn ? 'warn' : 'bad',
  };
}

/** The sheet text when the server already holds the member's request for that site. */
export function requestAlreadyHeld(message: string, siteName: string, voice: OrgVoice): string {
  return `${message}\n\nYour request for ${siteName} is already with your ${voice.supervisorNoun}. We’ll let you know the moment they answer.`;
}
