// The service record's rules that need no screen: the attendance filters and the query they
// make, the roster as listed, the figures over the whole roster, the service's description and
// the follow-up list file.

import { hmLabel, parseHm } from '../../../core/time_format';
import type { OrgVoice } from '../../../core/org_voice';
import { roundHalfAway } from '../../../data/read_rules';
import { type JsonMap, str } from '../admin_common';
import { DAY_NAMES } from '../admin_values';
import { ReportGrid, fileSafe, reportStamp } from './report_grid';
import { asInt, asIntOrNull, asMap, asMaps, asStrings, parseYmd, ymd, type DateSpan } from './report_kit';

export type Absence = 'everyone' | 'active' | 'inactive' | 'missed1' | 'missed2' | 'missed3';

export const ABSENCES: readonly { key: Absence; label: string; query: Record<string, string> }[] = [
  { key: 'everyone', label: 'Everyone', query: {} },
  { key: 'active', label: 'Came at least once', query: { activeOnly: 'true' } },
  { key: 'inactive', label: 'Never came', query: {} },
  { key: 'missed1', label: 'Missed 1', query: { absenceMin: '1', absenceMax: '1' } },
  { key: 'missed2', label: 'Missed 2', query: { absenceMin: '2', absenceMax: '2' } },
  { key: 'missed3', label: 'Missed 3+', query: { absenceMin: '3' } },
];

export const absenceLabel = (a: Absence) => ABSENCES.find((x) => x.key === a)!.label;

/** The day name and a blank for a day 0–6; "" for anything else. */
export function dayPrefix(dayOfWeek: unknown): string {
  const d = asIntOrNull(dayOfWeek);
  return d !== null && d >= 0 && d <= 6 ? `${DAY_NAMES[d]} ` : '';
}

/** The last day asked for: the range's end, or today when the range ends later. */
export function endYmd(span: DateSpan, now: Date = new Date()): string {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return ymd(span.end > today ? today : span.end);
}

export interface RecordAsk {
  sessionId: string;
  span: DateSpan;
  absence: Absence;
  role: string;
  department: string;
}

/** The record's query, keys in the server's order. */
export function recordQuery(a: RecordAsk, now: Date = new Date()): Record<string, string> {
  const q: Record<string, string> = {
    sessionId: a.sessionId,
    startDate: ymd(a.span.start),
    endDate: endYmd(a.span, now),
    ...ABSENCES.find((x) => x.key === a.absence)!.query,
  };
  if (a.role !== '') q.role = a.role;
  if (a.department !== '') q.department = a.department;
  return q;
}

/** The service chosen first: the first one not paused, else the first; none without services. */
export function defaultService(sessions: readonly JsonMap[]): JsonMap | null {
  return sessions.find((s) => s.isActive !== false) ?? sessions[0] ?? null;
}

/** The follow-up list: the roster, only those never present under "Never came". */
export function followUpRows(record: JsonMap, absence: Absence): JsonMap[] {
  const roster = asMaps(record.roster);
  return absence === 'inactive' ? roster.filter((r) => asInt(r.attended) === 0) : roster;
}

/** The follow-up list narrowed by the search over name, phone, email, ID, role and department. */
export function shownRoster(record: JsonMap, absence: Absence, search: string): JsonMap[] {
  const rows = followUpRows(record, absence);
  const q = search.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((r) => ['name', 'phone', 'email', 'kelvoId', 'role', 'department'].some((k) => str(r[k]).toLowerCase().includes(q)));
}

export interface RecordFigures {
  total: number;
  average: number | null;
  expected: number;
  neverCame: number;
}

/** The tiles' figures, always over the whole roster. */
export function recordFigures(record: JsonMap): RecordFigures {
  const roster = asMaps(record.roster);
  const total = asInt(record.totalSessions);
  const attended = roster.reduce((a, r) => a + asInt(r.attended), 0);
  return {
    total,
    average: roster.length === 0 || total === 0 ? null : roundHalfAway((attended / (total * roster.length)) * 100),
    expected: roster.length,
    neverCame: roster.filter((r) => asInt(r.attended) === 0).length,
  };
}

/** present / expected as a whole percentage; none when nobody was expected. */
export function occurrenceRate(o: JsonMap): number | null {
  const expected = asInt(o.expected);
  return expected === 0 ? null : roundHalfAway((asInt(o.present) / expected) * 100);
}

const timeLabel = (t: unknown) => {
  const m = parseHm(str(t));
  return m === null ? str(t) : hmLabel(m);
};

