// The attendance report: figures, days, groups and people of a span of days, computed from the
// same records as the attendance list and the dashboard (the seeded history and the check-ins
// made since), narrowed by site, role, department and registration answer. An admin bound to
// sites sees only theirs. The export of the same report lives with the other exports.

import type { FastifyInstance } from 'fastify';

import type { Grants } from '../../src/core/access';
import { obj, sites, text } from '../org_reading';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';
import { grantsOf, nameOf } from './admin_attendance';
import { reachOf, visiblePeople, visibleRecords } from '../reach';
import { countedDays, dayCount, hoursADay, meanRate, presenceIn, rateOf } from '../day_count';
import { countedMember } from '../people_rules';
import { addDays, daysFrom, instantAt, localClock, localYmd, readDay, weekdayOf, zoneOf } from '../org_time';
import { refuse } from './refuse';
import { OrgVoice } from '../../src/core/org_voice';
import { pastOf, statusLabel } from '../../src/core/status_words';

/**
 * The limit is inclusive: a span of 400 days passes and 401 is refused. It bounds the work per
 * request, since the daily table looks at every person in the report for each day of the span.
 */
const MAX_DAYS = 400;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const GROUPINGS = new Set(['role', 'department']);
/**
 * This is both the label shown and the key the group sort tests to put this group last, so a role,
 * department or answer with exactly this text would land in the same group.
 */
export const NOT_SET = 'Not set';
/**
 * Sent as fieldValue in place of an answer, to ask for people who answered the question at all.
 * EMPTY asks for those who did not.
 */
export const FILLED = '__filled__';
export const EMPTY = '__empty__';

/**
 * Carries the HTTP status along with the message, so the report code can refuse without knowing
 * about the reply. The route turns it into an answer and lets other errors through.
 */
export class ReportRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The report's filters as the app sends them, in the query or in an export's body. */
export interface ReportAsk {
  /**
   * The values stay unknown because they come straight from a request. attendanceReport passes
   * each one through readDay or text before use.
   */
  startDate: unknown;
  endDate: unknown;
  groupBy?: unknown;
  locationId?: unknown;
  role?: unknown;
  department?: unknown;
  fieldKey?: unknown;
  fieldValue?: unknown;
  /**
   * Narrows the report to one person. The GET route blanks it, while an export passes it on from
   * its filters.
   */
  userId?: unknown;
}

const sameText = (a: unknown, b: string) => text(a).toLowerCase() === b.toLowerCase();
/**
 * A member without a list of sites gets an empty one, so they drop out as soon as a site filter is
 * set but stay in an unfiltered report.
 */
const assigned = (m: Json): string[] => (Array.isArray(m.assignedLocations) ? (m.assignedLocations as unknown[]).map(text) : []);

/** A member's answer to a registration question ("" when none). */
export function answerOf(m: Json, key: string): string {
  // The custom answer comes first, then a property of the same name on the member. Only null or
  // undefined falls through, so an answer stored as "" counts as empty even when the member has
  // that property.
  const v = obj(m.customFields)[key] ?? m[key];
  return text(v);
}

/** The organisation's registration questions that are asked. */
export function questionsOf(st: OrgState): { key: string; label: string; type: string; options: string[] }[] {
  const s = obj(st.org.settings);
  const all = Array.isArray(s.profileFields) ? (s.profileFields as Json[]) : [];
  // A question counts as asked unless isActive is exactly false, so one without the flag is kept.
  // One without a key is dropped, as its answers could not be looked up.
  return all
    .filter((f) => f.isActive !== false && text(f.key))
    .map((f) => ({
      key: text(f.key),
      label: text(f.label) || text(f.key),
      type: text(f.type) || 'text',
      options: Array.isArray(f.options) ? (f.options as unknown[]).map(text) : [],
    }));
}

/**
 * The two markers are tested before any text comparison, so they work for every question type. A
 * select question needs the whole option, ignoring case; other types match on a part, so "north"
 * finds "Northgate" in a free-text answer but not in a select.
 */
