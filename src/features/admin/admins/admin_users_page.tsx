import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Admins page (its screen comes later). */
export function AdminUsersPage() {
  return <SectionPlaceholder title="Admins" testID="admin-page-admins" />;
}
