/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { followUpWorld } from '../follow_up_seed';
import { VISITORS } from '../members_seed';

/** Visitors are not followed up. */
const visitors = new Set(VISITORS.map(([, phone]) => phone));

const rig = adminServerPerFile();
/**
 * Replies are read as untyped JSON, so a misspelt field name gives undefined at run time instead
 * of a compile error.
 */
type Reply = Record<string, any>;
/**
 * Looked up again on each call, so a test reads and changes the organisation the server holds at
 * that moment. The `!` relies on the 'grace' seed being there.
 */
const grace = () => rig.server.state.orgFor('grace')!;
const as = (email: string, password: string): Promise<ApiClient> => {
  // The team's own accounts come with the church's follow-up world.
  followUpWorld(grace());
  return signedInClient(rig.clients, email, password);
};
/**
 * This account is the worker with id 'adm-followup' in the tests below: notes it logs and covers
 * given to that id carry the same name.
 */
const worker = () => as('care@grace.test', 'followup-pass-1');
/** Tunde, given the whole team: a leader whose reach is every worker. */
const leader = () => {
  // Spreads the settings already held, so the scope is the one thing that changes. `as` asks for
  // the world again afterwards, so this depends on getting the same changed world back and not a
  // fresh seed. The wider reach stays for the rest of the test.
  followUpWorld(grace()).leaderSettings.set('fu-lead', { ...followUpWorld(grace()).leaderSettings.get('fu-lead'), scope: 'all' });
  return as('lead@grace.test', 'lead-pass-1');
};
/** Tunde as seeded: his reach is his own team, Sade Ogun and Grace Eze. */
const teamLeader = () => as('lead@grace.test', 'lead-pass-1');
/**
 * Turns a call into a plain value: null when it succeeds, status and message when it is rejected.
 * A call that should have been refused but went through therefore gives null, and the expectation
 * fails instead of passing unnoticed.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
/**
 * The same address serves two shapes, `people` for a worker and `totals`, `workers` and
 * `attention` for a leader, so the caller must know whose client it passes.
 */
const overview = async (api: ApiClient) => ((await api.get('/api/admin/follow-up')) as Reply).data as Reply;

test('a worker sees their own people and the people they cover, with the round computed', async () => {
  const data = await overview(await worker());
  expect(data.access).toBe('own');
  // The figure counts the worker's own people and the covered ones together, as both arrive in one
  // list.
  expect(data.people.length).toBeGreaterThanOrEqual(40);
  const covered = data.people.filter((p: Reply) => p.coveringFor);
  expect(covered.length).toBeGreaterThan(0);
  expect(covered.every((p: Reply) => p.coveringFor.workerName === 'Grace Eze')).toBe(true);
  expect(data.me.covering).toEqual([expect.objectContaining({ workerName: 'Grace Eze', coverName: 'Sade Ogun' })]);
  expect(data.contactWindow.deadlineDay).toMatch(/^\d{4}-\d\d-\d\d$/);
  for (const p of data.people) {
    // At most eight weeks of Sundays: those since they joined.
    const marks = p.attendance.marks;
    expect(marks.length).toBeLessThanOrEqual(8);
    expect(p.attendance.requiredDays).toBe(marks.length);
    // Marks run from the newest service back, so the index of the first attended one equals the
    // services missed since. Absent, absent, present gives 2. With no attendance at all findIndex
    // gives -1, and the streak is the whole length.
    const streak = marks.findIndex((m: Reply) => m.present);
    expect(p.attendance.absentStreak).toBe(streak === -1 ? marks.length : streak);
    expect(['due', 'overdue', 'ok']).toContain(p.contact);
    // The reverse does not hold: someone with missed services is also ok once a note has been
    // logged for them this round.
    if (p.attendance.absentStreak === 0) expect(p.contact).toBe('ok');
  }
  // A person who came in both as the worker's own and through a cover would show up here as a
  // repeated number.
  const numbers = data.people.map((p: Reply) => p.memberNumber);
  expect(new Set(numbers).size).toBe(numbers.length);
});

