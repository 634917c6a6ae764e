// The kiosk's registration form apart from its sheet: how the server's form reads, the checks of
// the answers in order, the body that is sent, and the words about a person already registered.

import type { OrgVoice } from '../../../core/org_voice';
import { isEmail, textList } from '../../../data/read_rules';
import { bMap, bMaps, str, type JsonMap } from '../admin_common';
import { firstName } from './kiosk_rules';

export type FieldType = 'text' | 'select' | 'date' | 'textarea' | 'email' | 'phone';

export interface FormField {
  key: string;
  label: string;
  isRequired: boolean;
  type: FieldType;
  options: string[];
}

/** The form as the sheet uses it. */
export interface RegisterForm {
  fields: FormField[];
  departments: string[];
  roles: string[];
  emailRequired: boolean;
}

/** What the admin has typed and chosen. */
export interface RegisterValues {
  name: string;
  phone: string;
  email: string;
  department: string | null;
  role: string | null;
  /** Typed answers by field key. */
  texts: Readonly<Record<string, string>>;
  /** Chosen options of "select" fields by key. */
  choices: Readonly<Record<string, string>>;
}

const TYPES = new Set<FieldType>(['select', 'date', 'textarea', 'email', 'phone']);
const PHONE = /^\+?\d{7,14}$/;
export const ADDRESS_KEY = 'homeAddress';

const strings = textList;

/**
 * The form of the server's reply; a missing form reads as an empty one. An e-mail is also asked
 * for when the organisation's own sign-up rule wants one.
 */
export function readForm(reply: JsonMap, org: { readonly phoneIdentity: boolean } | null = null): RegisterForm {
  const form = bMap(reply.form);
  const fields = bMaps(form.fields).map((f): FormField => {
    const key = str(f.key);
    const type = str(f.type) as FieldType;
    return {
      key,
      label: str(f.label) || key,
      isRequired: f.isRequired === true,
      type: TYPES.has(type) ? type : 'text',
      options: strings(f.options),
    };
  });
  return {
    fields,
    departments: strings(form.departments),
    roles: strings(form.roles),
    emailRequired: form.emailRequired === true || (org !== null && !org.phoneIdentity),
  };
}

/** The shown label of a field: a required one ends in " *". */
export function fieldLabel(f: FormField): string {
  return f.isRequired ? `${f.label} *` : f.label;
}

export const phoneOf = (typed: string): string => typed.replace(/\s/g, '');

/** A field's answer: the chosen option of a "select", else the trimmed text. */
export function answerOf(f: FormField, v: RegisterValues): string {
  return f.type === 'select' ? (v.choices[f.key] ?? '') : (v.texts[f.key] ?? '').trim();
}

/**
 * The first check the answers fail, in words; null when they may be sent. A list the organisation
 * has left empty asks for no choice: no one could ever pass it.
 */
export function validateRegistration(form: RegisterForm, v: RegisterValues, voice: OrgVoice): string | null {
  const name = v.name.trim();
  if (name.length < 2 || name.length > 40) return 'Enter a name between 2 and 40 characters.';
  if (!PHONE.test(phoneOf(v.phone))) return 'Enter a valid phone number.';
  const email = v.email.trim();
  if (form.emailRequired && email === '') return 'Email is required for this organisation.';
  if (email !== '' && !isEmail(email)) return 'Enter a valid email address.';
  if (form.departments.length > 0 && v.department == null) return `Pick a ${voice.departmentNoun}.`;
  if (form.roles.length > 0 && v.role == null) return 'Pick a role.';
  for (const f of form.fields) {
    if (f.isRequired && answerOf(f, v) === '') return `${f.label} is required.`;
  }
  return null;
}

/** The registration as sent: optional keys only when they hold something. */
export function registrationBody(form: RegisterForm, v: RegisterValues, locationId: string): JsonMap {
  const body: JsonMap = { name: v.name.trim(), phone: phoneOf(v.phone) };
  const email = v.email.trim().toLowerCase();
  if (email !== '') body.email = email;
  if (form.departments.length > 0 && v.department != null) body.department = v.department;
  if (form.roles.length > 0 && v.role != null) body.role = v.role;
  const custom: JsonMap = {};
  for (const f of form.fields) {
    const answer = answerOf(f, v);
    if (answer === '') continue;
    if (f.key === ADDRESS_KEY) body.homeAddress = answer;
    else custom[f.key] = answer;
  }
  if (Object.keys(custom).length > 0) body.customFields = custom;
  if (locationId !== '') body.locationId = locationId;
  return body;
}

/** The words of the already-registered callout. */
export function existingMessage(existing: JsonMap): string {
  if (existing.isActive === false) return `${str(existing.message)} Their account is switched off — turn it back on in Members first.`;
  return str(existing.message) || 'Someone with these details is already registered.';
}

/** The check-in button of the callout; null when the person cannot be checked in from here. */
export function existingCheckIn(existing: JsonMap, voice: OrgVoice): { label: string; kelvoId: string; name: string } | null {
  const kelvoId = str(existing.kelvoId);
  if (existing.isActive === false || kelvoId === '') return null;
  const name = str(existing.name);
  const first = firstName(name) || 'them';
  return { label: `${voice.checkInVerb} ${first} (${kelvoId})`, kelvoId, name };
}

/** An option as the chooser shows it: underscores as blanks, the first letter upper-cased. */
export { nice as optionLabel } from '../admin_values';
