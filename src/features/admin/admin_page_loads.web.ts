// The browser build fetches each admin page past the dashboard as a chunk of its own, on its first
// opening (admin_section_chunks.tsx).

export const PAGE_LOADS = {
  followUp: () => import('./followup/followup_page'),
  members: () => import('./members/members_page'),
  attendance: () => import('./attendance/attendance_chunk'),
  kiosk: () => import('./attendance/kiosk_page'),
  reports: () => import('./reports/reports_page'),
  serviceRecord: () => import('./reports/service_record_page'),
  messages: () => import('./messages/messages_page'),
  locations: () => import('./locations/locations_page'),
  visitors: () => import('./visitors/visitors_page'),
  settings: () => import('./settings/settings_page'),
  admins: () => import('./admins/admin_users_page'),
  profile: () => import('./profile/admin_profile_page'),
  notifications: () => import('./notifications/admin_notifications_page'),
};
