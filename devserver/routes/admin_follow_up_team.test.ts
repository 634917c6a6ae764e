/** @jest-environment node */
import type { ApiClient, ApiException } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { followUpWorld } from '../follow_up_seed';
import { adminWorld } from './admin';

/**
 * Exercises adding people to the follow-up team and changing them, through the POST and PUT on one
 * path. Most cases turn on who asks: an owner off the leaders list, the head, a leader who runs
 * the team without being its head, an ordinary leader or a worker. Replies are checked against the
 * overview, the stored leader settings and the admin accounts, since a leader's switches are kept
 * in both of the last two.
 */
const rig = adminServerPerFile();
type Reply = Record<string, any>;
const PATH = '/api/admin/follow-up/team';
const grace = () => rig.server.state.orgFor('grace')!;
const as = (email: string, password: string): Promise<ApiClient> => {
  followUpWorld(grace());
  return signedInClient(rig.clients, email, password);
};
const head = () => as('head@grace.test', 'head-pass-1');
const owner = () => as('owner@grace.test', 'owner-pass-1');
/** Tunde made a leader who runs the team without being its head: an account without a job title. */
const runningLeader = () => {
  followUpWorld(grace());
  // Edited straight in the server's state, and before the sign-in, so the session belongs to the
  // changed account. followUpWorld runs first because the lookup needs fu-lead among the admins
  // already.
  adminWorld(grace()).admins.find((a) => a.id === 'fu-lead')!.jobTitle = null;
  return as('lead@grace.test', 'lead-pass-1');
};
const overview = async (api: ApiClient) => ((await api.get('/api/admin/follow-up')) as Reply).data as Reply;
/**
 * A request that succeeds gives null, so it cannot match an expected refusal.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
/**
 * A valid worker by default, with any field replaceable. The random part of the e-mail keeps
 * several people added in one test from meeting the 409 for an address in use.
 */
const person = (over: Reply = {}) => ({
  kind: 'worker',
  name: 'Ada Nwankwo',
  email: `ada${Math.random().toString(36).slice(2, 8)}@grace.test`,
  password: 'Kp7wXr2mQa',
  ...over,
});

test('the head adds a worker under a leader and a leader; both sign in, and the overview lists them with their settings', async () => {
  const api = await head();
  // The phone is sent with spaces and expected back as 08031112233, without them.
  const w = person({ phone: '0803 111 2233', leaderId: 'fu-lead' });
  const added = (await api.post(PATH, w)) as Reply;
  const id = added.data.admin._id as string;
  expect(added.data.admin).toEqual(expect.objectContaining({ name: 'Ada Nwankwo', email: w.email, jobTitle: 'rel_follow_up', phone: '08031112233' }));
  // The reply describes the new account but must not carry its password.
  expect(added.data.admin.password).toBeUndefined();
  const l = person({
    kind: 'leader',
    name: 'Bola Ige',
    settings: { scope: 'team', canViewMembers: true, canManageMembers: false, canViewActivities: false, canManageCommunications: false },
  });
  const leader = (await api.post(PATH, l)) as Reply;

  const data = await overview(api);
  expect(data.workers.find((x: Reply) => x.id === id).leaderId).toBe('fu-lead');
  expect(data.leaders.find((x: Reply) => x.id === leader.data.admin._id).settings).toEqual({
    scope: 'team',
    canViewMembers: true,
    canManageMembers: false,
    canViewActivities: false,
    canManageCommunications: false,
  });
  // The head's own switches are what the head may pass on.
  expect(data.me.lead).toEqual({ canViewMembers: true, canManageMembers: true, canViewActivities: true, canManageCommunications: false });

  // Signing in with the password that was sent shows that the POST made a working account, not
  // just an entry on the team.
  const newWorker = await as(w.email, w.password);
  expect((await overview(newWorker)).access).toBe('own');
  const newLeader = await as(l.email, l.password);
  expect((await overview(newLeader)).me).toEqual(
    expect.objectContaining({
      isHead: false,
      lead: { canViewMembers: true, canManageMembers: false, canViewActivities: false, canManageCommunications: false },
    }),
  );
  // The account holds the four switches without the scope, which stays in the team's leader
  // settings. The admin side reads this copy, so both must be written together.
  expect(adminWorld(grace()).admins.find((a) => a.email === l.email)!.followUpLead).toEqual({
    canViewMembers: true,
    canManageMembers: false,
    canViewActivities: false,
    canManageCommunications: false,
  });
});

