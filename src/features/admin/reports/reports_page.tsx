import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Reports page (its screen comes later). */
export function ReportsPage() {
  return <SectionPlaceholder title="Reports" testID="admin-page-reports" />;
}
