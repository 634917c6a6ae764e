// The kiosk's server calls. Its screens call these and never build a path themselves; replies
// come back as maps, read leniently by the callers.

import type { ApiClient, JsonMap } from '../../../core/api_client';
import { escapeRegex } from '../admin_values';

/** A name search asks for at most this many people. */
export const SEARCH_LIMIT = 8;

export interface KioskActBody extends JsonMap {
  kelvoId: string;
  locationId?: string;
  action: 'in' | 'out';
}

export const loadKioskSites = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/settings/check-in-locations');

export const lookUpPerson = (api: ApiClient, kelvoId: string): Promise<JsonMap> => api.get('/api/admin/kiosk/check-in', { kelvoId });

/** Active people whose names match the typed text taken literally, sorted by name. */
export const searchByName = (api: ApiClient, text: string): Promise<JsonMap> =>
  api.get('/api/admin/users', { search: escapeRegex(text.trim()), status: 'active', limit: String(SEARCH_LIMIT), sort: 'name_az' });

/** Checks a person in or out at the kiosk's place; headquarters sends no `locationId`. */
export function kioskAct(api: ApiClient, kelvoId: string, locationId: string, action: 'in' | 'out'): Promise<JsonMap> {
  const body: KioskActBody = { kelvoId: kelvoId.trim(), action };
  if (locationId !== '') body.locationId = locationId;
  return api.post('/api/admin/kiosk/check-in', body);
}

export const loadRegisterForm = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/kiosk/register');

export const registerNewcomer = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.post('/api/admin/kiosk/register', body);