// A call-back is due all through its day, from the first minute.
const dueByToday = (at: string) => new Date(at).setHours(0, 0, 0, 0) <= new Date().setHours(0, 0, 0, 0);

// Counts are taken before and after one posted note and compared as differences, so the test does
// not depend on how many notes or flags the seed holds.
test('a logged contact is held, makes the person ok and waiting for review, and feeds the leader’s badge', async () => {
  const api = await worker();
  const before = await overview(api);
  // `review` is present once a note exists in the current round. Picking someone without it makes
  // the later `logged: 1` exactly the note posted here.
  const due = before.people.find((p: Reply) => p.contact !== 'ok' && !p.review)!;
  const lead = await leader();
  // The leader's count adds open flags to this round's notes that they have not acknowledged. The
  // note below is posted without a flag, so it can add just one.
  const badge = async () => ((await lead.get('/api/admin/badges', { kind: 'followUp' })) as Reply).count as number;
  const leaderBefore = await badge();
  const own = async () => (await api.get('/api/admin/badges', { kind: 'followUp' })) as Reply as Reply;
  const workerBefore = await own();
  // The worker's count is worked out again from the list: people not ok, plus people who are ok
  // but whose last call-back day has come. The two filters exclude each other, so nobody is
  // counted twice.
  expect(workerBefore).toEqual(
    expect.objectContaining({
      access: 'own',
      count:
        before.people.filter((p: Reply) => p.contact !== 'ok').length +
        before.people.filter((p: Reply) => p.contact === 'ok' && p.lastNote?.nextFollowUpAt && dueByToday(p.lastNote.nextFollowUpAt)).length,
    }),
  );
  // The call-back must lie after the current day. If it were already due, the person would stay in
  // the worker's count and the final drop by one would not happen.
  const next = '2030-01-02T08:00:00.000Z';
  await api.post(`/api/admin/follow-up/people/${due.id}/notes`, {
    channel: 'call',
    outcome: 'call_back',
    notes: 'Travelling',
    nextFollowUpAt: next,
    needsAttention: false,
  });
  const after = (await overview(api)).people.find((p: Reply) => p.id === due.id);
  expect(after.contact).toBe('ok');
  // A worker's own note leaves the review open; it clears when a leader acknowledges a note or
  // writes one.
  expect(after.review).toEqual(expect.objectContaining({ cleared: false, logged: 1 }));
  expect(after.lastNote).toEqual(expect.objectContaining({ outcome: 'call_back', notes: 'Travelling', nextFollowUpAt: next, authorName: 'Sade Ogun' }));
  expect(after.noteCount).toBe(due.noteCount + 1);
  expect(await badge()).toBe(leaderBefore + 1);
  // The person was counted once for being due. Now they are ok with a future call-back, so neither
  // half of the count includes them.
  expect((await own()).count).toBe(workerBefore.count - 1);
});

// Each row breaks a single rule and passes the others, so the message shows which check answered.
// The long note is one character over the route's limit of 2000 but well under the 5000 given to
// the body reader.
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
  // This person belongs to 'fu-w3', whom the signed-in worker does not cover in the seed, so they
  // are on the list neither directly nor through a cover.
  const stranger = [...w.assigned].find(([, a]) => a.workerId === 'fu-w3')![0];
  expect((await refusal(api.post(`/api/admin/follow-up/people/${stranger}/notes`, { channel: 'call', outcome: 'reached' })))?.status).toBe(403);
  expect((await refusal(api.post('/api/admin/follow-up/assign', { by: 'members', memberIds: [stranger], workerId: 'adm-followup' })))?.status).toBe(403);
  expect((await refusal(api.get('/api/admin/follow-up/people', { worker: 'fu-w3' })))?.status).toBe(403);
  const office = await as('office@grace.test', 'reports-pass-1');
  expect((await refusal(office.get('/api/admin/follow-up')))?.status).toBe(403);
  // Changes the live organisation, after which the section refuses everyone, so it has to stay the
  // last step. The message is compared as well, because a missing grant gives the same 403.
  grace().org.organizationType = 'corporate';
  expect(await refusal(api.get('/api/admin/follow-up'))).toEqual({ status: 403, message: 'Follow-up is only for religious organisations.' });
});

