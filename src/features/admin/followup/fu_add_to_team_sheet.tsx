// NOT BUILT YET: adding a worker or a leader to the follow-up team.

import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import type { JsonMap } from './fu_common';

/** Opens the add-to-team sheet; true after someone was added. */
export function showAddToTeam(_ctx: ScreenContext, _session: AdminSession, _data: JsonMap): Promise<boolean> {
  return Promise.resolve(false);
}
