// NOT BUILT YET: the leaders and their teams.

import React from 'react';

import type { JsonMap } from './fu_common';

export function TeamsPage(_props: { data: JsonMap }): React.ReactElement | null {
  return null;
}