test('a leader whose reach is their own team reads and changes only their workers and the people with no worker yet', async () => {
  const lead = await teamLeader();
  const w = followUpWorld(grace());
  // Reads the assignments afresh on each call. `headsPeople` below is a fixed copy from before the
  // refused calls, and the later call counts again.
  const theirs = (workerId: string) => [...w.assigned].filter(([, a]) => a.workerId === workerId).map(([id]) => id);
  const headsPeople = theirs('fu-w3');
  const before = headsPeople.length;
  const free = grace()
    .members.map((m) => String(m.id))
    .find((id) => !w.assigned.has(id))!;
  const data = await overview(lead);
  expect(data.me.teamScoped).toBe(true);
  expect(data.workers.map((x: Reply) => x.id).sort()).toEqual(['adm-followup', 'fu-w2']);
  // The expected total is built from the raw members: visitors are left out, and the rest count
  // when they have no worker or one of the leader's two. People held by any other worker, current
  // or former, are not in it.
  expect(data.totals.members).toBe(
    grace()
      .members.filter((m) => !visitors.has(String(m.kelvoId)))
      .filter((m) => !w.assigned.has(String(m.id)) || ['adm-followup', 'fu-w2'].includes(w.assigned.get(String(m.id))!.workerId)).length,
  );
  expect(data.overdue.every((p: Reply) => p.workerId !== 'fu-w3')).toBe(true);
  // Asked for without a limit, so the whole list comes back and someone outside the team cannot be
  // hidden on a later page.
  const all = (await lead.get('/api/admin/follow-up/people')) as Reply;
  expect(all.data.people.some((p: Reply) => p.workerId === 'fu-w3')).toBe(false);
  // Each call names a person or a worker outside the team. `free` has no worker and is within
  // reach, so that move is refused purely because of its target.
  for (const call of [
    lead.get('/api/admin/follow-up/people', { worker: 'fu-w3' }),
    lead.get(`/api/admin/follow-up/people/${headsPeople[0]}`),
    lead.post(`/api/admin/follow-up/people/${headsPeople[0]}/notes`, { channel: 'call', outcome: 'reached' }),
    lead.put(`/api/admin/follow-up/people/${headsPeople[0]}`, { workerId: 'fu-w2' }),
    lead.put(`/api/admin/follow-up/people/${free}`, { workerId: 'fu-w3' }),
    lead.post('/api/admin/follow-up/assign', { by: 'fromWorker', fromWorkerId: 'fu-w3', workerId: 'fu-w2' }),
    lead.post('/api/admin/follow-up/assign', { by: 'members', memberIds: headsPeople.slice(0, 5), workerId: 'fu-w2' }),
    lead.post('/api/admin/follow-up/cover', { workerId: 'fu-w3', coverId: 'fu-w2', days: 3 }),
  ]) {
    expect((await refusal(call))?.status).toBe(403);
  }
  // The count is unchanged, so the refused hand-over and the refused move of five people did not
  // go through in part.
  expect(theirs('fu-w3')).toHaveLength(before);
  const notes = (await lead.get('/api/admin/follow-up/notes', { limit: '50' })) as Reply;
  // The optional chaining lets notes about people with no worker pass, since those are within this
  // leader's reach.
  expect(notes.data.notes.every((n: Reply) => w.assigned.get(n.member.id)?.workerId !== 'fu-w3')).toBe(true);
  // Within the team, and the people with no worker yet, all works.
  expect(((await lead.put(`/api/admin/follow-up/people/${free}`, { workerId: 'fu-w2' })) as Reply).data.workerId).toBe('fu-w2');
  expect((await lead.post('/api/admin/follow-up/cover', { workerId: 'fu-w2', coverId: 'adm-followup', days: 3 })) as Reply).toMatchObject({ success: true });
});

