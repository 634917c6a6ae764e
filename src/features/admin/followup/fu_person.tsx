// The follow-up record of one person. PLACEHOLDER: the full record (contact actions, notes,
// attendance, reassignment) comes with the next follow-up update; until then this page only
// says so and closes with no change.

import React from 'react';

import { SectionPlaceholder } from '../section_placeholder';

export function PersonPage({ personId }: { personId: string }) {
  return <SectionPlaceholder title="Follow-up record" testID={`fu-person-${personId}`} />;
}
