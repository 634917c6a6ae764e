import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Messages page (its screen comes later). */
export function MessagesPage() {
  return <SectionPlaceholder title="Messages" testID="admin-page-messages" />;
}
