/** @jest-environment node */
import {
  DashStatus,
  activitySubtitle,
  activityTag,
  attendanceStatusFor,
  filterPeople,
  heroFigures,
  nextFilter,
  personSubtitle,
  refreshDue,
  siteFigures,
  trendText,
} from './dash_rules';

// The lookup is exact, so 'LATE', ' late' and the empty key find no row and fall back to the first
// one, Total. Its empty tag text is the mark of an unrecognised status.
test.each([
  ['late', 'late', 'LATE'],
  ['early_leave', 'early_leave', 'LEFT EARLY'],
  ['LATE', 'all', ''],
  [' late', 'all', ''],
  ['', 'all', ''],
])('DashStatus.of(%p) is the %p row', (key, row, tag) => {
  expect([DashStatus.of(key).key, DashStatus.of(key).tagText]).toEqual([row, tag]);
});

// The percentage is taken as sent and is never worked out from the counts, so 8 of 10 beside 79
// stays 79 and turns amber. Colour and warning have separate limits: 69 is still amber but already
// warns. Out-of-range input is clamped first: 12 present of 10 leaves 0 not in, 130 becomes 100,
// -4 expected becomes 0 and takes the faint bar, and 2 ** 31 is held to 2 ** 30.
test.each([
  // expected, present, percent → percent shown, not in, bar, warning
  [10, 8, 80, 80, 2, 'lime', false],
  [10, 8, 79, 79, 2, 'amber', false],
  [10, 7, 70, 70, 3, 'amber', false],
  [10, 7, 69, 69, 3, 'amber', true],
  [10, 6, 60, 60, 4, 'amber', true],
  [10, 6, 59, 59, 4, 'coral', true],
  [10, 12, 130, 100, 0, 'lime', false],
  [10, 2, -5, 0, 8, 'coral', true],
  [0, 0, 90, 90, 0, 'faint', false],
  [-4, 3, 50, 50, 0, 'faint', false],
  [2 ** 31, 0, 0, 0, 2 ** 30, 'coral', true],
])('a site expecting %p with %p present at %p%%', (expected, present, pct, shownPct, notIn, bar, warn) => {
  const f = siteFigures({ totalExpectedWorkers: expected, presentCount: present, staffingPercentage: pct });
  expect([f.percent, f.notIn, f.bar, f.warn]).toEqual([shownPct, notIn, bar, warn]);
});

// Halves round away from zero: 1 of 8 is 12.5 and reads 13%, 1 of 200 is 0.5 and reads 1%. The in
// count itself is not capped, so 2 + 1 + 1 + 1 + 1 gives 6 of 3 while the ratio stops at 1. A
// total of 0 gives ratio 0 instead of a division by zero. Only the boolean false makes a
// non-working day; the text 'false' and a missing value do not.
test.each([
  // summary, isWorkingDay → in, ratio, pill
  [{ total: 8, onTime: 1, late: 0 }, undefined, 1, 0.125, '13% IN'],
  [{ total: 8, onTime: 3, late: 0, pending: 4, absent: 1 }, true, 3, 0.375, '38% IN'],
  [{ total: 200, onTime: 1 }, true, 1, 0.005, '1% IN'],
  [{ total: 0, onTime: 2 }, true, 2, 0, '0% IN'],
  [{ total: 3, onTime: 2, late: 1, checkedOut: 1, earlyLeave: 1, overtime: 1 }, true, 6, 1, '100% IN'],
  [{ total: 3, onTime: 1 }, false, 1, 1 / 3, 'NON-WORKING DAY'],
  [{ total: 3, onTime: 1 }, 'false', 1, 1 / 3, '33% IN'],
] as const)('the hero of %p (working day %p)', (summary, isWorkingDay, inCount, ratio, pill) => {
  const h = heroFigures({ summary, isWorkingDay });
  expect([h.inCount, h.ratio, h.pill]).toEqual([inCount, ratio, pill]);
});

test('the hero keeps the day as written and shows the hours only when both are given', () => {
  // In UTC this moment already falls on March 6, so a plain conversion could show the wrong day
  // depending on the device's zone. The day is cut from the text and set as local midnight, which
  // is why the local getters below return 5, with month 2 for March.
  const h = heroFigures({ date: '2026-03-05T23:30:00-05:00', workingHours: { start: '08:00', end: '13:00' } });
  expect([h.date?.getFullYear(), h.date?.getMonth(), h.date?.getDate(), h.hours]).toEqual([2026, 2, 5, '08:00–13:00']);
  // Three unusable inputs at once: a date in another format gives null, an empty end drops the
  // hours altogether, and a summary that is a list counts as an empty map.
  expect(heroFigures({ date: '5/3/2026', workingHours: { start: '08:00', end: '' }, summary: [] })).toMatchObject({ date: null, hours: null, total: 0 });
});

// The text drops the sign, so only the up flag tells a fall from a rise, and 0 counts as up. For
// -0.25 the size 0.25 lies exactly between two decimals, and toFixed picks the larger, 0.3.
test.each([
  [12.5, true, '12.5%'],
  [-3.0, false, '3%'],
  [0, true, '0%'],
  [-0.25, false, '0.3%'],
])('a trend of %p', (trend, up, text) => {
  expect(trendText(trend)).toEqual({ up, text });
});

