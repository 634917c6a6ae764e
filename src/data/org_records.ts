// What the phone knows of an organisation: the full record loaded at each
// start, its sites, questions and automatic check-in rules, and the short
// cards that the directory, the phone look-up and the recent list show.

import { decimal, field, isTrue, object, objectList, objectOrEmpty, text, textForm, textList, textOr, unlessFalse, wholeOr, type JsonMap } from './read_rules';

/** Radius of a fence whose size the organisation left open. */
export const DEFAULT_FENCE_RADIUS = 100;

export interface CheckInLocationFields {
  id: string;
  name?: string;
  slug?: string | null;
  isActive?: boolean;
  latitude?: number | null;
  longitude?: number | null;
  radius?: number | null;
}

/** One site of the organisation. */
export class CheckInLocation {
  readonly id: string;
  readonly name: string;
  readonly slug: string | null;
  readonly isActive: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Metres; none leaves the choice to whoever draws the fence. */
  readonly radius: number | null;

  constructor(f: CheckInLocationFields) {
    this.id = f.id;
    this.name = f.name ?? 'Branch';
    this.slug = f.slug ?? null;
    this.isActive = f.isActive ?? true;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.radius = f.radius ?? null;
  }

  /** True when both coordinates are known. */
  get hasPosition(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  static fromJson(json: unknown): CheckInLocation {
    const m = objectOrEmpty(json);
    return new CheckInLocation({
      id: textOr(field(m, 'id'), ''),
      name: textOr(field(m, 'name'), 'Branch'),
      slug: text(field(m, 'slug')),
      isActive: unlessFalse(field(m, 'isActive')),
      latitude: decimal(field(m, 'latitude')),
      longitude: decimal(field(m, 'longitude')),
      radius: decimal(field(m, 'radius')),
    });
  }
}

export interface AutoCheckInPolicyFields {
  enabled?: boolean;
  requireApproval?: boolean;
  leaveDelayMinutes?: number;
}

/** The organisation's rules for automatic check-in. */
export class AutoCheckInPolicy {
  readonly enabled: boolean;
  readonly requireApproval: boolean;
  readonly leaveDelayMinutes: number;

  constructor(f: AutoCheckInPolicyFields = {}) {
    this.enabled = f.enabled ?? false;
    this.requireApproval = f.requireApproval ?? false;
    this.leaveDelayMinutes = f.leaveDelayMinutes ?? 15;
  }

  /** Takes an object or none; none gives the defaults (off, off, 15). */
  static fromJson(json: unknown): AutoCheckInPolicy {
    const m = objectOrEmpty(json);
    return new AutoCheckInPolicy({
      enabled: isTrue(field(m, 'enabled')),
      requireApproval: isTrue(field(m, 'requireApproval')),
      leaveDelayMinutes: wholeOr(field(m, 'leaveDelayMinutes'), 15),
    });
  }
}

export interface ProfileFieldFields {
  key: string;
  label?: string;
  type?: string;
  options?: readonly string[];
  isRequired?: boolean;
  isActive?: boolean;
  isCore?: boolean;
  order?: number;
}

/** One registration question the organisation asks its members. */
export class ProfileField {
  readonly key: string;
  readonly label: string;
  /** "text", "select", "date" or "textarea" (others are shown as text). */
  readonly type: string;
  readonly options: readonly string[];
  readonly isRequired: boolean;
  readonly isActive: boolean;
  readonly isCore: boolean;
  readonly order: number;

  constructor(f: ProfileFieldFields) {
    this.key = f.key;
    this.label = f.label ?? '';
    this.type = f.type ?? 'text';
    this.options = f.options ?? [];
    this.isRequired = f.isRequired ?? false;
    this.isActive = f.isActive ?? true;
    this.isCore = f.isCore ?? false;
    this.order = f.order ?? 0;
  }

