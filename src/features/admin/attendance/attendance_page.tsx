import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Attendance page (its screen comes later). */
export function AttendancePage() {
  return <SectionPlaceholder title="Attendance" testID="admin-page-attendance" />;
}
