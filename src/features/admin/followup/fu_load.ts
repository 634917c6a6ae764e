// The follow-up screens' loading call: the reply, or the text to show in the screen.

import { ApiException } from '../../../core/api_client';
import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import type { JsonMap } from './fu_common';

export const NOT_RELIGIOUS = 'Follow-up is only for churches and ministries.';

/** Loads for a follow-up screen: the reply, or the text to show; a lost sign-in is checked by the session. */
export async function fuGet(
  ctx: ScreenContext,
  session: AdminSession,
  path: string,
  query?: Record<string, string>,
): Promise<{ reply: JsonMap | null; error: string | null }> {
  try {
    return { reply: await session.api.get(path, query), error: null };
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (e.statusCode === 401 && ctx.mounted()) {
      await session.run(ctx, () => Promise.reject(e));
    }
    return { reply: null, error: e.message.includes('only for religious') ? NOT_RELIGIOUS : e.message };
  }
}
