// How the switch-requests page words a request: its age, the two ends of the route and the tag
// of an answered one. No React here.

import { dateOf } from '../admin_common';
import type { TagTone } from '../../../ui/kit/tones';

/** "just now", "5m ago", "3h ago" or "2d ago"; "" for no time. */
export function ago(value: unknown, now: Date = new Date()): string {
  const t = dateOf(value);
  if (!t) return '';
  const mins = Math.floor((now.getTime() - t.getTime()) / 60_000);
  if (mins < 1) return 'just now';
  if (mins < 60) return `${mins}m ago`;
  const hours = Math.floor(mins / 60);
  return hours > 23 ? `${Math.floor(hours / 24)}d ago` : `${hours}h ago`;
}

/** The tag of an answered request. */
export function answeredTag(status: string): [string, TagTone] {
  switch (status) {
    case 'moved':
      return ['MOVED', 'good'];
    case 'allowed_once':
      return ['TODAY', 'brand'];
    case 'declined':
      return ['DECLINED', 'bad'];
    default:
      return [status.toUpperCase(), 'neutral'];
  }
}
