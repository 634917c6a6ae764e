/** @jest-environment node */
import { Grants, TIERS, TeamAccess, type GrantFields, type Tier } from './access';

// Job-title keys by tier, one row per group of titles.
const TITLES: Record<Exclude<Tier, 'owner'>, string[]> = {
  full: [
    'company_director',
    'rel_senior_pastor',
    'edu_principal',
    'hc_medical_director',
    'corp_executive',
    'gov_director',
    'mfg_plant_manager',
    'ngo_executive_director',
    'sec_area_commander',
    'ret_general_manager',
  ],
  multiSite: [
    'project_manager',
    'rel_associate_pastor',
    'edu_deputy_principal',
    'hc_clinical_hod',
    'corp_hod',
    'gov_deputy_director',
    'mfg_production_manager',
    'ngo_program_manager',
    'sec_zone_commander',
    'ret_branch_manager',
  ],
  singleSite: [
    'site_supervisor',
    'rel_unit_leader',
    'edu_hod',
    'hc_charge_nurse',
    'corp_team_lead',
    'gov_unit_head',
    'mfg_shift_supervisor',
    'ngo_field_coordinator',
    'sec_post_commander',
    'ret_supervisor',
  ],
  reportsOnly: ['hr_payroll', 'rel_administrator', 'edu_administrator', 'hc_administrator', 'corp_hr', 'gov_admin', 'mfg_hr', 'ngo_admin', 'sec_hr', 'ret_hr'],
  exportsOnly: [
    'accounts',
    'rel_finance',
    'edu_bursar',
    'hc_finance',
    'corp_finance',
    'gov_finance',
    'mfg_finance',
    'ngo_finance',
    'sec_finance',
    'ret_accounts',
  ],
  followUp: ['rel_follow_up'],
  followUpLead: ['rel_follow_up_leader'],
};
/**
 * Flattens the table into one pair per title, such as ['corp_hod', 'multiSite']. Owner has no
 * titles here because that tier comes from the role alone.
 */
const TITLE_ROWS = Object.entries(TITLES).flatMap(([tier, keys]) => keys.map((k) => [k, tier] as const));

test('the table holds all 52 job-title keys', () => {
  // The set drops repeats: five groups of ten plus the two follow-up titles make 52, so a key
  // listed under two tiers would bring the count to 51.
  expect(new Set(TITLE_ROWS.map(([k]) => k)).size).toBe(52);
});

describe('TeamAccess.from', () => {
  test.each(TITLE_ROWS)('job title %s gives %s', (key, tier) => {
    // With a known title, none of these roles changes the tier, not even a missing one. Only
    // ORG_ADMIN overrides the title, as the next test shows.
    for (const role of ['ADMIN', 'MODERATOR', '', null]) {
      const access = TeamAccess.from(key, role);
      expect(access?.tier).toBe(tier);
      expect(access?.jobTitle).toBe(key);
    }
  });

  test.each(TITLE_ROWS)('ORG_ADMIN with job title %s is the owner', (key) => {
    const access = TeamAccess.from(key, 'ORG_ADMIN');
    expect(access?.tier).toBe('owner');
    expect(access?.jobTitle).toBeNull();
  });

  // Columns are case name, title, role, expected tier and expected job title. A title that is
  // blank after trimming counts as absent, and then any role that is not null or undefined gives
  // full, even an empty string. A title that is present but unknown gives no access at all:
  // 'janitor' with ADMIN yields null instead of falling back to the role.
  test.each<[string, string | null | undefined, string | null | undefined, Tier | null, string | null]>([
    ['owner whatever the title', 'accounts', 'ORG_ADMIN', 'owner', null],
    ['owner without a title', null, 'ORG_ADMIN', 'owner', null],
    ['the owner role is matched exactly', null, 'org_admin', 'full', null],
    ['no title, a role', null, 'MODERATOR', 'full', null],
    ['blank title, a role', '   ', 'ADMIN', 'full', null],
    ['no title, an empty role', undefined, '', 'full', null],
    ['no title, no role', null, null, null, null],
    ['blank title, no role', '  ', undefined, null, null],
    ['title trimmed', ' accounts ', 'ADMIN', 'exportsOnly', 'accounts'],
    ['title trimmed without a role', '\trel_follow_up\n', null, 'followUp', 'rel_follow_up'],
    ['title case matters', 'Accounts', 'ADMIN', null, null],
    ['unknown title', 'janitor', 'ADMIN', null, null],
    ['no title gives owner', 'owner', 'ADMIN', null, null],
  ])('%s', (_name, title, role, tier, jobTitle) => {
    const access = TeamAccess.from(title, role);
    if (tier === null) {
      // Checked apart because optional chaining on a null access yields undefined, which
      // toBe(null) would reject.
      expect(access).toBeNull();
    } else {
      expect(access?.tier).toBe(tier);
      expect(access?.jobTitle).toBe(jobTitle);
    }
  });

  test('grants follow the tier', () => {
    // toBe compares identity, so this also requires forTier to return the same object on every
    // call for a tier.
    expect(TeamAccess.from('edu_hod', 'ADMIN')?.grants).toBe(Grants.forTier('singleSite'));
  });
});

