// NOT BUILT YET: changing and removing an assignment group.

import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import type { JsonMap } from './fu_common';

/** Opens the change-group sheet; true after a successful save. */
export function showChangeGroup(_ctx: ScreenContext, _session: AdminSession, _data: JsonMap, _rule: JsonMap): Promise<boolean> {
  return Promise.resolve(false);
}

/** Opens the remove-group sheet; true after a successful removal. */
export function showRemoveGroup(_ctx: ScreenContext, _session: AdminSession, _data: JsonMap, _rule: JsonMap): Promise<boolean> {
  return Promise.resolve(false);
}
