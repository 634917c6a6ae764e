import { ApiException, type ApiClient } from '../../../core/api_client';
import { bMap, dashInt } from '../admin_common';

/** The number of unread notifications, for the shell's bell; null when the server could not say. */
export async function loadUnreadNotifications(client: ApiClient): Promise<number | null> {
  try {
    const reply = await client.get('/api/notifications', { status: 'unread', limit: '1', skip: '0' });
    return dashInt(bMap(reply.data).unreadCount);
  } catch (e) {
    if (e instanceof ApiException) return null;
    throw e;
  }
}
