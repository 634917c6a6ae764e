// NOT BUILT YET: a leader's page over the assigned or the unassigned pool.

import React from 'react';

import type { JsonMap } from './fu_common';

export function PoolPage(_props: { data: JsonMap; assigned: boolean }): React.ReactElement | null {
  return null;
}
