// NOT BUILT YET: one worker's cover by another.

import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import type { JsonMap } from './fu_common';

/** Opens the cover sheet for one worker; true after a cover was started, replaced or ended. */
export function showCover(_ctx: ScreenContext, _session: AdminSession, _worker: JsonMap, _workers: readonly JsonMap[]): Promise<boolean> {
  return Promise.resolve(false);
}
