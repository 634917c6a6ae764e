// Admin access tiers: which tier an admin's role and job title give, and what
// each tier may see and do on the admin side.

/** The access tiers, broadest first. */
export const TIERS = [
  'owner',
  'full',
  'multiSite',
  'singleSite',
  'reportsOnly',
  'exportsOnly',
  'followUp',
  'followUpLead',
] as const;

export type Tier = (typeof TIERS)[number];

// Companion value so callers can write Tier.owner.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Tier = {
  owner: 'owner',
  full: 'full',
  multiSite: 'multiSite',
  singleSite: 'singleSite',
  reportsOnly: 'reportsOnly',
  exportsOnly: 'exportsOnly',
  followUp: 'followUp',
  followUpLead: 'followUpLead',
} as const satisfies { readonly [K in Tier]: K };

export type FollowUpAccess = 'manage' | 'own' | 'none';

export interface GrantFields {
  readonly canViewDashboard: boolean;
  readonly canViewMembers: boolean;
  readonly canManageMembers: boolean;
  readonly canViewActivities: boolean;
  readonly canApproveActivities: boolean;
  readonly canViewReports: boolean;
  readonly canViewPayroll: boolean;
  readonly canExportPayroll: boolean;
  readonly canManageLocations: boolean;
  readonly canManageSiteLocation: boolean;
  readonly canManageCommunications: boolean;
  readonly canManageSettings: boolean;
  readonly canManageAdmins: boolean;
  readonly scopedToAssignedLocations: boolean;
  readonly followUpAccess: FollowUpAccess;
}

// A follow-up lead's own switches may override these, nothing else.
const LEAD_KEYS = ['canViewMembers', 'canManageMembers', 'canViewActivities', 'canManageCommunications'] as const;

/** The access switches of one tier. */
export class Grants implements GrantFields {
  readonly canViewDashboard!: boolean;
  readonly canViewMembers!: boolean;
  readonly canManageMembers!: boolean;
  readonly canViewActivities!: boolean;
  readonly canApproveActivities!: boolean;
  readonly canViewReports!: boolean;
  readonly canViewPayroll!: boolean;
  readonly canExportPayroll!: boolean;
  readonly canManageLocations!: boolean;
  readonly canManageSiteLocation!: boolean;
  readonly canManageCommunications!: boolean;
  readonly canManageSettings!: boolean;
  readonly canManageAdmins!: boolean;
  readonly scopedToAssignedLocations!: boolean;
  readonly followUpAccess!: FollowUpAccess;

