// The leader's console. PLACEHOLDER: the console (figures, workers, flags, notes, rhythm, export)
// comes with its own follow-up update; until then a leader sees that it is on its way.

import React from 'react';

import type { JsonMap } from './fu_common';
import { SectionPlaceholder } from '../section_placeholder';

export function ManagerHome(_props: { overview: JsonMap; badge: number | null; reload: () => Promise<void> }) {
  return <SectionPlaceholder title="Follow-up" testID="fu-manager-home" />;
}