  static fromJson(json: unknown): ProfileField {
    const m = objectOrEmpty(json);
    return new ProfileField({
      key: textOr(field(m, 'key'), ''),
      label: textOr(field(m, 'label'), ''),
      type: textOr(field(m, 'type'), 'text'),
      options: textList(field(m, 'options')),
      isRequired: isTrue(field(m, 'isRequired')),
      isActive: unlessFalse(field(m, 'isActive')),
      isCore: isTrue(field(m, 'isCore')),
      order: wholeOr(field(m, 'order'), 0),
    });
  }
}

export interface OrganizationFields {
  id?: string;
  name?: string;
  subdomain?: string;
  checkInLocations?: readonly CheckInLocation[];
  logoUrl?: string | null;
  locationBased?: boolean;
  allowedRadius?: number | null;
  mainLatitude?: number | null;
  mainLongitude?: number | null;
  requireCheckInCode?: boolean;
  requireCheckOutCode?: boolean;
  requireCheckOutGps?: boolean;
  organizationType?: string | null;
  autoCheckIn?: AutoCheckInPolicy;
  profileFields?: readonly ProfileField[];
  roles?: readonly string[];
  departments?: readonly string[];
  workStart?: string | null;
  workEnd?: string | null;
  phoneIdentity?: boolean;
}

/**
 * Whether people join by phone alone under the saved sign-up rule ("userIdentification" as text,
 * or null). A religious organisation does unless its rule is "email_required"; others when the
 * rule mentions a phone.
 */
export function signsUpByPhone(organizationType: string | null | undefined, identification: string | null | undefined): boolean {
  if (organizationType === 'religious') return identification !== 'email_required';
  return identification?.includes('phone') ?? false;
}

/** The organisation as the server describes it; loaded at each start, never stored. */
export class Organization {
  readonly id: string;
  readonly name: string;
  /** The organisation's code: sent as the organisation header and kept by the store. */
  readonly subdomain: string;
  readonly checkInLocations: readonly CheckInLocation[];
  readonly logoUrl: string | null;
  readonly locationBased: boolean;
  /** Metres around the main location. */
  readonly allowedRadius: number | null;
  readonly mainLatitude: number | null;
  readonly mainLongitude: number | null;
  readonly requireCheckInCode: boolean;
  readonly requireCheckOutCode: boolean;
  /** A check-out takes a position too. */
  readonly requireCheckOutGps: boolean;
  /** The kind key that chooses the vocabulary. */
  readonly organizationType: string | null;
  readonly autoCheckIn: AutoCheckInPolicy;
  /** Active questions with a key, by `order`. */
  readonly profileFields: readonly ProfileField[];
  readonly roles: readonly string[];
  readonly departments: readonly string[];
  /** "HH:mm" */
  readonly workStart: string | null;
  /** "HH:mm" */
  readonly workEnd: string | null;
  /** Members are identified by their phone number. */
  readonly phoneIdentity: boolean;

  constructor(f: OrganizationFields = {}) {
    this.id = f.id ?? '';
    this.name = f.name ?? '';
    this.subdomain = f.subdomain ?? '';
    this.checkInLocations = f.checkInLocations ?? [];
    this.logoUrl = f.logoUrl ?? null;
    this.locationBased = f.locationBased ?? false;
    this.allowedRadius = f.allowedRadius ?? null;
    this.mainLatitude = f.mainLatitude ?? null;
    this.mainLongitude = f.mainLongitude ?? null;
    this.requireCheckInCode = f.requireCheckInCode ?? false;
    this.requireCheckOutCode = f.requireCheckOutCode ?? false;
    this.requireCheckOutGps = f.requireCheckOutGps ?? false;
    this.organizationType = f.organizationType ?? null;
    this.autoCheckIn = f.autoCheckIn ?? new AutoCheckInPolicy();
    this.profileFields = f.profileFields ?? [];
    this.roles = f.roles ?? [];
    this.departments = f.departments ?? [];
    this.workStart = f.workStart ?? null;
    this.workEnd = f.workEnd ?? null;
    this.phoneIdentity = f.phoneIdentity ?? false;
  }

