/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { followUpWorld } from '../follow_up_seed';

const rig = adminServerPerFile();
type Reply = Record<string, any>;
const grace = () => rig.server.state.orgFor('grace')!;
const as = (email: string, password: string): Promise<ApiClient> => {
  followUpWorld(grace());
  return signedInClient(rig.clients, email, password);
};
const ids = async (api: ApiClient, query: Record<string, string>) =>
  (((await api.get('/api/admin/follow-up/people', { limit: '200', ...query })) as Reply).data.people as Reply[]).map((p) => String(p.id)).sort();

test('a leader reads one worker’s people, a former worker’s and the unassigned pool by workerId', async () => {
  const lead = await as('lead@grace.test', 'lead-pass-1');
  const w = followUpWorld(grace());
  const of = (workerId: string) => [...w.assigned].filter(([, a]) => a.workerId === workerId).map(([id]) => id).sort();
  expect(await ids(lead, { workerId: 'fu-w3' })).toEqual(of('fu-w3'));
  expect(await ids(lead, { workerId: 'fu-former' })).toEqual(of('fu-former'));
  const unassigned = grace().members.map((m) => String(m.id)).filter((id) => !w.assigned.has(id));
  expect((await ids(lead, { workerId: 'unassigned' })).length).toBe(unassigned.length);
});

test('a worker may not read another worker’s people by workerId', async () => {
  const emeka = await as('emeka@grace.test', 'worker-pass-3');
  const status = await emeka.get('/api/admin/follow-up/people', { workerId: 'fu-w2' }).then(
    () => 200,
    (e: ApiException) => e.statusCode,
  );
  expect(status).toBe(403);
});
