// Which sections the admin side shows, and how they become tabs. Worked out afresh from the
// session on every build; no request.

import { OrgVoice } from '../../core/org_voice';
import type { IconName } from '../../ui/kit/icons';
import type { AdminSession } from './admin_session';

export type SectionKey =
  'dashboard' | 'followUp' | 'members' | 'attendance' | 'reports' | 'messages' | 'locations' | 'kiosk' | 'serviceRecord' | 'visitors' | 'settings' | 'admins';

export interface SectionSpec {
  readonly key: SectionKey;
  readonly title: string;
  readonly icon: IconName;
  /** The `kind` of the badge request that counts what waits in this section; null for none. */
  readonly badgeKey: 'followUp' | 'activities' | null;
}

/** The sections the session allows, in their fixed order. */
export function sectionsFor(s: AdminSession): SectionSpec[] {
  const g = s.grants;
  const followUp = s.followUp;
  const followUpFirst = followUp === 'own' || s.team?.tier === 'followUpLead';
  const voice = s.voice;
  const out: SectionSpec[] = [];
  const add = (when: boolean, key: SectionKey, title: string, icon: IconName, badgeKey: SectionSpec['badgeKey'] = null) => {
    if (when) out.push({ key, title, icon, badgeKey });
  };
  add(s.canSeeDashboard && !followUpFirst, 'dashboard', 'Dashboard', 'grid');
  add(followUpFirst && followUp !== 'none', 'followUp', 'Follow-up', 'group', 'followUp');
  add(g.canViewMembers, 'members', OrgVoice.cap(voice.peopleNoun), 'person');
  add(g.canViewActivities, 'attendance', 'Attendance', 'checklist', g.canApproveActivities ? 'activities' : null);
  add(!followUpFirst && followUp !== 'none', 'followUp', 'Follow-up', 'group', 'followUp');
  add(g.canViewReports || g.canViewPayroll, 'reports', 'Reports', 'chart');
  add(g.canManageCommunications, 'messages', 'Messages', 'send');
  add(s.canSeeLocations, 'locations', OrgVoice.cap(voice.sitesNoun), 'place');
  add(g.canApproveActivities, 'kiosk', 'Kiosk', 'tablet');
  add(g.canViewReports && s.hasFollowUp, 'serviceRecord', 'Service record', 'date-range');
  add(s.canSeeVisitors, 'visitors', 'Visitors', 'badge');
  add(s.canSeeSettings, 'settings', 'Settings', 'settings');
  add(s.role === 'ORG_ADMIN', 'admins', 'Admins', 'shield');
  return out;
}

export interface TabPlan {
  /** The sections that get a tab of their own; the More tab always follows them. */
  readonly tabs: SectionSpec[];
  /** The sections listed on the More page. */
  readonly more: SectionSpec[];
}

/** Up to 4 sections all get tabs; from 5, the first 3 do and the rest go to the More page. */
export function planTabs(sections: readonly SectionSpec[]): TabPlan {
  if (sections.length <= 4) return { tabs: [...sections], more: [] };
  return { tabs: sections.slice(0, 3), more: sections.slice(3) };
}

/** The distinct badge keys of the sections, in section order. */
export function badgeKeysOf(sections: readonly SectionSpec[]): string[] {
  const keys: string[] = [];
  for (const s of sections) if (s.badgeKey && !keys.includes(s.badgeKey)) keys.push(s.badgeKey);
  return keys;
}

/** The badge of each tab, the More tab last: the sum of what waits on the More page. */
export function tabBadges(plan: TabPlan, counts: Readonly<Record<string, number>>): number[] {
  const count = (s: SectionSpec) => (s.badgeKey ? (counts[s.badgeKey] ?? 0) : 0);
  return [...plan.tabs.map(count), plan.more.reduce((sum, s) => sum + count(s), 0)];
}

/** A count on a tag: "99+" from 100. */
export function tagCount(n: number): string {
  return n >= 100 ? '99+' : String(n);
}
