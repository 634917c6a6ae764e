// NOT BUILT YET: the follow-up list export.

import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import type { JsonMap } from './fu_common';

/** Builds the follow-up list on the phone and saves it; says why in a toast when it fails. */
export function exportFollowUpList(_ctx: ScreenContext, _session: AdminSession, _data: JsonMap): Promise<void> {
  return Promise.resolve();
}
