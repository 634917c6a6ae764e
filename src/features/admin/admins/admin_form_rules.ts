// The admin form's rules without its view: what it starts from and what a submit gives (the
// errors by field, or the body the accounts list sends).

import { isEmail, textList } from '../../../data/read_rules';
import { str, type JsonMap } from '../admin_common';
import { isSiteScoped } from './job_titles';

export type AdminRole = 'ADMIN' | 'MODERATOR';

export interface AdminFormStart {
  name: string;
  email: string;
  phone: string;
  role: AdminRole;
  title: string | null;
  branches: ReadonlySet<string>;
}

/** What the form shows first: the account being edited, or an empty new one. */
export function formStartOf(initial: JsonMap | null | undefined): AdminFormStart {
  const a = initial ?? {};
  const title = str(a.jobTitle);
  return {
    name: str(a.name),
    email: str(a.email),
    phone: str(a.phone),
    role: a.role === 'MODERATOR' ? 'MODERATOR' : 'ADMIN',
    title: title === '' ? null : title,
    branches: new Set(textList(a.assignedLocationIds)),
  };
}

export interface AdminFormInput {
  isNew: boolean;
  lockAccess: boolean;
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
  role: AdminRole;
  title: string | null;
  branches: ReadonlySet<string>;
}

export type AdminFormField = 'name' | 'email' | 'phone' | 'password' | 'confirm';
export type AdminFormErrors = Partial<Record<AdminFormField, string>>;

export type AdminFormOutcome = { errors: AdminFormErrors; body?: undefined } | { errors?: undefined; body: JsonMap };

const PHONE = /^\d{10,15}$/;

/** Checks the fields (every error at once) and builds the request body when they pass. */
export function submitAdminForm(f: AdminFormInput): AdminFormOutcome {
  const name = f.name.trim();
  const email = f.email.trim().toLowerCase();
  const phone = f.phone.replace(/[\s\-()+]/g, '');
  const errors: AdminFormErrors = {};
  if (name.length < 2) errors.name = 'Enter their full name.';
  if (!isEmail(email)) errors.email = 'Enter a valid email address.';
  if (phone !== '' && !PHONE.test(phone)) errors.phone = 'Use 10 to 15 digits, numbers only.';
  if (f.isNew) {
    // The password goes as typed: blanks may be part of it.
    if (f.password.length < 8) errors.password = 'At least 8 characters.';
    if (f.confirm !== f.password) errors.confirm = 'The passwords don’t match.';
  }
  if (Object.keys(errors).length > 0) return { errors };

  const body: JsonMap = { name, email };
  // An edit sends the emptied phone too: a missing key would keep the old number.
  if (phone !== '') body.phone = phone;
  else if (!f.isNew) body.phone = '';
  if (f.isNew) body.password = f.password;
  if (!f.lockAccess) {
    body.role = f.role;
    if (f.title !== null) body.jobTitle = f.title;
    else if (!f.isNew) body.jobTitle = null;
    // Sites marked under a scoped title are kept while another title is tried, but sent only with one.
    body.assignedLocationIds = isSiteScoped(f.title) ? [...f.branches] : [];
  }
  return { body };
}
