// The inbox's server calls. Replies stay maps, read leniently.

import type { ApiClient } from '../../../core/api_client';
import { bMap, bMaps, dashInt, type JsonMap } from '../admin_common';

export const PAGE_SIZE = 20;

export interface InboxPage {
  readonly items: JsonMap[];
  readonly total: number;
  readonly unreadCount: number;
}

/** One page of notifications under a read-state filter and, when not empty, a category. */
export async function listNotifications(client: ApiClient, q: { status: string; category: string; skip: number }): Promise<InboxPage> {
  const query: Record<string, string> = { status: q.status, limit: String(PAGE_SIZE), skip: String(q.skip) };
  if (q.category !== '') query.category = q.category;
  const data = bMap((await client.get('/api/notifications', query)).data);
  return { items: bMaps(data.items), total: dashInt(data.total), unreadCount: dashInt(data.unreadCount) };
}

export async function markRead(client: ApiClient, id: string): Promise<void> {
  await client.patch(`/api/notifications/${encodeURIComponent(id)}/read`, {});
}

export async function markAllRead(client: ApiClient): Promise<void> {
  await client.patch('/api/notifications/read-all', {});
}
