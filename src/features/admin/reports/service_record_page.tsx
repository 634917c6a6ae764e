import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Service record page (its screen comes later). */
export function ServiceRecordPage() {
  return <SectionPlaceholder title="Service record" testID="admin-page-service-record" />;
}
