/** @jest-environment node */
// Which screens stand on the shared admin forms, and that no hand-made copy of one is left: a
// copy is where a fault mended once comes back.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Searches the source tree as plain text, without importing or running any of it. The first table
 * pairs a shared form's pattern with the files that must match it; the second takes the mark of a
 * hand-made copy and expects no match in the sources that sources() finds. Every path here is
 * relative to src, so the listed names, the results of the walk and the argument of read() fit
 * together.
 */
const SRC = path.join(__dirname, '../../src');
const read = (file: string) => readFileSync(path.join(SRC, file), 'utf8');

/**
 * Walks down from src: a folder gives the list of its own call, a file gives a list of one or
 * none, and flatMap joins them. Paths are taken relative to SRC and not to `dir`, so a deep call
 * already returns finished names: features/me_tab.tsx comes up through the outer calls unchanged.
 */
function sources(dir = SRC): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    // Both .ts and .tsx count, with platform variants such as links.web.ts among them. Test files
    // are left out, since they may spell out the very patterns that are looked for.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path.relative(SRC, full)] : [];
  });
}

/**
 * Only a shorthand for the tables: entries outside the admin folder are written in full.
 */
const A = 'features/admin/';

// Each row becomes a group named after the form, with one test per file, so a failure names both.
// The check runs one way: a listed file must use the form, while a file that uses it without being
// listed fails nothing. When a listed file is moved or renamed, read() throws for its old path, so
// its entry has to move in each table row that names it.
describe.each<[form: string, uses: RegExp, files: string[]]>([
  [
    'the paged list',
    /core\/paged_list'/,
    [
      `${A}notifications/inbox.ts`,
      `${A}visitors/visitors_page.tsx`,
      `${A}messages/history_view.tsx`,
      `${A}followup/fu_notes_log.tsx`,
      `${A}followup/fu_pools.tsx`,
      `${A}members/members_list.ts`,
      `${A}attendance/attendance_list.ts`,
      'features/onboarding/directory_loader.ts',
      `${A}members/member_tabs.tsx`,
      `${A}members/member_detail_page.tsx`,
      `${A}members/location_requests_page.tsx`,
      `${A}settings/settings_lists.tsx`,
      `${A}followup/fu_worker_people.tsx`,
      `${A}followup/fu_person.tsx`,
    ],
  ],
  [
    'the session getter',
    /useSessionGetter\(\)/,
    [
      `${A}notifications/admin_notifications_page.tsx`,
      `${A}visitors/visitors_page.tsx`,
      `${A}messages/history_view.tsx`,
      `${A}messages/messages_page.tsx`,
      `${A}followup/fu_notes_log.tsx`,
      `${A}followup/fu_pools.tsx`,
      `${A}locations/code_card.tsx`,
      `${A}locations/locations_page.tsx`,
      `${A}locations/branch_page.tsx`,
      `${A}reports/reports_payroll.tsx`,
      `${A}reports/reports_overtime.tsx`,
      `${A}reports/attendance_tab.tsx`,
      `${A}dashboard/admin_dashboard_page.tsx`,
      `${A}attendance/attendance_page.tsx`,
      `${A}attendance/kiosk_page.tsx`,
      `${A}members/members_page.tsx`,
      `${A}admin_shell.tsx`,
      `${A}members/member_tabs.tsx`,
      `${A}members/location_requests_page.tsx`,
      `${A}settings/settings_lists.tsx`,
      `${A}settings/auto_checkin_page.tsx`,
      `${A}followup/fu_worker_people.tsx`,
      `${A}followup/fu_person.tsx`,
      `${A}members/member_detail_page.tsx`,
      `${A}settings/settings_rules.tsx`,
      `${A}settings/settings_page.tsx`,
      `${A}admins/admin_users_page.tsx`,
      `${A}followup/fu_call_list.tsx`,
      `${A}followup/followup_page.tsx`,
      `${A}reports/service_record_page.tsx`,
      `${A}reports/absent_alerts_tab.tsx`,
      `${A}messages/templates_view.tsx`,
      `${A}settings/settings_org.tsx`,
      `${A}followup/fu_team.tsx`,
    ],
  ],
  [
    'the record load',
    /useRecordLoad\(/,
    [
      `${A}settings/settings_rules.tsx`,
      `${A}settings/settings_page.tsx`,
      `${A}admins/admin_users_page.tsx`,
      `${A}followup/followup_page.tsx`,
      `${A}reports/absent_alerts_tab.tsx`,
      `${A}settings/auto_checkin_page.tsx`,
    ],
  ],
  ['the keyed saves', /useKeyedSaves\(\)/, [`${A}settings/settings_rules.tsx`, `${A}settings/settings_org.tsx`]],
  [
    'the busy action',
    /useBusyAction\(\)/,
    [
      `${A}locations/locations_page.tsx`,
      `${A}profile/admin_profile_page.tsx`,
      `${A}messages/compose_view.tsx`,
      `${A}messages/history_view.tsx`,
      `${A}attendance/kiosk_register_sheet.tsx`,
      `${A}locations/code_card.tsx`,
      `${A}reports/absent_alerts_tab.tsx`,
      `${A}followup/fu_team.tsx`,
      `${A}followup/fu_pools.tsx`,
      `${A}settings/settings_rules.tsx`,
      `${A}notifications/admin_notifications_page.tsx`,
      'features/auto/auto_permission_page.tsx',
      'features/auto/auto_settings_page.tsx',
      `${A}attendance/edit_times_sheet.tsx`,
      `${A}members/members_page.tsx`,
      `${A}members/location_requests_page.tsx`,
      `${A}settings/settings_lists.tsx`,
      `${A}followup/fu_person.tsx`,
      `${A}reports/reports_overtime.tsx`,
      `${A}admins/admin_users_page.tsx`,
      `${A}locations/branch_page.tsx`,
      `${A}members/bulk_import_page.tsx`,
    ],
  ],
  [
    'copyText',
    /copyText\(/,
    [
      `${A}members/bulk_import_page.tsx`,
      `${A}members/member_detail_page.tsx`,
      `${A}followup/fu_team.tsx`,
      `${A}locations/qr_tools.tsx`,
      `${A}locations/branch_page.tsx`,
      `${A}locations/code_card.tsx`,
      'features/me_tab.tsx',
    ],
  ],
  [
    'usePullRefresh',
    /usePullRefresh\(/,
    [
      `${A}attendance/attendance_page.tsx`,
      `${A}members/member_detail_page.tsx`,
      `${A}reports/report_tab.tsx`,
      `${A}reports/attendance_tab.tsx`,
      `${A}reports/reports_payroll.tsx`,
      `${A}reports/reports_overtime.tsx`,
      `${A}reports/absent_alerts_tab.tsx`,
      `${A}reports/service_record_page.tsx`,
      `${A}followup/fu_call_list.tsx`,
      `${A}followup/followup_page.tsx`,
      `${A}followup/fu_pools.tsx`,
      `${A}followup/fu_notes_log.tsx`,
      `${A}dashboard/admin_dashboard_page.tsx`,
      'features/onboarding/directory_page.tsx',
      `${A}followup/fu_person.tsx`,
      'features/clock_tab.tsx',
    ],
  ],
  ['the switch row', /admin_switch_row'/, [`${A}followup/fu_controls.tsx`, `${A}admin_kit.tsx`]],
])('%s', (_form, uses, files) => {
  test.each(files)('%s', (file) => {
    // The pattern must meet the exact spelling in the text. /useSessionGetter\(\)/ wants empty
    // brackets, so a call given an argument would stop matching, and /core\/paged_list'/ wants the
    // closing quote of an import path, so a module with a longer name does not count.
    expect(read(file)).toMatch(uses);
  });
});

// Each pattern is the mark of a hand-made copy that a shared form replaces.
test.each<[string, RegExp]>([
  ['a session holder of its own', /class LiveSession|\brewire\(|useRef(<AdminSession>)?\(session\)/],
  ['a pull-to-refresh spinner that never spins', /refreshing=\{false\}/],
  ['a clipboard write of its own', /clipboard\.setText\(/],
  ['a hand-written object check', /typeof \w+ === 'object' && !Array\.isArray|typeof \w+ !== 'object' \|\| Array\.isArray/],
  ['an e-mail pattern', /\[\^\\s@\]\+@/],
  ['a text-list reader of its own', /function asStrings|Array\.isArray\(\w+\) \? \w+\.map\(\(?\w+\)? => (str|String|textForm)\(/],
  ['a tag pattern that backtracks', /<\[\^>\]\+>|\[\\s\\S\]\*\?<\\\//],
])('no source holds %s', (_what, copy) => {
  // The exempt files are skipped for all the patterns, not just for the one they have cause to
  // hold. The patterns carry no g flag, and must not: a global pattern remembers where its last
  // match ended, so test() would start partway into the next file and could pass over a copy.
  const holders = sources().filter((f) => !f.startsWith('platform/') && !f.endsWith('admin_common.ts') && f !== 'ui/copy_text.ts' && copy.test(read(f)));
  // Comparing the list itself, and not its length, makes a failure print the paths of the files
  // that hold a copy.
  expect(holders).toEqual([]);
});
