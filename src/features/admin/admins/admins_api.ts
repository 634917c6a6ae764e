// The admin accounts section's server calls.

import type { ApiClient } from '../../../core/api_client';
import { bMaps, str, type JsonMap } from '../admin_common';

export type SiteOption = readonly [id: string, name: string];

export async function listAdmins(client: ApiClient): Promise<JsonMap[]> {
  // The list is read from the reply's `admins` key and kept in the order received; sorting and
  // filtering happen in visibleAdmins.
  return bMaps((await client.get('/api/admin/admins')).admins);
}

/** The organisation's sites as (id, name) pairs, in the reply's order. */
export async function listSiteOptions(client: ApiClient): Promise<SiteOption[]> {
  // `id` is tried before `_id`, the reverse of accountId in the admin rules. The fallback acts on
  // null or undefined alone, so an empty `id` is kept and `_id` isn't tried.
  return bMaps((await client.get('/api/admin/settings/check-in-locations')).locations).map((l): SiteOption => [str(l.id ?? l._id), str(l.name)]);
}

/**
 * Encoding keeps the id inside one path segment: "a/b" goes out as "a%2Fb" and can't reach another
 * route.
 */
const path = (id: string) => `/api/admin/admins/${encodeURIComponent(id)}`;

export async function addAdmin(client: ApiClient, body: JsonMap): Promise<void> {
  await client.post('/api/admin/admins', body);
}

export async function updateAdmin(client: ApiClient, id: string, body: JsonMap): Promise<void> {
  await client.put(path(id), body);
}

export async function resetAdminPassword(client: ApiClient, id: string, newPassword: string): Promise<void> {
  await client.post(`${path(id)}/reset-password`, { newPassword });
}

export async function deleteAdmin(client: ApiClient, id: string, confirmEmail: string): Promise<void> {
  await client.delete(path(id), { confirmEmail });
}
