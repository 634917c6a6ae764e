// A range of days for the member record, picked as a first and a last day through the phone's
// date picker, within the last five years.

import { dateTimePicker, type DateTimePicker } from '../../../platform/date_time_picker';

const FIVE_YEARS_MS = 157_680_000_000;
const DAY_MS = 86_400_000;

export interface DayRange {
  start: Date;
  end: Date;
}

/** Two days picked one after the other; none when either is dismissed. */
export async function pickRange(
  initial: DayRange | null,
  fallbackDays = 0,
  picker: DateTimePicker = dateTimePicker,
  now: Date = new Date(),
): Promise<DayRange | null> {
  const first = new Date(now.getTime() - FIVE_YEARS_MS);
  const from = initial?.start ?? new Date(now.getTime() - fallbackDays * DAY_MS);
  const start = await picker.pickDate({ initial: from, first, last: now, helpText: 'First day' });
  if (!start) return null;
  const end = await picker.pickDate({ initial: initial && initial.end >= start ? initial.end : now, first: start, last: now, helpText: 'Last day' });
  return end ? { start, end } : null;
}
