// The leader console's rules, with no React: which sections and figures show, the texts of the
// worker cards, flags and former workers, and the overdue people grouped by worker.

import type { TagTone } from '../../../ui/kit/tones';
import { activeCover } from './fu_cover_rules';
import {
  asList,
  asMap,
  cadencePhrase,
  channelLabel,
  dateOf,
  firstName,
  fmt,
  maybeMap,
  num0,
  outcomeLabel,
  plural,
  relativeDay,
  roundLabel,
  str,
  windowDay,
  type JsonMap,
} from './fu_common';
import { formerStatusLabel } from './fu_worker_people_rules';

/** The console's own view of the overview: who the leader is and what they may do. */
export function consoleRoles(data: JsonMap): { meId: string; canRunTeam: boolean; teamScoped: boolean } {
  const me = asMap(data.me);
  return { meId: str(me.id), canRunTeam: me.canRunTeam === true, teamScoped: me.teamScoped === true };
}

export function consoleSubtitle(data: JsonMap): string {
  if (consoleRoles(data).teamScoped) return 'Your team and members with no worker yet';
  return `${plural(num0(asMap(data.totals).members), 'member')} · ${plural(asList(data.workers).length, 'worker')}`;
}

/** Which of the console's own sections show; the overdue, former and no-worker sections decide for themselves. */
export function consoleSections(data: JsonMap, badge: number | null) {
  const { canRunTeam, teamScoped } = consoleRoles(data);
  const hasWorkers = asList(data.workers).length > 0;
  return {
    waiting: (badge ?? 0) > 0,
    emptyTeam: !hasWorkers,
    flagged: asList(data.attention).length > 0,
    workers: hasWorkers,
    leaders: asList(data.leaders).length > 0 && !teamScoped,
    rhythm: canRunTeam || maybeMap(data.contactWindow) !== null,
    rhythmMore: canRunTeam,
    addToTeam: canRunTeam && hasWorkers,
  };
}

export type TileTarget = 'assigned' | 'unassigned' | 'flagged';
export interface ConsoleTile {
  key: string;
  label: string;
  value: number;
  tone: TagTone;
  target: TileTarget | null;
}

/** The figures, in rows: the round's row only with a `toReach` count, the deadline tile only with a window. */
export function statTiles(data: JsonMap): ConsoleTile[][] {
  const totals = asMap(data.totals);
  const window = maybeMap(data.contactWindow);
  const { teamScoped } = consoleRoles(data);
  const round = roundLabel(asMap(window?.cadence));
  const tile = (key: string, label: string, tone: TagTone, target: TileTarget | null = null, value = num0(totals[key])): ConsoleTile => ({
    key,
    label,
    value,
    tone,
    target,
  });
  const rows: ConsoleTile[][] = [
    [
      tile('members', teamScoped ? 'Your team + unassigned' : 'Members', 'brand'),
      tile('assigned', 'With a worker', 'good', 'assigned'),
      tile('unassigned', 'No worker yet', 'warn', 'unassigned'),
    ],
  ];
  if (totals.toReach !== undefined && totals.toReach !== null) {
    rows.push([tile('toReach', `Left to reach ${round}`, 'bad'), tile('waiting', 'Waiting for review', 'warn'), tile('cleared', 'Cleared', 'good')]);
  }
  const last = [tile('callbacksDue', 'Call-backs due', 'neutral')];
  if (window) last.push(tile('overdue', 'Missed the last deadline', 'bad'));
  last.push(tile('flagged', 'Flagged', 'bad', 'flagged', asList(data.attention).length));
  rows.push(last);
  return rows;
}

/** "Ronke (whole team) · Tunde (2 workers)". */
export function leadersLine(leaders: readonly JsonMap[], workers: readonly JsonMap[]): string {
  return leaders
    .map((l) => {
      const team = str(asMap(l.settings).scope) === 'all' ? 'whole team' : plural(workers.filter((w) => str(w.leaderId) === str(l.id)).length, 'worker');
      return `${firstName(str(l.name))} (${team})`;
    })
    .join(' · ');
}

// ---- worker cards

/** The leader a worker reports to, when the console shows it. */
export function reportsTo(worker: JsonMap, leaders: readonly JsonMap[], teamScoped: boolean): string | null {
  if (teamScoped) return null;
  const leader = leaders.find((l) => str(l.id) === str(worker.leaderId));
  return leader ? `Reports to ${str(leader.name)}` : null;
}

export type StatusIcon = 'check-circle' | 'phone' | 'undo' | 'alarm' | 'support';
export interface StatusTag {
  key: 'round' | 'callbacks' | 'overdue' | 'cover';
  text: string;
  tone: TagTone;
  icon: StatusIcon;
}

/** A cover in force as "Ade covering until Fri 7 Jun" (with the whole name when `whole`). */
export function coverUntil(worker: JsonMap, whole: boolean, now: Date = new Date()): string | null {
  const cover = activeCover(worker, now);
  const until = cover ? dateOf(cover.until) : null;
  if (!cover || !until) return null;
  const name = whole ? str(cover.coverName) : firstName(str(cover.coverName));
  return `${name} covering until ${fmt(until, 'EEE d MMM')}`;
}