test('a leader moves people by members and takes them off; the lists follow', async () => {
  const lead = await leader();
  const data = await overview(lead);
  expect(data.access).toBe('manage');
  expect(data.workers.map((x: Reply) => x.name)).toEqual(['Sade Ogun', 'Grace Eze', 'Emeka Obi']);
  expect(data.formerWorkers).toEqual([expect.objectContaining({ name: 'Joy Bassey', status: 'deactivated' })]);
  // Five people with no worker. Each move to 'fu-w3' is therefore a real change, which is why
  // `changed` must be 5 below; a move to the worker someone already has is not counted.
  const free = ((await lead.get('/api/admin/follow-up/people', { unassigned: 'true', limit: '5' })) as Reply).data.people.map((p: Reply) => p.id);
  const moved = (
    (await lead.post('/api/admin/follow-up/assign', { by: 'members', memberIds: free, workerId: 'fu-w3', onlyUnassigned: false, saveRule: false })) as Reply
  ).data;
  expect(moved).toEqual({ workerName: 'Emeka Obi', changed: 5, ruleSaved: false });
  // 200 is the largest page the route gives. The moved people are looked for among the rest, as
  // this worker has seeded people too.
  const emeka = ((await lead.get('/api/admin/follow-up/people', { worker: 'fu-w3', limit: '200' })) as Reply).data.people.map((p: Reply) => p.id);
  expect(emeka).toEqual(expect.arrayContaining(free));
  const off = ((await lead.post('/api/admin/follow-up/assign', { by: 'members', memberIds: free.slice(0, 2), workerId: null })) as Reply).data;
  expect(off.changed).toBe(2);
  // Taking someone off deletes their entry from the map; it does not leave one with an empty
  // worker.
  expect(followUpWorld(grace()).assigned.has(free[0])).toBe(false);
});

describe('one person’s record', () => {
  test('a leader reads it whole, reassigns, and the ended stretch stays in the history', async () => {
    const lead = await leader();
    const people = ((await lead.get('/api/admin/follow-up/people', { assigned: 'true', limit: '200' })) as Reply).data.people as Reply[];
    const p = people.find((x) => x.workerId === 'fu-w3')!;
    // Fetches the record anew each time, because worker, history and status are computed per
    // request.
    const read = async () => ((await lead.get(`/api/admin/follow-up/people/${p.id}`)) as Reply).data as Reply;
    const before = await read();
    expect(before).toEqual(expect.objectContaining({ access: 'manage', worker: expect.objectContaining({ id: 'fu-w3', name: 'Emeka Obi' }) }));
    expect(before.member).toEqual(expect.objectContaining({ id: p.id, name: p.name }));
    expect(before.workers.map((w: Reply) => w.id)).toEqual(['adm-followup', 'fu-w2', 'fu-w3']);
    // Marks go back no further than the day a member joined, so a full eight also means this
    // person was a member for the whole period.
    expect(before.attendance.marks).toHaveLength(8);
    expect(before.assignments[0]).toEqual(expect.objectContaining({ workerName: 'Emeka Obi', current: true }));

    const moved = (await lead.put(`/api/admin/follow-up/people/${p.id}`, { workerId: 'fu-w2' })) as Reply;
    expect(moved.data.workerName).toBe('Grace Eze');
    const after = await read();
    expect(after.worker.id).toBe('fu-w2');
    // The running stretch comes first and the ended ones follow, newest first. Only two are
    // compared, as the seed may hold older stretches.
    expect(after.assignments.slice(0, 2)).toEqual([
      expect.objectContaining({ workerName: 'Grace Eze', current: true, assignedBy: 'Tunde Okafor' }),
      expect.objectContaining({ workerName: 'Emeka Obi', current: false, reason: 'reassigned' }),
    ]);

    await lead.put(`/api/admin/follow-up/people/${p.id}`, { workerId: null });
    const off = await read();
    expect(off.worker).toBeNull();
    // With nobody assigned there is no running stretch, so the one just ended moves to the top of
    // the history.
    expect(off.assignments[0]).toEqual(expect.objectContaining({ workerName: 'Grace Eze', reason: 'unassigned' }));
    expect(followUpWorld(grace()).assigned.has(p.id)).toBe(false);
  });

  test('a worker reads only people on their list, and may neither reassign nor handle flags', async () => {
    const api = await worker();
    const mine = (await overview(api)).people[0] as Reply;
    const rec = ((await api.get(`/api/admin/follow-up/people/${mine.id}`)) as Reply).data as Reply;
    expect(rec.access).toBe('own');
    expect(rec.workers).toEqual([]);
    const w = followUpWorld(grace());
    const other = [...w.assigned].find(([, a]) => a.workerId === 'fu-w3')![0];
    expect(await refusal(api.get(`/api/admin/follow-up/people/${other}`))).toEqual(expect.objectContaining({ status: 403 }));
    expect(await refusal(api.put(`/api/admin/follow-up/people/${mine.id}`, { workerId: 'fu-w3' }))).toEqual(expect.objectContaining({ status: 403 }));
    // The note does exist and is still open, so the refusal comes from the worker's access and not
    // from a failed lookup.
    const flagged = w.notes.find((n) => n.needsAttention === true && !n.attentionResolvedBy)!;
    expect(await refusal(api.patch(`/api/admin/follow-up/notes/${String(flagged.id)}`, {}))).toEqual(expect.objectContaining({ status: 403 }));
  });

  test('a leader marks a flag handled: it leaves the console and names who handled it', async () => {
    const lead = await leader();
    const attention = async () => ((await overview(lead)).attention as Reply[]).map((n) => n.id as string);
    const [first] = await attention();
    const done = (await lead.patch(`/api/admin/follow-up/notes/${first}`, {})) as Reply;
    expect(done.data.note.attentionResolvedBy).toBe('Tunde Okafor');
    expect(await attention()).not.toContain(first);
    // Handling a flag keeps the note in the world and fills in who resolved it, so it can still be
    // read through the person's record after it leaves the console.
    const n = followUpWorld(grace()).notes.find((x) => x.id === first)!;
    const rec = ((await lead.get(`/api/admin/follow-up/people/${String(n.memberId)}`)) as Reply).data as Reply;
    expect(rec.notes.find((x: Reply) => x.id === first).attentionResolvedBy).toBe('Tunde Okafor');
    expect(await refusal(lead.patch('/api/admin/follow-up/notes/nope', {}))).toEqual(expect.objectContaining({ status: 404 }));
  });
});

