// The alerts tab's rules: the filter chips, today/earlier grouping, the one-line preview and
// which rows open in full.

import type { AppAlert } from '../data/member_records';
import { hmLabel, shortMonth, shortWeekday } from '../core/time_format';

export type AlertFilter = 'all' | 'message' | 'auto' | 'approval' | 'reminder';

export const ALERT_FILTERS: readonly { key: AlertFilter; chip: string }[] = [
  { key: 'all', chip: 'All' },
  { key: 'message', chip: 'Messages' },
  { key: 'auto', chip: 'Auto check-in' },
  { key: 'approval', chip: 'Approvals' },
  { key: 'reminder', chip: 'Reminders' },
];

/** Kinds outside the chips (such as "info") show only under "all". The inbox order stays. */
export function filterAlerts(alerts: readonly AppAlert[], filter: AlertFilter): AppAlert[] {
  return filter === 'all' ? [...alerts] : alerts.filter((a) => a.kind === filter);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today" then "Earlier"; empty groups are left out. */
export function groupAlerts(alerts: readonly AppAlert[], now: Date): { title: 'Today' | 'Earlier'; alerts: AppAlert[] }[] {
  const today = alerts.filter((a) => sameDay(a.at, now));
  const earlier = alerts.filter((a) => !sameDay(a.at, now));
  const groups: { title: 'Today' | 'Earlier'; alerts: AppAlert[] }[] = [];
  if (today.length) groups.push({ title: 'Today', alerts: today });
  if (earlier.length) groups.push({ title: 'Earlier', alerts: earlier });
  return groups;
}

export const PREVIEW_MAX = 140;

/** The body on one line, cut at 139 characters with "…", after the sender when there is one. */
export function alertPreview(alert: AppAlert): string {
  let text = alert.body.replace(/\s+/g, ' ').trim();
  if (text.length > PREVIEW_MAX) text = text.slice(0, PREVIEW_MAX - 1).trimEnd() + '…';
  return alert.from ? `${alert.from} · ${text}` : text;
}

/** Messages, and any alert whose stored body is too long for its preview, open in full. */
export function opensInFull(alert: AppAlert): boolean {
  return alert.kind === 'message' || alert.body.length > PREVIEW_MAX;
}

/** "Fri, Mar 6, 3:07 PM": the medium date and the 12-hour time. */
export function alertStamp(at: Date): string {
  return `${shortWeekday(at)}, ${shortMonth(at)} ${at.getDate()}, ${hmLabel(at.getHours() * 60 + at.getMinutes())}`;
}
