import React from 'react';

import { OrgVoice } from '../../../core/org_voice';
import { useAdminSession } from '../admin_scope';
import { SectionPlaceholder } from '../section_placeholder';

/** The locations section (its screen comes later). */
export function LocationsPage() {
  const voice = useAdminSession().voice;
  return <SectionPlaceholder title={OrgVoice.cap(voice.sitesNoun)} testID="admin-page-locations" />;
}
