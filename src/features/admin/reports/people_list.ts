// The people of an attendance report as the list shows them: read once from the reply, kept by
// the quick filter and the search, and ordered by one of eight keys. Nothing is asked of the
// server here.

import { dashDouble, str, type JsonMap } from '../admin_common';
import { asInt, asIntOrNull, asMap, asMaps, parseIso } from './report_kit';

export const PAGE_ROWS = 50;

export type Quick = 'all' | 'never' | 'low' | 'perfect';
export type SortKey = 'rate' | 'name' | 'role' | 'department' | 'daysPresent' | 'checkIns' | 'hours' | 'lastCheckIn';

export const QUICKS: readonly { key: Quick; label: string }[] = [
  { key: 'all', label: 'Everyone' },
  { key: 'never', label: 'Never came' },
  { key: 'low', label: 'Below 60%' },
  { key: 'perfect', label: 'Perfect' },
];

/** Sort keys with their label and the direction chosen when the key is picked. */
export const SORTS: readonly { key: SortKey; label: string; ascending: boolean }[] = [
  { key: 'rate', label: 'Attendance rate', ascending: true },
  { key: 'name', label: 'Name', ascending: true },
  { key: 'role', label: 'Role', ascending: true },
  { key: 'department', label: 'Department', ascending: true },
  { key: 'daysPresent', label: 'Days present', ascending: false },
  { key: 'checkIns', label: 'Check-ins', ascending: false },
  { key: 'hours', label: 'Hours', ascending: false },
  { key: 'lastCheckIn', label: 'Last check-in', ascending: false },
];

/** One person of the report, read leniently. */
export interface Person {
  raw: JsonMap;
  id: string;
  name: string;
  email: string;
  phone: string;
  kelvoId: string;
  role: string;
  department: string;
  fields: JsonMap;
  attendanceRate: number | null;
  daysPresent: number;
  requiredDays: number;
  daysAbsent: number;
  checkIns: number;
  totalHours: number;
  avgHoursPerDay: number;
  lastCheckIn: Date | null;
  /** Lower-case texts the search looks in. */
  haystack: string;
}

export function personOf(m: JsonMap): Person {
  const fields = asMap(m.fields);
  const p = {
    raw: m,
    id: str(m.id),
    name: str(m.name),
    email: str(m.email),
    phone: str(m.phone),
    kelvoId: str(m.kelvoId),
    role: str(m.role),
    department: str(m.department),
    fields,
    attendanceRate: asIntOrNull(m.attendanceRate),
    daysPresent: asInt(m.daysPresent),
    requiredDays: asInt(m.requiredDays),
    daysAbsent: asInt(m.daysAbsent),
    checkIns: asInt(m.checkIns),
    totalHours: dashDouble(m.totalHours),
    avgHoursPerDay: dashDouble(m.avgHoursPerDay),
    lastCheckIn: parseIso(m.lastCheckIn),
  };
  const haystack = [p.name, p.email, p.phone, p.kelvoId, p.role, p.department, ...Object.values(fields).map(str)].join('\n').toLowerCase();
  return { ...p, haystack };
}

/** The people of a report map. */
export const peopleOf = (report: JsonMap | null): Person[] => (report ? asMaps(report.members).map(personOf) : []);

const QUICK_TEST: Record<Quick, (p: Person) => boolean> = {
  all: () => true,
  never: (p) => p.daysPresent === 0,
  low: (p) => p.attendanceRate !== null && p.attendanceRate < 60,
  perfect: (p) => p.requiredDays >= 1 && p.daysPresent >= p.requiredDays,
};

// Each person's sort key is worked out once, not at every comparison: a big list is sorted in
// about n·log n comparisons, and lower-casing names in each of them cost most of the time.
type SortValue = string | number;
const text =
  (f: (p: Person) => string) =>
  (p: Person): SortValue =>
    f(p).toLowerCase();
const SORT_VALUE: Record<SortKey, (p: Person) => SortValue> = {
  rate: (p) => p.attendanceRate ?? -1,
  name: text((p) => p.name),
  role: text((p) => p.role),
  department: text((p) => p.department),
  daysPresent: (p) => p.daysPresent,
  checkIns: (p) => p.checkIns,
  hours: (p) => p.totalHours,
  lastCheckIn: (p) => p.lastCheckIn?.getTime() ?? 0,
};
const compareValues = (x: SortValue, y: SortValue): number => {
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return x < y ? -1 : x > y ? 1 : 0;
};

export interface PeopleView {
  quick: Quick;
  query: string;
  sort: SortKey;
  ascending: boolean;
}

/** The people to show: those passing the quick filter and the search, in the chosen order (ties A to Z). */
export function shownPeople(people: readonly Person[], v: PeopleView): Person[] {
  const q = v.query.trim().toLowerCase();
  const keep = QUICK_TEST[v.quick];
  const value = SORT_VALUE[v.sort];
  const name = SORT_VALUE.name;
  const dir = v.ascending ? 1 : -1;
  const keyed = people.filter((p) => keep(p) && (q === '' || p.haystack.includes(q))).map((p) => ({ p, k: value(p), n: name(p) }));
  keyed.sort((a, b) => dir * compareValues(a.k, b.k) || compareValues(a.n, b.n));
  return keyed.map((x) => x.p);
}

/** What picking a sort key does: the current key turns round, another starts in its own direction. */
export function pickSort(current: PeopleView, key: SortKey): { sort: SortKey; ascending: boolean } {
  if (key === current.sort) return { sort: key, ascending: !current.ascending };
  return { sort: key, ascending: SORTS.find((s) => s.key === key)!.ascending };
}

/** "Name · A–Z", "Days present · highest first". */
export function sortLine(sort: SortKey, ascending: boolean): string {
  const label = SORTS.find((s) => s.key === sort)!.label;
  const alpha = sort === 'name' || sort === 'role' || sort === 'department';
  const dir = alpha ? (ascending ? 'A–Z' : 'Z–A') : ascending ? 'lowest first' : 'highest first';
  return `${label} · ${dir}`;
}

/** The label of the "show more" button, or none when everyone is shown. */
export function moreLabel(visible: number, total: number): string | null {
  return visible < total ? `Show ${Math.min(PAGE_ROWS, total - visible)} more` : null;
}
