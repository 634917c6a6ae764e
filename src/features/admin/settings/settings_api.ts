// The settings section's server calls. Pages call these and never build a path themselves.

import type { ApiClient, JsonMap } from '../../../core/api_client';

const SETTINGS = '/api/admin/settings';

/** The whole settings record. */
export const loadSettings = (api: ApiClient): Promise<JsonMap> => api.get(SETTINGS);

/** A partial update: only the top-level keys being changed. */
export const saveSettings = (api: ApiClient, changes: JsonMap): Promise<JsonMap> => api.put(SETTINGS, changes);

/** A new kind of organisation, confirmed as the owner's choice. */
export const switchOrgType = (api: ApiClient, kind: string): Promise<JsonMap> => api.put(SETTINGS, { organizationType: kind, confirmOrganizationType: true });

export const uploadLogo = (api: ApiClient, bytes: Uint8Array, contentType: string, fileName: string): Promise<JsonMap> =>
  api.postMultipart(bytes, contentType, fileName);

export const removeLogo = (api: ApiClient): Promise<JsonMap> => api.delete(`${SETTINGS}/logo`);

// ---- roles and departments: "roles" or "departments"

const listPath = (kind: 'roles' | 'departments') => `/api/admin/${kind}`;

export const addName = (api: ApiClient, kind: 'roles' | 'departments', name: string): Promise<JsonMap> => api.post(listPath(kind), { name });

export const renameName = (api: ApiClient, kind: 'roles' | 'departments', oldName: string, newName: string): Promise<JsonMap> =>
  api.put(listPath(kind), { oldName, newName });

export const deleteName = (api: ApiClient, kind: 'roles' | 'departments', name: string): Promise<JsonMap> => api.delete(listPath(kind), { name });

// ---- registration questions

const FIELDS = `${SETTINGS}/profile-fields`;

export const addProfileField = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.post(FIELDS, body);

export const saveProfileField = (api: ApiClient, id: unknown, body: JsonMap): Promise<JsonMap> => api.put(FIELDS, { id, ...body });

export const removeProfileField = (api: ApiClient, id: unknown): Promise<JsonMap> => api.delete(FIELDS, { id });
