import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

/** The Kiosk page (its screen comes later). */
export function KioskPage() {
  return <SectionPlaceholder title="Kiosk" testID="admin-page-kiosk" />;
}
