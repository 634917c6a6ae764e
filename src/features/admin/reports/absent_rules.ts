// The absent-alerts tab's rules that need no screen: the saved daily-alert setting as read, and
// the absent people of a send grouped by department.

import { normalizeHm } from '../settings/settings_values';
import { str, type JsonMap } from '../admin_common';
import { asMaps } from './report_kit';

export interface DailyAlert {
  enabled: boolean;
  time: string;
}

/** The daily alert as the server holds it; 18:00 when the time is missing or no valid time. */
export function dailyAlertOf(data: JsonMap): DailyAlert {
  return { enabled: data.enabled === true, time: normalizeHm(str(data.alertTime)) ?? '18:00' };
}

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
