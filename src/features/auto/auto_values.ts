// What the automatic check-in pages show, worked out from the member's choices, the
// organisation and the engine: plain functions, so they are tested without a screen.

import { ago, hmLabel, parseHm } from '../../core/time_format';
import { AutoPrefs, type AutoPrefsFields } from '../../data/member_records';
import type { AutoCheckInPolicy } from '../../data/org_records';

/** The leave delays the member can pick, in minutes. */
export const LEAVE_DELAY_CHOICES = [5, 15, 30] as const;

export const DEFAULT_LEAVE_DELAY_MIN = 15;
/** A fence without a radius of its own. */
export const DEFAULT_SHOWN_RADIUS_M = 100;

/** A copy of `p` with `changes` applied. */
export function withChanges(p: AutoPrefs, changes: AutoPrefsFields): AutoPrefs {
  return new AutoPrefs({
    enabled: p.enabled,
    askFirst: p.askFirst,
    autoOut: p.autoOut,
    leaveDelay: p.leaveDelay,
    excluded: p.excluded,
    shiftHoursOnly: p.shiftHoursOnly,
    ...changes,
  });
}

/** The member's own delay, else the organisation's, else 15 minutes. */
export function effectiveLeaveDelay(p: AutoPrefs, policy: AutoCheckInPolicy | null | undefined): number {
  return p.leaveDelay ?? policy?.leaveDelayMinutes ?? DEFAULT_LEAVE_DELAY_MIN;
}

/** The excluded set with `id` taken out (`included`) or put in. */
export function withFence(p: AutoPrefs, id: string, included: boolean): AutoPrefs {
  const next = new Set(p.excluded);
  if (included) next.delete(id);
  else next.add(id);
  return withChanges(p, { excluded: next });
}

/** The subtitle of the working-hours switch. */
export function hoursLine(workStart: string | null | undefined, workEnd: string | null | undefined): string {
  const start = parseHm(workStart);
  const end = parseHm(workEnd);
  if (start === null || end === null) return 'Between 5 AM and 10 PM';
  return `${hmLabel(start)} – ${hmLabel(end)}, ±1 hour`;
}

/** The line under the status title. */
export function statusLine(opts: {
  enabled: boolean;
  lastFixAt: Date | null;
  lastHitName: string | null;
  siteNoun: string;
  checkInVerb: string;
  now?: Date;
}): string {
  if (!opts.enabled) return `Turn on to ${opts.checkInVerb.toLowerCase()} when you arrive`;
  if (!opts.lastFixAt) return 'Waiting for the first location check';
  const where = opts.lastHitName !== null ? `inside ${opts.lastHitName}` : `not at a ${opts.siteNoun}`;
  return `Last check ${ago(opts.lastFixAt, opts.now)} · ${where}`;
}

/** "Within N m", the radius rounded to whole metres. */
export function radiusLine(radius: number | null | undefined): string {
  const r = radius ?? DEFAULT_SHOWN_RADIUS_M;
  return `Within ${Math.round(r)} m`;
}
