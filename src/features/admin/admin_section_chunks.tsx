// The admin side's pages past the dashboard, each a chunk of its own that comes on its first
// opening (or ahead, at idle: `preloadSections`). Pages that open another section's page import it
// from here, so each page's code is one chunk however many roads lead to it.

import { ChunkLoad } from '../../core/chunk_load';
import { PAGE_LOADS } from './admin_page_loads';
import { sectionsFor, type SectionKey } from './admin_sections';
import type { AdminSession } from './admin_session';
import { lazyPage, type LazyPage } from './admin_lazy_page';

const titled = (key: SectionKey, fallback: string) => (s: AdminSession) => sectionsFor(s).find((x) => x.key === key)?.title ?? fallback;

export const followUpChunk = lazyPage(() => PAGE_LOADS.followUp().then((m) => m.FollowUpAdminPage), titled('followUp', 'Follow-up'));
export const membersChunk = lazyPage(() => PAGE_LOADS.members().then((m) => m.MembersPage), titled('members', 'Members'));
export const attendanceChunk = lazyPage<{ initialStatus?: string | null }>(
  () => PAGE_LOADS.attendance().then((m) => m.AttendancePage),
  () => 'Attendance',
);
export const kioskChunk = lazyPage(() => PAGE_LOADS.kiosk().then((m) => m.KioskPage), titled('kiosk', 'Kiosk'));
export const reportsChunk = lazyPage(() => PAGE_LOADS.reports().then((m) => m.ReportsPage), titled('reports', 'Reports'));
export const serviceRecordChunk = lazyPage(() => PAGE_LOADS.serviceRecord().then((m) => m.ServiceRecordPage), titled('serviceRecord', 'Service record'));
export const messagesChunk = lazyPage(() => PAGE_LOADS.messages().then((m) => m.MessagesPage), titled('messages', 'Messages'));
export const locationsChunk = lazyPage(() => PAGE_LOADS.locations().then((m) => m.LocationsPage), titled('locations', 'Sites'));
export const visitorsChunk = lazyPage(() => PAGE_LOADS.visitors().then((m) => m.VisitorsPage), titled('visitors', 'Visitors'));
export const settingsChunk = lazyPage(() => PAGE_LOADS.settings().then((m) => m.AdminSettingsPage), titled('settings', 'Settings'));
export const adminsChunk = lazyPage(() => PAGE_LOADS.admins().then((m) => m.AdminUsersPage), titled('admins', 'Admins'));
export const profileChunk = lazyPage(
  () => PAGE_LOADS.profile().then((m) => m.AdminProfilePage),
  () => 'My account',
);
export const notificationsChunk = lazyPage(
  () => PAGE_LOADS.notifications().then((m) => m.AdminNotificationsPage),
  () => 'Notifications',
);

/** The actions on one attendance record, opened from the dashboard's recent activity. */
export const activityActions = new ChunkLoad(PAGE_LOADS.attendance);

/** The chunk of each section but the dashboard, which comes with the admin side itself. */
export const SECTION_CHUNKS: Record<Exclude<SectionKey, 'dashboard'>, LazyPage<object>> = {
  followUp: followUpChunk,
  members: membersChunk,
  attendance: attendanceChunk,
  kiosk: kioskChunk,
  reports: reportsChunk,
  serviceRecord: serviceRecordChunk,
  messages: messagesChunk,
  locations: locationsChunk,
  visitors: visitorsChunk,
  settings: settingsChunk,
  admins: adminsChunk,
};

/** Fetches the sections' chunks ahead, one at a time in the order given; a failure shows on opening. */
export async function preloadSections(keys: readonly SectionKey[], alive: () => boolean = () => true): Promise<void> {
  for (const key of keys) {
    if (!alive()) return;
    if (key !== 'dashboard') await SECTION_CHUNKS[key].chunk.preload();
  }
}
