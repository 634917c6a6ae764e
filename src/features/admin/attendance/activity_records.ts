// Readers of one attendance record as the server sends it (a map, read leniently), shared by
// the list's cards, the record sheet and the actions.

import type { TagTone } from '../../../ui/kit/tones';
import type { OrgVoice } from '../../../core/org_voice';
import { isObject } from '../../../data/read_rules';
import { bMap, bMaps, dateOf, type JsonMap, str } from '../admin_common';
import { firstName } from '../admin_values';
import { statusLabel } from '../../../core/status_words';
import { dayTime } from './attendance_kit';

export type Activity = JsonMap;

export const STATUSES = ['PENDING', 'CHECKED_IN', 'APPROVED', 'CHECKED_OUT', 'AUTO_CHECKOUT', 'REJECTED'] as const;
export const FILTERS: readonly string[] = ['all', ...STATUSES];

/** The record's id: `_id`, else `id`, else "". */
export function idOf(a: Activity): string {
  return str(a._id ?? a.id);
}

export const isPending = (a: Activity): boolean => a.status === 'PENDING';

export const editsOf = (a: Activity): JsonMap[] => bMaps(a.timeEdits);

export const isKiosk = (a: Activity): boolean => isObject(a.kioskCheckIn) || isObject(a.kioskCheckOut);

/** Made by automatic check-in: its note says so. */
export const isAuto = (a: Activity): boolean => str(a.notes).toLowerCase().includes('automatic check-in');

export const isMismatch = (a: Activity): boolean => a.branchMismatch === true;

/** The member of the record; an empty map when it has none. */
export const userOf = (a: Activity): JsonMap => bMap(a.user);

/** The member's name, trimmed; "Unknown" when it has none. */
export function nameOf(a: Activity): string {
  const n = str(userOf(a).name).trim();
  return n === '' ? 'Unknown' : n;
}

/** Still open: the member can be checked out. */
export const canClockOut = (a: Activity): boolean => a.status === 'CHECKED_IN' || a.status === 'APPROVED';

export interface StatusLook {
  label: string;
  tone: TagTone;
}

const TONES: Record<string, TagTone> = {
  PENDING: 'warn',
  CHECKED_IN: 'good',
  APPROVED: 'good',
  CHECKED_OUT: 'brand',
  AUTO_CHECKOUT: 'brand',
  REJECTED: 'bad',
};

/** The label and tone of a status. */
export function statusOf(status: unknown, voice: OrgVoice): StatusLook {
  const s = status === null || status === undefined ? '' : str(status);
  return { label: statusLabel(s, voice), tone: TONES[s] ?? 'neutral' };
}

/** The label of a status chip. */
export function chipLabel(filter: string, voice: OrgVoice): string {
  switch (filter) {
    case 'all':
      return 'All';
    case 'APPROVED':
      return 'Approved';
    case 'AUTO_CHECKOUT':
      return 'Closed automatically';
    default:
      return statusOf(filter, voice).label;
  }
}

/** A filter value from outside: one of the seven, else "all". */
export function filterFrom(v: string | null | undefined): string {
  return v != null && FILTERS.includes(v) ? v : 'all';
}

/** The day of a check-in as a card shows it: "Today", "Yesterday", else "Tue 4 Mar". */
export function dayLabel(t: Date, now: Date = new Date()): string {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const today = day(now);
  const yesterday = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (day(t) === today) return 'Today';
  if (day(t) === yesterday) return 'Yesterday';
  return dayTime(t).split(' · ')[0];
}

export const timeInOf = (a: Activity): Date | null => dateOf(a.timeIn);
export const timeOutOf = (a: Activity): Date | null => dateOf(a.timeOut);

export { firstName };
