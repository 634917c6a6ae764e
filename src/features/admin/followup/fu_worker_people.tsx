// NOT BUILT YET: one worker's people in a leader's view.

import React from 'react';

import type { JsonMap } from './fu_common';

export function WorkerPeoplePage(_props: { worker: JsonMap; data: JsonMap; former: boolean }): React.ReactElement | null {
  return null;
}
