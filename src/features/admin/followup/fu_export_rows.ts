// The follow-up list's table and its CSV text, with no server client: the header, a row per
// person of each worker and per member with no worker, and the file's name.

import { csvTable } from '../../../core/csv';
import { asList, asMap, BUCKET_LABELS, bucketOf, dateOf, fmt, lastNoteOf, maybeMap, outcomeLabel, str, type JsonMap } from './fu_common';

export const EXPORT_HEADER = [
  'Worker',
  'Member #',
  'Name',
  'Phone',
  'Department',
  'Role',
  'Round',
  'Contact',
  'Last contact',
  'Last outcome',
  'Last note',
  'Call back',
  'Missed in a row',
  'Services present',
  'Services counted',
  'Flagged',
] as const;

export const EXPORT_FAILED = 'Couldn’t export the list';
export const NO_WORKER = 'No worker yet';

const localAs = (v: unknown, pattern: string): string => {
  const t = dateOf(v);
  return t ? fmt(t, pattern) : '';
};

const identity = (p: JsonMap): string[] => [str(p.memberNumber), str(p.name), str(p.phone), str(p.department), str(p.role)];

/** One person of a worker's list: who, where they stand this round, the last contact and attendance. */
function workerRow(workerName: string, p: JsonMap, now: Date): string[] {
  const note = maybeMap(p.lastNote);
  const last = lastNoteOf(p);
  const att = asMap(p.attendance);
  return [
    workerName,
    ...identity(p),
    BUCKET_LABELS[bucketOf(p, now)],
    str(p.contact),
    localAs(last.at, 'yyyy-MM-dd HH:mm'),
    note ? outcomeLabel(last.outcome) : '',
    str(last.notes),
    localAs(last.nextFollowUpAt, 'yyyy-MM-dd'),
    str(att.absentStreak),
    str(att.daysPresent),
    str(att.requiredDays),
    last.needsAttention === true ? 'Yes' : '',
  ];
}

const unassignedRow = (p: JsonMap): string[] => [NO_WORKER, ...identity(p), ...Array<string>(10).fill('')];

/** The people of a people reply: its `data.people` maps, none when either is not what it should be. */
export const peopleOfReply = (reply: unknown): JsonMap[] => asList(asMap(asMap(reply).data).people);

/** The table: the header, each worker's people in the order of `workers`, then those with no worker. */
export function exportRows(
  lists: readonly { worker: JsonMap; people: readonly JsonMap[] }[],
  unassigned: readonly JsonMap[],
  now: Date = new Date(),
): string[][] {
  const rows: string[][] = [[...EXPORT_HEADER]];
  for (const { worker, people } of lists) for (const p of people) rows.push(workerRow(str(worker.name), p, now));
  for (const p of unassigned) rows.push(unassignedRow(p));
  return rows;
}

/** Every cell quoted, and a cell that starts like a formula is led by an apostrophe. */
export const exportCsv = (rows: readonly (readonly string[])[]): string => csvTable(rows, true);

export const exportFileName = (today: Date): string => `follow-up-list-${fmt(today, 'yyyy-MM-dd')}.csv`;
