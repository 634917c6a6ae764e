import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Visitors page (its screen comes later). */
export function VisitorsPage() {
  return <SectionPlaceholder title="Visitors" testID="admin-page-visitors" />;
}