function answerMatches(answer: string, want: string, selectQuestion: boolean): boolean {
  if (want === FILLED) return answer !== '';
  if (want === EMPTY) return answer === '';
  return selectQuestion ? sameText(answer, want) : answer.toLowerCase().includes(want.toLowerCase());
}

/**
 * Rounds to one decimal: 7.25 becomes 72.5, rounds to 73 and gives 7.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** The attendance report of an admin, as GET /api/admin/reports answers it. */
export function attendanceReport(st: OrgState, admin: AdminAccount, g: Grants, ask: ReportAsk, now: Date = st.clock.date()): Json {
  const start = readDay(ask.startDate);
  const end = readDay(ask.endDate);
  if (!start || !end) throw new ReportRefusal(400, 'startDate and endDate must be days (yyyy-MM-dd).');
  // Days in yyyy-MM-dd form sort as text in calendar order, so a plain comparison is enough here
  // and for countedThrough below.
  if (end < start) throw new ReportRefusal(400, 'endDate must not come before startDate.');
  const days = daysFrom(start, end);
  if (days.length > MAX_DAYS) throw new ReportRefusal(400, `A report covers at most ${MAX_DAYS} days.`);
  const questions = questionsOf(st);
  const groupBy = text(ask.groupBy) || 'role';
  // A grouping is role, department or the key of an asked question. Without this check an unknown
  // key would put everyone under NOT_SET instead of failing.
  if (!GROUPINGS.has(groupBy) && !questions.some((q) => q.key === groupBy)) throw new ReportRefusal(400, 'Unknown grouping.');
  const reach = reachOf(st, admin, g)!;
  // Null means no limit to certain sites. A list is the sites the admin is bound to, and asking
  // for another one is refused with 403 rather than answered with an empty report.
  const bound = reach.sites;
  const locationId = text(ask.locationId);
  if (locationId && bound !== null && !bound.includes(locationId)) throw new ReportRefusal(403, 'That site is not one of yours.');
  const role = text(ask.role);
  const department = text(ask.department);
  const fieldKey = text(ask.fieldKey);
  const fieldValue = text(ask.fieldValue);
  // Stays undefined for a key that is not an asked question, in which case the answer is matched
  // on a part of its text.
  const question = questions.find((q) => q.key === fieldKey);
  const userId = text(ask.userId);

  const inScope = visiblePeople(st, reach).filter((m) => countedMember(m) && (!locationId || assigned(m).includes(locationId)));
  // Taken before the role, department, answer and person filters, so the choices offered do not
  // shrink to the one department already picked.
  const departments = [...new Set(inScope.map((m) => text(m.department)).filter(Boolean))].sort((a, b) => a.localeCompare(b));
  // Each filter applies only when it has a value. The answer filter needs both the key and the
  // value, so a question picked without an answer narrows nothing.
  const people = inScope.filter(
    (m) =>
      (!role || sameText(m.role, role)) &&
      (!department || sameText(m.department, department)) &&
      (!fieldKey || !fieldValue || answerMatches(answerOf(m, fieldKey), fieldValue, question?.type === 'select')) &&
      (!userId || text(m.id) === userId),
  );

  const zone = zoneOf(st);
  const today = localYmd(zone, now.getTime());
  // The last day the figures can speak for. With today at 10 June, a span of 1 to 30 June is
  // counted through 10 June; one that starts on 15 June would end before it began, so the returned
  // period lifts the value to 15 June.
  const countedThrough = end < today ? end : today;
  const presence = presenceIn(st, start, end, reach.seesRecord);
  // Joins each person with their presence, looked up by kelvoId and possibly undefined, and with
  // the days that count for them. The days are kept as a list for dayCount and as a set for the
  // lookups of the daily table.
  const figures = people.map((m) => {
    const counted = countedDays(st, m, start, end, now.getTime());
    return { m, p: presence.get(text(m.kelvoId)), counted, countedKeys: new Set(counted) };
  });
  const pending = figures.reduce((a, f) => a + (f.p?.pending ?? 0), 0);

  const members = figures.map(({ m, p, counted }) => {
    const count = dayCount(p, counted);
    // Each person's hours are rounded here, and the summary adds up the rounded values so that it
    // agrees with the rows. Three people with 20 minutes each show 0.3 and total 0.9, not 1.0.
    const hours = round1((p?.minutes ?? 0) / 60);
    const fields: Json = {};
    for (const q of questions) {
      // Only answered questions get a key, so a reader of fields must expect gaps. groupOf turns
      // such a gap into NOT_SET.
      const a = answerOf(m, q.key);
      if (a) fields[q.key] = a;
    }
    return {
      id: text(m.id),
      name: nameOf(m),
      email: text(m.email),
      phone: text(m.phone),
      kelvoId: text(m.kelvoId),
      role: text(m.role),
      department: text(m.department),
      fields,
      attendanceRate: count.rate,
      daysPresent: count.present,
      requiredDays: count.required,
      daysAbsent: count.missed,
      checkIns: p?.checkIns ?? 0,
      totalHours: hours,
      avgHoursPerDay: hoursADay(p),
      lastCheckIn: p?.last == null ? null : new Date(p.last).toISOString(),
    };
  });

  // A null rate is left out of the average instead of counting as 0, which would pull the figure
  // down. The group rates follow the same rule.
  const rates = members.map((m) => m.attendanceRate).filter((r): r is number => r !== null);

  // A day's expected are the people counted on it; its present, those of them with a check-in.
  const daily = days.map((key) => {
    // Presence is looked up only among those due that day, so present cannot exceed expected. A
    // check-in on a day that does not count for that person is not added here.
    const due = figures.filter((f) => f.countedKeys.has(key));
    const present = due.filter(({ p }) => p?.days.has(key)).length;
    const expected = due.length;
    return { date: key, weekday: WEEKDAYS[weekdayOf(key)], present, expected, rate: rateOf(present, expected) };
  });

  const groupOf = (m: (typeof members)[number]): string => {
    const v = groupBy === 'role' ? m.role : groupBy === 'department' ? m.department : text(m.fields[groupBy]);
    return v || NOT_SET;
  };
  const groups = new Map<string, (typeof members)[number][]>();
  for (const m of members) {
    const k = groupOf(m);
    groups.set(k, [...(groups.get(k) ?? []), m]);
  }
  // Groups sort by name with NOT_SET last. A map's keys are unique, so the comparison never meets
  // two NOT_SET entries.
  const groupRows = [...groups.entries()]
    .sort(([a], [b]) => (a === NOT_SET ? 1 : b === NOT_SET ? -1 : a.localeCompare(b)))
    .map(([group, ms]) => ({
      group,
      attended: ms.filter((m) => m.daysPresent > 0).length,
      members: ms.length,
      rate: meanRate(ms.map((m) => m.attendanceRate).filter((r): r is number => r !== null)),
    }));

  // workingDays counts the days on which at least one person in the report was expected, so it can
  // change with the filters. Perfect attendance asks for at least one required day; otherwise
  // someone with 0 of 0 days would qualify.
  return {
    period: { start, end, countedThrough: countedThrough < start ? start : countedThrough, workingDays: daily.filter((d) => d.expected > 0).length },
    summary: {
      avgRate: meanRate(rates),
      attendedMembers: members.filter((m) => m.daysPresent > 0).length,
      totalMembers: members.length,
      neverAttended: members.filter((m) => m.daysPresent === 0).length,
      perfectAttendance: members.filter((m) => m.requiredDays >= 1 && m.daysPresent >= m.requiredDays).length,
      totalCheckIns: members.reduce((a, m) => a + m.checkIns, 0),
      totalHours: round1(members.reduce((a, m) => a + m.totalHours, 0)),
      pendingApprovals: pending,
    },
    departments,
    daily,
    groupBy,
    groups: groupRows,
    fields: questions.map((q) => ({ key: q.key, label: q.label })),
    members,
  };
}

