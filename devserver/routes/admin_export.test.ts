/** @jest-environment node */
import ExcelJS from 'exceljs';

import { ApiException, type ApiClient } from '../../src/core/api_client';
import { kioskAct } from '../../src/features/admin/attendance/kiosk_api';
import { spanLabel } from '../../src/features/admin/attendance/attendance_kit';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { csvRows } from '../../test/csv_rows';
import { VISITORS } from '../members_seed';

/**
 * The tests below share this rig's server state, and some change it directly: the formula test
 * rewrites a member, and the visit-length tests move the clock.
 */
const rig = adminServerPerFile();

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  site: ['unit@grace.test', 'site-pass-1'],
  followUp: ['care@grace.test', 'followup-pass-1'],
} as const;

const as = (who: keyof typeof LOGINS): Promise<ApiClient> => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);

type Rec = Record<string, any>;
/** Every record the admin sees, through the list. */
async function everything(api: ApiClient): Promise<Rec[]> {
  const out: Rec[] = [];
  // There is no page limit: the loop stops only when the server stops answering hasNext as true.
  // Records stay in oldest-first order across pages, which the later comparisons with the file's
  // row order depend on.
  for (let page = 1; ; page++) {
    const r = (await api.get('/api/admin/activities', { page: String(page), limit: '100', status: 'all', sort: 'oldest' })) as Rec;
    out.push(...r.activities);
    if (r.pagination.hasNext !== true) return out;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local zone of the test process, while the server reads the same days in the
 * organisation's zone. The expected bounds match only where both put midnight at the same instant.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Read once, so that all day bounds in the tests count from the same date.
 */
const today = new Date();
/**
 * Gives local midnight. The Date constructor carries a day below 1 into the month before: on 3
 * March of a 28-day February year, daysAgo(6) asks for day -3 and gets 25 February. A negative n
 * goes forward, so daysAgo(-1) is the start of tomorrow.
 */
const daysAgo = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);
/**
 * Half-open like the export's own range: a check-in exactly at the start counts, one exactly at
 * the end does not. A timeIn that cannot be parsed gives NaN and fails both comparisons.
 */
const inDays = (r: Rec, from: Date, to: Date) => Date.parse(r.timeIn) >= from.getTime() && Date.parse(r.timeIn) < to.getTime();
/**
 * The export leaves endDate out, so tomorrow is sent to keep today in. On 10 June this asks for 4
 * June to 11 June and holds the seven days 4 to 10.
 */
const week = { type: 'activities', startDate: ymd(daysAgo(6)), endDate: ymd(daysAgo(-1)), filters: {} };
/**
 * TextDecoder drops a leading UTF-8 byte-order mark by default, so the first header cell compares
 * equal to plain "Record ID".
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function sheetRows(bytes: Uint8Array): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const rows: string[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of row.values unused, hence the slice. Values
  // become strings because CSV cells are text: a Minutes cell of 45 must equal "45".
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((v) => (v === null || v === undefined ? '' : String(v)))));
  return rows;
}

test('the week’s records as CSV and as a spreadsheet hold the same rows: the records of those days, oldest first', async () => {
  const api = await as('owner');
  const expected = (await everything(api)).filter((r) => inDays(r, daysAgo(6), daysAgo(-1)));
  const csv = await api.download({ ...week, format: 'csv' });
  // The name carries the last day held, not the endDate sent: the route takes one day off
  // tomorrow.
  expect(csv.fileName).toBe(`attendance-${ymd(daysAgo(6))}-to-${ymd(today)}.csv`);
  expect(csv.contentType).toContain('text/csv');
  // Checked on the raw bytes, since decoding would hide the mark.
  expect([...csv.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = csvRows(text(csv.bytes));
  expect(rows[0].slice(0, 3)).toEqual(['Record ID', 'Name', 'Kelvo ID']);
  // Arrays compare in order, so this proves the sorting as well as the choice of records.
  expect(rows.slice(1).map((r) => r[0])).toEqual(expected.map((r) => r._id));
  // Statuses in the words of the list's chips, never the server's codes.
  const words: Record<string, string> = {
    PENDING: 'Pending',
    CHECKED_IN: 'Checked in',
    APPROVED: 'Checked in',
    CHECKED_OUT: 'Checked out',
    AUTO_CHECKOUT: 'Checked out (auto)',
    REJECTED: 'Declined',
  };
  // Makes sure a finished visit is among the records, so the wording check below cannot pass on
  // open ones alone.
  expect(new Set(expected.map((r) => r.status))).toContain('CHECKED_OUT');
  expect(rows.slice(1).map((r) => r[7])).toEqual(expected.map((r) => words[r.status]));

  const xlsx = await api.download({ ...week, format: 'xlsx' });
  expect(xlsx.fileName).toBe(`attendance-${ymd(daysAgo(6))}-to-${ymd(today)}.xlsx`);
  // Whole rows are compared, header included. This needs records with no formula-like text,
  // because the CSV puts an apostrophe before such a cell and the spreadsheet does not.
  expect(await sheetRows(xlsx.bytes)).toEqual(rows);
});

test('filters narrow the records; a site admin’s file holds the site only', async () => {
  const owner = await as('owner');
  const all = (await everything(owner)).filter((r) => inDays(r, daysAgo(13), daysAgo(-1)));
  const twoWeeks = { ...week, startDate: ymd(daysAgo(13)), format: 'csv' };
  // Both filters must hold together: the server applies the status and the flag one after the
  // other.
  const auto = csvRows(text((await owner.download({ ...twoWeeks, filters: { status: 'AUTO_CHECKOUT', autoCheckedOut: true } })).bytes));
  const autoIds = all.filter((r) => r.status === 'AUTO_CHECKOUT' && r.autoCheckedOut === true).map((r) => r._id);
  // Without a match, the next comparison would pass on two empty lists.
  expect(autoIds.length).toBeGreaterThan(0);
  expect(auto.slice(1).map((r) => r[0])).toEqual(autoIds);

  // The site admin sends no location filter; the narrowing comes from the reach the server works
  // out for the account.
  const site = await as('site');
  const theirs = csvRows(text((await site.download(twoWeeks)).bytes)).slice(1);
  expect(theirs.map((r) => r[0])).toEqual(all.filter((r) => r.checkInLocationId === 'loc-annex').map((r) => r._id));
  // Also fails on an empty file, since an empty set does not equal a set of one name.
  expect(new Set(theirs.map((r) => r[6]))).toEqual(new Set(['Youth Annex']));
});

test('a name that starts like a formula arrives as text in both files', async () => {
  const api = await as('owner');
  const [rec] = (await api.get('/api/admin/activities', { page: '1', limit: '1', status: 'all', sort: 'newest' })).activities as Rec[];
  const member = rig.server.state.orgFor('grace')!.members.find((m) => m.kelvoId === rec.user.kelvoId)!;
  // The member is changed in the server's live state. The export looks the member up while
  // building each row, so the new name shows on a record made earlier.
  Object.assign(member, { name: '=HYPERLINK("http://evil.test","Pay")', email: '@sum(A1)' });
  const row = csvRows(text((await api.download({ ...week, format: 'csv' })).bytes)).find((r) => r[0] === rec._id)!;
  // In the CSV, a leading = or @ gets an apostrophe before it, while the ID between them is
  // untouched.
  expect(row.slice(1, 4)).toEqual(['\'=HYPERLINK("http://evil.test","Pay")', rec.user.kelvoId, "'@sum(A1)"]);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from((await api.download({ ...week, format: 'xlsx' })).bytes) as unknown as ArrayBuffer);
  const cells: ExcelJS.Cell[] = [];
  // Cells count from 1 here: the first holds the record ID, the second the name.
  book.worksheets[0].eachRow((r) => r.getCell(1).value === rec._id && cells.push(r.getCell(2)));
  // The spreadsheet needs no apostrophe, because the cell's type is a string and not a formula.
  // Exactly one row may match.
  expect(cells.map((c) => [c.type, c.value])).toEqual([[ExcelJS.ValueType.String, '=HYPERLINK("http://evil.test","Pay")']]);
});

test('the absent list names the active members with no check-in that day, in the chosen columns and role', async () => {
  const api = await as('owner');
  const day = daysAgo(1);
  // A declined check-in does not count as coming, so that member stays on the absent list.
  const came = new Set((await everything(api)).filter((r) => inDays(r, day, daysAgo(0)) && r.status !== 'REJECTED').map((r) => r.user.kelvoId));
  const members = rig.server.state.orgFor('grace')!.members;
  const nameOf = (m: Rec) => m.name ?? `${m.firstName} ${m.lastName}`;
  const file = await api.download({ type: 'absent-users', format: 'csv', filters: { date: ymd(day), fields: ['name', 'absentDate'] } });
  expect(file.fileName).toBe(`absent-${ymd(day)}.csv`);
  const rows = csvRows(text(file.bytes));
  expect(rows[0]).toEqual(['Name', 'Absent date']);
  // Visitors are never expected; a member is, on their role's days (Workers Saturday and Sunday,
  // Pastors Sunday and Wednesday, the rest the church's Monday to Friday), once they had joined.
  const visitors = new Set(VISITORS.map(([, phone]) => phone));
  // Numbers are those of getDay, where 0 is Sunday and 6 is Saturday.
  const works: Record<string, number[]> = { Worker: [6, 0], Pastor: [0, 3] };
  // Zero-padded days compare correctly as strings. Someone who joined on the day itself is already
  // expected, and a missing createdAt counts as having joined.
  const expected = (m: Rec) => (works[m.role] ?? [1, 2, 3, 4, 5]).includes(day.getDay()) && !(m.createdAt && ymd(new Date(m.createdAt)) > ymd(day));
  const away = members.filter((m) => !came.has(m.kelvoId) && !visitors.has(String(m.kelvoId)) && expected(m));
  // At least one visitor must have stayed away, or leaving visitors out would go untested.
  expect(members.some((m) => visitors.has(String(m.kelvoId)) && !came.has(m.kelvoId))).toBe(true);
  expect(away.length).toBeGreaterThan(0);
  // Both sides are sorted again because the server orders names with localeCompare, which can
  // differ from the default sort.
  expect(
    rows
      .slice(1)
      .map((r) => r[0])
      .sort(),
  ).toEqual(away.map(nameOf).sort());
  expect(new Set(rows.slice(1).map((r) => r[1]))).toEqual(new Set([ymd(day)]));

  // Values in words, as the members' own file gives them: a day, not a stored timestamp.
  const worded = csvRows(
    text((await api.download({ type: 'absent-users', format: 'csv', filters: { date: ymd(day), fields: ['user_type', 'createdAt'] } })).bytes),
  );
  expect(worded[0]).toEqual(['User type', 'Joined']);
  for (const [kind, joined] of worded.slice(1)) {
    expect(kind).toBe('Member');
    // Blank is allowed for a member without a join date; the check after the loop requires at
    // least one real day.
    expect(joined).toMatch(/^(\d{4}-\d{2}-\d{2})?$/);
  }
  expect(worded.slice(1).some(([, joined]) => joined !== '')).toBe(true);

  const workers = csvRows(
    text((await api.download({ type: 'absent-users', format: 'csv', filters: { date: ymd(day), role: 'Worker', fields: ['kelvoId', 'role'] } })).bytes),
  );
  // Workers are expected only at weekends, so when yesterday was a weekday both sides are empty
  // and the file must list nobody.
  expect(
    workers
      .slice(1)
      .map((r) => r[0])
      .sort(),
  ).toEqual(
    away
      .filter((m) => m.role === 'Worker')
      .map((m) => m.kelvoId)
      .sort(),
  );
});

// Equal start and end days are refused because the end is left out, so such a range would hold no
// day.
test.each([
  ['an admin without attendance', 'followUp', { ...week, format: 'csv' }, 403],
  ['an unknown report', 'owner', { type: 'payroll-ish', format: 'csv' }, 400],
  ['a day that does not exist', 'owner', { ...week, startDate: '2025-02-30', format: 'csv' }, 400],
  ['an end before the start', 'owner', { ...week, endDate: week.startDate, format: 'csv' }, 400],
  ['an unknown format', 'owner', { ...week, format: 'pdf' }, 400],
  ['an absent list without a day', 'owner', { type: 'absent-users', format: 'csv', filters: {} }, 400],
] as const)('%s is refused with a message', async (_name, who, body, status) => {
  const api = await as(who);
  // A download that succeeds becomes null, which fails the instance check below instead of passing
  // unnoticed.
  const e = await api.download(body as unknown as Record<string, unknown>).then(
    () => null,
    (x: ApiException) => x,
  );
  expect(e).toBeInstanceOf(ApiException);
  expect(e!.statusCode).toBe(status);
  expect(e!.message).not.toMatch(/^Download failed/);
});

// Rounding to the nearest minute would break all five cases: 40 seconds would give 1, and 150
// seconds would give 3.
describe('a visit’s length counts whole minutes, the part of a minute dropped, wherever it is shown', () => {
  // Seconds on site and the minutes every reply, list and file must say, worked out by hand.
  const lengths: [number, number][] = [
    [40, 0],
    [59, 0],
    [90, 1],
    [119, 1],
    [150, 2],
  ];
  // At the main church: the organisation asks where a check-in is made.
  const AT_MAIN = { latitude: 6.4474, longitude: 3.4723, accuracy: 12 };
  const member = (api: ApiClient) => {
    const phone = rig.clients.make();
    phone.orgSlug = api.orgSlug;
    return phone;
  };
  const ways: [string, (api: ApiClient, seconds: number) => Promise<Rec>][] = [
    [
      'checked in and out on the phone',
      async (api, seconds) => {
        const phone = member(api);
        const clock = rig.server.state.clock;
        const t0 = clock.now();
        await phone.post('/api/auth/check-in', { id: '08031234567', deviceIdentifier: 'pixel-1', occurredAt: new Date(t0).toISOString(), location: AT_MAIN });
        // Set from t0 rather than advanced, so the server's clock and the occurredAt sent at
        // check-out name the same instant.
        clock.set(t0 + seconds * 1000);
        return (
          await phone.post('/api/auth/check-out', {
            id: '08031234567',
            deviceIdentifier: 'pixel-1',
            occurredAt: new Date(t0 + seconds * 1000).toISOString(),
            location: AT_MAIN,
          })
        ).activity as Rec;
      },
    ],
    [
      'at the kiosk',
      async (api, seconds) => {
        const clock = rig.server.state.clock;
        await kioskAct(api, '08031234567', 'loc-main', 'in');
        // No time is passed to the kiosk calls, so the visit's length comes from moving the clock
        // between them.
        clock.advance(seconds * 1000);
        await kioskAct(api, '08031234567', 'loc-main', 'out');
        // With no duration in the result, the reply check is skipped and only the list and file
        // are tested for this way.
        return {};
      },
    ],
  ];
  describe.each(ways)('%s', (_way, visit) => {
    test.each(lengths)('%d seconds are %d minutes', async (seconds, minutes) => {
      const api = await as('owner');
      const reply = await visit(api, seconds);
      if (reply.duration !== undefined) expect(reply.duration).toBe(minutes);
      const [rec] = (await api.get('/api/admin/activities', { page: '1', limit: '1', status: 'all', sort: 'newest', search: 'Ada Okafor' }))
        .activities as Rec[];
      // The label is worked out from the two timestamps, apart from the stored duration, so both
      // must drop the part minute: 90 seconds gives 1 and "1m".
      expect([rec.duration, spanLabel(new Date(rec.timeIn), new Date(rec.timeOut))]).toEqual([minutes, `${minutes}m`]);
      const rows = csvRows(text((await api.download({ ...week, format: 'csv' })).bytes));
      const row = rows.find((r) => r[0] === rec._id)!;
      // Found by header, so added columns do not disturb it. A visit of 40 seconds must show "0",
      // not a blank.
      expect(row[rows[0].indexOf('Minutes')]).toBe(String(minutes));
    });
  });
});

test.each([
  [
    'a church',
    'grace',
    'owner@grace.test',
    'owner-pass-1',
    ['Unit', 'Church', 'Checked in', 'Checked out'],
    ['Checked in', 'Checked out', 'Church', 'Checked in (original)'],
  ],
  [
    'a company',
    'acme',
    'owner@acme.test',
    'acme-owner-1',
    ['Department', 'Office', 'Clocked in', 'Clocked out'],
    ['Clocked in', 'Clocked out', 'Office', 'Clocked in (original)'],
  ],
])('at %s the records file and the detailed report name times, sites and groups in its own words', async (_at, org, email, password, records, log) => {
  const api = await signedInClient(rig.clients, email, password, org);
  const file = csvRows(text((await api.download({ ...week, format: 'csv' })).bytes));
  // Positions 5, 6, 8 and 9 are the group, site, check-in and check-out headers; 7 is Status,
  // which does not vary.
  expect([file[0][5], file[0][6], file[0][8], file[0][9]]).toEqual(records);
  // The view field is required here: without it the route answers analytics as an unknown export
  // type.
  const detailed = csvRows(
    text(
      (
        await api.download({
          type: 'analytics',
          format: 'csv',
          startDate: week.startDate,
          endDate: ymd(today),
          view: 'all',
          preset: 'detailed',
          options: { sections: { log: true }, columns: { times: true, branch: true, edits: true } },
          filters: { groupBy: 'role' },
        })
      ).bytes,
    ),
  );
  expect(detailed[0]).toEqual(['Name', 'Date', log[0], log[1], log[2], log[3], 'Edit reason']);
});
