// Links in admin notifications (a push's `link`, an inbox entry's `link`) name the admin section
// they are about: the path segment after "admin". No request and no React here.

import { OrgVoice } from '../../core/org_voice';
import type { AdminSession } from './admin_session';
import type { SectionKey, SectionSpec } from './admin_sections';

/** The section a link leads to; its title is the one the shell's section list gives it. */
export interface AdminLinkTarget {
  readonly key: SectionKey;
  readonly title: string;
}

interface LinkRow {
  readonly names: readonly string[];
  readonly key: SectionKey;
  title(s: AdminSession): string;
  allowed(s: AdminSession): boolean;
}

const fixed = (title: string) => () => title;

// In this order; the first row that names the key and that the admin may see wins.
const ROWS: readonly LinkRow[] = [
  { names: ['dashboard'], key: 'dashboard', title: fixed('Dashboard'), allowed: (s) => s.canSeeDashboard },
  { names: ['users'], key: 'members', title: (s) => OrgVoice.cap(s.voice.peopleNoun), allowed: (s) => s.grants.canViewMembers },
  { names: ['activities', 'attendance'], key: 'attendance', title: fixed('Attendance'), allowed: (s) => s.grants.canViewActivities },
  { names: ['follow-up'], key: 'followUp', title: fixed('Follow-up'), allowed: (s) => s.followUp !== 'none' },
  { names: ['reports', 'analytics'], key: 'reports', title: fixed('Reports'), allowed: (s) => s.grants.canViewReports || s.grants.canViewPayroll },
  { names: ['communication', 'communications'], key: 'messages', title: fixed('Messages'), allowed: (s) => s.grants.canManageCommunications },
  { names: ['locations'], key: 'locations', title: (s) => OrgVoice.cap(s.voice.sitesNoun), allowed: (s) => s.canSeeLocations },
  { names: ['kiosk'], key: 'kiosk', title: fixed('Kiosk'), allowed: (s) => s.grants.canApproveActivities },
  { names: ['member-service-record'], key: 'serviceRecord', title: fixed('Service record'), allowed: (s) => s.grants.canViewReports && s.hasFollowUp },
  { names: ['visitors'], key: 'visitors', title: fixed('Visitors'), allowed: (s) => s.canSeeVisitors },
  { names: ['settings'], key: 'settings', title: fixed('Settings'), allowed: (s) => s.canSeeSettings },
  { names: ['admin-users'], key: 'admins', title: fixed('Admins'), allowed: (s) => s.role === 'ORG_ADMIN' },
];

// Bare paths are read against a placeholder origin; only the path is used.
const BASE = 'https://link.invalid/';

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The path segments of a web address or bare path, empty ones dropped; null when it does not read. */
function segmentsOf(link: string): string[] | null {
  let url: URL;
  try {
    url = new URL(link, BASE);
  } catch {
    return null;
  }
  return url.pathname
    .split('/')
    .filter((p) => p !== '')
    .map(decoded);
}

/** The section an admin link names, when the admin may see it; null otherwise. */
export function adminSectionFor(session: AdminSession, link: string): AdminLinkTarget | null {
  const text = link.trim();
  if (text === '') return null;
  const segments = segmentsOf(text);
  if (segments === null) return null;
  const at = segments.indexOf('admin');
  if (at < 0) return null;
  const name = at + 1 < segments.length ? segments[at + 1] : 'dashboard';
  const row = ROWS.find((r) => r.names.includes(name) && r.allowed(session));
  return row ? { key: row.key, title: row.title(session) } : null;
}

/** What opening a pushed link needs of the admin tabs. */
export interface LinkTabs {
  /** The tabs are still shown. */
  shown(): boolean;
  /** The link that waits to be opened (null for none); it is set back to null when taken. */
  readonly pending: { value: string | null };
  session(): AdminSession;
  /** The sections that have a tab of their own now, in tab order. */
  tabSections(): readonly SectionSpec[];
  refreshBadges(): void;
  openNotifications(): void;
  /** Closes every page, sheet and dialog over the tabs. */
  closeAll(): void;
  selectTab(index: number): void;
  /** Pushes the section's page over what is open. */
  push(key: SectionKey): void;
}

/**
 * Opens the link that waits, once: its section's tab when it has one, else its page over what
 * is open; a link that names no section the admin may see opens the notifications inbox.
 */
export function openPushLink(tabs: LinkTabs): void {
  if (!tabs.shown()) return;
  const link = tabs.pending.value;
  if (link === null) return;
  // Cleared first: the notifier calls back at once, and that call finds nothing waiting.
  tabs.pending.value = null;
  tabs.refreshBadges();
  const target = adminSectionFor(tabs.session(), link);
  if (target === null) {
    tabs.openNotifications();
    return;
  }
  const index = tabs.tabSections().findIndex((s) => s.title === target.title);
  if (index >= 0) {
    tabs.closeAll();
    tabs.selectTab(index);
  } else {
    tabs.push(target.key);
  }
}
