import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Notifications page (its screen comes later). */
export function AdminNotificationsPage() {
  return <SectionPlaceholder title="Notifications" testID="admin-page-notifications" />;
}