  constructor(fields: GrantFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static forTier(tier: Tier): Grants {
    return BY_TIER[tier];
  }

  /**
   * A copy with the lead's boolean switches for members, activities and
   * communications laid over; values that are not booleans are ignored.
   */
  withLead(map: Readonly<Record<string, unknown>> | null | undefined): Grants {
    if (map == null) return this;
    const fields: { -readonly [K in keyof GrantFields]: GrantFields[K] } = { ...(this as GrantFields) };
    for (const k of LEAD_KEYS) {
      const v = map[k];
      if (typeof v === 'boolean') fields[k] = v;
    }
    return new Grants(fields);
  }
}

const T = true;
const F = false;

function g(
  dashboard: boolean,
  viewMembers: boolean,
  manageMembers: boolean,
  viewActivities: boolean,
  approve: boolean,
  reports: boolean,
  payroll: boolean,
  exportPayroll: boolean,
  locations: boolean,
  siteLocation: boolean,
  communications: boolean,
  settings: boolean,
  admins: boolean,
  scoped: boolean,
  followUpAccess: FollowUpAccess,
): Grants {
  return new Grants({
    canViewDashboard: dashboard,
    canViewMembers: viewMembers,
    canManageMembers: manageMembers,
    canViewActivities: viewActivities,
    canApproveActivities: approve,
    canViewReports: reports,
    canViewPayroll: payroll,
    canExportPayroll: exportPayroll,
    canManageLocations: locations,
    canManageSiteLocation: siteLocation,
    canManageCommunications: communications,
    canManageSettings: settings,
    canManageAdmins: admins,
    scopedToAssignedLocations: scoped,
    followUpAccess,
  });
}

// Owners and full admins share one set.
const FULL = g(T, T, T, T, T, T, T, T, T, T, T, T, T, F, 'manage');

const BY_TIER: Readonly<Record<Tier, Grants>> = {
  owner: FULL,
  full: FULL,
  multiSite: g(T, T, T, T, T, T, T, F, T, T, T, F, F, T, 'manage'),
  singleSite: g(T, T, F, T, T, T, F, F, F, T, F, F, F, T, 'none'),
  reportsOnly: g(T, T, F, T, F, T, T, T, F, F, F, F, F, F, 'none'),
  exportsOnly: g(F, F, F, F, F, F, T, T, F, F, F, F, F, F, 'none'),
  followUp: g(F, F, F, F, F, F, F, F, F, F, F, F, F, F, 'own'),
  followUpLead: g(F, T, T, T, F, F, F, F, F, F, F, F, F, F, 'manage'),
};

// Job-title keys are matched exactly, case included. No title gives owner: only the role does.
const JOB_TITLE_TIERS: ReadonlyMap<string, Tier> = new Map<string, Tier>([
  ['company_director', 'full'],
  ['project_manager', 'multiSite'],
  ['site_supervisor', 'singleSite'],
  ['hr_payroll', 'reportsOnly'],
  ['accounts', 'exportsOnly'],

  ['rel_senior_pastor', 'full'],
  ['rel_associate_pastor', 'multiSite'],
  ['rel_unit_leader', 'singleSite'],
  ['rel_administrator', 'reportsOnly'],
  ['rel_finance', 'exportsOnly'],
  ['rel_follow_up', 'followUp'],
  ['rel_follow_up_leader', 'followUpLead'],

  ['edu_principal', 'full'],
  ['edu_deputy_principal', 'multiSite'],
  ['edu_hod', 'singleSite'],
  ['edu_administrator', 'reportsOnly'],
  ['edu_bursar', 'exportsOnly'],

  ['hc_medical_director', 'full'],
  ['hc_clinical_hod', 'multiSite'],
  ['hc_charge_nurse', 'singleSite'],
  ['hc_administrator', 'reportsOnly'],
  ['hc_finance', 'exportsOnly'],

  ['corp_executive', 'full'],
  ['corp_hod', 'multiSite'],
  ['corp_team_lead', 'singleSite'],
  ['corp_hr', 'reportsOnly'],
  ['corp_finance', 'exportsOnly'],

  ['gov_director', 'full'],
  ['gov_deputy_director', 'multiSite'],
  ['gov_unit_head', 'singleSite'],
  ['gov_admin', 'reportsOnly'],
  ['gov_finance', 'exportsOnly'],

  ['mfg_plant_manager', 'full'],
  ['mfg_production_manager', 'multiSite'],
  ['mfg_shift_supervisor', 'singleSite'],
  ['mfg_hr', 'reportsOnly'],
  ['mfg_finance', 'exportsOnly'],

  ['ngo_executive_director', 'full'],
  ['ngo_program_manager', 'multiSite'],
  ['ngo_field_coordinator', 'singleSite'],
  ['ngo_admin', 'reportsOnly'],
  ['ngo_finance', 'exportsOnly'],

  ['sec_area_commander', 'full'],
  ['sec_zone_commander', 'multiSite'],
  ['sec_post_commander', 'singleSite'],
  ['sec_hr', 'reportsOnly'],
  ['sec_finance', 'exportsOnly'],

  ['ret_general_manager', 'full'],
  ['ret_branch_manager', 'multiSite'],
  ['ret_supervisor', 'singleSite'],
  ['ret_hr', 'reportsOnly'],
  ['ret_accounts', 'exportsOnly'],
]);

const DESCRIPTIONS: Readonly<Record<Tier, string>> = {
  owner: 'Everything for your organisation — people, attendance, follow-up, reports, payroll, messages and settings.',
  full: 'Today’s attendance, approvals, site locations and follow-up.',
  multiSite: 'Today at your sites, approvals and site locations.',
  singleSite: 'Today at your site, approvals and the site’s location.',
  reportsOnly: 'Today’s attendance at a glance — who’s in, late or absent.',
  exportsOnly: 'Payroll and exports — those stay on the web portal.',
  followUp: 'Call your people, log each contact and see who still needs reaching.',
  followUpLead: 'Read your team’s follow-up notes and acknowledge them.',
};

/** An admin's access tier, and the job-title key that gave it (null when the role alone did). */
export class TeamAccess {
  private constructor(
    readonly tier: Tier,
    readonly jobTitle: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The tier from role and job title: "ORG_ADMIN" is the owner whatever the
   * title; no title with any role is a full admin; an unknown title, or
   * neither title nor role, is no admin access (null).
   */
  static from(jobTitle: string | null | undefined, role: string | null | undefined): TeamAccess | null {
    if (role === 'ORG_ADMIN') return new TeamAccess('owner', null);
    const title = (jobTitle ?? '').trim();
    if (title === '') return role == null ? null : new TeamAccess('full', null);
    const tier = JOB_TITLE_TIERS.get(title);
    return tier ? new TeamAccess(tier, title) : null;
  }

  get grants(): Grants {
    return Grants.forTier(this.tier);
  }

  /** One sentence telling the admin what the app lets them do. */
  get describe(): string {
    return DESCRIPTIONS[this.tier];
  }
}
