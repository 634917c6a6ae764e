import React from 'react';

import { openAdminPage } from './admin_scope';
import type { SectionKey } from './admin_sections';
import { SECTION_CHUNKS } from './admin_section_chunks';
import { AdminDashboardPage } from './dashboard/admin_dashboard_page';

/** A new screen of the section; all but the dashboard come as chunks of their own. */
export function sectionPage(key: SectionKey): React.ReactElement {
  if (key === 'dashboard') return <AdminDashboardPage />;
  const { Page } = SECTION_CHUNKS[key];
  return <Page />;
}

/** Opens a section's page over what is shown, in a fresh session of its own; completes when it is closed. */
export function openSectionPage(key: SectionKey): Promise<unknown> {
  return openAdminPage(sectionPage(key));
}