describe('the notes log', () => {
  // The caller's query is spread last, so it can override the default page, limit and sort.
  const notes = async (api: ApiClient, query: Record<string, string>) =>
    ((await api.get('/api/admin/follow-up/notes', { page: '1', limit: '15', sort: 'newest', ...query })) as Reply).data as Reply;

  test('filters, pages and sorts on the server', async () => {
    const lead = await leader();
    const w = followUpWorld(grace());
    const all = await notes(lead, {});
    // This leader reaches everyone, so the unfiltered total must equal every note held. For a
    // leader limited to a team it would be smaller.
    expect(all.total).toBe(w.notes.length);
    expect(all.pages).toBe(Math.ceil(w.notes.length / 15));
    expect(all.notes).toHaveLength(15);
    const times = all.notes.map((n: Reply) => Date.parse(n.at));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const flagged = await notes(lead, { flagged: '1' });
    // `flagged` includes flags that were already handled, unlike the console's attention list.
    expect(flagged.total).toBe(w.notes.filter((n) => n.needsAttention === true).length);
    const missed = await notes(lead, { outcome: 'no_answer' });
    expect(missed.notes.every((n: Reply) => n.outcome === 'no_answer')).toBe(true);
    const one = all.notes[0];
    // The '#' asks for an exact member number; without it the text is looked for in names and
    // notes instead.
    const byNumber = await notes(lead, { search: `#${one.member.memberNumber}` });
    expect(byNumber.notes.every((n: Reply) => n.member.memberNumber === one.member.memberNumber)).toBe(true);
    // 'none' means no leader at all has acknowledged the note, whereas 'mine' looks at the
    // signed-in leader and the current round.
    const none = await notes(lead, { ack: 'none' });
    expect(none.notes.every((n: Reply) => n.acknowledgedBy.length === 0)).toBe(true);
  });

  test('acknowledging takes notes out of "mine", counts once per leader, refuses more than 50 and workers', async () => {
    const lead = await leader();
    const mine = await notes(lead, { ack: 'mine' });
    // `waitingForMe` is counted without regard to the filters, so it equals the total when 'mine'
    // is the sole filter.
    expect(mine.waitingForMe).toBe(mine.total);
    const ids = mine.notes.slice(0, 2).map((n: Reply) => n.id as string);
    // Four ids are sent but two count: the repeated one is merged and the unknown one is passed
    // over without an error.
    const done = (await lead.post('/api/admin/follow-up/acknowledge', { ids: [...ids, ids[0], 'nope'] })) as Reply;
    expect(done.data.acknowledged).toBe(2);
    const again = (await lead.post('/api/admin/follow-up/acknowledge', { ids })) as Reply;
    expect(again.data.acknowledged).toBe(0);
    const after = await notes(lead, { ack: 'mine' });
    expect(after.total).toBe(mine.total - 2);
    const held = followUpWorld(grace()).notes.find((n) => n.id === ids[0])!;
    expect(held.acknowledgedBy).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'fu-lead', name: 'Tunde Okafor' })]));
    // The ids do not exist, yet the answer is 400, because the number of ids is checked before any
    // note is looked up.
    expect(await refusal(lead.post('/api/admin/follow-up/acknowledge', { ids: Array.from({ length: 51 }, (_, i) => `n${i}`) }))).toEqual(
      expect.objectContaining({ status: 400 }),
    );
    expect(await refusal((await worker()).post('/api/admin/follow-up/acknowledge', { ids }))).toEqual(expect.objectContaining({ status: 403 }));
    expect(await refusal((await worker()).get('/api/admin/follow-up/notes'))).toEqual(expect.objectContaining({ status: 403 }));
  });
});

