// A phone's bundle holds every admin page already: each is required on its first opening, so
// opening the admin side still runs only the dashboard's code (the browser build: .web.ts).

/* eslint-disable @typescript-eslint/no-require-imports -- required when first opened, not at start */
export const PAGE_LOADS = {
  followUp: async () => require('./followup/followup_page') as typeof import('./followup/followup_page'),
  members: async () => require('./members/members_page') as typeof import('./members/members_page'),
  attendance: async () => require('./attendance/attendance_chunk') as typeof import('./attendance/attendance_chunk'),
  kiosk: async () => require('./attendance/kiosk_page') as typeof import('./attendance/kiosk_page'),
  reports: async () => require('./reports/reports_page') as typeof import('./reports/reports_page'),
  serviceRecord: async () => require('./reports/service_record_page') as typeof import('./reports/service_record_page'),
  messages: async () => require('./messages/messages_page') as typeof import('./messages/messages_page'),
  locations: async () => require('./locations/locations_page') as typeof import('./locations/locations_page'),
  visitors: async () => require('./visitors/visitors_page') as typeof import('./visitors/visitors_page'),
  settings: async () => require('./settings/settings_page') as typeof import('./settings/settings_page'),
  admins: async () => require('./admins/admin_users_page') as typeof import('./admins/admin_users_page'),
  profile: async () => require('./profile/admin_profile_page') as typeof import('./profile/admin_profile_page'),
  notifications: async () => require('./notifications/admin_notifications_page') as typeof import('./notifications/admin_notifications_page'),
};
