// The attendance section's server calls. Pages call these and never build a path themselves;
// replies come back as maps, read leniently by the callers.

import type { ApiClient, DownloadedFile, JsonMap } from '../../../core/api_client';

export const PAGE_SIZE = 25;

export interface ListQuery {
  page: number;
  status: string;
  oldest: boolean;
  search: string;
  locationId: string;
}

/** The query of one list page: search and site only when set. */
export function listQueryOf(q: ListQuery): Record<string, string> {
  const out: Record<string, string> = {
    page: String(q.page),
    limit: String(PAGE_SIZE),
    status: q.status,
    sort: q.oldest ? 'oldest' : 'newest',
  };
  if (q.search !== '') out.search = q.search;
  if (q.locationId !== '') out.locationId = q.locationId;
  return out;
}

const path = (id: string, action: string) => `/api/admin/activities/${encodeURIComponent(id)}/${action}`;
const userPath = (id: string) => `/api/admin/users/${encodeURIComponent(id)}`;

export const listActivities = (api: ApiClient, q: ListQuery): Promise<JsonMap> => api.get('/api/admin/activities', listQueryOf(q));

export const pendingBadge = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/badges', { kind: 'activities' });

export const approveActivity = (api: ApiClient, id: string): Promise<JsonMap> => api.post(path(id, 'approve'), {});

export const rejectActivity = (api: ApiClient, id: string, reason: string): Promise<JsonMap> => api.post(path(id, 'reject'), { reason });

export const clockOutActivity = (api: ApiClient, id: string): Promise<JsonMap> => api.post(path(id, 'clock-out'), {});

export interface TimesBody extends JsonMap {
  timeIn: string;
  timeOut?: string;
  reason?: string;
}

export const saveTimes = (api: ApiClient, id: string, body: TimesBody): Promise<JsonMap> => api.put(path(id, 'time'), body);

export const readMember = (api: ApiClient, memberId: string): Promise<JsonMap> => api.get(userPath(memberId));

export const assignMember = (api: ApiClient, memberId: string, assignedLocations: string[]): Promise<JsonMap> =>
  api.put(userPath(memberId), { assignedLocations });

export type BulkKind = 'approve' | 'clock-out' | 'delete';

/** One bulk request over a chunk of record ids. */
export const bulkActivities = (api: ApiClient, kind: BulkKind, activityIds: readonly string[]): Promise<JsonMap> =>
  api.post(`/api/admin/activities/bulk-${kind}`, { activityIds: [...activityIds] });

/** A file the server builds (records or the absent list). */
export const downloadExport = (api: ApiClient, body: JsonMap): Promise<DownloadedFile> => api.download(body);
