// NOT BUILT YET: the contact deadline, the tracked services and the new-member rules.

import React from 'react';

import type { JsonMap } from './fu_common';

export interface RhythmCardProps {
  data: JsonMap;
  onSaved: () => Promise<void> | void;
}

export function ContactScheduleCard(_props: RhythmCardProps & { canEdit: boolean }): React.ReactElement | null {
  return null;
}

export function TrackedServicesCard(_props: RhythmCardProps): React.ReactElement | null {
  return null;
}

export function NewJoinCard(_props: RhythmCardProps): React.ReactElement | null {
  return null;
}
