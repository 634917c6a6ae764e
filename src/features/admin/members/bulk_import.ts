// The server side of a bulk import without its page: the organisation's lists and e-mail rule as
// the import template gives them, and the upload of the ready rows with each new member put on the
// chosen site. No React here.

import { ApiException, type ApiClient, type JsonMap } from '../../../core/api_client';
import { isObject, textList } from '../../../data/read_rules';
import { str } from '../admin_common';
import { uploadUsers, type CheckContext, type ImportRow } from './bulk_import_rows';
import { asJson, asJsonList, runPooled } from './member_common';
import { assignSite, importTemplate, importUsers } from './members_api';

/** What the template says; a list or rule it leaves out is none, so the organisation's own stays. */
export interface TemplateLists {
  departments: string[] | null;
  roles: string[] | null;
  emailRequired: boolean | null;
}

/** The template's lists; none when it could not be read. */
export async function loadTemplateLists(api: ApiClient): Promise<TemplateLists | null> {
  let t: JsonMap;
  try {
    t = asJson(asJson((await importTemplate(api)).data).template);
  } catch (e) {
    if (e instanceof ApiException) return null;
    throw e;
  }
  const d = textList(t.availableDepartments);
  const r = textList(t.availableRoles);
  const req = asJson(asJson(t.validation).email).required;
  return { departments: d.length ? d : null, roles: r.length ? r : null, emailRequired: typeof req === 'boolean' ? req : null };
}

export type UploadOutcome = { kind: 'failed'; message: string } | { kind: 'done'; reply: JsonMap; assignFailures: number };

/**
 * Sends the ready rows; a refusal that still reports rows (none created, some failed) is a result
 * like any other. Each member made is then put on the site `siteNow` names when the reply comes.
 */
export async function uploadRows(api: ApiClient, ready: readonly ImportRow[], c: CheckContext, siteNow: () => string | null): Promise<UploadOutcome> {
  let reply: JsonMap;
  try {
    reply = await importUsers(api, uploadUsers(ready, c));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (isObject(e.details) && 'results' in e.details) reply = e.details;
    else return { kind: 'failed', message: e.message };
  }
  let assignFailures = 0;
  const site = siteNow();
  const made = asJsonList(asJson(reply.data).createdUsers);
  if (site !== null && made.length > 0) {
    await runPooled(made, async (u) => {
      try {
        await assignSite(api, str(u._id), site);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        assignFailures++;
      }
    });
  }
  return { kind: 'done', reply, assignFailures };
}
