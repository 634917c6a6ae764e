// What the call list shows, decided without a screen: the search, the round's tiles, the filter
// chips and their counts, the priority order, and the person record after a contact logged here.

import {
  bucketOf,
  inPriorityOrder,
  isCallbackDue,
  isNewMember,
  isQuiet,
  matchesSearch,
  maybeMap,
  num0,
  presentLastService,
  RoundBucket,
  str,
  streakOf,
  type JsonMap,
} from './fu_common';

export interface Filter {
  key: string;
  label: string;
  passes: (p: JsonMap, now: Date) => boolean;
  /** Shown only while chosen, or when someone on the whole list passes it. */
  onlyWhenUsed?: boolean;
}

export const FILTERS: readonly Filter[] = [
  { key: 'missed', label: 'Missed last service', passes: (p) => streakOf(p) >= 1 },
  { key: 'present', label: 'Present last service', passes: (p) => presentLastService(p) },
  { key: 'all', label: 'All', passes: () => true },
  { key: 'overdue', label: 'Missed the deadline', passes: (p) => str(p.contact) === 'overdue', onlyWhenUsed: true },
  { key: 'covering', label: 'Covering', passes: (p) => p.coveringFor !== undefined && p.coveringFor !== null, onlyWhenUsed: true },
  { key: 'absent2', label: 'Absent 2+ in a row', passes: (p) => streakOf(p) >= 2 },
  { key: 'callbacks', label: 'Call-backs due', passes: (p, now) => isCallbackDue(p, now) },
  { key: 'quiet', label: 'No contact in 14 days', passes: (p, now) => isQuiet(p, now) },
  { key: 'new', label: 'New members', passes: (p, now) => isNewMember(p, now) },
];

const passes = (key: string, p: JsonMap, now: Date) => FILTERS.find((f) => f.key === key)?.passes(p, now) ?? true;

export const idOfPerson = (p: JsonMap): string => str(p.id);

export interface ListState {
  round: RoundBucket | null;
  filter: string;
  search: string;
}

export interface ListView {
  /** The people with the phone's own changes applied, in the owner's order. */
  list: JsonMap[];
  roundCounts: Record<RoundBucket, number>;
  /** Chip counts by key (none for "all"). */
  chipCounts: Record<string, number>;
  chips: Filter[];
  shown: JsonMap[];
}

export function listView(people: readonly JsonMap[], overrides: ReadonlyMap<string, JsonMap>, s: ListState, now: Date = new Date()): ListView {
  const list = people.map((p) => overrides.get(idOfPerson(p)) ?? p);
  const buckets = new Map<JsonMap, RoundBucket>();
  const searched = list.filter((p) => matchesSearch(p, s.search));
  const roundCounts = { [RoundBucket.toReach]: 0, [RoundBucket.waiting]: 0, [RoundBucket.cleared]: 0 };
  for (const p of searched) {
    const b = bucketOf(p, now);
    buckets.set(p, b);
    roundCounts[b]++;
  }
  const ofRound = s.round === null ? searched : searched.filter((p) => buckets.get(p) === s.round);
  const chipCounts: Record<string, number> = {};
  for (const f of FILTERS) if (f.key !== 'all') chipCounts[f.key] = ofRound.filter((p) => f.passes(p, now)).length;
  const chips = FILTERS.filter((f) => !f.onlyWhenUsed || f.key === s.filter || list.some((p) => f.passes(p, now)));
  const shown = inPriorityOrder(
    ofRound.filter((p) => passes(s.filter, p, now)),
    now,
  );
  return { list, roundCounts, chipCounts, chips, shown };
}

/** A tap on a round tile: the chosen tile again clears it; another shows everyone of that tile. */
export function tapTile(s: ListState, bucket: RoundBucket): ListState {
  return s.round === bucket ? { ...s, round: null } : { ...s, round: bucket, filter: 'all' };
}

export type EmptyKind = 'none' | 'noPeople' | 'allReached' | 'allCame' | 'noMatch';

export function emptyKind(view: ListView, s: ListState): EmptyKind {
  if (view.list.length === 0) return 'noPeople';
  if (view.shown.length > 0) return 'none';
  const blank = s.search.trim() === '';
  if (s.round === RoundBucket.toReach && blank) return 'allReached';
  if (s.filter === 'missed' && s.round === null && blank) return 'allCame';
  return 'noMatch';
}

/** The person record right after a contact was logged here, before the server's reload. */
export function afterLogged(person: JsonMap, entry: JsonMap, leaderView: boolean, adminName: string): JsonMap {
  const old = maybeMap(person.review);
  const cleared = leaderView || old?.cleared === true;
  const review: JsonMap = { ...(old ?? {}), logged: num0(old?.logged) + 1, cleared };
  if (cleared && old?.cleared !== true) {
    review.by = adminName;
    review.at = entry.at;
  }
  const out: JsonMap = {
    ...person,
    lastNote: {
      at: entry.at,
      channel: entry.channel,
      outcome: entry.outcome,
      nextFollowUpAt: entry.nextFollowUpAt,
      notes: typeof entry.notes === 'string' ? entry.notes : '',
      needsAttention: entry.needsAttention === true,
      authorName: adminName,
    },
    noteCount: num0(person.noteCount) + 1,
    review,
  };
  if (person.contact !== undefined && person.contact !== null) out.contact = 'ok';
  return out;
}
