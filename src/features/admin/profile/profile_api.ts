// The own-account page's server calls.

import type { ApiClient } from '../../../core/api_client';
import { isObject } from '../../../data/read_rules';
import type { JsonMap } from '../admin_common';
import type { Details } from './profile_rules';

/** The signed-in admin as the server sees them; null when the reply holds no profile. */
export async function fetchMe(client: ApiClient): Promise<JsonMap | null> {
  const admin = (await client.get('/api/admin/auth/me')).admin;
  return isObject(admin) ? admin : null;
}

export async function saveAccount(client: ApiClient, d: Details): Promise<void> {
  await client.put('/api/admin/account', { name: d.name, email: d.email, phone: d.phone });
}

export async function changePassword(client: ApiClient, currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
  await client.post('/api/admin/auth/change-password', { currentPassword, newPassword, confirmPassword });
}

export async function signOutAdmin(client: ApiClient): Promise<void> {
  await client.post('/api/admin/auth/logout', {});
}

/** A badge count as a whole number; null when the reply holds no number. */
export async function badgeCount(client: ApiClient, kind: 'activities' | 'followUp'): Promise<number | null> {
  const count = (await client.get('/api/admin/badges', { kind })).count;
  return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : null;
}
