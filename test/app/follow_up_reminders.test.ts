/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import type { JsonMap } from '../../src/core/api_client';
import { NotificationIds } from '../../src/core/notifier';
import { Clock, World, enrolledAtGrace, settle, type Phone } from './app_world';

const world = World.perFile();

const BADGES = '/api/admin/badges';
const FIRST = NotificationIds.followUpFirst;

/** A member of grace (a church) at `now`. */
async function member(now = '2024-05-02T08:00:00+01:00'): Promise<Phone> {
  world.api.fault('/api/auth/today-status', { kind: 'drop' });
  return world.started({ stored: enrolledAtGrace(), clock: new Clock(new Date(now)) });
}

/** Signs grace's owner in at the stand-in server, as the admin sign-in page does, and lets the follow-up refresh run. */
async function ownerSignedIn(now?: string): Promise<Phone> {
  const p = await member(now);
  // The login goes through a client of its own, so the phone's client is not changed by it. The
  // phone learns of the sign-in through setRoleSession alone.
  const client = world.api.client();
  client.orgSlug = 'grace';
  const reply = await client.post('/api/admin/auth/login', { email: 'owner@grace.test', password: 'owner-pass-1' });
  // Keeps the name and value of the cookie and stops at the first semicolon, which leaves out
  // attributes such as its path.
  const cookie = /admin-token=[^;]+/.exec(client.lastSetCookie ?? '')?.[0] ?? null;
  client.close();
  // Setting the session starts a follow-up refresh that is not waited for. The settle after it
  // lets that refresh finish, so tests begin with the server's own badge already scheduled.
  await p.state.setRoleSession(cookie, reply.admin as JsonMap);
  await settle();
  return p;
}

/** The follow-up reminders scheduled, in order: [id, local "yyyy-mm-dd hh:mm", title, body]. */
function reminders(p: Phone): [number, string, string, string][] {
  const local = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return [...p.notifications.scheduled.values()]
    .filter((r) => r.id >= FIRST && r.id <= NotificationIds.followUpLast)
    .sort((a, b) => a.id - b.id)
    .map((r) => [r.id, local(r.at), r.title, r.body]);
}

describe('the badge fetched for the signed-in admin', () => {
  test('is asked for under the workplace with the admin cookie, and schedules three days of reviews', async () => {
    const p = await ownerSignedIn();
    const asked = world.api.seen(BADGES);
    // The expected list has one entry, so this also shows that signing in asks for the badge once
    // and not several times.
    expect(asked.map((r) => [r.query, r.headers['x-kelvo-org'], r.headers.cookie])).toEqual([['kind=followUp', 'grace', p.state.roleCookie]]);
    const body = 'Acknowledge them in Follow-up so those members count as cleared this round.';
    expect(reminders(p)).toEqual([
      [300, '2024-05-02 09:00', '3 notes waiting for your review', body],
      [301, '2024-05-03 09:00', '3 notes waiting for your review', body],
      [302, '2024-05-04 09:00', '3 notes waiting for your review', body],
    ]);
    expect(p.state.followUpBusy).toBe(false);
  });

  test('one question at a time; a call with a badge does not wait for it', async () => {
    const p = await ownerSignedIn();
    // Empties the request log, so the count at the end leaves out the question asked while signing
    // in.
    world.api.reset();
    world.api.fault(BADGES, { kind: 'delay', ms: 80 }, { times: 1 });
    const first = p.state.refreshFollowUpReminders();
    // Waits until the server has the request but is still holding back its answer. Without this
    // the busy flag might be read too early, or the later calls might not overlap the first.
    await world.reached(BADGES);
    expect(p.state.followUpBusy).toBe(true);
    // Returns without a request of its own, because one is already under way; the final count of
    // one proves it.
    await p.state.refreshFollowUpReminders();
    // A badge handed in needs no question, so it is scheduled at once even while the fetch is
    // busy. The title changes from 3 notes to 1 before the first answer has come.
    await p.state.refreshFollowUpReminders({ badge: { count: 1, access: 'manage' } });
    expect(reminders(p)[0][2]).toBe('1 note waiting for your review');
    await first;
    expect(world.api.seen(BADGES)).toHaveLength(1);
    expect(p.state.followUpBusy).toBe(false);
  });

  // The two failures mean different things. A dropped request says nothing about the sign-in, so
  // the three reminders stay. A 401 says the sign-in is gone, so they are cancelled and the key is
  // cleared, which lets a later badge schedule them anew.
  test('a sign-in the server no longer knows cancels the reminders; a failure to reach it keeps them', async () => {
    const p = await ownerSignedIn();
    world.api.fault(BADGES, { kind: 'drop' }, { times: 1 });
    await p.state.refreshFollowUpReminders();
    expect(reminders(p)).toHaveLength(3);
    world.api.fault(BADGES, { kind: 'status', status: 401, body: { success: false, message: 'Not authenticated' } }, { times: 1 });
    await p.state.refreshFollowUpReminders();
    expect(reminders(p)).toHaveLength(0);
    expect(p.state.followUpKey).toBeNull();
    expect(p.state.followUpBusy).toBe(false);
  });
});