  /** Reads the "data" object of the organisation reply. */
  static fromJson(json: unknown): Organization {
    const m = objectOrEmpty(json);
    const s = objectOrEmpty(field(m, 'settings'));
    const lba = objectOrEmpty(field(s, 'locationBasedAttendance'));
    const main = objectOrEmpty(field(lba, 'mainLocation'));
    const hours = objectOrEmpty(field(s, 'workingHours'));
    const defaultHours = objectOrEmpty(field(hours, 'default'));
    const organizationType = text(field(m, 'organizationType'));
    const identification = textForm(field(s, 'userIdentification'));

    const sites = objectList(field(s, 'checkInLocations'), CheckInLocation.fromJson).filter((l) => l.id !== '');
    const questions = objectList(field(s, 'profileFields'), ProfileField.fromJson)
      .filter((q) => q.isActive && q.key !== '')
      .sort((a, b) => a.order - b.order);

    return new Organization({
      id: textOr(field(m, '_id'), ''),
      name: textOr(field(m, 'name'), ''),
      subdomain: textOr(field(m, 'subdomain'), ''),
      checkInLocations: sites,
      logoUrl: text(field(m, 'logoUrl')),
      locationBased: isTrue(field(lba, 'enabled')) || isTrue(field(s, 'locationBased')),
      allowedRadius: decimal(field(lba, 'allowedRadius')),
      mainLatitude: decimal(field(main, 'latitude')),
      mainLongitude: decimal(field(main, 'longitude')),
      requireCheckInCode: isTrue(field(s, 'requireCheckInCode')),
      requireCheckOutCode: isTrue(field(s, 'requireCheckOutCode')),
      requireCheckOutGps: isTrue(field(s, 'requireCheckOutGPS')),
      organizationType,
      autoCheckIn: AutoCheckInPolicy.fromJson(object(field(s, 'autoCheckIn'))),
      profileFields: questions,
      roles: textList(field(m, 'roles')),
      departments: textList(field(m, 'departments')),
      workStart: text(field(defaultHours, 'start')) ?? text(field(hours, 'start')),
      workEnd: text(field(defaultHours, 'end')) ?? text(field(hours, 'end')),
      phoneIdentity: signsUpByPhone(organizationType, identification),
    });
  }

  private get hasMainPosition(): boolean {
    return this.mainLatitude !== null && this.mainLongitude !== null;
  }

  /** The active sites, in order. */
  get activeBranches(): CheckInLocation[] {
    return this.checkInLocations.filter((l) => l.isActive);
  }

  /** The fences automatic check-in watches: the main location first (when known), then every placed active site. */
  get geofences(): CheckInLocation[] {
    const fences: CheckInLocation[] = [];
    if (this.hasMainPosition) {
      fences.push(
        new CheckInLocation({
          id: '',
          name: 'Main location',
          isActive: true,
          latitude: this.mainLatitude,
          longitude: this.mainLongitude,
          radius: this.allowedRadius ?? DEFAULT_FENCE_RADIUS,
        }),
      );
    }
    for (const l of this.checkInLocations) if (l.isActive && l.hasPosition) fences.push(l);
    return fences;
  }

  /** Whether a check-in here may need the phone's position. */
  get mayNeedLocation(): boolean {
    return (this.locationBased && this.hasMainPosition) || this.checkInLocations.some((l) => l.isActive && l.hasPosition);
  }

  /** Whether joining, at the chosen site or without one, needs the phone's position. */
  needsLocationToJoin(site: CheckInLocation | null | undefined): boolean {
    if (site) return site.hasPosition;
    return this.locationBased && this.hasMainPosition;
  }

  /** The first active site whose id equals the trimmed key, or whose slug equals it ignoring case. */
  findBranch(key: string | null | undefined): CheckInLocation | null {
    const k = (key ?? '').trim();
    if (!k) return null;
    const lower = k.toLowerCase();
    for (const l of this.checkInLocations) {
      if (!l.isActive) continue;
      if (l.id === k || (l.slug !== null && l.slug.toLowerCase() === lower)) return l;
    }
    return null;
  }
}

export interface OrgSummaryFields {
  name?: string;
  subdomain?: string;
  branchCount?: number;
  organizationType?: string | null;
  logoUrl?: string | null;
  sizeBand?: string | null;
}

/** A short card of an organisation. */
export class OrgSummary {
  readonly name: string;
  readonly subdomain: string;
  readonly branchCount: number;
  readonly organizationType: string | null;
  readonly logoUrl: string | null;
  readonly sizeBand: string | null;

  constructor(f: OrgSummaryFields = {}) {
    this.name = f.name ?? '';
    this.subdomain = f.subdomain ?? '';
    this.branchCount = f.branchCount ?? 0;
    this.organizationType = f.organizationType ?? null;
    this.logoUrl = f.logoUrl ?? null;
    this.sizeBand = f.sizeBand ?? null;
  }