test('a new leader sent without settings starts with the least; editing members needs seeing them', async () => {
  const api = await owner();
  const bare = (await api.post(PATH, person({ kind: 'leader' }))) as Reply;
  // The owner is not on the leaders list, so the least settings are given whole, with nothing cut
  // from them.
  expect(bare.data.leader.settings).toEqual({
    scope: 'team',
    canViewMembers: true,
    canManageMembers: false,
    canViewActivities: true,
    canManageCommunications: false,
  });
  // No refusal here: each switch is accepted by itself, then canManageMembers is put back to false
  // because canViewMembers is off.
  const odd = (await api.post(PATH, person({ kind: 'leader', settings: { canViewMembers: false, canManageMembers: true } }))) as Reply;
  expect(odd.data.leader.settings).toEqual(expect.objectContaining({ canViewMembers: false, canManageMembers: false }));
});

test('a leader who adds a leader without the settings passes on only the defaults the leader has', async () => {
  const api = await head();
  // Gives the head an access the defaults lack (canManageMembers) and takes away one they have
  // (canViewActivities), so both sides of the cut show in the replies.
  followUpWorld(grace()).leaderSettings.set('fu-head', {
    scope: 'all',
    canViewMembers: true,
    canManageMembers: true,
    canViewActivities: false,
    canManageCommunications: false,
  });
  // A default stays on only where the head has it too: canViewActivities is true and false, so
  // false; canManageMembers is false and true, so also false.
  const bare = (await api.post(PATH, person({ kind: 'leader' }))) as Reply;
  expect(bare.data.leader.settings).toEqual({
    scope: 'team',
    canViewMembers: true,
    canManageMembers: false,
    canViewActivities: false,
    canManageCommunications: false,
  });
  // Asking for canManageMembers works because the head has it; canViewActivities was not asked for
  // and stays cut.
  const some = (await api.post(PATH, person({ kind: 'leader', settings: { canManageMembers: true } }))) as Reply;
  expect(some.data.leader.settings).toEqual({
    scope: 'team',
    canViewMembers: true,
    canManageMembers: true,
    canViewActivities: false,
    canManageCommunications: false,
  });
});

// Each row spoils one part of an otherwise valid person, so the message can be traced to that
// part. Eight blanks pass the length check and are caught by the separate check for spaces, while
// Kp7wXr2 has seven characters and fails on length.
test.each<[string, Reply, number, string]>([
  ['a password of eight blanks', { password: '        ' }, 400, 'The password can’t be only spaces.'],
  ['a password of seven characters', { password: 'Kp7wXr2' }, 400, 'Password must be at least 8 characters'],
  ['no kind', { kind: 'helper' }, 400, 'Add a worker or a leader.'],
  ['an e-mail without @', { email: 'ada.grace.test' }, 400, 'Enter a valid email'],
  ['an e-mail already signing in', { email: 'lead@grace.test' }, 409, 'An admin with this email already exists'],
  ['a worker under someone who does not lead', { leaderId: 'fu-w2' }, 400, 'That leader is not on the follow-up team.'],
  ['a leader given the whole team by the head', { kind: 'leader', settings: { scope: 'all' } }, 403, 'Only an admin can give a leader the whole team.'],
  [
    'a leader given what the head lacks',
    { kind: 'leader', settings: { canManageCommunications: true } },
    403,
    'You can’t give an access you don’t have yourself.',
  ],
])('the head adding %s is refused', async (_, over, status, message) => {
  const api = await head();
  const before = adminWorld(grace()).admins.length;
  expect(await refusal(api.post(PATH, person(over)))).toEqual({ status, message });
  // The account is added after all the checks, so a refused request must leave the number of
  // admins as it was.
  expect(adminWorld(grace()).admins.length).toBe(before);
});