describe('which reminders a badge gives', () => {
  const OWN_LEFT = 'Open Follow-up to see who’s left.';

  test('own work due in two days, at 08:00: today, tomorrow and the due day; the same badge at 10:00 changes nothing', async () => {
    const p = await ownerSignedIn();
    // 16:00 UTC is 17:00 in Lagos, still the 4th, so the reminders run over the 2nd, 3rd and 4th
    // and the last one carries the due title.
    const badge = { count: 3, overdue: 0, access: 'own', dueAt: '2024-05-04T16:00:00.000Z' };
    await p.state.refreshFollowUpReminders({ badge });
    expect(reminders(p)).toEqual([
      [300, '2024-05-02 09:00', 'You haven’t reached 3 members yet', `Due Sat 4 May. ${OWN_LEFT}`],
      [301, '2024-05-03 09:00', 'You haven’t reached 3 members yet', `Due Sat 4 May. ${OWN_LEFT}`],
      [302, '2024-05-04 09:00', 'Due today: 3 members still to reach', 'Log a note for each one you reach in Follow-up.'],
    ]);
    const cancel = jest.spyOn(p.state.notifier, 'cancel');
    // At 10:00 today's 09:00 has passed, so making the reminders again would leave two. Finding
    // three, and no call to cancel, shows that the same badge on the same day is recognised and
    // skipped.
    p.clock.set('2024-05-02T10:00:00+01:00');
    await p.state.refreshFollowUpReminders({ badge });
    expect(cancel).not.toHaveBeenCalled();
    expect(reminders(p)).toHaveLength(3);

    // A new day is a new key: the reminders are made again from there.
    p.clock.set('2024-05-03T08:00:00+01:00');
    await p.state.refreshFollowUpReminders({ badge });
    expect(reminders(p).map((r) => [r[0], r[1]])).toEqual([
      [300, '2024-05-03 09:00'],
      [301, '2024-05-04 09:00'],
    ]);
  });

  test('missed deadlines lead each own reminder that names a due day', async () => {
    const p = await ownerSignedIn();
    // A count of 1 gives the singular in both titles. The missed ones are put in front of each
    // body, before the due day or the advice, and leave the titles as they are.
    await p.state.refreshFollowUpReminders({ badge: { count: 1, overdue: 2, access: 'own', dueAt: '2024-05-03T12:00:00.000Z' } });
    expect(reminders(p)).toEqual([
      [300, '2024-05-02 09:00', 'You haven’t reached 1 member yet', `2 missed the last deadline · Due Fri 3 May. ${OWN_LEFT}`],
      [301, '2024-05-03 09:00', 'Due today: 1 member still to reach', '2 missed the last deadline · Log a note for each one you reach in Follow-up.'],
    ]);
  });

  // The count is cut to a whole number, 2.7 to 2, and must be a number: the text 4 gives none.
  // Without a due day there are three days of reminders. With one they run up to that day, at most
  // seven, and a day already past counts as today. Whatever the case, today's is left out once it
  // is after 09:00.
  test.each([
    ['own without a due day: three days', { count: 2, access: 'own' }, '2024-05-02T08:00:00+01:00', 3, 'You haven’t reached 2 members yet'],
    ['review of one note: three days', { count: 1, access: 'manage' }, '2024-05-02T08:00:00+01:00', 3, '1 note waiting for your review'],
    [
      'own due in the past, before 09:00: today only',
      { count: 2, access: 'own', dueAt: '2024-04-28T12:00:00Z' },
      '2024-05-02T08:00:00+01:00',
      1,
      'You haven’t reached 2 members yet',
    ],
    ['own due in the past, after 09:00: none', { count: 2, access: 'own', dueAt: '2024-04-28T12:00:00Z' }, '2024-05-02T10:00:00+01:00', 0, null],
    [
      'own due in ten days: at most seven',
      { count: 2, access: 'own', dueAt: '2024-05-12T12:00:00Z' },
      '2024-05-02T08:00:00+01:00',
      7,
      'You haven’t reached 2 members yet',
    ],
    [
      'after 09:00 today’s is skipped; the count is made whole',
      { count: 2.7, access: 'manage' },
      '2024-05-02T10:00:00+01:00',
      2,
      '2 notes waiting for your review',
    ],
    ['nobody left', { count: 0, access: 'own' }, '2024-05-02T08:00:00+01:00', 0, null],
    ['a count that is not a number', { count: '4', access: 'own' }, '2024-05-02T08:00:00+01:00', 0, null],
    ['no follow-up access', { count: 5, access: 'none' }, '2024-05-02T08:00:00+01:00', 0, null],
    ['an unreadable due time counts as none', { count: 2, access: 'own', dueAt: 'soon' }, '2024-05-02T08:00:00+01:00', 3, 'You haven’t reached 2 members yet'],
  ])('%s', async (_name, badge, now, count, firstTitle) => {
    const p = await ownerSignedIn();
    // The clock moves after sign-in, when three reminders from the server's badge are already in
    // place. The rows that expect none therefore also prove that those are cancelled.
    p.clock.set(now);
    await p.state.refreshFollowUpReminders({ badge });
    const got = reminders(p);
    // The IDs must run on from the first without a gap, even when today's reminder was skipped.
    expect(got.map((r) => r[0])).toEqual(Array.from({ length: count }, (_, i) => FIRST + i));
    expect(got[0]?.[2] ?? null).toBe(firstTitle);
    // A badge that gives no reminders is still remembered by its key. A null key stands for the
    // other case, where follow-up reminders do not apply, as after a sign-out.
    if (count === 0) expect(p.state.followUpKey).not.toBeNull();
  });

  test('own work whose due day is the fourth day, refreshed after 09:00, keeps numbering from 300', async () => {
    const p = await ownerSignedIn('2024-05-02T10:00:00+01:00');
    // The 2nd to the 5th are four days, but today's 09:00 has passed, so three are left. They are
    // numbered by their place among those scheduled, not by their distance from today, which would
    // have begun at 301.
    await p.state.refreshFollowUpReminders({ badge: { count: 2, access: 'own', dueAt: '2024-05-05T12:00:00Z' } });
    expect(reminders(p).map((r) => [r[0], r[1]])).toEqual([
      [300, '2024-05-03 09:00'],
      [301, '2024-05-04 09:00'],
      [302, '2024-05-05 09:00'],
    ]);
  });
});