/** The note that says when the service runs, whom it expects and how often it happened. */
export function serviceNote(record: JsonMap, span: DateSpan, voice: OrgVoice): string {
  const session = asMap(record.session);
  const roles = asStrings(record.expectedRoles);
  const total = asInt(record.totalSessions);
  const p = voice.periodNoun;
  // With no role named, the server expects every member; the note then says so rather than "no roles".
  const everyone = asMaps(record.roster).length > 0;
  const expects =
    roles.length > 0 ? `Roles expected: ${roles.join(', ')}.` : everyone ? 'No role is named, so everyone is expected.' : 'No roles are expected at this time.';
  return `${str(session.name)} runs ${dayPrefix(session.dayOfWeek)}${timeLabel(session.startTime)}–${timeLabel(session.endTime)}. ${expects} ${total} ${total === 1 ? p : `${p}s`} happened in ${span.pretty}.`;
}

/** The sorted role and department choices a record adds to those seen ("Unspecified" is no department). */
export function seenChoices(record: JsonMap): { roles: string[]; departments: string[] } {
  const names = (v: unknown) =>
    asMaps(v)
      .map((b) => str(b.name))
      .filter((n) => n !== '');
  return { roles: names(record.roleBreakdown), departments: names(record.departmentBreakdown).filter((n) => n !== 'Unspecified') };
}

/** Whether the department card shows: two or more, or one that is not "Unspecified". */
export function showsDepartments(record: JsonMap): boolean {
  const d = asMaps(record.departmentBreakdown);
  return d.length >= 2 || (d.length === 1 && str(d[0].name) !== 'Unspecified');
}

export interface FollowUpInput {
  record: JsonMap;
  span: DateSpan;
  absence: Absence;
  role: string;
  department: string;
  orgName: string;
  generatedBy: string;
  now?: Date;
}

/** The follow-up list file: every cell quoted. */
export function buildFollowUpCsv({ record, span, absence, role, department, orgName, generatedBy, now = new Date() }: FollowUpInput): string {
  const rows = followUpRows(record, absence);
  const session = asMap(record.session);
  const end = parseYmd(endYmd(span, now))!;
  const filters = [
    absence !== 'everyone' ? `Attendance: ${absenceLabel(absence)}` : '',
    role !== '' ? `Role: ${role}` : '',
    department !== '' ? `Department: ${department}` : '',
  ].filter((t) => t !== '');
  const grid = new ReportGrid()
    .info('REPORT INFORMATION', [
      ['Organization', orgName],
      ['Report', 'Service Record — Follow-up List'],
      ['Service', str(session.name)],
      ['Schedule', `${dayPrefix(session.dayOfWeek)}${str(session.startTime)}–${str(session.endTime)}`],
      ['Report Period Start', reportStamp(span.start)],
      ['Report Period End', reportStamp(new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59))],
      ['Filters', filters.length > 0 ? filters.join(' · ') : 'None'],
      ['Generated Date', reportStamp(now)],
      ['Generated By', generatedBy],
    ])
    .info('SUMMARY', [
      ['Sessions Held', String(asInt(record.totalSessions))],
      ['Members Listed', String(rows.length)],
      ['Roles Expected', asStrings(record.expectedRoles).join(', ')],
      ['Never Attended', String(rows.filter((r) => asInt(r.attended) === 0).length)],
    ])
    .table(
      'FOLLOW-UP LIST',
      ['Name', 'Role', 'Department', 'Phone', 'Email', 'KelvoID', 'Sessions Attended', 'Sessions Missed', 'Attendance Rate', 'Last Attended'],
      rows.map((r) => [
        str(r.name),
        str(r.role),
        str(r.department),
        str(r.phone),
        str(r.email),
        str(r.kelvoId),
        String(asInt(r.attended)),
        String(asInt(r.missed)),
        `${asIntOrNull(r.rate) ?? 0}%`,
        parseYmd(r.lastAttended) === null ? 'Never' : str(r.lastAttended),
      ]),
    );
  const occurrences = asMaps(record.occurrences);
  if (occurrences.length > 0)
    grid.table(
      'PER SESSION',
      ['Date', 'Expected', 'Present', 'Absent'],
      occurrences.map((o) => [str(o.date), String(asInt(o.expected)), String(asInt(o.present)), String(asInt(o.absent))]),
    );
  return grid.toCsv({ quoteAll: true });
}

export const followUpFileName = (record: JsonMap, span: DateSpan) => {
  return `service-record-${fileSafe(str(asMap(record.session).name))}-${ymd(span.start)}.csv`;
};
