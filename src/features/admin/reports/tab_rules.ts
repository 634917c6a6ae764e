// The reports screen's rules that need no screen: which tabs an admin may open, and the notes
// the attendance tab writes under its figures.

import type { JsonMap } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { dayText, parseYmd } from './report_kit';

export type ReportTab = 'attendance' | 'payroll' | 'overtime' | 'alerts';

export const TABS: readonly { key: ReportTab; label: string; subtitle: string }[] = [
  { key: 'attendance', label: 'Attendance', subtitle: 'Who came, how often, and the hours logged' },
  { key: 'payroll', label: 'Payroll', subtitle: 'Pay worked out from attendance' },
  { key: 'overtime', label: 'Overtime', subtitle: 'Hours past the standard day' },
  { key: 'alerts', label: 'Absent alerts', subtitle: 'Tell admins who’s missing today' },
];

/** The tabs an admin may open, in order. */
export function allowedTabs(session: Pick<AdminSession, 'grants' | 'hasPayroll'>): ReportTab[] {
  const g = session.grants;
  const out: ReportTab[] = [];
  if (g.canViewReports) out.push('attendance');
  if (session.hasPayroll && g.canViewPayroll) out.push('payroll');
  if (session.hasPayroll && g.canViewReports) out.push('overtime', 'alerts');
  return out;
}

/** The note on pending check-ins counted as present. */
export function pendingNote(n: number): string {
  return `${n} check-in${n === 1 ? '' : 's'} awaiting approval ${n === 1 ? 'is' : 'are'} counted as present.`;
}

/** The note on days not yet counted; none unless counting stopped before the span's end. */
export function uncountedNote(period: JsonMap): string | null {
  const through = parseYmd(period.countedThrough);
  const end = parseYmd(period.end);
  if (!through || !end || through >= end) return null;
  return `Days after ${dayText(through, 'MMM d')} haven’t happened yet, so they aren’t counted as missed.`;
}
