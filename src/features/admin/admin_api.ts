// The server calls more than one admin section makes: the read that re-checks the sign-in after a
// refusal, the registration questions, overtime and the absent alert, the sites' people and the
// members' requests to check in elsewhere, and one member's record (follow-up opens it too). Replies come back as maps.

import { ApiException, type ApiClient, type JsonMap } from '../../core/api_client';
import type { ScreenContext } from './admin_common';
import { probeSignIn, type AdminHost, type AdminSession } from './admin_session';

/**
 * Asks the server who is signed in after a read was refused; only the server's own refusal of
 * the sign-in ends it. A check that did not get through changes nothing.
 */
export async function recheckSession(ctx: ScreenContext, api: ApiClient, state: AdminHost): Promise<void> {
  try {
    await probeSignIn(ctx, api, state);
  } catch {
    // A check that threw before the server answered says nothing about the sign-in.
  }
}

/** A report read; a 401, 403 or 500 refusal first re-checks the sign-in, then fails as it came. */
export async function adminGet(ctx: ScreenContext, session: AdminSession, path: string, query?: Record<string, string>): Promise<JsonMap> {
  try {
    return await session.api.get(path, query);
  } catch (e) {
    if (e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403 || e.statusCode === 500))
      await recheckSession(ctx, session.api, session.state);
    throw e;
  }
}

// ---- registration questions

export const loadProfileFields = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/settings/profile-fields');

// ---- overtime and the absent alert

export const loadOvertime = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/settings/overtime');

export const saveOvertime = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.put('/api/admin/settings/overtime', body);

export const loadAbsentAlert = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/alerts/settings');

export const saveAbsentAlert = (api: ApiClient, enabled: boolean, alertTime: string): Promise<JsonMap> =>
  api.put('/api/admin/alerts/settings', { enabled, alertTime });

export const sendAbsentAlert = (api: ApiClient): Promise<JsonMap> => api.post('/api/admin/alerts/send-absent', {});

// ---- sites' people and requests to check in elsewhere

export const siteMembers = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/locations/members');

export const listSwitchRequests = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/location-requests');

export type SwitchAnswer = 'move' | 'allow_once' | 'decline';

export const answerSwitchRequest = (api: ApiClient, id: string, action: SwitchAnswer): Promise<JsonMap> =>
  api.post(`/api/admin/location-requests/${encodeURIComponent(id)}`, { action });

const userPath = (id: string) => `/api/admin/users/${encodeURIComponent(id)}`;

export const deleteUser = (api: ApiClient, id: string): Promise<JsonMap> => api.delete(userPath(id));

/** One member with attendance counts; `range` adds the counts of those days. */
export const readUser = (api: ApiClient, id: string, range?: { startDate: string; endDate: string }): Promise<JsonMap> =>
  range ? api.get(userPath(id), range) : api.get(userPath(id));
