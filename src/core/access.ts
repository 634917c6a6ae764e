// Admin access tiers: which tier an admin's role and job title give, and what
// each tier may see and do on the admin side.

/** The access tiers, broadest first. */
export const TIERS = ['owner', 'full', 'multiSite', 'singleSite', 'reportsOnly', 'exportsOnly', 'followUp', 'followUpLead'] as const;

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
export const LEAD_KEYS = ['canViewMembers', 'canManageMembers', 'canViewActivities', 'canManageCommunications'] as const;
export type LeadKey = (typeof LEAD_KEYS)[number];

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

/** The organisation kinds that have job titles of their own. */
export type TitleKind =
  'construction' | 'religious' | 'education' | 'healthcare' | 'corporate' | 'government' | 'manufacturing' | 'ngo' | 'security_field' | 'retail_hospitality';

/** One job title: the key the server stores and its label. */
export type JobTitle = readonly [key: string, label: string];

/**
 * The job titles offered to each kind, with their labels. A title's place in its list gives its
 * tier (`TITLE_TIERS`); this is the only table of titles.
 */
export const JOB_TITLES: Readonly<Record<TitleKind, readonly JobTitle[]>> = {
  construction: [
    ['company_director', 'Company Director'],
    ['project_manager', 'Project Manager'],
    ['site_supervisor', 'Site Supervisor'],
    ['hr_payroll', 'HR & Payroll'],
    ['accounts', 'Accounts'],
  ],
  religious: [
    ['rel_senior_pastor', 'Senior Pastor'],
    ['rel_associate_pastor', 'Associate / Zonal Pastor'],
    ['rel_unit_leader', 'Unit / Branch Leader'],
    ['rel_administrator', 'Church Administrator'],
    ['rel_finance', 'Finance Officer'],
    ['rel_follow_up', 'Follow-up Team'],
    ['rel_follow_up_leader', 'Follow-up Leader'],
  ],
  education: [
    ['edu_principal', 'Principal / Head Teacher'],
    ['edu_deputy_principal', 'Deputy Principal'],
    ['edu_hod', 'Head of Department'],
    ['edu_administrator', 'School Administrator'],
    ['edu_bursar', 'Bursar'],
  ],
  healthcare: [
    ['hc_medical_director', 'Medical Director'],
    ['hc_clinical_hod', 'Head of Department (Clinical)'],
    ['hc_charge_nurse', 'Charge Nurse / Ward Supervisor'],
    ['hc_administrator', 'Health Administrator'],
    ['hc_finance', 'Finance & Billing Officer'],
  ],
  corporate: [
    ['corp_executive', 'Executive Director / MD'],
    ['corp_hod', 'Department Manager / HOD'],
    ['corp_team_lead', 'Team Lead / Supervisor'],
    ['corp_hr', 'HR Manager'],
    ['corp_finance', 'Finance Manager'],
  ],
  government: [
    ['gov_director', 'Director General'],
    ['gov_deputy_director', 'Deputy Director'],
    ['gov_unit_head', 'Unit Head / HOD'],
    ['gov_admin', 'Administrative Officer'],
    ['gov_finance', 'Finance & Accounts Officer'],
  ],
  manufacturing: [
    ['mfg_plant_manager', 'Plant Manager'],
    ['mfg_production_manager', 'Production / Shift Manager'],
    ['mfg_shift_supervisor', 'Shift Supervisor'],
    ['mfg_hr', 'HR / People Manager'],
    ['mfg_finance', 'Cost Accountant'],
  ],
  ngo: [
    ['ngo_executive_director', 'Executive Director'],
    ['ngo_program_manager', 'Program / Area Manager'],
    ['ngo_field_coordinator', 'Field / Site Coordinator'],
    ['ngo_admin', 'Admin & HR Manager'],
    ['ngo_finance', 'Finance Officer'],
  ],
  security_field: [
    ['sec_area_commander', 'Area Commander / Director'],
    ['sec_zone_commander', 'Zone / Regional Commander'],
    ['sec_post_commander', 'Post / Patrol Commander'],
    ['sec_hr', 'HR / Personnel Manager'],
    ['sec_finance', 'Finance & Payroll Officer'],
  ],
  retail_hospitality: [
    ['ret_general_manager', 'General / Regional Manager'],
    ['ret_branch_manager', 'Branch Manager'],
    ['ret_supervisor', 'Floor / Shift Supervisor'],
    ['ret_hr', 'HR & Staff Welfare'],
    ['ret_accounts', 'Accounts'],
  ],
};

/** The tier of the title at each place of a kind's list. No title gives owner: only the role does. */
export const TITLE_TIERS: readonly Tier[] = ['full', 'multiSite', 'singleSite', 'reportsOnly', 'exportsOnly', 'followUp', 'followUpLead'];

// Job-title keys are matched exactly, case included.
const JOB_TITLE_TIERS: ReadonlyMap<string, Tier> = new Map<string, Tier>(
  Object.values(JOB_TITLES).flatMap((titles) => titles.map(([key], i): [string, Tier] => [key, TITLE_TIERS[i]])),
);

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
