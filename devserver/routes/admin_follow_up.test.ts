/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { followUpWorld } from '../follow_up_seed';

const rig = adminServerPerFile();
type Reply = Record<string, any>;
const grace = () => rig.server.state.orgFor('grace')!;
const as = (email: string, password: string): Promise<ApiClient> => {
  // The team's own accounts come with the church's follow-up world.
  followUpWorld(grace());
  return signedInClient(rig.clients, email, password);
};
const worker = () => as('care@grace.test', 'followup-pass-1');
const leader = () => as('lead@grace.test', 'lead-pass-1');
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: ApiException) => ({ status: e.statusCode, message: e.message }));
const overview = async (api: ApiClient) => ((await api.get('/api/admin/follow-up')) as Reply).data as Reply;

test('a worker sees their own people and the people they cover, with the round computed', async () => {
  const data = await overview(await worker());
  expect(data.access).toBe('own');
  expect(data.people.length).toBeGreaterThanOrEqual(40);
  const covered = data.people.filter((p: Reply) => p.coveringFor);
  expect(covered.length).toBeGreaterThan(0);
  expect(covered.every((p: Reply) => p.coveringFor.workerName === 'Grace Eze')).toBe(true);
  expect(data.me.covering).toEqual([expect.objectContaining({ workerName: 'Grace Eze', coverName: 'Sade Ogun' })]);
  expect(data.contactWindow.deadlineDay).toMatch(/^\d{4}-\d\d-\d\d$/);
  for (const p of data.people) {
    expect(p.attendance.marks).toHaveLength(8);
    const streak = p.attendance.marks.findIndex((m: Reply) => m.present);
    expect(p.attendance.absentStreak).toBe(streak === -1 ? 8 : streak);
    expect(['due', 'overdue', 'ok']).toContain(p.contact);
    if (p.attendance.absentStreak === 0) expect(p.contact).toBe('ok');
  }
  const numbers = data.people.map((p: Reply) => p.memberNumber);
  expect(new Set(numbers).size).toBe(numbers.length);
});

test('a logged contact is held, makes the person ok and waiting for review, and feeds the leader’s badge', async () => {
  const api = await worker();
  const before = await overview(api);
  const due = before.people.find((p: Reply) => p.contact !== 'ok' && !p.review)!;
  const lead = await leader();
  const badge = async () => ((await lead.get('/api/admin/badges', { kind: 'followUp' })) as Reply).count as number;
  const leaderBefore = await badge();
  const own = async () => ((await api.get('/api/admin/badges', { kind: 'followUp' })) as Reply) as Reply;
  const workerBefore = await own();
  expect(workerBefore).toEqual(expect.objectContaining({ access: 'own', count: before.people.filter((p: Reply) => p.contact !== 'ok').length + before.people.filter((p: Reply) => p.contact === 'ok' && p.lastNote?.nextFollowUpAt && Date.parse(p.lastNote.nextFollowUpAt) <= Date.now()).length }));
  const next = '2030-01-02T08:00:00.000Z';
  await api.post(`/api/admin/follow-up/people/${due.id}/notes`, { channel: 'call', outcome: 'call_back', notes: 'Travelling', nextFollowUpAt: next, needsAttention: false });
  const after = (await overview(api)).people.find((p: Reply) => p.id === due.id);
  expect(after.contact).toBe('ok');
  expect(after.review).toEqual(expect.objectContaining({ cleared: false, logged: 1 }));
  expect(after.lastNote).toEqual(expect.objectContaining({ outcome: 'call_back', notes: 'Travelling', nextFollowUpAt: next, authorName: 'Sade Ogun' }));
  expect(after.noteCount).toBe(due.noteCount + 1);
  expect(await badge()).toBe(leaderBefore + 1);
  expect((await own()).count).toBe(workerBefore.count - 1);
});

test.each<[string, Reply, number, string]>([
  ['an unknown channel', { channel: 'fax', outcome: 'reached' }, 400, 'Choose how you reached them.'],
  ['no outcome', { channel: 'call' }, 400, 'Choose what happened.'],
  ['an unreadable call-back', { channel: 'call', outcome: 'reached', nextFollowUpAt: 'soon' }, 400, 'The call-back date is not a date.'],
  ['too long a note', { channel: 'call', outcome: 'reached', notes: 'x'.repeat(2001) }, 400, 'Notes can be at most 2000 characters.'],
])('a note with %s is refused', async (_, body, status, message) => {
  const api = await worker();
  const id = (await overview(api)).people[0].id;
  expect(await refusal(api.post(`/api/admin/follow-up/people/${id}/notes`, body))).toEqual({ status, message });
});

test('grants: a worker cannot log for someone else’s person, move people or read another list; others have no follow-up', async () => {
  const api = await worker();
  const w = followUpWorld(grace());
  const stranger = [...w.assigned].find(([, a]) => a.workerId === 'fu-w3')![0];
  expect((await refusal(api.post(`/api/admin/follow-up/people/${stranger}/notes`, { channel: 'call', outcome: 'reached' })))?.status).toBe(403);
  expect((await refusal(api.post('/api/admin/follow-up/assign', { by: 'members', memberIds: [stranger], workerId: 'adm-followup' })))?.status).toBe(403);
  expect((await refusal(api.get('/api/admin/follow-up/people', { worker: 'fu-w3' })))?.status).toBe(403);
  const usher = await as('usher@grace.test', 'usher-pass-1');
  expect((await refusal(usher.get('/api/admin/follow-up')))?.status).toBe(403);
  grace().org.organizationType = 'corporate';
  expect(await refusal(api.get('/api/admin/follow-up'))).toEqual({ status: 403, message: 'Follow-up is only for religious organisations.' });
});

test('a leader moves people by members and takes them off; the lists follow', async () => {
  const lead = await leader();
  const data = await overview(lead);
  expect(data.access).toBe('manage');
  expect(data.workers.map((x: Reply) => x.name)).toEqual(['Sade Ogun', 'Grace Eze', 'Emeka Obi']);
  expect(data.formerWorkers).toEqual([expect.objectContaining({ name: 'Joy Bassey', status: 'deactivated' })]);
  const free = ((await lead.get('/api/admin/follow-up/people', { unassigned: 'true', limit: '5' })) as Reply).data.people.map((p: Reply) => p.id);
  const moved = ((await lead.post('/api/admin/follow-up/assign', { by: 'members', memberIds: free, workerId: 'fu-w3', onlyUnassigned: false, saveRule: false })) as Reply).data;
  expect(moved).toEqual({ workerName: 'Emeka Obi', changed: 5, ruleSaved: false });
  const emeka = ((await lead.get('/api/admin/follow-up/people', { worker: 'fu-w3', limit: '200' })) as Reply).data.people.map((p: Reply) => p.id);
  expect(emeka).toEqual(expect.arrayContaining(free));
  const off = ((await lead.post('/api/admin/follow-up/assign', { by: 'members', memberIds: free.slice(0, 2), workerId: null })) as Reply).data;
  expect(off.changed).toBe(2);
  expect(followUpWorld(grace()).assigned.has(free[0])).toBe(false);
});
