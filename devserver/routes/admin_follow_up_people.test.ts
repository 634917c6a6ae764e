/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { followUpWorld } from '../follow_up_seed';
import { VISITORS } from '../members_seed';

/**
 * Drives the follow-up people, notes and count endpoints through signed-in clients, and holds the
 * replies against the world that followUpWorld returns for the same organisation. Expected ids and
 * counts are worked out from that world, not written down, so they follow the seed. The last test
 * deletes a member through the general users endpoint, then looks for traces in the replies and in
 * the stored notes.
 */
const rig = adminServerPerFile();
type Reply = Record<string, any>;
const grace = () => rig.server.state.orgFor('grace')!;
const as = (email: string, password: string): Promise<ApiClient> => {
  followUpWorld(grace());
  return signedInClient(rig.clients, email, password);
};
/**
 * Sorted because the tests compare sets of ids, not the server's order. The query is spread last,
 * so a caller could replace the limit.
 */
const ids = async (api: ApiClient, query: Record<string, string>) =>
  (((await api.get('/api/admin/follow-up/people', { limit: '200', ...query })) as Reply).data.people as Reply[]).map((p) => String(p.id)).sort();

test('a leader reads one worker’s people, a former worker’s and the unassigned pool by workerId', async () => {
  const lead = await as('head@grace.test', 'head-pass-1');
  const w = followUpWorld(grace());
  const of = (workerId: string) =>
    [...w.assigned]
      .filter(([, a]) => a.workerId === workerId)
      .map(([id]) => id)
      .sort();
  expect(await ids(lead, { workerId: 'fu-w3' })).toEqual(of('fu-w3'));
  expect(await ids(lead, { workerId: 'fu-former' })).toEqual(of('fu-former'));
  // The pool is of members: visitors are not followed up.
  const visitors = new Set(VISITORS.map(([, phone]) => phone));
  // Members who are neither visitors, matched by phone against kelvoId, nor keys of the assigned
  // map.
  const unassigned = grace()
    .members.filter((m) => !visitors.has(String(m.kelvoId)))
    .map((m) => String(m.id))
    .filter((id) => !w.assigned.has(id));
  expect((await ids(lead, { workerId: 'unassigned' })).length).toBe(unassigned.length);
});

test('a worker may not read another worker’s people by workerId', async () => {
  const emeka = await as('emeka@grace.test', 'worker-pass-3');
  // Success is turned into 200, so a request that goes through fails the comparison below with a
  // readable number.
  const status = await emeka.get('/api/admin/follow-up/people', { workerId: 'fu-w2' }).then(
    () => 200,
    (e: ApiException) => e.statusCode,
  );
  expect(status).toBe(403);
});

test('a deleted member leaves the follow-up side: no worker counts them, no note names them', async () => {
  const lead = await as('head@grace.test', 'head-pass-1');
  const owner = await signedInClient(rig.clients, 'owner@grace.test', 'owner-pass-1');
  const w = followUpWorld(grace());
  // A former worker's person with a note: both the former-worker count and the notes log read them.
  const [id] = [...w.assigned].find(([mid, a]) => a.workerId === 'fu-former' && w.notes.some((n) => n.memberId === mid)) ?? [];
  // With no matching pair in the seed, id is undefined; stopping here keeps the delete from being
  // sent for "undefined".
  expect(id).toBeDefined();
  const formerCount = async () =>
    ((await lead.get('/api/admin/follow-up')) as Reply).data.formerWorkers.find((f: Reply) => f.id === 'fu-former').assigned as number;
  const before = await formerCount();
  await owner.delete(`/api/admin/users/${id}`);
  expect(await formerCount()).toBe(before - 1);
  const notes = ((await lead.get('/api/admin/follow-up/notes', { ack: '', limit: '50' })) as Reply).data.notes as Reply[];
  expect(notes.some((n) => n.memberId === id || n.member?.id === id)).toBe(false);
  // w was taken before the deletion, so the note has to be gone from that same world, not just
  // left out of the reply.
  expect(w.notes.some((n) => n.memberId === id)).toBe(false);
});