// An empty department gives way to the role. Worked time needs a readable check-out, so '3h' is
// left out for someone still in, and 'yesterday' yields no Out part.
test.each([
  [{ department: 'Choir', role: 'Worker', checkInTime: '2026-03-05T08:10:00', lateBy: '10m' }, 'Choir · In 08:10 · +10m late'],
  [
    { department: '', role: 'Worker', checkInTime: '2026-03-05T08:00:00', checkOutTime: '2026-03-05T12:00:00', earlyBy: '1h 00m', duration: '4h 00m' },
    'Worker · In 08:00 · Out 12:00 · -1h 00m early · Worked 4h 00m',
  ],
  [{ checkInTime: '2026-03-05T07:55:00', duration: '3h', overtimeBy: '' }, 'In 07:55'],
  [{ checkOutTime: 'yesterday', overtimeBy: '45m' }, '+45m over'],
  [{}, null],
])('a person %p reads %p', (person, line) => {
  expect(personSubtitle(person)).toBe(line);
});

test.each([
  ['APPROVED', 'IN', 'good'],
  ['CHECKED_IN', 'IN', 'good'],
  ['CHECKED_OUT', 'LEFT', 'neutral'],
  ['PENDING', 'PENDING', 'warn'],
  ['REJECTED', 'DECLINED', 'bad'],
  ['AUTO_CHECKOUT', 'AUTO CHECKOUT', 'neutral'],
  ['', '', 'neutral'],
])('a record of status %p is tagged %p', (status, text, tone) => {
  expect(activityTag(status)).toEqual({ text, tone });
});

// Only a null or absent timeIn falls back to createdAt. A timeIn that is present but unreadable,
// such as 'soon', leaves the time out even though createdAt would read.
test.each([
  [{ timeIn: null, createdAt: '2026-03-05T09:30:00', locationName: 'Main', user: { department: 'Media' } }, 'Media · Mar 5, 09:30 · Main'],
  [{ timeIn: '2026-03-05T09:30:00', timeOut: '2026-03-05T13:05:00', user: 'not a map' }, 'Mar 5, 09:30 → 13:05'],
  [{ timeIn: 'soon', createdAt: '2026-03-05T09:30:00' }, ''],
  [{ locationName: 'Annex' }, 'Annex'],
])('a record %p reads %p', (record, line) => {
  expect(activitySubtitle(record)).toBe(line);
});

test.each([
  ['on_time', 'CHECKED_IN'],
  ['late', 'CHECKED_IN'],
  ['checked_out', 'CHECKED_OUT'],
  ['early_leave', 'CHECKED_OUT'],
  ['overtime', 'CHECKED_OUT'],
  ['pending', 'PENDING'],
  ['absent', null],
  ['all', null],
])('%p opens Attendance at %p', (key, status) => {
  expect(attendanceStatusFor(key)).toBe(status);
});

test('tiles: Total or the selected tile again go back to everyone', () => {
  expect([nextFilter('all', 'late'), nextFilter('late', 'late'), nextFilter('late', 'all'), nextFilter('late', 'absent')]).toEqual([
    'late',
    'all',
    'all',
    'absent',
  ]);
});

test('the search matches the trimmed text in any case across name, e-mail, ID, department and role, within the status', () => {
  const people = [
    { name: 'Ada Okafor', status: 'late', department: 'Choir' },
    { name: 'Bola Eze', status: 'on_time', email: 'bola@x.test' },
    { name: 'Chi', status: 'late', kelvoId: '0809ADA' },
    { name: 'Dayo', status: 'late', role: 'Worker' },
  ];
  // Only names are compared, in list order, since filtering keeps the order of the people. 'ADA'
  // finds Chi through the ID 0809ADA, not the name.
  const names = (f: string, q: string) => filterPeople(people, f, q).map((p) => p.name);
  expect(names('all', '  ADA ')).toEqual(['Ada Okafor', 'Chi']);
  expect(names('late', 'worker')).toEqual(['Dayo']);
  expect(names('on_time', 'ada')).toEqual([]);
  expect(names('late', '')).toEqual(['Ada Okafor', 'Chi', 'Dayo']);
});

describe('the refresh rule', () => {
  const seen = { mounted: true, foreground: true, covered: false };
  const good = new Date(2026, 2, 5, 10, 0, 0);
  // Both moments are passed in, so no case depends on the real clock.
  const at = (s: number) => new Date(good.getTime() + s * 1000);
  // The limit is inclusive: 55 × 1000 ms equals FRESH_MS and is due. The view is checked before
  // the age, so the unmounted case stays false even with no good load, which would otherwise make
  // it due.
  test.each([
    ['seen, 60 s after a good load', seen, good, 60, true],
    ['seen, exactly 55 s after', seen, good, 55, true],
    ['seen, 30 s after', seen, good, 30, false],
    ['seen, never a good load', seen, null, 0, true],
    ['in the background', { ...seen, foreground: false }, good, 120, false],
    ['under a pushed page', { ...seen, covered: true }, good, 120, false],
    ['gone', { ...seen, mounted: false }, null, 120, false],
  ])('%s', (_name, view, lastGood, after, due) => {
    expect(refreshDue(view, lastGood, at(after))).toBe(due);
  });
});