test('cover: a leader starts a 7-day cover that shows on both homes, replaces it and ends it; days hold to 1–60', async () => {
  const lead = await leader();
  const start = (body: Reply) => lead.post('/api/admin/follow-up/cover', body);
  expect(await refusal(start({ workerId: 'fu-w3', coverId: 'fu-w2', days: 61 }))).toEqual(expect.objectContaining({ status: 400 }));
  expect(await refusal(start({ workerId: 'fu-w3', coverId: 'fu-w3', days: 7 }))).toEqual(expect.objectContaining({ status: 400 }));
  const got = ((await start({ workerId: 'fu-w3', coverId: 'adm-followup', days: 7, reason: 'Away for a funeral' })) as Reply).data as Reply;
  expect(got).toEqual(expect.objectContaining({ coverName: 'Sade Ogun', workerName: 'Emeka Obi' }));
  // Seven days counting today: it ends with the last instant of the seventh.
  const today = new Date();
  // The Date constructor carries a day past the month's end into the next month. Started on the
  // 1st, the cover ends one millisecond before the 8th begins.
  expect(Date.parse(got.until)).toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7).getTime() - 1);
  const covering = (await overview(await worker())).me.covering as Reply[];
  // The covering worker has a seeded cover as well, so the new one is looked for among others.
  expect(covering).toEqual(expect.arrayContaining([expect.objectContaining({ workerName: 'Emeka Obi', reason: 'Away for a funeral' })]));
  const card = ((await overview(lead)).workers as Reply[]).find((x) => x.id === 'fu-w3')!;
  expect(card.cover).toEqual(expect.objectContaining({ coverName: 'Sade Ogun' }));
  await start({ workerId: 'fu-w3', coverId: 'fu-w2', days: 1 });
  // Exactly one cover is left for this worker, and its reason is empty: nothing is carried over
  // from the cover it replaced.
  expect(followUpWorld(grace()).covers.filter((k) => k.workerId === 'fu-w3')).toEqual([expect.objectContaining({ coverId: 'fu-w2', reason: '' })]);
  // The worker goes in the query string, the third argument, and no body is sent.
  await lead.delete('/api/admin/follow-up/cover', undefined, { workerId: 'fu-w3' });
  expect(followUpWorld(grace()).covers.some((k) => k.workerId === 'fu-w3')).toBe(false);
  expect(await refusal((await worker()).post('/api/admin/follow-up/cover', { workerId: 'fu-w3', coverId: 'fu-w2', days: 3 }))).toEqual(
    expect.objectContaining({ status: 403 }),
  );
});
