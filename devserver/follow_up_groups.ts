// NOT BUILT YET: changing and removing an assignment group through the follow-up settings.

import type { Json } from './state';
import type { Ctx } from './routes/admin_follow_up';

/**
 * Applies the group operation a settings update carries (`updateRule`, or `removeRuleId` with
 * its `peopleAction`); null when the body carries none, so the caller applies the rest.
 * Throws nothing: a refused operation comes back as `{ status, message }`.
 */
export function groupOperation(_c: Ctx, _body: Json): Json | { status: number; message: string } | null {
  return null;
}
