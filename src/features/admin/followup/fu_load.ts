// The follow-up screens' loading call: the reply, or the text to show in the screen.

import { ApiException } from '../../../core/api_client';
import { SOMETHING_WRONG } from '../../../core/busy_action';
import type { ScreenContext } from '../admin_common';
import { asksSignInCheck, type AdminSession } from '../admin_session';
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
    if (asksSignInCheck(e) && ctx.mounted()) await session.recheck(ctx, e);
    return { reply: null, error: e.message.includes('only for religious') ? NOT_RELIGIOUS : e.message };
  }
}

/** A read the server refused, in its words (the sign-in check has run already). */
export class LoadRefused {
  constructor(readonly message: string) {}
}

/** The words a failed list load shows: the server's, or the kit's for a throw of the app's own. */
export const refusalText = (failure: unknown): string => (failure instanceof LoadRefused ? failure.message : SOMETHING_WRONG);

/** fuGet for a list: the reply, or a LoadRefused thrown with the server's words. */
export async function fuRead(ctx: ScreenContext, session: AdminSession, path: string, query?: Record<string, string>): Promise<JsonMap> {
  const got = await fuGet(ctx, session, path, query);
  if (!got.reply) throw new LoadRefused(got.error ?? '');
  return got.reply;
}
