// How the visitors page reads and words one visit: the visitor's type, the organisation kind's
// word for outside workers, the place, the length and the state of a check-in, and the list's
// query. No React here.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { JsonMap } from '../../../core/api_client';
import type { TagTone } from '../../../ui/kit/tones';
import { isObject } from '../../../data/read_rules';
import { dashDouble, str } from '../admin_common';
import { type DateSpan } from '../admin_values';

export type VisitorType = 'contractor' | 'visitor';

export const VISITS_PAGE = 50;

/** A member's type by the role first, then by the record's own `visitorType`. */
export function visitorTypeOf(user: JsonMap): VisitorType {
  const role = str(user.role).trim();
  if (/^(contractors?|volunteers?|locums?)$/i.test(role)) return 'contractor';
  if (/^(visitors?|guests?)$/i.test(role)) return 'visitor';
  return str(user.visitorType) === 'contractor' ? 'contractor' : 'visitor';
}

/** The singular and plural word for the organisation kind's outside workers. */
export function externalLabel(organizationType: string | null | undefined): [string, string] {
  switch (organizationType ?? '') {
    case '':
    case 'construction':
    case 'manufacturing':
    case 'security_field':
    case 'government':
      return ['Contractor', 'Contractors'];
    case 'healthcare':
      return ['Locum', 'Locums'];
    case 'education':
      return ['Visiting staff', 'Visiting staff'];
    case 'religious':
    case 'ngo':
      return ['Volunteer', 'Volunteers'];
    case 'retail_hospitality':
      return ['Temp staff', 'Temp staff'];
    default:
      return ['External staff', 'External staff'];
  }
}

const present = (v: unknown) => v !== undefined && v !== null;

/** Where the visit was: a text as it is, an object by its address or name, else its coordinates. */
export function placeOf(location: unknown): string {
  if (typeof location === 'string') return location;
  if (!isObject(location)) return '';
  const l = location;
  const key = ['address', 'name', 'locationName'].find((k) => present(l[k]));
  const named = key ? str(l[key]) : '';
  if (named !== '') return named;
  if (present(l.latitude) && present(l.longitude)) return `${dashDouble(l.latitude).toFixed(5)}, ${dashDouble(l.longitude).toFixed(5)}`;
  return '';
}

/** "2h 15m"; "—" under a minute. */
export function durationText(minutes: number): string {
  return minutes < 1 ? '—' : `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** "CHECKED_IN" → "Checked in", with the tag's tone. */
export function visitStatus(status: string): [string, TagTone] {
  const t = status.replace(/_/g, ' ').toLowerCase();
  const label = t === '' ? t : t[0].toUpperCase() + t.slice(1);
  const tone: TagTone = status === 'REJECTED' ? 'bad' : status === 'PENDING' ? 'warn' : status === 'CHECKED_IN' || status === 'APPROVED' ? 'good' : 'neutral';
  return [label, tone];
}

export const visitDay = (t: Date) => format(t, 'MMM d, yyyy', { locale: enUS });
export const visitClock = (t: Date) => format(t, 'h:mm a', { locale: enUS });
export const visitStamp = (t: Date) => format(t, 'EEE, MMM d, yyyy · h:mm a', { locale: enUS });

/** The query of one page of visits. */
export function visitsQuery(page: number, type: string, search: string, range: DateSpan | null): Record<string, string> {
  const q: Record<string, string> = { page: String(page), limit: String(VISITS_PAGE) };
  if (type !== '') q.visitorType = type;
  const s = search.trim();
  if (s !== '') q.search = s;
  if (range) {
    q.startDate = range.startYmd;
    q.endDate = range.endYmd;
  }
  return q;
}
