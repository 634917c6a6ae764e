/** @jest-environment node */
import { ApiClient } from '../../core/api_client';
import { TestHost } from '../../../test/admin_rig';
import { sectionsFor, planTabs, tabBadges, badgeKeysOf, tagCount } from './admin_sections';
import { AdminSession } from './admin_session';

/**
 * The client only has to exist: `sectionsFor` reads the session's own fields and sends nothing, so
 * no test here needs a server behind that base URL. A null kind is allowed, as for an organisation
 * that states none.
 */
const session = (kind: string | null, profile: Record<string, unknown>) =>
  new AdminSession(
    new TestHost({ subdomain: 'x', name: 'X', organizationType: kind }).signInAs(profile),
    () => new ApiClient({ baseUrl: 'http://127.0.0.1:9' }),
  );

/**
 * Comparing titles instead of keys lets one list check three things at once: which sections are
 * there, their order, and the kind's own words. The key `members`, for example, reads 'Members' in
 * a religious organisation and 'Team' in a corporate one.
 */
const titles = (kind: string | null, profile: Record<string, unknown>) => sectionsFor(session(kind, profile)).map((s) => s.title);

// The people and sites words come from the kind's vocabulary.
const admin = (jobTitle: string) => ({ role: 'ADMIN', jobTitle });

describe('sections by tier and kind', () => {
  // The first column only labels the row. Some lists pin a rule that is easy to miss: finance gets
  // Reports but no Service record even in a religious organisation, so Reports came through
  // `canViewPayroll` and not `canViewReports`. A follow-up lead in a corporate organisation has
  // neither Dashboard nor Follow-up, because the tier alone hides the first while the kind rules
  // out the second.
  test.each<[string, string, Record<string, unknown>, string[]]>([
    ['full', 'corporate', admin('corp_executive'), ['Dashboard', 'Team', 'Attendance', 'Reports', 'Messages', 'Offices', 'Kiosk', 'Visitors', 'Settings']],
    [
      'full',
      'religious',
      admin('rel_senior_pastor'),
      ['Dashboard', 'Members', 'Attendance', 'Follow-up', 'Reports', 'Messages', 'Churches', 'Kiosk', 'Service record', 'Visitors', 'Settings'],
    ],
    ['multiSite', 'construction', admin('project_manager'), ['Dashboard', 'Crew', 'Attendance', 'Reports', 'Messages', 'Sites', 'Kiosk', 'Visitors']],
    [
      'multiSite',
      'religious',
      admin('rel_associate_pastor'),
      ['Dashboard', 'Members', 'Attendance', 'Follow-up', 'Reports', 'Messages', 'Churches', 'Kiosk', 'Service record', 'Visitors'],
    ],
    ['singleSite', 'corporate', admin('corp_team_lead'), ['Dashboard', 'Team', 'Attendance', 'Reports', 'Offices', 'Kiosk', 'Visitors']],
    ['singleSite', 'religious', admin('rel_unit_leader'), ['Dashboard', 'Members', 'Attendance', 'Reports', 'Churches', 'Kiosk', 'Service record', 'Visitors']],
    ['reportsOnly', 'corporate', admin('corp_hr'), ['Dashboard', 'Team', 'Attendance', 'Reports', 'Visitors']],
    ['reportsOnly', 'religious', admin('rel_administrator'), ['Dashboard', 'Members', 'Attendance', 'Reports', 'Service record', 'Visitors']],
    ['exportsOnly', 'corporate', admin('corp_finance'), ['Reports']],
    ['exportsOnly', 'religious', admin('rel_finance'), ['Reports']],
    ['followUp', 'corporate', admin('rel_follow_up'), []],
    ['followUp', 'religious', admin('rel_follow_up'), ['Follow-up']],
    // A lead who may see people also sees visitors: the visitors rule asks only for that.
    ['followUpLead', 'corporate', admin('rel_follow_up_leader'), ['Team', 'Attendance', 'Visitors']],
    ['followUpLead', 'religious', admin('rel_follow_up_leader'), ['Follow-up', 'Members', 'Attendance', 'Visitors']],
    [
      'followUpLead with attendance switched off',
      'religious',
      { ...admin('rel_follow_up_leader'), followUpLead: { canViewActivities: false, canViewMembers: false } },
      ['Follow-up'],
    ],
    [
      'owner',
      'corporate',
      { role: 'ORG_ADMIN', jobTitle: 'corp_finance' },
      ['Dashboard', 'Team', 'Attendance', 'Reports', 'Messages', 'Offices', 'Kiosk', 'Visitors', 'Settings', 'Admins'],
    ],
    [
      'admin without a title',
      'healthcare',
      { role: 'ADMIN' },
      ['Dashboard', 'Staff', 'Attendance', 'Reports', 'Messages', 'Wards', 'Kiosk', 'Visitors', 'Settings'],
    ],
    ['moderator without a title', 'religious', { role: 'MODERATOR' }, ['Members', 'Attendance', 'Reports', 'Messages', 'Kiosk', 'Service record']],
    [
      'full, kind without visitors',
      'manufacturing',
      admin('mfg_plant_manager'),
      ['Dashboard', 'Operators', 'Attendance', 'Reports', 'Messages', 'Plants', 'Kiosk', 'Settings'],
    ],
    [
      'full, security kind',
      'security_field',
      admin('sec_area_commander'),
      ['Dashboard', 'Officers', 'Attendance', 'Reports', 'Messages', 'Posts', 'Kiosk', 'Settings'],
    ],
    ['unknown title', 'religious', admin('rel_usher'), []],
    [
      'unknown kind reads as corporate',
      'circus',
      admin('corp_executive'),
      ['Dashboard', 'Team', 'Attendance', 'Reports', 'Messages', 'Offices', 'Kiosk', 'Visitors', 'Settings'],
    ],
  ])('%s in %s', (_, kind, profile, expected) => {
    // The whole array is compared, so a section that is extra, absent or moved fails the row.
    expect(titles(kind, profile)).toEqual(expected);
  });

  test('attendance counts waiting items only for admins who may approve', () => {
    const badgeOf = (profile: Record<string, unknown>) => sectionsFor(session('religious', profile)).find((s) => s.key === 'attendance')?.badgeKey;
    expect(badgeOf(admin('rel_unit_leader'))).toBe('activities');
    // `toBeNull` also proves that the section is there: without an attendance section the `?.`
    // above would give undefined, which is not null.
    expect(badgeOf(admin('rel_administrator'))).toBeNull();
  });
});

