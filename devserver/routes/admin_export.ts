// The report export: files the server builds from the one world, as CSV (UTF-8 with a byte-order
// mark, formula starts neutralised) or as a spreadsheet. Each `type` of the body is one report;
// the admin's grants and sites decide what may be asked and what it holds.

import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';

import type { Grants } from '../../src/core/access';
import { csvText } from '../../src/core/csv';
import { bool, listOf, mapOf, readBody, shape, text as textField } from '../body_reader';
import { obj, text } from '../org_reading';
import { addDays, instantAt, localStamp, localYmd, readDay, zoneOf } from '../org_time';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';
import { allRecords, grantsOf, memberOf, nameOf } from './admin_attendance';
import { reachOf, visiblePeople, visibleRecords } from '../reach';
import { absentOn } from '../day_count';
import { countedMember } from '../people_rules';
import { usersTable } from './admin_members_bulk';
import { ReportRefusal, reportExportRows } from './admin_reports';
import { refuse } from './refuse';
import { OrgVoice } from '../../src/core/org_voice';
import { pastOf, statusLabel } from '../../src/core/status_words';

const STATUSES = new Set(['PENDING', 'CHECKED_IN', 'APPROVED', 'CHECKED_OUT', 'AUTO_CHECKOUT', 'REJECTED']);
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** A table to write: a sheet name, its header row and its rows. */
export interface Table {
  sheet: string;
  header: string[];
  rows: unknown[][];
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A local time of the organisation as "yyyy-MM-dd HH:mm"; "" for none. */
function localTime(zone: string, v: unknown): string {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? '' : localStamp(zone, t);
}

/** The attendance records of [startDate, endDate) that pass the filters, oldest first. */
export function activitiesTable(st: OrgState, admin: AdminAccount, g: Grants, body: Json): Table {
  const startDay = readDay(body.startDate);
  const endDay = readDay(body.endDate);
  if (!startDay || !endDay) throw new Refusal(400, 'startDate and endDate must be days (yyyy-MM-dd).');
  if (endDay <= startDay) throw new Refusal(400, 'endDate must come after startDate.');
  const zone = zoneOf(st);
  const start = instantAt(zone, startDay);
  const end = instantAt(zone, endDay);
  const f = obj(body.filters);
  const status = text(f.status);
  if (status !== '' && !STATUSES.has(status)) throw new Refusal(400, 'Unknown status filter.');
  const voice = OrgVoice.of(text(st.org.organizationType));
  const rows = visibleRecords(st, reachOf(st, admin, g))
    .filter((r) => {
      const t = Date.parse(text(r.timeIn));
      return t >= start && t < end;
    })
    .filter((r) => status === '' || r.status === status)
    .filter((r) => f.autoCheckedOut !== true || r.autoCheckedOut === true)
    .sort((a, b) => Date.parse(text(a.timeIn)) - Date.parse(text(b.timeIn)) || text(a.id).localeCompare(text(b.id)))
    .map((r) => {
      const m = memberOf(st, r.kelvoId) ?? {};
      return [
        text(r.id),
        nameOf(m),
        text(m.kelvoId ?? r.kelvoId),
        text(m.email),
        text(m.phone),
        text(m.department),
        text(r.siteName),
        statusLabel(text(r.status), voice),
        localTime(zone, r.timeIn),
        localTime(zone, r.timeOut),
        r.duration ?? '',
        r.autoCheckedOut === true ? 'Yes' : 'No',
        text(r.notes),
      ];
    });
  return {
    sheet: 'Attendance',
    header: [
      'Record ID',
      'Name',
      'Kelvo ID',
      'Email',
      'Phone',
      OrgVoice.cap(voice.departmentNoun),
      OrgVoice.cap(voice.siteNoun),
      'Status',
      voice.checkedInLabel,
      pastOf(voice.checkOutVerb),
      'Minutes',
      'Closed automatically',
      'Notes',
    ],
    rows,
  };
}

/** The columns the absent list can carry: a field of the body and its header. */
const ABSENT_FIELDS: Record<string, string> = {
  name: 'Name',
  email: 'Email',
  phone: 'Phone',
  homeAddress: 'Home address',
  kelvoId: 'Kelvo ID',
  department: 'Department',
  role: 'Role',
  user_type: 'User type',
  isActive: 'Active',
  createdAt: 'Joined',
  absentDate: 'Absent date',
};

/** The day a member joined, in the organisation's zone, as the members' own file gives it. */
function joinedDay(zone: string, at: unknown): string {
  const t = Date.parse(text(at));
  return Number.isNaN(t) ? '' : localYmd(zone, t);
}

/**
 * The active members expected on `filters.date` (visitors left out; of the role when one is
 * given, at the admin's sites when the admin is bound to some) with no check-in that day that
 * was not declined: the dashboard's and the absent alert's absent.
 */
export function absentTable(st: OrgState, admin: AdminAccount, g: Grants, body: Json): Table {
  const f = obj(body.filters);
  const day = readDay(f.date);
  if (!day) throw new Refusal(400, 'filters.date must be a day (yyyy-MM-dd).');
  const fields = (Array.isArray(f.fields) ? (f.fields as unknown[]).map(text) : Object.keys(ABSENT_FIELDS)).filter((k) => k in ABSENT_FIELDS);
  if (fields.length === 0) throw new Refusal(400, 'Choose at least one column.');
  const role = text(f.role).toLowerCase();
  const reach = reachOf(st, admin, g);
  const zone = zoneOf(st);
  allRecords(st); // seeds the roster on first use
  const people = visiblePeople(st, reach)
    .filter(countedMember)
    .filter((m) => role === '' || text(m.role).toLowerCase() === role);
  const rows = absentOn(st, people, day, st.clock.now(), (r) => reach?.seesRecord(r) === true)
    .absent.sort((a, b) => nameOf(a).localeCompare(nameOf(b)))
    .map((m) => {
      const cell: Record<string, unknown> = {
        name: nameOf(m),
        email: text(m.email),
        phone: text(m.phone),
        homeAddress: text(m.homeAddress),
        kelvoId: text(m.kelvoId),
        department: text(m.department),
        role: text(m.role),
        user_type: OrgVoice.cap(text(m.user_type) || 'member'),
        isActive: 'Yes',
        createdAt: joinedDay(zone, m.createdAt),
        absentDate: day,
      };
      return fields.map((k) => cell[k]);
    });
  return { sheet: 'Absent', header: fields.map((k) => ABSENT_FIELDS[k]), rows };
}

/** The file of a table in the asked format. */
export async function fileOf(table: Table, format: 'csv' | 'xlsx'): Promise<Buffer> {
  if (format === 'csv') return Buffer.concat([BOM, Buffer.from(csvText([table.header, ...table.rows]), 'utf8')]);
  const book = new ExcelJS.Workbook();
  book.creator = 'Kelvo';
  const sheet = book.addWorksheet(table.sheet);
  sheet.addRow(table.header).font = { bold: true };
  // Every cell goes in as a plain value: text is never taken as a formula.
  for (const r of table.rows) sheet.addRow(r.map((c) => (c === null || c === undefined ? '' : c)));
  sheet.columns.forEach((c) => (c.width = 18));
  return Buffer.from(await book.xlsx.writeBuffer());
}

const CONTENT_TYPES = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

const NAME = textField(200);
const EXPORT_BODY = {
  type: textField(40),
  format: textField(10),
  startDate: textField(40),
  endDate: textField(40),
  view: textField(40),
  preset: textField(40),
  options: shape({ sections: mapOf(bool(), 20), columns: mapOf(bool(), 20) }),
  filters: shape({
    locationId: NAME,
    role: NAME,
    department: NAME,
    fieldKey: NAME,
    fieldValue: textField(1000),
    groupBy: textField(40),
    label: textField(1000),
    userId: textField(100),
    date: textField(40),
    status: textField(40),
    fields: listOf(textField(100), 50),
    autoCheckedOut: bool(),
    isActive: bool(),
  }),
};

export function adminExportRoutes(app: FastifyInstance, state: ServerState): void {
  app.post('/api/admin/reports/export', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    const g = grantsOf(who.admin);
    const body = readBody(req, reply, EXPORT_BODY);
    if (!body) return reply;
    // A blank person would read as everyone.
    if (body.filters?.userId !== undefined && body.filters.userId.trim() === '') return refuse(reply, 400, 'filters.userId must name one person.');
    const type = text(body.type);
    const format = text(body.format) || 'csv';
    if (format !== 'csv' && format !== 'xlsx') return refuse(reply, 400, 'format must be csv or xlsx.');
    try {
      let table: Table;
      let name: string;
      if (type === 'activities') {
        if (!g?.canViewActivities) return refuse(reply, 403, 'Your role does not allow this.');
        table = activitiesTable(who.st, who.admin, g, body);
        name = `attendance-${text(body.startDate)}-to-${addDays(readDay(body.endDate)!, -1)}`;
      } else if (type === 'absent-users') {
        if (!g?.canViewActivities) return refuse(reply, 403, 'Your role does not allow this.');
        table = absentTable(who.st, who.admin, g, body);
        name = `absent-${text(obj(body.filters).date)}`;
      } else if (type === 'analytics' && body.view !== undefined) {
        // The attendance report (a view of it): for everyone, or one person with filters.userId.
        if (!g || !(g.canViewReports || g.canExportPayroll)) return refuse(reply, 403, 'Your role does not allow this.');
        table = { sheet: 'Attendance report', ...reportExportRows(who.st, who.admin, g, body) };
        name = `attendance-${text(body.startDate)}-to-${text(body.endDate)}`;
      } else if (type === 'users') {
        if (!g?.canViewMembers) return refuse(reply, 403, 'Your role does not allow this.');
        table = usersTable(who.st, who.admin, g, body);
        name = `members-${localYmd(zoneOf(who.st), who.st.clock.now())}`;
      } else {
        return refuse(reply, 400, 'Unknown export type.');
      }
      const bytes = await fileOf(table, format);
      return reply.header('content-type', CONTENT_TYPES[format]).header('content-disposition', `attachment; filename="${name}.${format}"`).send(bytes);
    } catch (e) {
      if (e instanceof Refusal || e instanceof ReportRefusal) return refuse(reply, e.status, e.message);
      throw e;
    }
  });
}
