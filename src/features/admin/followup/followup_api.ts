// The follow-up section's server calls. Pages call these and never build a path themselves;
// replies come back as maps, read leniently by the callers.

import type { ApiClient, JsonMap } from '../../../core/api_client';

export const OVERVIEW_PATH = '/api/admin/follow-up';
export const PEOPLE_PATH = '/api/admin/follow-up/people';

const personPath = (id: string) => `${PEOPLE_PATH}/${encodeURIComponent(id)}`;

/** The follow-up count of the shell's badge and the leader's console. */
export const followUpBadge = (api: ApiClient): Promise<JsonMap> => api.get('/api/admin/badges', { kind: 'followUp' });

export interface NoteBody extends JsonMap {
  channel: string;
  outcome: string;
  notes: string;
  nextFollowUpAt: string | null;
  needsAttention: boolean;
}

/** Logs one contact with a person. */
export const postNote = (api: ApiClient, personId: string, body: NoteBody): Promise<JsonMap> => api.post(`${personPath(personId)}/notes`, body);

/** Moves people to a worker, or takes them off every list with a null worker. */
export const assignMembers = (api: ApiClient, memberIds: readonly string[], workerId: string | null): Promise<JsonMap> =>
  api.post('/api/admin/follow-up/assign', { by: 'members', memberIds: [...memberIds], workerId, onlyUnassigned: false, saveRule: false });

/** Hands on everyone a worker has to another worker, or takes them off every list with null. */
export const assignFromWorker = (api: ApiClient, fromWorkerId: string, workerId: string | null): Promise<JsonMap> =>
  api.post('/api/admin/follow-up/assign', { by: 'fromWorker', fromWorkerId, workerId, saveRule: false });

/** One person's whole follow-up record. */
export const personRecordPath = (id: string): string => personPath(id);

/** Hands one person to a worker, or to nobody with null. */
export const reassignPerson = (api: ApiClient, personId: string, workerId: string | null): Promise<JsonMap> => api.put(personPath(personId), { workerId });

/** Marks the flag of one note handled. */
export const markFlagHandled = (api: ApiClient, noteId: string): Promise<JsonMap> => api.patch(`/api/admin/follow-up/notes/${encodeURIComponent(noteId)}`, {});

export const NOTES_PATH = '/api/admin/follow-up/notes';

/** Acknowledges notes, at most 50 at once. */
export const acknowledgeNotes = (api: ApiClient, ids: readonly string[]): Promise<JsonMap> =>
  api.post('/api/admin/follow-up/acknowledge', { ids: ids.slice(0, 50) });

const COVER_PATH = '/api/admin/follow-up/cover';

/** Starts a cover of one worker by another, replacing the one in force. */
export const startCover = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.post(COVER_PATH, body);

/** Ends the cover in force for one worker. */
export const endCover = (api: ApiClient, workerId: string): Promise<JsonMap> => api.delete(COVER_PATH, undefined, { workerId });

/** Changes follow-up settings; the body carries only the keys being changed. */
export const putSettings = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.put('/api/admin/follow-up/settings', body);

const TEAM_PATH = '/api/admin/follow-up/team';

/** Adds a worker or a leader to the follow-up team, with a sign-in of their own. */
export const addToTeam = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.post(TEAM_PATH, body);

/** Changes a leader's settings (`settings`) or the leader a worker reports to (`leaderId`). */
export const changeTeam = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.put(TEAM_PATH, body);
