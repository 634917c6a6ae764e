// The sites section's server calls. Pages call these and never build a path themselves; replies
// come back as maps, read leniently by the callers.

import type { ApiClient, JsonMap } from '../../../core/api_client';

const SITES = '/api/admin/settings/check-in-locations';
const sitePath = (id: string) => `${SITES}/${encodeURIComponent(id)}`;
const MEMBERS = '/api/admin/locations/members';

export const listSites = (api: ApiClient): Promise<JsonMap> => api.get(SITES);

export const createSite = (api: ApiClient, name: string): Promise<JsonMap> => api.post(SITES, { name });

/** One change of a site: only the keys being changed. */
export const patchSite = (api: ApiClient, id: string, body: JsonMap): Promise<JsonMap> => api.patch(sitePath(id), body);

export const deleteSite = (api: ApiClient, id: string): Promise<JsonMap> => api.delete(sitePath(id));

const CODES = '/api/admin/check-in-codes';
const HEADQUARTERS = '/api/admin/settings/location';

export const listCodes = (api: ApiClient): Promise<JsonMap> => api.get(CODES);

/** Issues a place's next code; the body says how long the old one keeps working. */
export const rotateCode = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.post(CODES, body);

/** Stops an old code at once. */
export const stopCode = (api: ApiClient, codeId: string): Promise<JsonMap> => api.patch(`${CODES}/${encodeURIComponent(codeId)}`, { action: 'expire_now' });

/** The latest 25 scans at a place ("__HQ__" for the headquarters). */
export const listScans = (api: ApiClient, locationId: string): Promise<JsonMap> => api.get(`${CODES}/scans`, { limit: '25', locationId });

export const readHeadquarters = (api: ApiClient): Promise<JsonMap> => api.get(HEADQUARTERS);

/** Changes the headquarters' GPS settings: only the keys given. */
export const putHeadquarters = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.put(HEADQUARTERS, body);

/** Sets a person's whole list of sites. */
export const setPersonSites = (api: ApiClient, userId: string, locationIds: string[]): Promise<JsonMap> => api.post(MEMBERS, { userId, locationIds });
