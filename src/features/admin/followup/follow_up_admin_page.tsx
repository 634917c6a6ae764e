import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Follow-up page (its screen comes later). */
export function FollowUpAdminPage() {
  return <SectionPlaceholder title="Follow-up" testID="admin-page-follow-up" />;
}