/** The status row of a worker card; none when the worker has no round, call-backs, overdue people or cover. */
export function workerStatusTags(worker: JsonMap, now: Date = new Date()): StatusTag[] | null {
  const round = maybeMap(worker.round);
  const callbacks = num0(worker.callbacksDue);
  const overdue = num0(worker.overdue);
  const cover = coverUntil(worker, false, now);
  if (!round && callbacks <= 0 && overdue <= 0 && cover === null) return null;
  const tags: StatusTag[] = [];
  if (round && num0(round.assigned) > 0) {
    const left = num0(round.toReach);
    tags.push(
      left < 1
        ? { key: 'round', text: 'Everyone reached', tone: 'good', icon: 'check-circle' }
        : { key: 'round', text: `${left} left to reach`, tone: 'neutral', icon: 'phone' },
    );
  }
  if (callbacks > 0) tags.push({ key: 'callbacks', text: `${plural(callbacks, 'call-back')} due`, tone: 'warn', icon: 'undo' });
  if (overdue > 0) tags.push({ key: 'overdue', text: `${overdue} also missed the last deadline`, tone: 'bad', icon: 'alarm' });
  if (cover !== null) tags.push({ key: 'cover', text: cover, tone: 'brand', icon: 'support' });
  return tags;
}

/** The groups a worker covers, in the order of the rules. */
export const groupsOf = (worker: JsonMap, rules: readonly JsonMap[]): JsonMap[] => rules.filter((g) => str(g.workerId) === str(worker.id));

/** The groups whose worker has gone. */
export const unownedGroups = (rules: readonly JsonMap[]): JsonMap[] => rules.filter((g) => str(g.workerName) === '');

// ---- overdue people

export const OVERDUE_CHIPS = 12;

export interface OverdueGroup {
  worker: JsonMap;
  people: JsonMap[];
}

/** The overdue people by worker, most first; people of a worker not on the team are left out. */
export function overdueGroups(overdue: readonly JsonMap[], workers: readonly JsonMap[]): OverdueGroup[] {
  const groups = new Map<string, OverdueGroup>();
  for (const p of overdue) {
    const key = str(p.workerId);
    const worker = workers.find((w) => str(w.id) === key);
    if (!worker) continue;
    const group = groups.get(key) ?? { worker, people: [] };
    group.people.push(p);
    groups.set(key, group);
  }
  // Array sort is stable: equal sizes keep the order their workers first appeared in.
  return [...groups.values()].sort((a, b) => b.people.length - a.people.length);
}

/** The chips of a group: the first twelve, and how many more there are. */
export function overdueChips(people: readonly JsonMap[]): { shown: JsonMap[]; more: number } {
  return { shown: people.slice(0, OVERDUE_CHIPS), more: Math.max(0, people.length - OVERDUE_CHIPS) };
}

/** "Ada Obi #12"; the number only when the person has one. */
export function personChipLabel(p: JsonMap): string {
  const n = str(p.memberNumber);
  return n === '' ? str(p.name) : `${str(p.name)} #${n}`;
}

export function overdueTitle(window: JsonMap): string {
  const last = windowDay(window, 'lastDeadline');
  return last ? `Not reached by the ${fmt(last, 'EEE d MMM')} deadline` : 'Missed the last deadline';
}

export function overdueSubtitle(window: JsonMap, cadence: JsonMap): string {
  const start = windowDay(window, 'previousStart');
  const since = start ? fmt(start, 'EEE d MMM') : 'the last round';
  return `No call, text or visit logged since ${since} (${cadencePhrase(cadence)}). They are still waiting ${roundLabel(cadence)} and are part of each worker’s “left to reach”.`;
}

/** The tag of an overdue card: the worker's own count, else the group's size. */
export function missedTag(group: OverdueGroup): string {
  const own = num0(group.worker.overdue);
  return `${own >= 1 ? own : group.people.length} missed it`;
}

export const moveTitle = (count: number): string => `Move ${plural(count, 'person', 'people')} to…`;

/** The toast after people were moved or taken off, from the server's reply. */
export function handedOnToast(reply: JsonMap, takenOff: boolean): { title: string; subtitle: string } {
  const data = asMap(reply.data);
  return {
    title: takenOff ? 'Taken off the list' : `Moved to ${str(data.workerName)}`,
    subtitle: `${plural(num0(data.changed), 'person', 'people')} changed.`,
  };
}

// ---- flags and former workers

export function flagTitle(note: JsonMap): string {
  return personChipLabel(asMap(note.member));
}

/** Who logged the flag, how it went and when. */
export function flagLine(note: JsonMap, now: Date = new Date()): string {
  const cover = str(note.coverForName);
  const parts = [`${str(note.authorName)}${cover !== '' ? ` (covering for ${cover})` : ''}`, channelLabel(note.channel), outcomeLabel(note.outcome)];
  const at = dateOf(note.at);
  if (at) parts.push(relativeDay(at, now));
  return parts.join(' · ');
}

/** The former workers who still have people, in the overview's order. */
export const formersShown = (formers: readonly JsonMap[]): JsonMap[] => formers.filter((f) => num0(f.assigned) >= 1);

export function formerLine(former: JsonMap): string {
  const n = num0(former.assigned);
  return `${formerStatusLabel(former.status) ?? 'Former worker'} · ${n} ${n === 1 ? 'person' : 'people'}`;
}

export const removeAllMessage = (former: JsonMap): string =>
  `Take all ${num0(former.assigned)} people off ${str(former.name)}’s list? Their notes stay on their profiles.`;
