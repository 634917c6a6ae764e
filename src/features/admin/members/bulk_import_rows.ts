// Rows pasted from a spreadsheet: splitting, header recognition, the checks shown in the preview,
// the upload body and the names of rows in the server's reply. No React here.

import type { JsonMap } from '../../../core/api_client';
import { isEmail } from '../../../data/read_rules';
import { intOf, normalisePhone, phoneOk } from './member_common';

export const MAX_UPLOAD = 500;

export type ImportField = 'name' | 'email' | 'phone' | 'department' | 'role' | 'homeAddress';

export interface ImportRow {
  readonly line: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly department: string;
  readonly role: string;
  readonly homeAddress: string;
  readonly problems: readonly string[];
  readonly warnings: readonly string[];
}

/** Column order assumed when the first row is no header. */
const FIXED_ORDER: ImportField[] = ['name', 'phone', 'email', 'department', 'role', 'homeAddress'];

const ALIASES: Record<string, ImportField> = {};
for (const [field, names] of [
  ['name', ['name', 'fullname', 'membername', 'names']],
  ['email', ['email', 'emailaddress', 'mail']],
  ['phone', ['phone', 'phonenumber', 'mobile', 'mobilenumber', 'telephone', 'tel', 'gsm']],
  ['department', ['department', 'dept', 'unit', 'group', 'team', 'class', 'post', 'ward']],
  ['role', ['role', 'position', 'jobtitle', 'title']],
  ['homeAddress', ['homeaddress', 'address']],
] as [ImportField, string[]][]) {
  for (const n of names) ALIASES[n] = field;
}

/** The field a header cell names, or null. */
export function columnFor(cell: string): ImportField | null {
  return ALIASES[cell.toLowerCase().replace(/[^a-z]/g, '')] ?? null;
}

function count(text: string, ch: string): number {
  let n = 0;
  for (const c of text) if (c === ch) n++;
  return n;
}

/** Pasted text as rows of trimmed cells; rows whose cells are all empty are left out. */
export function parseRows(pasted: string): string[][] {
  const text = pasted.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  const first = text.split('\n').find((l) => l.trim() !== '') ?? '';
  const sep = first.includes('\t') ? '\t' : count(first, ';') > count(first, ',') ? ';' : ',';
  const rows: string[][] = [];
  let row: string[] = [];
  let buf = '';
  let quoted = false;
  const endRow = () => {
    if (row.some((c) => c !== '')) rows.push(row);
    row = [];
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          buf += '"';
          i++;
        } else quoted = false;
      } else buf += c;
    } else if (c === '"' && buf === '') {
      quoted = true;
    } else if (c === sep || c === '\n') {
      row.push(buf.trim());
      buf = '';
      if (c === '\n') endRow();
    } else buf += c;
  }
  row.push(buf.trim());
  endRow();
  return rows;
}

const SCIENTIFIC = /^[+-]?\d+(?:[.,]\d+)?e[+-]?\d+$/i;

export type RowsResult = { error: string } | { rows: ImportRow[]; hasHeader: boolean };

/** The people of the pasted text, read by their header when the first row is one. */
export function rowsFromText(pasted: string): RowsResult {
  const all = parseRows(pasted);
  if (all.length === 0) return { error: 'Paste at least one row first.' };
  const titles = all[0].map(columnFor);
  const hasHeader = titles.filter((t) => t !== null).length >= 2 || titles.includes('phone');
  const col = new Map<ImportField, number>();
  if (hasHeader) {
    titles.forEach((f, i) => {
      if (f && !col.has(f)) col.set(f, i);
    });
  } else FIXED_ORDER.forEach((f, i) => col.set(f, i));
  const data = hasHeader ? all.slice(1) : all;
  if (data.length === 0) return { error: 'Only a header row was found. Paste the people too.' };
  const rows = data.map((cells, i): ImportRow => {
    const at = (f: ImportField) => {
      const c = col.get(f);
      return c === undefined ? '' : (cells[c] ?? '').trim();
    };
    return {
      line: i + (hasHeader ? 2 : 1),
      name: at('name'),
      email: at('email').toLowerCase(),
      // A number the spreadsheet turned into "2.34817E+12" is kept as pasted: its digits are lost.
      phone: SCIENTIFIC.test(at('phone')) ? at('phone') : normalisePhone(at('phone')),
      department: at('department'),
      role: at('role'),
      homeAddress: at('homeAddress'),
      problems: [],
      warnings: [],
    };
  });
  return { rows, hasHeader };
}

export interface CheckContext {
  departments: readonly string[];
  roles: readonly string[];
  emailRequired: boolean;
  defaultDepartment: string | null;
  defaultRole: string | null;
}

/** A row's department as checked and sent: its own lower-cased, else the default, else "". */
export function effectiveDepartment(row: ImportRow, c: Pick<CheckContext, 'defaultDepartment'>): string {
  return row.department !== '' ? row.department.toLowerCase() : (c.defaultDepartment ?? '');
}

