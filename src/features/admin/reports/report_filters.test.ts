/*
 * Checks that one set of filter choices gives matching results in each form it takes: the query of
 * a report read, the count, the one-line label and the filters of an export. Cases build a fresh
 * ReportFilters at a fixed moment, apply choices and compare the outputs, including the order of
 * the keys. The last test counts notifications, since listeners read again when told.
 */
import { ReportFilters, type FilterChoices } from './report_filters';
import { DateSpan } from './report_kit';

/**
 * The only known question, so the case with key "zz" has to fall back to the key as its label.
 */
const fields = [{ key: 'marital', label: 'Marital status' }];
/**
 * Months count from 0, so this is 14 March 2025. The default range is that whole month, hence 1 to
 * 31 March in the expected queries.
 */
const now = new Date(2025, 2, 14, 10);

function made(c: FilterChoices): ReportFilters {
  const f = new ReportFilters(now);
  f.apply(c);
  return f;
}

// Each row holds a name, the choices, the keys expected besides the two dates, the count and the
// label. A blank answer counts as no filter at all, and a site's name adds nothing to the count:
// "everything" has a role, a site and an answer, so 3.
test.each([
  ['nothing', {}, {}, 0, ''],
  ['a site', { locationId: 'loc-annex', locationName: 'Youth Annex' }, { locationId: 'loc-annex' }, 1, 'Location: Youth Annex'],
  ['a site without a name', { locationId: 'loc-annex' }, { locationId: 'loc-annex' }, 1, 'Location: loc-annex'],
  ['role and department', { role: 'Usher', department: 'Choir' }, { role: 'Usher', department: 'Choir' }, 2, 'Role: Usher · Department: Choir'],
  ['an answer', { fieldKey: 'marital', fieldValue: ' Single ' }, { fieldKey: 'marital', fieldValue: 'Single' }, 1, 'Marital status: Single'],
  ['answered', { fieldKey: 'marital', fieldValue: '__filled__' }, { fieldKey: 'marital', fieldValue: '__filled__' }, 1, 'Marital status: answered'],
  ['not filled in', { fieldKey: 'marital', fieldValue: '__empty__' }, { fieldKey: 'marital', fieldValue: '__empty__' }, 1, 'Marital status: not filled in'],
  ['an unknown question', { fieldKey: 'zz', fieldValue: 'x' }, { fieldKey: 'zz', fieldValue: 'x' }, 1, 'zz: x'],
  ['a blank answer', { fieldKey: 'marital', fieldValue: '   ' }, {}, 0, ''],
  [
    'everything',
    { role: 'Usher', locationId: 'l1', locationName: 'Main', fieldKey: 'marital', fieldValue: 'Married' },
    { locationId: 'l1', role: 'Usher', fieldKey: 'marital', fieldValue: 'Married' },
    3,
    'Role: Usher · Location: Main · Marital status: Married',
  ],
])('filters of %s', (_n, choices, extra, count, label) => {
  const f = made(choices);
  expect(f.query()).toEqual({ startDate: '2025-03-01', endDate: '2025-03-31', ...extra });
  // `toEqual` ignores key order, so the order is compared on its own; the keys of `extra` must
  // therefore be written in the order the query adds them.
  expect(Object.keys(f.query())).toEqual(['startDate', 'endDate', ...Object.keys(extra)]);
  expect(f.count).toBe(count);
  expect(f.label(fields)).toBe(label);
});

test('the payroll form leaves the site out of the query and the label, but counts it', () => {
  const f = made({ locationId: 'l1', locationName: 'Main', role: 'Usher' });
  expect(f.query({ location: false })).toEqual({ startDate: '2025-03-01', endDate: '2025-03-31', role: 'Usher' });
  expect(f.query({ withGroupBy: true }).groupBy).toBe('role');
  expect(f.label(fields, { location: false })).toBe('Role: Usher');
  // `count` takes no option to skip the site, so site and role make 2 even where the label names
  // just the role.
  expect(f.count).toBe(2);
});

test('export filters: always the grouping, the label cut to 300, the person when given', () => {
  const f = made({ role: 'x'.repeat(400) });
  const e = f.exportFilters(fields, 'usr-1');
  expect(Object.keys(e)).toEqual(['role', 'groupBy', 'label', 'userId']);
  // "Role: " and 400 letters make 406 characters, of which 300 are kept.
  expect(e.label).toHaveLength(300);
  // With no filter in force the label is left out instead of being sent empty.
  expect(new ReportFilters(now).exportFilters(fields)).toEqual({ groupBy: 'role' });
  expect(made({ fieldKey: 'marital', fieldValue: ' ' }).exportFilters(fields)).toEqual({ groupBy: 'role' });
  // A blank id would ask for everyone's report: it is never sent.
  for (const blank of ['', '  ']) expect(() => f.exportFilters(fields, blank)).toThrow();
});

test('listeners hear real changes only; apply and clear always tell', () => {
  const f = new ReportFilters(now);
  const heard = jest.fn();
  f.addListener(heard);
  f.groupBy = 'role';
  // Same days under another label: spans are equal by their days, so the old span stays in place,
  // label included.
  f.span = new DateSpan(f.span.start, f.span.end, 'Custom');
  expect(heard).not.toHaveBeenCalled();
  expect(f.span.label).toBe('This month');
  f.groupBy = 'department';
  f.apply({});
  f.apply({ role: 'Usher' });
  f.clear();
  // The four are the change to department, the empty apply, the apply with a role, and the clear.
  expect(heard).toHaveBeenCalledTimes(4);
  // Clearing blanks the role but leaves the grouping as it was set.
  expect([f.role, f.groupBy]).toEqual(['', 'department']);
});
