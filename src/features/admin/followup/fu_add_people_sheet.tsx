// NOT BUILT YET: the add-people sheet.

import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import type { JsonMap } from './fu_common';

/** Opens the add-people sheet; true after a successful save. */
export function showAddPeople(_ctx: ScreenContext, _session: AdminSession, _data: JsonMap, _opts: { workerId?: string } = {}): Promise<boolean> {
  return Promise.resolve(false);
}