/** Whether the admin may read the attendance report. */
export const readsReports = (g: Grants | null): g is Grants => !!g && (g.canViewReports || g.canViewPayroll);

export function adminReportsRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/api/admin/reports', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    // Returning the reply tells Fastify that this handler has no payload of its own to send.
    if (!who) return reply;
    const g = grantsOf(who.admin);
    if (!readsReports(g)) return refuse(reply, 403, 'Your role does not allow this.');
    const q = obj(req.query);
    try {
      // userId must come after the spread: it overrides whatever the query held, so this route
      // does not narrow to one person.
      return { success: true, report: attendanceReport(who.st, who.admin, g, { ...q, userId: undefined } as ReportAsk) };
    } catch (e) {
      // Only the report's own refusals become an answer with their status and message. Anything
      // else is rethrown for Fastify's error handling.
      if (e instanceof ReportRefusal) return refuse(reply, e.status, e.message);
      throw e;
    }
  });
}

/**
 * Falls back to the id when the site is not found or has no name, so the filter row is not left
 * blank.
 */
const siteName = (st: OrgState, id: string) => text(sites(st).find((l) => text(l.id) === id)?.name) || id;
const SECTIONS = ['summary', 'breakdown', 'members', 'daily', 'log'] as const;
const VIEWS = new Set(['all', 'members', 'groups', 'daily']);
/**
 * A missing or unreadable time gives an empty cell, as for a record that has no check-out yet.
 */
