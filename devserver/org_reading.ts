// Lenient reads of the seeded world's JSON, shared by the route modules and the check-in rules.
import { signsUpByPhone as signsUpByPhoneRule } from '../src/data/org_records';
import type { Json, OrgState } from './state';

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());
export const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
export const list = (v: unknown): Json[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []) as Json[];

/** A number, or null when the value is none or does not read as one. */
export function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** An organisation setting, read from "settings" first and the top level second. */
export function setting(st: OrgState, key: string): unknown {
  const s = obj(st.org.settings);
  return key in s ? s[key] : st.org[key];
}

/** Whether people sign up by phone alone under the organisation's saved sign-up rule: the app's own rule. */
export function signsUpByPhone(st: OrgState): boolean {
  return signsUpByPhoneRule(text(st.org.organizationType) || null, text(setting(st, 'userIdentification')) || null);
}

/** The organisation's open sites. */
export function sites(st: OrgState): Json[] {
  const fromSettings = list(obj(st.org.settings).checkInLocations);
  return (fromSettings.length ? fromSettings : list(st.org.locations)).filter((l) => l.isActive !== false && text(l.id));
}

export function mainSite(st: OrgState): Json | undefined {
  const all = sites(st);
  return all.find((l) => l.isMain === true) ?? all[0];
}

export function siteById(st: OrgState, id: unknown): Json | undefined {
  const key = text(id);
  return key ? sites(st).find((l) => text(l.id) === key) : undefined;
}