export function effectiveRole(row: ImportRow, c: Pick<CheckContext, 'defaultRole'>): string {
  return row.role !== '' ? row.role.toLowerCase() : (c.defaultRole ?? '');
}

// A default is taken as the organisation spells it, so both sides are compared without letter case.
const known = (list: readonly string[], value: string) => list.length === 0 || list.some((x) => x.toLowerCase() === value.toLowerCase());

/**
 * The national number a ten-digit phone probably was before a spreadsheet dropped its leading 0
 * (national numbers, as `normalisePhone` gives them, start with 0); null for any other phone.
 */
export function lostLeadingZero(phone: string): string | null {
  return /^[1-9]\d{9}$/.test(phone) ? `0${phone}` : null;
}

/** The rows with their problems and warnings worked out afresh, in row order; the rows given stay as they were. */
export function checkRows(rows: readonly ImportRow[], c: CheckContext): ImportRow[] {
  const seen = new Set<string>();
  return rows.map((r) => {
    const p: string[] = [];
    const w: string[] = [];
    const dept = effectiveDepartment(r, c);
    const role = effectiveRole(r, c);
    if (r.phone === '') p.push('No phone number');
    else if (SCIENTIFIC.test(r.phone)) p.push('This phone was changed by the spreadsheet: format the column as text and copy it again');
    else if (!phoneOk(r.phone)) p.push('Phone must be 7–11 digits');
    else if (seen.has(r.phone)) p.push('Same phone as an earlier row');
    else seen.add(r.phone);
    if (r.name.length === 1 || r.name.length > 40) p.push('Name must be 2–40 characters');
    if (r.email === '' && c.emailRequired) p.push('Email is required');
    if (r.email !== '' && !isEmail(r.email)) p.push('Email looks wrong');
    if (dept === '') p.push('No department');
    if (role === '') p.push('No role');
    if (r.homeAddress.length > 200) p.push('Address over 200 characters');
    if (r.name === '') w.push('No name; one will be made from the phone');
    const likely = lostLeadingZero(r.phone);
    if (likely !== null) w.push(`Probably ${likely}: the spreadsheet may have dropped the leading 0`);
    if (dept !== '' && !known(c.departments, dept)) w.push(`“${dept}” isn’t one of your groups yet`);
    if (role !== '' && !known(c.roles, role)) w.push(`“${role}” isn’t one of your roles yet`);
    return { ...r, problems: p, warnings: w };
  });
}

/** The rows without problems, in order. */
export function readyRows(rows: readonly ImportRow[]): ImportRow[] {
  return rows.filter((r) => r.problems.length === 0);
}

/**
 * A department or role as sent: the organisation's own spelling when it matches in any letter
 * case, so "choir" typed for "Choir" keeps the organisation's name; otherwise as given.
 */
export function orgSpelling(value: string, list: readonly string[]): string {
  const v = value.toLowerCase();
  return list.find((x) => x.toLowerCase() === v) ?? value;
}

/** A row's department and role as they are saved, which the preview shows too. */
export function sentGroups(r: ImportRow, c: CheckContext): { department: string; role: string } {
  return {
    department: orgSpelling(r.department !== '' ? r.department : (c.defaultDepartment ?? ''), c.departments),
    role: orgSpelling(r.role !== '' ? r.role : (c.defaultRole ?? ''), c.roles),
  };
}

/** One map per ready row, keys in the server's order. */
export function uploadUsers(ready: readonly ImportRow[], c: CheckContext): JsonMap[] {
  return ready.map((r) => {
    const m: JsonMap = {};
    if (r.name !== '') m.name = r.name;
    if (r.email !== '') m.email = r.email;
    m.phone = r.phone;
    if (r.homeAddress !== '') m.homeAddress = r.homeAddress;
    const { department, role } = sentGroups(r, c);
    m.department = department;
    m.role = role;
    return m;
  });
}

/** The name of a reply's 1-based row: the pasted line of that ready row, else "Row r". */
export function lineOf(row: unknown, ready: readonly ImportRow[]): string {
  const r = intOf(row);
  return r >= 1 && r <= ready.length ? `Line ${ready[r - 1].line}` : `Row ${r}`;
}

/** The three lines "Copy a template" puts on the clipboard. */
export function templateText(departments: readonly string[], roles: readonly string[]): string {
  const d = departments[0] ?? 'general';
  const r = roles[0] ?? 'general';
  return [
    ['Name', 'Phone', 'Email', 'Department', 'Role', 'Home address'],
    ['Ada Obi', '08031234567', 'ada@example.com', d, r, '12 Allen Avenue, Ikeja'],
    ['Tunde Bello', '08059876543', '', d, r, ''],
  ]
    .map((cells) => cells.join('\t'))
    .join('\n');
}