const localTime = (zone: string, iso: unknown) => {
  const t = Date.parse(text(iso));
  return Number.isNaN(t) ? '' : localClock(zone, t);
};

/** The sections a view's file holds: the chosen ones for the whole report, one for the others. */
function sectionsOf(view: string, options: Json): Set<string> {
  // The three narrow views fix their single section and ignore options.sections. The log and the
  // summary can therefore be had only through the view "all".
  if (view === 'members') return new Set(['members']);
  if (view === 'groups') return new Set(['breakdown']);
  if (view === 'daily') return new Set(['daily']);
  const on = obj(options.sections);
  // A section must be exactly true to count, and names outside SECTIONS are ignored. The result
  // may be empty, which the caller refuses.
  return new Set(SECTIONS.filter((k) => on[k] === true));
}

/** One part of the report's file: its name, its column row and its rows. */
interface FileTable {
  name: string;
  header: unknown[];
  rows: unknown[][];
}

/** The figures of the summary in the words of the report's tiles, in their order. */
export function summaryWords(voice: OrgVoice): [key: string, label: string][] {
  // The keys must match those of the report's summary, since the export looks each figure up by
  // key and writes an empty cell when it finds none.
  const people = OrgVoice.cap(voice.peopleNoun);
  return [
    ['avgRate', 'Average attendance (%)'],
    ['attendedMembers', `${people} who came`],
    ['totalMembers', `${people} counted`],
    ['neverAttended', 'Never came'],
    ['perfectAttendance', 'Perfect attendance'],
    ['totalCheckIns', 'Check-ins'],
    ['totalHours', 'Hours logged'],
    ['pendingApprovals', 'Waiting for approval'],
  ];
}

/** The name of a grouping as the breakdown shows it: role, the department's word, else the question's label. */
function groupingWord(groupBy: string, voice: OrgVoice, questions: { key: string; label: string }[]): string {
  if (groupBy === 'role') return 'Role';
  if (groupBy === 'department') return OrgVoice.cap(voice.departmentNoun);
  return questions.find((q) => q.key === groupBy)?.label ?? groupBy;
}

