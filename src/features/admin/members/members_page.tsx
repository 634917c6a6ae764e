import React from 'react';

import { OrgVoice } from '../../../core/org_voice';
import { useAdminSession } from '../admin_scope';
import { SectionPlaceholder } from '../section_placeholder';

/** The members section (its screen comes later). */
export function MembersPage() {
  const voice = useAdminSession().voice;
  return <SectionPlaceholder title={OrgVoice.cap(voice.peopleNoun)} testID="admin-page-members" />;
}