  /** Reads a card from the server or from its store form. */
  static fromJson(json: unknown): OrgSummary {
    const m = objectOrEmpty(json);
    return new OrgSummary({
      name: textOr(field(m, 'name'), ''),
      subdomain: textOr(field(m, 'subdomain'), ''),
      branchCount: wholeOr(field(m, 'branchCount'), 0),
      organizationType: text(field(m, 'organizationType')),
      logoUrl: text(field(m, 'logoUrl')),
      sizeBand: text(field(m, 'sizeBand')),
    });
  }

  /** The card of a loaded organisation, counting its active sites. */
  static of(org: Organization): OrgSummary {
    return new OrgSummary({
      name: org.name,
      subdomain: org.subdomain,
      branchCount: org.activeBranches.length,
      organizationType: org.organizationType,
      logoUrl: org.logoUrl,
    });
  }

  /** The store form. */
  toJson(): JsonMap {
    const out: JsonMap = { name: this.name, subdomain: this.subdomain, branchCount: this.branchCount };
    if (this.organizationType !== null) out.organizationType = this.organizationType;
    if (this.logoUrl !== null) out.logoUrl = this.logoUrl;
    if (this.sizeBand !== null) out.sizeBand = this.sizeBand;
    return out;
  }
}

/** One page of the public directory. */
export class OrgDirectoryPage {
  constructor(
    readonly items: readonly OrgSummary[],
    /** The page that was asked for. */
    readonly page: number,
    readonly hasMore: boolean,
  ) {}

  /** Reads a directory reply: the rows of its "data" list that have a code. */
  static fromJson(json: unknown, page: number): OrgDirectoryPage {
    const m = objectOrEmpty(json);
    const items = objectList(field(m, 'data'), OrgSummary.fromJson).filter((o) => o.subdomain !== '');
    return new OrgDirectoryPage(items, page, isTrue(field(m, 'hasMore')));
  }
}

export interface MembershipFields {
  organization?: OrgSummary;
  name?: string;
  kelvoId?: string;
  role?: string | null;
  department?: string | null;
  isAdmin?: boolean;
  adminJobTitle?: string | null;
  adminRole?: string | null;
}

/** One organisation that knows the member's phone number. */
export class Membership {
  readonly organization: OrgSummary;
  readonly name: string;
  /** The member ID in that organisation. */
  readonly kelvoId: string;
  readonly role: string | null;
  readonly department: string | null;
  readonly isAdmin: boolean;
  /** The job-title key from which the admin access tier is found. */
  readonly adminJobTitle: string | null;
  readonly adminRole: string | null;

  constructor(f: MembershipFields = {}) {
    this.organization = f.organization ?? new OrgSummary();
    this.name = f.name ?? '';
    this.kelvoId = f.kelvoId ?? '';
    this.role = f.role ?? null;
    this.department = f.department ?? null;
    this.isAdmin = f.isAdmin ?? false;
    this.adminJobTitle = f.adminJobTitle ?? null;
    this.adminRole = f.adminRole ?? null;
  }

  /** Reads a membership from the phone look-up or from its store form. */
  static fromJson(json: unknown): Membership {
    const m = objectOrEmpty(json);
    const member = objectOrEmpty(field(m, 'member'));
    return new Membership({
      organization: OrgSummary.fromJson(object(field(m, 'organization'))),
      name: textOr(field(member, 'name'), ''),
      kelvoId: textOr(field(member, 'kelvoId'), ''),
      role: text(field(member, 'role')),
      department: text(field(member, 'department')),
      isAdmin: isTrue(field(m, 'isAdmin')),
      adminJobTitle: text(field(m, 'adminJobTitle')),
      adminRole: text(field(m, 'adminRole')),
    });
  }

  /** The store form. */
  toJson(): JsonMap {
    const member: JsonMap = { name: this.name, kelvoId: this.kelvoId };
    if (this.role !== null) member.role = this.role;
    if (this.department !== null) member.department = this.department;
    const out: JsonMap = { organization: this.organization.toJson(), member, isAdmin: this.isAdmin };
    if (this.adminJobTitle !== null) out.adminJobTitle = this.adminJobTitle;
    if (this.adminRole !== null) out.adminRole = this.adminRole;
    return out;
  }
}