describe('when there are none', () => {
  test.each([
    ['the follow-up switch is turned off', (p: Phone) => p.state.setNotifyPref('followUp', false)],
    ['the admin signs out of the admin side', (p: Phone) => p.state.setRoleSession(null, null)],
    ['the phone signs out', (p: Phone) => p.state.signOut()],
  ])('they are cancelled when %s', async (_name, change) => {
    const p = await ownerSignedIn();
    expect(reminders(p)).toHaveLength(3);
    // Clears the log after the sign-in's own request, so the last check shows that none of these
    // changes asks for a badge before cancelling.
    world.api.reset();
    await change(p);
    await settle();
    expect(reminders(p)).toHaveLength(0);
    expect(p.state.followUpKey).toBeNull();
    expect(world.api.seen(BADGES)).toHaveLength(0);
  });

  test('a badge that arrives after the admin signed out schedules nothing', async () => {
    const p = await ownerSignedIn();
    world.api.fault(BADGES, { kind: 'delay', ms: 80 }, { times: 1 });
    const refreshing = p.state.refreshFollowUpReminders();
    await settle();
    await p.state.setRoleSession(null, null);
    // Waiting for the held-back refresh makes sure its late answer has been dealt with; checking
    // sooner would pass before the answer could do any harm.
    await refreshing;
    await settle();
    expect(reminders(p)).toHaveLength(0);
    expect(p.state.followUpKey).toBeNull();
  });

  test('a workplace that is not a church has none, and its badge is not asked for', async () => {
    world.api.server.state.addOrg({ id: 'org-build', subdomain: 'buildco', name: 'BuildCo Yard', organizationType: 'construction' });
    const p = await ownerSignedIn();
    await p.state.chooseWorkplace(await p.repo.loadOrganization('buildco'));
    // This sign-in is made in buildco and counts there. Without it, the lack of reminders could be
    // put down to not being signed in and not to the kind of workplace.
    await p.state.setRoleSession('admin-token=elsewhere', { id: 'adm-9', role: 'ADMIN' });
    await settle();
    world.api.reset();
    await p.state.refreshFollowUpReminders();
    // Handing in a badge skips the fetch, so this covers the second way in: the kind of workplace
    // is checked for a given badge as well.
    await p.state.refreshFollowUpReminders({ badge: { count: 3, access: 'manage' } });
    expect(reminders(p)).toHaveLength(0);
    expect(world.api.seen(BADGES)).toHaveLength(0);
  });
});

describe('the follow-up access when the badge does not say', () => {
  // A job title, when there is one, decides over the role: an ADMIN who is rel_usher gets none.
  // The role counts only when the title is missing, and then ADMIN may manage while MODERATOR gets
  // nothing.
  test.each([
    ['a follow-up worker by job title', 'own', { role: 'ADMIN', jobTitle: 'rel_follow_up' }],
    ['a job title without follow-up work', 'none', { role: 'ADMIN', jobTitle: 'rel_usher' }],
    ['a moderator without a job title', 'none', { role: 'MODERATOR' }],
    ['an admin without a job title', 'manage', { role: 'ADMIN' }],
  ])('%s: %s', async (_name, access, profile) => {
    const p = await member();
    await p.state.setRoleSession('admin-token=x', { id: 'adm-2', ...profile });
    await settle();
    expect(p.state.followUpAccessGuess).toBe(access);
    // The badge carries a count but no access, so the guess from the profile is what decides
    // whether its 2 lead to reminders.
    await p.state.refreshFollowUpReminders({ badge: { count: 2 } });
    expect(reminders(p).length > 0).toBe(access !== 'none');
  });
});
