// The rules of the settings cards that keep lists and policies: role and department names,
// registration questions, overtime, the automatic check-in policy and role schedules. What each
// reads, checks and sends; no screen.

import { textForm, type JsonMap } from '../../../data/read_rules';
import { asMap, asNum, asStrings, hm12, normalizeHm, textOf, workingDaysOf, workingHoursOf } from './settings_values';
import { clamp, DAY_SHORT } from '../admin_values';

// ---- roles and departments

export type ListKind = 'roles' | 'departments';

/** Names that can never be changed or deleted: "general" in both lists, "visitors" among the roles. */
export function isProtectedName(kind: ListKind, name: string): boolean {
  const l = name.toLowerCase();
  return l === 'general' || (kind === 'roles' && l === 'visitors');
}

/** Why a name can't be used, or none; `except` is the name being renamed, left out of the duplicate test. */
export function nameProblem(text: string, names: readonly string[], except?: string): string | null {
  if (text.length < 2 || text.length > 50) return 'Use 2 to 50 characters.';
  const l = text.toLowerCase();
  const skip = except?.toLowerCase();
  if (names.some((n) => n.toLowerCase() === l && n.toLowerCase() !== skip)) return 'That name is already in the list.';
  return null;
}

/** The rename sheet's check: the old name unchanged is refused; a change of case alone passes. */
export function renameProblem(text: string, old: string, names: readonly string[]): string | null {
  return text === old ? 'Type a new name.' : nameProblem(text, names, old);
}

/** The names in alphabetical order, regardless of case. */
export function sortedNames(names: readonly string[]): string[] {
  return [...names].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

// ---- registration questions

export const FIELD_TYPES: readonly { type: string; label: string }[] = [
  { type: 'text', label: 'Short text' },
  { type: 'textarea', label: 'Long text' },
  { type: 'email', label: 'Email' },
  { type: 'phone', label: 'Phone' },
  { type: 'date', label: 'Date' },
  { type: 'select', label: 'Choice list' },
];

export const typeLabel = (type: string): string => FIELD_TYPES.find((t) => t.type === type)?.label ?? 'Text';

export const HOME_ADDRESS = 'homeAddress';

/** A question as the card and the sheet read it. */
export interface Question {
  id: unknown;
  label: string;
  type: string;
  options: string[];
  isRequired: boolean;
  isActive: boolean;
  isCore: boolean;
  promptExisting: boolean;
}

export function questionOf(v: unknown): Question {
  const m = asMap(v);
  return {
    id: m.id,
    label: textOf(m.label),
    type: m.type == null ? 'text' : textOf(m.type),
    options: asStrings(m.options),
    isRequired: m.isRequired === true,
    isActive: m.isActive !== false,
    isCore: m.isCore === true,
    promptExisting: m.promptExisting === true,
  };
}

/** The second line of a question's row. */
export function questionLine(q: Question): string {
  const parts = [typeLabel(q.type)];
  if (q.isRequired) parts.push('Required');
  if (!q.isActive) parts.push('Off');
  if (q.promptExisting) parts.push('Asked of everyone');
  return parts.join(' · ');
}

/** The choices text cut at commas, trimmed, blanks dropped, repeats (in any case) dropped. */
export function parseChoices(text: string): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const raw of text.split(',')) {
    const p = raw.trim();
    if (p === '' || seen.has(p.toLowerCase())) continue;
    seen.add(p.toLowerCase());
    kept.push(p);
  }
  return kept;
}

export interface FieldDraft {
  label: string;
  type: string;
  choices: string;
  isRequired: boolean;
  promptExisting: boolean;
  isActive: boolean;
}

export type FieldCheck = { ok: true; body: JsonMap } | { ok: false; labelError: string | null; choicesError: string | null };

/** The question sheet's checks and, when they pass, the body it sends. `editing` is false for a new question. */
export function fieldFormBody(d: FieldDraft, core: boolean, editing: boolean): FieldCheck {
  const label = d.label.trim();
  const choices = parseChoices(d.choices);
  const labelError = label === '' ? 'Give the question a label.' : label.length > 60 ? 'Keep it to 60 characters.' : null;
  const asksChoices = !core && d.type === 'select';
  const choicesError = !asksChoices ? null : choices.length === 0 ? 'Add at least one choice.' : choices.length > 30 ? 'Up to 30 choices.' : null;
  if (labelError !== null || choicesError !== null) return { ok: false, labelError, choicesError };
  const body: JsonMap = { label };
  if (!core) body.type = d.type;
  if (asksChoices) body.options = choices;
  body.isRequired = d.isRequired;
  body.promptExisting = d.promptExisting;
  if (editing) body.isActive = d.isActive;
  return { ok: true, body };
}

// ---- overtime

export interface Overtime {
  enabled: boolean;
  hours: number;
  multiplier: number;
}

const hundredths = (n: number) => Math.round(n * 100) / 100;

export function overtimeOf(v: unknown): Overtime {
  const m = asMap(v);
  const h = asNum(m.standardHoursPerDay);
  const x = asNum(m.overtimeMultiplier);
  return {
    enabled: m.enabled === true,
    hours: h === null ? 8 : clamp(Math.round(h), 1, 24),
    multiplier: x === null ? 1.5 : clamp(x, 1, 5),
  };
}

/** One step of the multiplier (±0.25), held to ×1–×5, to the nearest hundredth. */
export const stepMultiplier = (x: number, dir: 1 | -1): number => hundredths(clamp(x + dir * 0.25, 1, 5));

