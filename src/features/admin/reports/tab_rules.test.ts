/*
 * Checks the tab, download and note rules as plain function calls, with no screen and no signed-in
 * session. Rights are built by switching every grant of the full tier off and turning chosen ones
 * back on, so a row shows what those rights unlock by themselves.
 */
import { Grants } from '../../../core/access';
import { canDownloadReport } from './report_export';
import { allowedTabs, pendingNote, uncountedNote } from './tab_rules';

/**
 * Key names come from the full tier, so a grant added there starts off here too. followUpAccess
 * takes a word, not a boolean, so it is set after the spread; `on` comes last and wins.
 */
const only = (on: Partial<Record<'canViewReports' | 'canViewPayroll' | 'canExportPayroll', boolean>>) =>
  new Grants({ ...Object.fromEntries(Object.keys(Grants.forTier('full')).map((k) => [k, false])), followUpAccess: 'none', ...on } as never);

test.each([
  ['payroll alone in a church', only({ canViewPayroll: true }), false, []],
  ['reports without payroll in a company', only({ canViewReports: true }), true, ['attendance', 'overtime', 'alerts']],
  ['reports in an NGO', only({ canViewReports: true }), false, ['attendance']],
  ['payroll and its export without reports in a company', only({ canViewPayroll: true, canExportPayroll: true }), true, ['payroll']],
  ['everything in a company', Grants.forTier('full'), true, ['attendance', 'payroll', 'overtime', 'alerts']],
] as const)('%s', (_n, grants, hasPayroll, tabs) => {
  expect(allowedTabs({ grants, hasPayroll })).toEqual(tabs);
});

test('report downloads need reports or payroll export', () => {
  expect([
    canDownloadReport(only({ canExportPayroll: true })),
    canDownloadReport(only({ canViewPayroll: true })),
    canDownloadReport(only({ canViewReports: true })),
  ]).toEqual([true, false, true]);
});

test.each([
  [1, '1 check-in awaiting approval is counted as present.'],
  [2, '2 check-ins awaiting approval are counted as present.'],
])('pending note for %p', (n, text) => {
  expect(pendingNote(n)).toBe(text);
});

// An equal date gives no note: counting through Mar 31 of a span ending Mar 31 leaves nothing
// uncounted.
test.each([
  [{ countedThrough: '2025-03-14', end: '2025-03-31' }, 'Days after Mar 14 haven’t happened yet, so they aren’t counted as missed.'],
  [{ countedThrough: '2025-03-31', end: '2025-03-31' }, null],
  [{ end: '2025-03-31' }, null],
])('days not yet counted %#', (period, text) => {
  expect(uncountedNote(period)).toBe(text);
});
