// Date answers of registration questions travel as "YYYY-MM-DD" and show as "5 Mar 1990".

import { pad2 } from '../core/time_format';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The calendar date an answer names (local midnight), or null when it names none. */
export function readDateAnswer(value: string | null | undefined): Date | null {
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/.exec(value ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // 2026-02-31 is no date: the parts must survive the round trip.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

export function writeDateAnswer(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function showDateAnswer(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function monthName(month: number): string {
  return MONTHS[month];
}

/** The picker's range: 1 January 1900 to 31 December ten years on. */
export function pickerRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(1900, 0, 1), last: new Date(now.getFullYear() + 10, 11, 31) };
}