// The grants of each tier; columns in field order.
const FIELDS: (keyof GrantFields)[] = [
  'canViewDashboard',
  'canViewMembers',
  'canManageMembers',
  'canViewActivities',
  'canApproveActivities',
  'canViewReports',
  'canViewPayroll',
  'canExportPayroll',
  'canManageLocations',
  'canManageSiteLocation',
  'canManageCommunications',
  'canManageSettings',
  'canManageAdmins',
  'scopedToAssignedLocations',
];
/**
 * Each letter belongs to the field at the same position in FIELDS, so reordering either one alone
 * shifts the meanings. In singleSite the F at index 2 denies canManageMembers, while the T at
 * index 9 grants canManageSiteLocation. The last column is followUpAccess, which is a word and not
 * a flag.
 */
const GRANTS: [Tier, string, string][] = [
  ['owner', 'TTTTTTTTTTTTTF', 'manage'],
  ['full', 'TTTTTTTTTTTTTF', 'manage'],
  ['multiSite', 'TTTTTTTFTTTFFT', 'manage'],
  ['singleSite', 'TTFTTTFFFTFFFT', 'none'],
  ['reportsOnly', 'TTFTFTTTFFFFFF', 'none'],
  ['exportsOnly', 'FFFFFFTTFFFFFF', 'none'],
  ['followUp', 'FFFFFFFFFFFFFF', 'own'],
  ['followUpLead', 'FTTTFFFFFFFFFF', 'manage'],
];

describe('Grants.forTier', () => {
  test('covers every tier', () => {
    // Array equality includes order, so a new tier needs a row here at the same place as in TIERS.
    expect(GRANTS.map(([t]) => t)).toEqual([...TIERS]);
  });

  test.each(GRANTS)('%s', (tier, flags, followUpAccess) => {
    const expected = Object.fromEntries(FIELDS.map((f, i) => [f, flags[i] === 'T']));
    // The whole object is compared, so a grant field added with a value but not listed in FIELDS
    // fails every row.
    expect({ ...Grants.forTier(tier) }).toEqual({ ...expected, followUpAccess });
  });

  test('owner and full share one set', () => {
    // Equal contents are enough here; the two tiers may still hold separate objects.
    expect(Grants.forTier('owner')).toEqual(Grants.forTier('full'));
  });
});

describe('Grants.withLead', () => {
  const lead = Grants.forTier('followUpLead');

  test('only boolean values of the four lead switches are taken', () => {
    // Only the first entry may take effect. The string 'true' would switch on messages, which this
    // tier lacks, if it were coerced. The settings and approval entries are real booleans but not
    // among the four switches, and followUpAccess must stay 'manage'.
    const g = lead.withLead({
      canViewMembers: false,
      canManageCommunications: 'true',
      canManageMembers: 1,
      canManageSettings: true,
      canApproveActivities: true,
      followUpAccess: 'none',
    });
    expect({ ...g }).toEqual({ ...lead, canViewMembers: false });
  });

  test('all four switches', () => {
    // The followUp tier starts with every flag false, so each true in the result can only have
    // come from the map; its followUpAccess stays 'own'.
    const g = Grants.forTier('followUp').withLead({
      canViewMembers: true,
      canManageMembers: true,
      canViewActivities: true,
      canManageCommunications: true,
    });
    expect({ ...g }).toEqual({
      ...Grants.forTier('followUp'),
      canViewMembers: true,
      canManageMembers: true,
      canViewActivities: true,
      canManageCommunications: true,
    });
  });

  test('leaves the tier table untouched', () => {
    // The result is dropped on purpose: tier objects are shared between callers, so a change made
    // in place would reach everyone holding that tier.
    lead.withLead({ canViewMembers: false });
    expect(Grants.forTier('followUpLead').canViewMembers).toBe(true);
  });

  test.each([null, undefined])('with %p gives the grants themselves', (map) => {
    // With nothing to apply, the same object comes back and not an equal copy.
    expect(lead.withLead(map)).toBe(lead);
  });
});

test.each<[Tier, string]>([
  ['owner', 'Everything for your organisation \u2014 people, attendance, follow-up, reports, payroll, messages and settings.'],
  ['full', 'Today\u2019s attendance, approvals, site locations and follow-up.'],
  ['multiSite', 'Today at your sites, approvals and site locations.'],
  ['singleSite', 'Today at your site, approvals and the site\u2019s location.'],
  ['reportsOnly', 'Today\u2019s attendance at a glance \u2014 who\u2019s in, late or absent.'],
  ['exportsOnly', 'Payroll and exports \u2014 those stay on the web portal.'],
  ['followUp', 'Call your people, log each contact and see who still needs reaching.'],
  ['followUpLead', 'Read your team\u2019s follow-up notes and acknowledge them.'],
])('describe of %s', (tier, sentence) => {
  // TITLES has no owner entry, so that tier is reached through its role; the others use the first
  // title of their group, such as 'project_manager' for multiSite.
  const access = tier === 'owner' ? TeamAccess.from(null, 'ORG_ADMIN') : TeamAccess.from(TITLES[tier][0], 'ADMIN');
  expect(access?.describe).toBe(sentence);
});
