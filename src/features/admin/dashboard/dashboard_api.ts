// The dashboard's server calls. The page calls these and never builds a path itself; replies
// come back as maps, read leniently by the callers.

import type { ApiClient, JsonMap } from '../../../core/api_client';

/** How many of the latest records the dashboard shows. */
export const RECENT_COUNT = 8;

export const readDashboard = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/dashboard');

export const readAttendanceStatus = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/dashboard/attendance-status');

export const readSitesStatus = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/dashboard/sites-status');

export const readRecentActivities = (api: ApiClient): Promise<JsonMap> =>
  api.get('/api/admin/activities', { sort: 'newest', page: '1', limit: String(RECENT_COUNT) });

/** Asks who is signed in: the quiet check after a refresh was refused for authentication. */
export const readSignIn = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/auth/me');
