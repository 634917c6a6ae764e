// The visitors section's server call; the page never builds a path itself.

import type { JsonMap } from '../../../core/api_client';
import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { adminGet } from '../admin_api';

/** One page of visits with the totals. */
export const listVisits = (ctx: ScreenContext, session: AdminSession, query: Record<string, string>): Promise<JsonMap> =>
  adminGet(ctx, session, '/api/admin/visitors', query);
