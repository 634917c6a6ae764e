import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Dashboard page (its screen comes later). */
export function AdminDashboardPage() {
  return <SectionPlaceholder title="Dashboard" testID="admin-page-dashboard" />;
}