test('a leader who runs the team but is not its head has the head’s limits; the stand-in refuses the rest', async () => {
  const lead = await runningLeader();
  const data = await overview(lead);
  // canRunTeam is true while isHead is false: the leader may change the team but is held to the
  // limits that come with being on the leaders list.
  expect(data.me).toEqual(
    expect.objectContaining({
      isHead: false,
      canRunTeam: true,
      lead: { canViewMembers: true, canManageMembers: false, canViewActivities: true, canManageCommunications: false },
    }),
  );
  expect(await refusal(lead.put(PATH, { adminId: 'fu-lead', settings: { canManageMembers: true } }))).toEqual({
    status: 403,
    message: 'Ask an admin to change your own access.',
  });
  // Asking for the whole team on one's own card gets the same message as any other change to it,
  // because the own-card check comes before the settings are looked at.
  expect(await refusal(lead.put(PATH, { adminId: 'fu-lead', settings: { scope: 'all' } }))).toEqual({
    status: 403,
    message: 'Ask an admin to change your own access.',
  });
  // Even taking an access away is refused: the head's card has the scope "all", and that alone
  // closes it to another leader.
  expect(await refusal(lead.put(PATH, { adminId: 'fu-head', settings: { canViewActivities: false } }))).toEqual({
    status: 403,
    message: 'Only an admin can change another whole-team leader.',
  });
  expect(await refusal(lead.post(PATH, person({ kind: 'leader', settings: { scope: 'all' } })))).toEqual({
    status: 403,
    message: 'Only an admin can give a leader the whole team.',
  });
  // This leader's own canManageMembers is false, so it cannot be handed on.
  expect(await refusal(lead.post(PATH, person({ kind: 'leader', settings: { canManageMembers: true } })))).toEqual({
    status: 403,
    message: 'You can’t give an access you don’t have yourself.',
  });

  // Within those limits the change goes through.
  const added = (await lead.post(PATH, person({ kind: 'leader' }))) as Reply;
  const id = added.data.admin._id as string;
  // The new leader has the scope "team", so the card itself may be changed; it is the wish for
  // "all" that is refused.
  expect(await refusal(lead.put(PATH, { adminId: id, settings: { scope: 'all' } }))).toEqual({
    status: 403,
    message: 'Only an admin can give a leader the whole team.',
  });
  // Only turning a switch on asks for the same access in the giver; turning one off is open to a
  // leader who runs the team.
  const changed = (await lead.put(PATH, { adminId: id, settings: { canViewMembers: false } })) as Reply;
  expect(changed.data.settings).toEqual({
    scope: 'team',
    canViewMembers: false,
    canManageMembers: false,
    canViewActivities: true,
    canManageCommunications: false,
  });
  // The stored settings equal the reply, and the next check shows that the refused requests above
  // left fu-lead's own card alone.
  expect(followUpWorld(grace()).leaderSettings.get(id)).toEqual(changed.data.settings);
  expect(followUpWorld(grace()).leaderSettings.get('fu-lead')!.canManageMembers).toBe(false);
});

test('an admin off the leaders list may hand out the whole team and any access; the head may touch neither a whole-team leader nor their own card', async () => {
  const api = await owner();
  // Gives canManageCommunications, which the head does not have, and the whole team; the owner is
  // bound by neither limit.
  const reply = (await api.put(PATH, { adminId: 'fu-lead', settings: { scope: 'all', canManageCommunications: true } })) as Reply;
  expect(reply.data.settings).toEqual(expect.objectContaining({ scope: 'all', canManageCommunications: true }));
  expect((await overview(api)).leaders.find((l: Reply) => l.id === 'fu-lead').settings.scope).toBe('all');
  // The head may not touch a whole-team leader.
  expect(await refusal((await head()).put(PATH, { adminId: 'fu-lead', settings: { canViewMembers: false } }))).toEqual({
    status: 403,
    message: 'Only an admin can change another whole-team leader.',
  });
  // The switch is one the head lacks, yet the answer is about the own card, as that check comes
  // first.
  expect(await refusal((await head()).put(PATH, { adminId: 'fu-head', settings: { canManageCommunications: true } }))).toEqual({
    status: 403,
    message: 'Ask an admin to change your own access.',
  });
});

test('a worker’s leader changes, to nobody too; others may not change the team at all', async () => {
  const api = await head();
  await api.put(PATH, { adminId: 'fu-w3', leaderId: 'fu-lead' });
  expect(followUpWorld(grace()).workers.find((x) => x.id === 'fu-w3')!.leaderId).toBe('fu-lead');
  // Null is a real value here, meaning no leader. The key still has to be sent, since a worker
  // change without leaderId is refused.
  const none = (await api.put(PATH, { adminId: 'fu-w3', leaderId: null })) as Reply;
  expect(none.data.worker.leaderId).toBeNull();
  expect(followUpWorld(grace()).workers.find((x) => x.id === 'fu-w3')!.leaderId).toBeNull();
  // fu-w2 is on the team but not among its leaders, so the id is refused like an unknown one.
  expect(await refusal(api.put(PATH, { adminId: 'fu-w3', leaderId: 'fu-w2' }))).toEqual({ status: 400, message: 'That leader is not on the follow-up team.' });
  // The id is looked for among the leaders, then the workers; found in neither, it gives 404
  // before leaderId is read.
  expect(await refusal(api.put(PATH, { adminId: 'nobody', leaderId: null }))).toEqual({ status: 404, message: 'No one on the follow-up team has that id.' });
  // Here the leader keeps the job title that runningLeader removes, and so does not run the team.
  expect(await refusal((await as('lead@grace.test', 'lead-pass-1')).put(PATH, { adminId: 'fu-w3', leaderId: 'fu-lead' }))).toEqual({
    status: 403,
    message: 'Only the head of follow-up can change the team.',
  });
  // A worker is turned away sooner, while the follow-up context is being set up, hence the more
  // general message than the leader gets.
  expect(await refusal((await as('care@grace.test', 'followup-pass-1')).post(PATH, person()))).toEqual({
    status: 403,
    message: 'Your role does not allow this.',
  });
});
