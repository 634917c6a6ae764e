// What the notes log asks the server for and the texts it shows, with no React.

import { firstName, num0, plural, str, type JsonMap } from './fu_common';

/**
 * In ack, workerId, outcome and search an empty string means the filter is off. ack otherwise
 * holds 'mine', 'none' or 'leader:' followed by a leader's id.
 */
export interface NotesFilters {
  ack: string;
  flagged: boolean;
  workerId: string;
  outcome: string;
  sort: string;
  search: string;
}

/** The query of one page of notes: only the choices that are set. */
export function notesQuery(f: NotesFilters, page: number): Record<string, string> {
  // Page, limit and sort always go out. The values are strings, so the page is converted and the
  // flag below becomes '1'.
  const q: Record<string, string> = { page: String(page), limit: '15', sort: f.sort };
  if (f.workerId !== '') q.workerId = f.workerId;
  if (f.outcome !== '') q.outcome = f.outcome;
  if (f.flagged) q.flagged = '1';
  if (f.search.trim() !== '') q.search = f.search.trim();
  if (f.ack !== '') q.ack = f.ack;
  return q;
}

/** A filter other than the acknowledgement one is on. */
export const isFiltered = (f: NotesFilters): boolean => f.workerId !== '' || f.outcome !== '' || f.flagged || f.search.trim() !== '';

export function ackLabel(ack: string, leaders: readonly JsonMap[]): string {
  if (ack === 'mine') return 'Not acknowledged yet';
  if (ack === 'none') return 'Nobody acknowledged';
  if (ack.startsWith('leader:')) {
    // 'leader:l2' gives 'l2'. An id not among the leaders leaves the name blank.
    const id = ack.slice('leader:'.length);
    return `Waiting in ${firstName(str(leaders.find((l) => str(l.id) === id)?.name))}’s team`;
  }
  return 'Every note';
}

/** "Acknowledged by you and Ann and Ben and 1 more"; "" when nobody has. */
export function acknowledgedLine(acks: readonly JsonMap[]): string {
  if (acks.length === 0) return '';
  const others = acks.filter((a) => a.me !== true);
  // You come first, then at most two others by first name. With you, Ann, Ben and Cy there are 3
  // others, so Ann and Ben are named and 3 - 2 = 1 more follows.
  const parts = [...(acks.some((a) => a.me === true) ? ['you'] : []), ...others.slice(0, 2).map((a) => firstName(str(a.name)))];
  if (others.length >= 3) parts.push(`${others.length - 2} more`);
  return `Acknowledged by ${parts.join(' and ')}`;
}

export function notesSubtitle(loading: boolean, count: number, total: number, f: NotesFilters): string {
  // `count` is used only here: a reload with notes on screen keeps showing the total.
  if (loading && count === 0) return 'Loading…';
  return `${plural(total, 'note')}${isFiltered(f) || f.ack !== '' ? ' match' : ''}`;
}

export function emptyNotes(f: NotesFilters): { title: string; text: string | null; upToDate: boolean } {
  // Only 'mine' with nothing else on can claim this; with a worker or a search set, an empty page
  // just means no match.
  if (f.ack === 'mine' && !isFiltered(f)) return { title: 'You’re up to date', text: 'Every note has been acknowledged.', upToDate: true };
  return { title: isFiltered(f) || f.ack !== '' ? 'No notes match' : 'No notes logged yet', text: null, upToDate: false };
}

export const ackToast = (reply: JsonMap): string => {
  const n = num0((reply.data as JsonMap | undefined)?.acknowledged);
  return n === 1 ? 'Acknowledged' : `${n} acknowledged`;
};

export function ackOptions(waiting: number, leaders: readonly JsonMap[], canRunTeam: boolean, meId: string): [string, string][] {
  const out: [string, string][] = [
    ['', 'Every note'],
    ['mine', `Not acknowledged yet (${waiting})`],
    ['none', 'Nobody has acknowledged'],
  ];
  // Ids are compared as text, and the reader's own team is left out. ackLabel reads the 'leader:'
  // prefix back, so the two must agree.
  if (canRunTeam) for (const l of leaders) if (str(l.id) !== meId) out.push([`leader:${str(l.id)}`, `Waiting in ${str(l.name)}’s team`]);
  return out;
}

export const SORT_OPTIONS: [string, string][] = [
  ['newest', 'Newest first'],
  ['oldest', 'Oldest first'],
  ['member', 'Member name A–Z'],
  ['worker', 'Who logged it A–Z'],
];
