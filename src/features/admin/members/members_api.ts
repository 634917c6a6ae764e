// The members section's server calls. Pages call these and never build a path themselves;
// replies come back as maps, read leniently by the callers.

import type { ApiClient, DownloadedFile, JsonMap } from '../../../core/api_client';

const userPath = (id: string, tail = '') => `/api/admin/users/${encodeURIComponent(id)}${tail}`;

export const listUsers = (api: ApiClient, query: Record<string, string>): Promise<JsonMap> => api.get('/api/admin/users', query);

/** People already on this phone number (the duplicate check when adding). */
export const findByPhone = (api: ApiClient, phone: string): Promise<JsonMap> => api.get('/api/admin/users', { search: phone, limit: '5' });

export const addUser = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.post('/api/admin/users', body);

export const saveUser = (api: ApiClient, id: string, body: JsonMap): Promise<JsonMap> => api.put(userPath(id), body);

export { deleteUser, readUser } from '../admin_api';

export const userActivity = (api: ApiClient, id: string, page: number, status: string): Promise<JsonMap> =>
  api.get(userPath(id, '/activity'), { page: String(page), limit: '20', status });

export const userAnalytics = (api: ApiClient, id: string, query: Record<string, string>): Promise<JsonMap> => api.get(userPath(id, '/analytics'), query);

export const downloadAnalytics = (api: ApiClient, body: JsonMap): Promise<DownloadedFile> => api.download(body);

export const bulkUpdate = (api: ApiClient, userIds: string[], updates: JsonMap): Promise<JsonMap> =>
  api.post('/api/admin/users/bulk-update', { userIds, updates });

export const bulkDelete = (api: ApiClient, userIds: string[]): Promise<JsonMap> => api.post('/api/admin/users/bulk-delete', { userIds });

/** The members file the server builds. */
export const exportUsers = (api: ApiClient, body: JsonMap): Promise<DownloadedFile> => api.download(body);

/** The import template: the organisation's departments, roles and e-mail rule. */
export const importTemplate = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/users/bulk');

export const importUsers = (api: ApiClient, users: JsonMap[]): Promise<JsonMap> => api.post('/api/admin/users/bulk', { users });

/** Puts a newly imported member on one site. */
export const assignSite = (api: ApiClient, id: string, siteId: string): Promise<JsonMap> => saveUser(api, id, { assignedLocations: [siteId] });
