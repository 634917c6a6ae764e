// The secure store's keys, in a file of their own: start-up reads two of them before the rest of
// the app has loaded.
export const StoreKeys = {
  onboarded: 'onboarded',
  themeMode: 'theme_mode',
  recentWorkplaces: 'recent_workplaces',
  memberPhone: 'member_phone',
  memberships: 'memberships',
  member: 'member',
  kelvoId: 'kelvo_id',
  orgSlug: 'org_slug',
  branchId: 'branch_id',
  shift: 'shift',
  shiftLog: 'shift_log',
  alerts: 'alerts',
  prefs: 'prefs',
  roleCookie: 'role_cookie',
  roleProfile: 'role_profile',
  deviceIdentifier: 'device_identifier',
} as const;
