/** @jest-environment node */
import { JOB_TITLES, TeamAccess, TITLE_TIERS } from '../../../core/access';
import { OrgVoice } from '../../../core/org_voice';
import { adminRoleLabel, isSiteScoped, jobTitleLabel, tierOf, tierSummary, titlesFor } from './job_titles';

/**
 * The site and people words expected in the tierSummary cases, such as "church" and "members",
 * come from this voice.
 */
const church = OrgVoice.of('religious');

test('the one title table holds 52 keys, each giving the tier of its place to an admin', () => {
  const keys = Object.values(JOB_TITLES).flatMap((list) => list.map(([k]) => k));
  expect(keys).toHaveLength(52);
  // The flattened list may hold repeats, the set can't: equal sizes prove that no key stands under
  // two kinds or twice under one.
  expect(new Set(keys).size).toBe(52);
  for (const list of Object.values(JOB_TITLES)) {
    // A title's index in its list must match its tier's index in TITLE_TIERS, so reordering either
    // one fails here. The key is put on both sides so that a failure names the title.
    list.forEach(([key], i) => expect([key, TeamAccess.from(key, 'ADMIN')?.tier]).toEqual([key, TITLE_TIERS[i]]));
  }
});

// Null and the unknown "circus" fall back to the construction list. "toString" is there because
// plain objects inherit it: a lookup that accepted inherited names would find a function instead
// of a list.
test.each([
  ['religious', ['rel_senior_pastor', 'rel_associate_pastor', 'rel_unit_leader', 'rel_administrator', 'rel_finance', 'rel_follow_up', 'rel_follow_up_leader']],
  ['corporate', ['corp_executive', 'corp_hod', 'corp_team_lead', 'corp_hr', 'corp_finance']],
  [null, ['company_director', 'project_manager', 'site_supervisor', 'hr_payroll', 'accounts']],
  ['circus', ['company_director', 'project_manager', 'site_supervisor', 'hr_payroll', 'accounts']],
  ['toString', ['company_director', 'project_manager', 'site_supervisor', 'hr_payroll', 'accounts']],
])('titlesFor(%p)', (kind, keys) => {
  expect(titlesFor(kind)).toEqual(keys);
});

// A key without a title comes back unchanged, as "rel_usher" does, while keys of different kinds
// may share one label.
test.each([
  [null, ''],
  ['', ''],
  ['accounts', 'Accounts'],
  ['ret_accounts', 'Accounts'],
  ['hc_clinical_hod', 'Head of Department (Clinical)'],
  ['rel_usher', 'rel_usher'],
  ['Accounts', 'Accounts'],
])('jobTitleLabel(%p) is %p', (key, label) => {
  expect(jobTitleLabel(key)).toBe(label);
});

// ORG_ADMIN wins over whatever the title is; for an ADMIN a known title wins over the role.
test.each([
  ['rel_follow_up_leader', 'ADMIN', 'Follow-up Leader'],
  [null, 'ORG_ADMIN', 'Main admin'],
  ['rel_usher', 'ORG_ADMIN', 'Main admin'],
  ['', 'ADMIN', 'Admin'],
  [undefined, 'MODERATOR', 'Moderator'],
  [null, 'SUPER_ADMIN', 'super admin'],
])('adminRoleLabel(%p, %p) is %p', (key, role, label) => {
  expect(adminRoleLabel(key, role)).toBe(label);
});

// The two "hod" keys differ in tier, so the tier can't be told from a key's ending.
test.each([
  [null, null, false],
  ['', null, false],
  ['rel_usher', null, false],
  ['corp_hod', 'multiSite', true],
  ['edu_hod', 'singleSite', true],
  ['gov_admin', 'reportsOnly', false],
  ['rel_follow_up', 'followUp', false],
])('tierOf(%p) is %p, site-scoped %p', (key, tier, scoped) => {
  expect(tierOf(key)).toBe(tier);
  expect(isSiteScoped(key)).toBe(scoped);
});

// `as const` keeps each tier a literal type; widened to string, it wouldn't fit tierSummary's
// parameter.
test.each([
  [null, 'No title: the role alone decides.'],
  ['owner', 'Everything, across every church.'],
  ['full', 'Everything, across every church.'],
  ['multiSite', 'Their assigned churches: members, attendance and reports.'],
  ['singleSite', 'One church: see and approve attendance, set its location. Member details are view-only.'],
  ['reportsOnly', 'Attendance reports and payroll. Member details are view-only.'],
  ['exportsOnly', 'Payroll exports only.'],
  ['followUp', 'Only the members assigned to them: call, text and log notes.'],
  ['followUpLead', 'Leads the follow-up team: assigns members, reads notes, covers absences.'],
] as const)('tierSummary(%p) in a church', (tier, text) => {
  expect(tierSummary(tier, church)).toBe(text);
});
