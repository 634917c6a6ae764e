// The absent-alerts tab's rules that need no screen: whether the daily alert was changed, and the
// absent people of a send grouped by department.

import { str, type JsonMap } from '../admin_common';
import { asMaps } from './report_kit';
import { type absentAlertOf } from '../admin_values';

/** The daily alert: whether it is on and its time (the settings' own reader). */
export type DailyAlert = ReturnType<typeof absentAlertOf>;

export const alertChanged = (saved: DailyAlert, edited: DailyAlert) => saved.enabled !== edited.enabled || saved.time !== edited.time;

/** The absent people by department, groups and names in the order met; no department reads "No " + the noun. */
export function absentGroups(result: JsonMap, departmentNoun: string): { group: string; names: string[] }[] {
  const groups = new Map<string, string[]>();
  for (const p of asMaps(result.absentWorkers)) {
    const g = str(p.department) || `No ${departmentNoun}`;
    groups.set(g, [...(groups.get(g) ?? []), str(p.name)]);
  }
  return [...groups].map(([group, names]) => ({ group, names }));
}
