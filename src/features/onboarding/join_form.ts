// The registration form's lists, its checks and the request it sends, apart from the screen.

import type { OrgVoice } from '../../core/org_voice';
import type { RegisterRequest } from '../../data/attendance_repository';
import type { CheckInLocation, Organization, ProfileField } from '../../data/org_records';
import type { GeoPosition } from '../../platform/geo';
import { digitCount } from './phone_rules';

const GUEST_ROLES = new Set(['visitor', 'visitors', 'guest', 'guests']);

/** The roles a joining member may take: visitor and guest roles only when nothing else is offered. */
export function memberRoles(org: Organization): string[] {
  const ordinary = org.roles.filter((r) => !GUEST_ROLES.has(r.toLowerCase()));
  return ordinary.length > 0 ? ordinary : [...org.roles];
}

/** The organisation's own questions (the core ones have fields of their own). */
export function customFields(org: Organization): ProfileField[] {
  return org.profileFields.filter((f) => !f.isCore);
}

/** The home-address question, when the organisation asks it. */
export function addressField(org: Organization): ProfileField | null {
  return org.profileFields.find((f) => f.isCore && f.key === 'homeAddress') ?? null;
}

export function hasBranches(org: Organization): boolean {
  return org.activeBranches.length > 0;
}

/** Questions answered with a choice rather than typed text. */
export function isChoiceField(f: ProfileField): boolean {
  return f.type === 'select' || f.type === 'date';
}

/** What the person has filled in. */
export interface JoinValues {
  name: string;
  phone: string;
  email: string;
  address: string;
  /** Typed answers by question key. */
  textAnswers: Readonly<Record<string, string>>;
  /** Chosen answers by question key (a select's item, a date's "yyyy-MM-dd"). */
  choiceAnswers: Readonly<Record<string, string | null>>;
  department: string | null;
  role: string | null;
  /** A site, or the main location, has been chosen. */
  siteChosen: boolean;
  consent: boolean;
}

/** The form as it opens for `org`. */
export function initialJoinValues(org: Organization, phone: string | null): JoinValues {
  const textAnswers: Record<string, string> = {};
  const choiceAnswers: Record<string, string | null> = {};
  for (const f of customFields(org)) {
    if (isChoiceField(f)) choiceAnswers[f.key] = null;
    else textAnswers[f.key] = '';
  }
  const roles = memberRoles(org);
  return {
    name: '',
    phone: phone ?? '',
    email: '',
    address: '',
    textAnswers,
    choiceAnswers,
    department: org.departments.length === 1 ? org.departments[0] : null,
    role: roles.length > 0 ? roles[0] : null,
    siteChosen: false,
    consent: true,
  };
}

/** The first rule the form breaks, in words, or null when it may be sent. */
export function validateJoin(org: Organization, voice: OrgVoice, v: JoinValues): string | null {
  if (v.name.trim().length < 2) return 'Enter your full name.';
  if (digitCount(v.phone) < 7) return 'Enter your phone number.';
  if (!org.phoneIdentity && !v.email.includes('@')) return 'Enter your email address.';
  if (org.departments.length > 0 && v.department == null) return `Choose your ${voice.departmentNoun}.`;
  if (hasBranches(org) && !v.siteChosen) return `Choose your ${voice.siteNoun}.`;
  const address = addressField(org);
  if (address && address.isRequired && v.address.trim() === '') return `Enter your ${address.label.toLowerCase()}.`;
  for (const f of customFields(org)) {
    if (!f.isRequired) continue;
    const missing = isChoiceField(f) ? v.choiceAnswers[f.key] == null : (v.textAnswers[f.key] ?? '').trim() === '';
    if (missing) return `Fill in “${f.label}”.`;
  }
  if (!v.consent) return 'Tick the box to agree to attendance records.';
  return null;
}

/** The answers sent: typed ones that are not blank, then the chosen ones. */
export function answersOf(v: JoinValues): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(v.textAnswers)) {
    const t = text.trim();
    if (t !== '') out[key] = t;
  }
  for (const [key, choice] of Object.entries(v.choiceAnswers)) if (choice != null) out[key] = choice;
  return out;
}

/** The registration as sent; `site` null is the main location (or no choice). */
export function registerRequestOf(
  org: Organization,
  v: JoinValues,
  site: CheckInLocation | null,
  position: GeoPosition | null,
  action: string | null = null,
): RegisterRequest {
  return {
    org: org.subdomain,
    name: v.name,
    phone: v.phone,
    email: v.email,
    homeAddress: v.address,
    department: v.department ?? org.departments[0] ?? 'general',
    role: v.role ?? 'general',
    customFields: answersOf(v),
    locationId: site?.id ?? null,
    position,
    action,
  };
}
