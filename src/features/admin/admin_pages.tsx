import React from 'react';

import { openAdminPage } from './admin_scope';
import type { SectionKey } from './admin_sections';
import { AdminUsersPage } from './admins/admin_users_page';
import { AttendancePage } from './attendance/attendance_page';
import { KioskPage } from './attendance/kiosk_page';
import { AdminDashboardPage } from './dashboard/admin_dashboard_page';
import { FollowUpAdminPage } from './followup/followup_page';
import { LocationsPage } from './locations/locations_page';
import { MembersPage } from './members/members_page';
import { MessagesPage } from './messages/messages_page';
import { ReportsPage } from './reports/reports_page';
import { ServiceRecordPage } from './reports/service_record_page';
import { AdminSettingsPage } from './settings/settings_page';
import { VisitorsPage } from './visitors/visitors_page';

/** The screen of each section; every one is made with no arguments. */
const PAGES: Record<SectionKey, () => React.ReactElement> = {
  dashboard: () => <AdminDashboardPage />,
  followUp: () => <FollowUpAdminPage />,
  members: () => <MembersPage />,
  attendance: () => <AttendancePage />,
  reports: () => <ReportsPage />,
  messages: () => <MessagesPage />,
  locations: () => <LocationsPage />,
  kiosk: () => <KioskPage />,
  serviceRecord: () => <ServiceRecordPage />,
  visitors: () => <VisitorsPage />,
  settings: () => <AdminSettingsPage />,
  admins: () => <AdminUsersPage />,
};

/** A new screen of the section. */
export function sectionPage(key: SectionKey): React.ReactElement {
  return PAGES[key]();
}

/** Opens a section's page over what is shown, in a fresh session of its own; completes when it is closed. */
export function openSectionPage(key: SectionKey): Promise<unknown> {
  return openAdminPage(sectionPage(key));
}
