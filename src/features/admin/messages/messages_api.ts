// The messages section's server calls. Pages call these and never build a path themselves.

import type { ApiClient, DownloadedFile, JsonMap } from '../../../core/api_client';

const COMMUNICATION = '/api/admin/communication';
const TEMPLATES = '/api/admin/email-templates';

/** The people, admins, lists and switches the compose view offers. */
export const pageData = (api: ApiClient): Promise<JsonMap> => api.get(COMMUNICATION);

export const historyPage = (api: ApiClient, page: number): Promise<JsonMap> => api.get(COMMUNICATION, { endpoint: 'history', page: String(page), limit: '20' });

export const sendMessage = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.post(COMMUNICATION, body);

export const cancelMessage = (api: ApiClient, id: string): Promise<JsonMap> => api.delete(`${COMMUNICATION}/${encodeURIComponent(id)}`);

export const aiAssist = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.post(`${COMMUNICATION}/ai-assist`, body);

/** The member IDs of the people expected on the day with no check-in, as a CSV file. */
export const absentFile = (api: ApiClient, date: string, role: string | null): Promise<DownloadedFile> =>
  api.download({ type: 'absent-users', format: 'csv', filters: { date, ...(role !== null ? { role } : {}), fields: ['kelvoId'] } });

export const listTemplates = (api: ApiClient): Promise<JsonMap> => api.get(TEMPLATES);

export const saveTemplate = (api: ApiClient, type: string, subject: string, body: string | null): Promise<JsonMap> =>
  api.post(TEMPLATES, { type, subject, body });
