// The payroll tab's rules that need no screen: who may change pay, the roles the rates card
// offers, the search over the people, the main currency and the pay-rate drafts with their save.

import type { Grants } from '../../../core/access';
import { parseDecimal } from '../../../data/read_rules';
import { dashDouble, str, type JsonMap } from '../admin_common';
import { asMaps, asStrings, plainDigits } from './report_kit';

/** Changing pay rates needs both the settings and the payroll right. */
export const canEditPay = (g: Pick<Grants, 'canManageSettings' | 'canViewPayroll'>) => g.canManageSettings && g.canViewPayroll;

/** The overtime settings are organisation settings. */
export const canEditOvertime = (g: Pick<Grants, 'canManageSettings'>) => g.canManageSettings;

/** The roles of the pay-rates reply, the screen and the stored rates: trimmed, no visitors, each once (first form wins). */
export function editableRoles(replyRoles: readonly string[], screenRoles: readonly string[], rates: readonly JsonMap[] | null): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of [...replyRoles, ...screenRoles, ...(rates ?? []).map((r) => str(r.role))]) {
    const role = raw.trim();
    const key = role.toLowerCase();
    if (role === '' || key === 'visitors' || seen.has(key)) continue;
    seen.add(key);
    out.push(role);
  }
  return out;
}

/** The first stored rate of a role, matched without regard to case. */
export function rateFor(rates: readonly JsonMap[], role: string): JsonMap | null {
  return rates.find((r) => str(r.role).toLowerCase() === role.toLowerCase()) ?? null;
}

/** The rows whose name, email, ID, role or department holds the search text. */
export function searchPayRows(rows: readonly JsonMap[], query: string): JsonMap[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((r) => ['name', 'email', 'kelvoId', 'role', 'department'].some((k) => str(r[k]).toLowerCase().includes(q)));
}

/** The first row's currency, NGN without rows or when it is empty. */
export function mainCurrency(rows: readonly JsonMap[]): string {
  const c = rows.length > 0 ? str(rows[0].currency) : '';
  return c === '' ? 'NGN' : c;
}

/** Whether rated rows are paid in more than one currency (an empty code counts as one). */
export function mixedCurrencies(rows: readonly JsonMap[]): boolean {
  return new Set(rows.filter((r) => r.hasRate === true).map((r) => str(r.currency))).size > 1;
}

// ---- drafts of the pay-rates editor

export const CURRENCIES = ['NGN', 'USD', 'GBP', 'EUR', 'GHS', 'KES', 'ZAR'] as const;

export interface RateDraft {
  role: string;
  rateType: 'monthly' | 'daily';
  currency: string;
  amount: string;
}

/**
 * An amount as the field shows it: "" for 0, 2500 for 2500.0, 12.5 as it is; plain digits at any
 * size (1e-7 is 0.0000001), and a stored negative keeps its sign, so the admin sees what is stored.
 */
function amountText(n: number): string {
  if (n === 0 || !Number.isFinite(n)) return '';
  return `${n < 0 ? '-' : ''}${plainDigits(Math.abs(n))}`;
}

/** One draft per role, from the role's stored rate when it has one. */
export function makeDrafts(roles: readonly string[], rates: readonly JsonMap[]): RateDraft[] {
  return roles.map((role) => {
    const rate = rateFor(rates, role);
    const currency = rate ? str(rate.currency).toUpperCase() : '';
    return {
      role,
      rateType: rate && str(rate.rateType) === 'daily' ? 'daily' : 'monthly',
      currency: currency === '' ? 'NGN' : currency,
      amount: rate ? amountText(dashDouble(rate.amount)) : '',
    };
  });
}

/** Lets through only what the amount field accepts: digits, points and commas. */
export const amountInput = (text: string) => text.replace(/[^0-9.,]/g, '');

/**
 * A typed amount: commas are never decimal marks and are dropped; empty is 0; none when unreadable.
 * A leading minus only comes from a stored rate (the field takes none) and reads as its number.
 */
export function readAmount(text: string): number | null {
  const t = text.replace(/,/g, '').trim();
  if (t === '') return 0;
  const n = parseDecimal(t);
  return n === null || !/^-?[0-9.]+$/.test(t) ? null : n;
}

export type RatesSave = { ok: true; payRates: JsonMap[] } | { ok: false; unreadable: number[] };

/**
 * The list a save sends: one rate per draft with an amount above 0. An amount that cannot be
 * read refuses the whole save (its index is given), so a typing slip never deletes a rate.
 */
export function ratesToSave(drafts: readonly RateDraft[]): RatesSave {
  const unreadable: number[] = [];
  const payRates: JsonMap[] = [];
  drafts.forEach((d, i) => {
    const n = readAmount(d.amount);
    if (n === null) unreadable.push(i);
    else if (n > 0) payRates.push({ role: d.role, rateType: d.rateType, amount: n, currency: d.currency });
  });
  return unreadable.length > 0 ? { ok: false, unreadable } : { ok: true, payRates };
}

/** The pay rates and the roles they can be set for, as the rates reply gives them. */
export const readRates = (reply: JsonMap): { payRates: JsonMap[]; roles: string[] } => ({ payRates: asMaps(reply.payRates), roles: asStrings(reply.roles) });