/** One part is a plain table; several are led by their part's name and a row apart. */
function gridOf(parts: FileTable[]): { header: string[]; rows: unknown[][] } {
  // A single part keeps its own header, without the leading column of part names.
  if (parts.length === 1) return { header: parts[0].header.map(text), rows: parts[0].rows };
  const rows: unknown[][] = [];
  // With Summary and Daily, the rows run: "Summary, Figure, Value", the summary's rows each led by
  // "Summary", a blank row, then "Daily, Date, Weekday" and so on. The very first of these becomes
  // the header, which is why it is cut from the rows at the end.
  for (const p of parts) {
    if (rows.length) rows.push(['', '', '']);
    rows.push([p.name, ...p.header], ...p.rows.map((r) => [p.name, ...r]));
  }
  return { header: rows[0].map(text), rows: rows.slice(1) };
}

/**
 * The attendance report as a grid of rows in words: the file of an export of type analytics with
 * a view. One part is a plain table; several are each led by their name.
 */
export function reportExportRows(
  st: OrgState,
  admin: AdminAccount,
  g: Grants,
  body: Json,
  now: Date = st.clock.date(),
): { header: string[]; rows: unknown[][] } {
  const view = text(body.view);
  if (!VIEWS.has(view)) throw new ReportRefusal(400, 'Unknown view.');
  const f = obj(body.filters);
  const options = obj(body.options);
  const sections = sectionsOf(view, options);
  if (sections.size === 0) throw new ReportRefusal(400, 'Pick at least one section.');
  const cols = obj(options.columns);
  // Optional columns exist only in the views "all" and "members", and each must be exactly true.
  const col = (k: string) => (view === 'all' || view === 'members' ? cols[k] === true : false);
  // The dates come after the spread so that the body's own span wins over any dates among the
  // filters.
  const report = attendanceReport(st, admin, g, { ...f, startDate: body.startDate, endDate: body.endDate }, now);
  const userId = text(f.userId);
  // The other filters apply too, so a person who exists but is outside the chosen role or the
  // admin's reach gets the same 404.
  if (userId && (report.members as unknown[]).length === 0) throw new ReportRefusal(404, 'That member was not found.');
  const voice = OrgVoice.of(text(st.org.organizationType));
  const peopleWord = OrgVoice.cap(voice.peopleNoun);
  const summary = obj(report.summary);
  const questions = questionsOf(st);
  const parts: FileTable[] = [];
  if (sections.has('summary')) {
    const period = obj(report.period);
    const rows: unknown[][] = [
      ['From', period.start],
      ['To', period.end],
      ['Counted through', period.countedThrough],
    ];
    if (f.label) rows.push(['Filters', text(f.label)]);
    if (f.locationId) rows.push([OrgVoice.cap(voice.siteNoun), siteName(st, text(f.locationId))]);
    for (const [k, label] of summaryWords(voice)) rows.push([label, summary[k] ?? '']);
    parts.push({ name: 'Summary', header: ['Figure', 'Value'], rows });
  }
  if (sections.has('breakdown')) {
    parts.push({
      name: 'Breakdown',
      header: [groupingWord(text(report.groupBy), voice, questions), 'Attended', peopleWord, 'Rate (%)'],
      rows: (report.groups as Json[]).map((gr) => [gr.group, gr.attended, gr.members, gr.rate ?? '']),
    });
  }
  // Sorts a copy by role and then name, leaving the report's own order alone. The log below draws
  // its names from this list as well.
  const people = [...(report.members as Json[])].sort((a, b) => text(a.role).localeCompare(text(b.role)) || text(a.name).localeCompare(text(b.name)));
  if (sections.has('members')) {
    // The header and the row builder below test the same column switches in the same order. A
    // column added to one must be added at the same place in the other, or the values shift under
    // the wrong headings.
    const head = ['Name', 'Kelvo ID'];
    if (col('contact')) head.push('Email', 'Phone');
    head.push('Role', OrgVoice.cap(voice.departmentNoun));
    if (col('fields')) head.push(...questions.map((q) => q.label));
    head.push('Rate (%)', 'Days present', 'Required days', 'Days absent', 'Check-ins');
    if (col('hours')) head.push('Hours', 'Hours a day');
    const rows = people.map((m) => {
      const r: unknown[] = [m.name, m.kelvoId];
      if (col('contact')) r.push(m.email, m.phone);
      r.push(m.role, m.department);
      if (col('fields')) r.push(...questions.map((q) => text(obj(m.fields)[q.key])));
      // Only a null rate becomes an empty cell; a rate of 0 is still written as 0.
      r.push(m.attendanceRate ?? '', m.daysPresent, m.requiredDays, m.daysAbsent, m.checkIns);
      if (col('hours')) r.push(m.totalHours, m.avgHoursPerDay);
      return r;
    });
    parts.push({ name: peopleWord, header: head, rows });
  }
  if (sections.has('daily')) {
    parts.push({
      name: 'Daily',
      header: ['Date', 'Weekday', 'Present', 'Expected', 'Rate (%)'],
      rows: (report.daily as Json[]).map((d) => [d.date, d.weekday, d.present, d.expected, d.rate ?? '']),
    });
  }
  if (sections.has('log')) {
    const head = ['Name', 'Date'];
    // The organisation's own words, as the record's sheet names its times and its site.
    if (col('times')) head.push(voice.checkedInLabel, pastOf(voice.checkOutVerb));
    if (col('branch')) head.push(OrgVoice.cap(voice.siteNoun));
    if (col('address')) head.push('Address');
    if (col('status')) head.push('Status', 'Notes');
    if (col('edits')) head.push(`${voice.checkedInLabel} (original)`, 'Edit reason');
    const zone = zoneOf(st);
    // The window runs from the start of the first day up to, but not including, the start of the
    // day after the last, both in the organisation's zone. The whole last day is thus covered.
    const from = instantAt(zone, text(obj(report.period).start));
    const to = instantAt(zone, addDays(text(obj(report.period).end), 1));
    // Ties the log to the people left after the report's filters. A record whose kelvoId is not in
    // this map is dropped, which is what makes the non-null lookups in the sort and the rows hold.
    const byKelvo = new Map(people.map((m) => [text(m.kelvoId), m]));
    const addressOf = new Map(sites(st).map((l) => [text(l.id), text(l.address)]));
    // Records are read again here because the report returns figures, not records. One with an
    // unreadable timeIn fails both comparisons and is left out. Rows sort by name, then by time of
    // check-in.
    const recs = visibleRecords(st, reachOf(st, admin, g))
      .filter((r) => byKelvo.has(text(r.kelvoId)))
      .filter((r) => {
        const t = Date.parse(text(r.timeIn));
        return t >= from && t < to;
      })
      .sort(
        (a, b) =>
          text(byKelvo.get(text(a.kelvoId))!.name).localeCompare(text(byKelvo.get(text(b.kelvoId))!.name)) ||
          Date.parse(text(a.timeIn)) - Date.parse(text(b.timeIn)),
      );
    const rows = recs.map((r) => {
      // The date is the local day of the check-in, so a visit that runs past midnight stays on the
      // day it began.
      const row: unknown[] = [byKelvo.get(text(r.kelvoId))!.name, localYmd(zone, Date.parse(text(r.timeIn)))];
      if (col('times')) row.push(localTime(zone, r.timeIn), localTime(zone, r.timeOut));
      if (col('branch')) row.push(text(r.siteName));
      // The address is looked up in the current site list by locationId, while the site's name is
      // taken from the record itself.
      if (col('address')) row.push(addressOf.get(text(r.locationId)) ?? '');
      if (col('status')) row.push(statusLabel(text(r.status), voice), text(r.notes));
      // The reason comes from the first entry of timeEdits; a record without edits gets an empty
      // cell.
      if (col('edits')) row.push(localTime(zone, r.originalTimeIn), text(obj((r.timeEdits as Json[] | undefined)?.[0]).reason));
      return row;
    });
    parts.push({ name: 'Log', header: head, rows });
  }
  return gridOf(parts);
}
