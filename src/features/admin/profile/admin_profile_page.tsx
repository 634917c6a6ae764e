import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The My admin account page (its screen comes later). */
export function AdminProfilePage() {
  return <SectionPlaceholder title="My admin account" testID="admin-page-profile" />;
}