/** "×1.5", "×2", "×1.25". */
export const multiplierLabel = (x: number): string => `×${x.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')}`;

export const overtimeBody = (o: Overtime): JsonMap => ({ enabled: o.enabled, standardHoursPerDay: o.hours, overtimeMultiplier: hundredths(o.multiplier) });

export const sameOvertime = (a: Overtime, b: Overtime): boolean => a.enabled === b.enabled && a.hours === b.hours && a.multiplier === b.multiplier;

// ---- automatic check-in policy

/** The leave delay as shown: whole minutes, 15 when unreadable. */
export function leaveDelayOf(v: unknown): number {
  const n = asNum(v);
  return n === null ? 15 : Math.trunc(n);
}

/** The delays offered: the usual ones with the current one among them, ascending. */
export function leaveDelayChoices(current: number): number[] {
  return [...new Set([5, 10, 15, 20, 30, 60, current])].sort((a, b) => a - b);
}

/** Whether a picked delay is saved: only a new one from 5 to 60. */
export const leaveDelayToSave = (picked: number | null, current: number): boolean => picked !== null && picked !== current && picked >= 5 && picked <= 60;

/** The entry card's summary of the organisation's policy. */
export function autoCheckInSummary(on: boolean, places: number, delay: number, approval: boolean, siteNoun: string): string {
  if (places === 0) return `Needs a GPS location on a ${siteNoun} first`;
  const p = `${places} ${places === 1 ? 'place' : 'places'}`;
  return on ? `On at ${p} · out after ${delay} min away${approval ? ' · approval on' : ''}` : `Off · ready for ${p} with GPS`;
}

// ---- role schedules

export interface RoleHours {
  start: string;
  end: string;
}

export interface RoleSchedules {
  defaultStart: string;
  defaultEnd: string;
  defaultDays: number[];
  /** Role name → days, in the record's order. */
  days: Map<string, number[]>;
  /** Role name → hours, in the record's order. */
  hours: Map<string, RoleHours>;
  /** The roles list without "visitors". */
  roles: string[];
}

export function roleSchedulesOf(data: JsonMap): RoleSchedules {
  const s = asMap(data.settings);
  const def = workingHoursOf(data);
  const days = new Map<string, number[]>();
  for (const [role, v] of Object.entries(asMap(s.roleSchedules))) days.set(role, v === undefined || v === null ? [] : workingDaysOf(Array.isArray(v) ? v : []));
  const hours = new Map<string, RoleHours>();
  for (const [role, v] of Object.entries(asMap(s.roleWorkingHours))) {
    const m = asMap(v);
    hours.set(role, { start: normalizeHm(textForm(m.start)) ?? def.start, end: normalizeHm(textForm(m.end)) ?? def.end });
  }
  return { defaultStart: def.start, defaultEnd: def.end, defaultDays: def.days, days, hours, roles: asStrings(data.roles).filter((r) => r !== 'visitors') };
}

export const hasSaved = (r: RoleSchedules): boolean => r.days.size > 0 || r.hours.size > 0;
export const isCustom = (r: RoleSchedules, role: string): boolean => r.days.has(role) || r.hours.has(role);

/** The role's days and hours, the usual ones standing in where it has none of its own. */
export function roleScheduleOf(r: RoleSchedules, role: string): { days: number[]; start: string; end: string } {
  const h = r.hours.get(role);
  return { days: r.days.get(role) ?? r.defaultDays, start: h?.start ?? r.defaultStart, end: h?.end ?? r.defaultEnd };
}

/** "Mon, Tue · 9:00 AM–5:00 PM"; "Every day" for all seven, "No working days" for none. */
export function scheduleSummary(days: readonly number[], start: string, end: string): string {
  const part = days.length === 0 ? 'No working days' : days.length === 7 ? 'Every day' : days.map((d) => DAY_SHORT[d] ?? `Day ${d}`).join(', ');
  return `${part} · ${hm12(start)}–${hm12(end)}`;
}

export type RoleChange = { role: string; reset: true } | { role: string; reset?: false; days: number[]; start: string; end: string } | { clearAll: true };

/**
 * Both maps, whole, with the one change applied. Every other role's entries go back exactly as
 * stored, so a value the card can't read is not quietly replaced by the usual hours.
 */
export function roleScheduleWrite(data: JsonMap, change: RoleChange): JsonMap {
  const s = asMap(data.settings);
  const roleSchedules: JsonMap = 'clearAll' in change ? {} : { ...asMap(s.roleSchedules) };
  const roleWorkingHours: JsonMap = 'clearAll' in change ? {} : { ...asMap(s.roleWorkingHours) };
  if ('clearAll' in change) return { roleSchedules, roleWorkingHours };
  if (change.reset === true) {
    delete roleSchedules[change.role];
    delete roleWorkingHours[change.role];
  } else {
    roleSchedules[change.role] = [...new Set(change.days)].sort((a, b) => a - b);
    roleWorkingHours[change.role] = { start: change.start, end: change.end };
  }
  return { roleSchedules, roleWorkingHours };
}

/** The list's heading for departments: the organisation's word, capitalised, plural. */
export const unitsLabel = (departmentNoun: string): string => (departmentNoun === '' ? '' : departmentNoun[0].toUpperCase() + departmentNoun.slice(1)) + 's';
