// The own-account page's checks without its view: the details and password checks, which field
// a server message names, and whether the details differ from the stored ones.

import { isEmail } from '../../../data/read_rules';

export const PHONE_RE = /^\+?\d{10,15}$/;

export type DetailsField = 'name' | 'email' | 'phone';
export type PasswordField = 'current' | 'new' | 'confirm';
export type Errors<K extends string> = Partial<Record<K, string>>;

/** A phone without its blanks and dashes. */
export function cleanPhone(text: string): string {
  return text.replace(/[\s-]/g, '');
}

export interface Details {
  name: string;
  email: string;
  phone: string;
}

/** The details as they are sent: name trimmed, e-mail trimmed and lower-cased, phone cleaned. */
export function cleanDetails(d: Details): Details {
  return { name: d.name.trim(), email: d.email.trim().toLowerCase(), phone: cleanPhone(d.phone.trim()) };
}

/** Every error of the cleaned details at once. */
export function checkDetails(d: Details): Errors<DetailsField> {
  const e: Errors<DetailsField> = {};
  if (d.name.length < 2 || d.name.length > 100) e.name = 'Enter your name';
  if (!isEmail(d.email)) e.email = 'Enter a valid email';
  if (d.phone !== '' && !PHONE_RE.test(d.phone)) e.phone = 'Phone number must be 10-15 digits';
  return e;
}

/** True when the fields differ from the stored details (letter case of the e-mail aside). */
export function detailsDirty(fields: Details, stored: Details): boolean {
  return (
    fields.name.trim() !== stored.name ||
    fields.email.trim().toLowerCase() !== stored.email.toLowerCase() ||
    cleanPhone(fields.phone) !== cleanPhone(stored.phone)
  );
}

/** Every error of a password change at once; the texts are taken as typed. */
export function checkPassword(current: string, next: string, confirm: string): Errors<PasswordField> {
  const e: Errors<PasswordField> = {};
  if (current === '') e.current = 'Current password is required';
  if (next === '') e.new = 'New password is required';
  else if (next.length < 8) e.new = 'Password must be at least 8 characters';
  else if (next === current) e.new = 'New password must be different from the current one';
  if (confirm === '') e.confirm = 'Please confirm your password';
  else if (confirm !== next) e.confirm = 'Passwords do not match';
  return e;
}

/** The details field a server message names; null when it names none. */
export function detailsFieldOf(message: string): DetailsField | null {
  const m = message.toLowerCase();
  if (m.includes('email')) return 'email';
  if (m.includes('phone')) return 'phone';
  if (m.includes('name')) return 'name';
  return null;
}

/** The password field a server message names; null when it names none. */
export function passwordFieldOf(message: string): PasswordField | null {
  const m = message.toLowerCase();
  if (m.includes('current password')) return 'current';
  if (m.includes('different') || m.includes('8 characters')) return 'new';
  if (m.includes('match')) return 'confirm';
  return null;
}
