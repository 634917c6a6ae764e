// The member form's checks and the body it sends. No React here.

import type { JsonMap } from '../../../core/api_client';
import type { Organization, ProfileField } from '../../../data/org_records';
import { isEmail } from '../../../data/read_rules';
import { normalisePhone, phoneOk, type AdminMember } from './member_common';

/**
 * Shown inside the phone error text of validate, so it has to be a number that phoneOk itself
 * accepts.
 */
export const EXAMPLE_PHONE = '08031234567';

/**
 * What the form holds while it is being filled in: texts are untrimmed, and null in department or
 * role means nothing has been chosen yet. validate and saveBody each trim for themselves.
 */
export interface MemberDraft {
  name: string;
  phone: string;
  email: string;
  address: string;
  department: string | null;
  role: string | null;
  sites: readonly string[];
  /** Answers by question key: the chosen option or the typed text. */
  answers: Readonly<Record<string, string>>;
}

/** The messages to show, by field key; empty when the form may be sent. */
export function validate(d: MemberDraft, org: Organization | null, questions: readonly ProfileField[], address: ProfileField | null): Record<string, string> {
  const e: Record<string, string> = {};
  const name = d.name.trim();
  if (name.length < 2) e.name = 'Enter a name of at least 2 letters';
  else if (name.length > 40) e.name = 'Keep the name to 40 characters';
  const email = d.email.trim();
  // A blank email passes only when phoneIdentity is true. With org still null the fallback is
  // false, so the email is asked for.
  if (email === '' && !(org?.phoneIdentity ?? false)) e.email = 'Email is required for this organisation';
  else if (email !== '' && !isEmail(email)) e.email = 'That doesn’t look like an email address';
  if (!phoneOk(normalisePhone(d.phone))) e.phone = `Use 7 to 11 digits, e.g. ${EXAMPLE_PHONE}`;
  if (d.department === null) e.department = 'Choose one';
  if (d.role === null) e.role = 'Choose a role';
  if (address) {
    const a = d.address.trim();
    if (address.isRequired && a === '') e.homeAddress = `${address.label} is required`;
    else if (a.length > 200) e.homeAddress = 'Keep it to 200 characters';
  }
  for (const q of questions) {
    const v = (d.answers[q.key] ?? '').trim();
    if (q.isRequired && v === '') {
      e[q.key] = `${q.label} is required`;
      continue;
    }
    // An optional question left blank stops here, because an empty text would fail the email,
    // phone and select checks below.
    if (v === '') continue;
    // The phone test counts digits only after dropping spaces, dashes, brackets and plus signs:
    // "+234 803-123-4567" becomes 13 digits and passes the 7 to 15 limit.
    if (q.type === 'email' && !isEmail(v)) e[q.key] = 'Enter a valid email address';
    else if (q.type === 'phone' && !/^\d{7,15}$/.test(v.replace(/[\s\-+()]/g, ''))) e[q.key] = 'Enter a valid phone number';
    else if (q.type === 'select' && !q.options.includes(v)) e[q.key] = 'Choose one of the options';
  }
  return e;
}

/** The save body, keys in the server's order. */
export function saveBody(
  d: MemberDraft,
  editing: AdminMember | null,
  org: Organization | null,
  questions: readonly ProfileField[],
  address: ProfileField | null,
): JsonMap {
  const body: JsonMap = { name: d.name.trim(), phone: normalisePhone(d.phone) };
  const email = d.email.trim().toLowerCase();
  // When editing, a blank email goes out as null so that the key is still present in the body;
  // when adding, the key is left out.
  if (editing) body.email = email === '' ? null : email;
  else if (email !== '') body.email = email;
  if (address) body.homeAddress = d.address.trim() === '' ? null : d.address.trim();
  body.department = d.department;
  body.role = d.role;
  // Answers to questions the organisation no longer shows stay as they were.
  const answers: JsonMap = editing ? { ...editing.customFields } : {};
  for (const q of questions) {
    const v = (d.answers[q.key] ?? '').trim();
    // On an edit the map starts with the stored answers, so a blanked answer has to be deleted or
    // the old one would be sent again.
    if (v === '') delete answers[q.key];
    else answers[q.key] = q.type === 'phone' ? v.replace(/[\s\-()]/g, '') : v;
  }
  body.customFields = answers;
  if ((org?.checkInLocations.length ?? 0) > 0 || d.sites.length > 0) body.assignedLocations = [...d.sites];
  return body;
}
