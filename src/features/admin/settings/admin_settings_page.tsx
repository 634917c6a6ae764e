import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Settings page (its screen comes later). */
export function AdminSettingsPage() {
  return <SectionPlaceholder title="Settings" testID="admin-page-settings" />;
}