describe('tabs', () => {
  // The senior pastor's list has eleven sections, as the table above shows, so it covers the
  // largest row here. If that list grew shorter, `slice` would quietly return fewer and the last
  // row would fail.
  const sections = (n: number) => sectionsFor(session('religious', admin('rel_senior_pastor'))).slice(0, n);

  // The border lies between 4 and 5. Four sections keep four tabs, five with More; a fifth section
  // drops the section tabs to three, because the first three stay and two move to the More page.
  test.each<[number, number, number]>([
    // sections, tabs before More, rows on the More page
    [0, 0, 0],
    [1, 1, 0],
    [4, 4, 0],
    [5, 3, 2],
    [11, 3, 8],
  ])('%d sections: %d section tabs and %d More rows', (n, tabs, more) => {
    const plan = planTabs(sections(n));
    expect([plan.tabs.length, plan.more.length]).toEqual([tabs, more]);
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['exports only', admin('rel_finance'), ['Reports']],
    ['follow-up worker', admin('rel_follow_up'), ['Follow-up']],
    ['no sections', admin('rel_usher'), []],
  ])('%s: tabs %j then More', (_, profile, tabs) => {
    // A short list still gives each section its tab. With no sections the list is empty, and More
    // stands alone.
    expect(planTabs(sectionsFor(session('religious', profile))).tabs.map((s) => s.title)).toEqual(tabs);
  });

  test('Attendance on a tab shows its own count; follow-up on the More page adds to the More tab', () => {
    // A lead has Follow-up first; a senior pastor has it fourth, on the More page.
    const plan = planTabs(sectionsFor(session('religious', admin('rel_senior_pastor'))));
    // Follow-up comes fourth, so with eleven sections it falls just past the cut after three.
    expect(plan.tabs.map((s) => s.title)).toEqual(['Dashboard', 'Members', 'Attendance']);
    // Keys come out in section order, Attendance before Follow-up, and each once, so a request per
    // key would not repeat.
    expect(badgeKeysOf([...plan.tabs, ...plan.more])).toEqual(['activities', 'followUp']);
    // Dashboard and Members have no badge key and count 0, Attendance takes its 12, and the last
    // number is the sum over the eight More rows: 3 for Follow-up and 0 for the others.
    expect(tabBadges(plan, { followUp: 3, activities: 12 })).toEqual([0, 0, 12, 3]);
  });

  // 99 is the last count written out; from 100 the text stays the same however high the count
  // goes.
  test.each<[number, string]>([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('tag count %d reads %s', (n, text) => {
    expect(tagCount(n)).toBe(text);
  });
});
