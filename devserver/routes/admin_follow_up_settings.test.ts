/** @jest-environment node */
import type { ApiClient, ApiException } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { followUpWorld } from '../follow_up_seed';

/**
 * Changes the team's rhythm, tracked services and new-member rules through the settings PUT, then
 * reads the outcome back from the overview as the head or a worker. Refusals run from one table
 * that also compares the stored settings before and after. The expected starting values, such as a
 * weekly deadline on weekday 6, need each test to begin with its own unchanged world.
 */
const rig = adminServerPerFile();
type Reply = Record<string, any>;
const PATH = '/api/admin/follow-up/settings';
const grace = () => rig.server.state.orgFor('grace')!;
const as = (email: string, password: string): Promise<ApiClient> => {
  followUpWorld(grace());
  return signedInClient(rig.clients, email, password);
};
const head = () => as('head@grace.test', 'head-pass-1');
const overview = async (api: ApiClient) => ((await api.get('/api/admin/follow-up')) as Reply).data as Reply;
/**
 * Resolves to null when the request succeeds, so a change that wrongly goes through fails as null
 * against the expected status and message.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );

test('a weekly deadline moves the round’s end to that weekday; off takes the round away', async () => {
  const api = await head();
  // Weekday 3 is Wednesday, counting from 0 for Sunday.
  await api.put(PATH, { contactCadence: { every: 'weekly', weekday: 3 } });
  const data = await overview(api);
  expect(data.settings.contactCadence).toEqual({ every: 'weekly', weekday: 3 });
  expect(data.contactWindow.cadence).toEqual({ every: 'weekly', weekday: 3 });
  // A date with a time but no zone is read as local time, so getDay gives the weekday of the
  // written day. A bare date would be read as UTC and could land on the day before.
  const end = new Date(`${data.contactWindow.deadlineDay}T12:00`);
  // Local midnight today, while the deadline is set at noon. A deadline today is 0.5 days away and
  // one in six days 6.5, both inside the range; yesterday gives -0.5 and a week ahead 7.5, both
  // outside.
  const today = new Date(new Date().toDateString());
  expect(end.getDay()).toBe(3);
  expect((end.getTime() - today.getTime()) / 86_400_000).toBeGreaterThanOrEqual(0);
  expect((end.getTime() - today.getTime()) / 86_400_000).toBeLessThan(7);
  // A worker's overview follows the same deadline.
  const worker = await overview(await as('care@grace.test', 'followup-pass-1'));
  // The worker's overview carries the cadence at its top level, where the head's has it under
  // settings.
  expect([worker.cadence, worker.contactWindow.deadlineDay]).toEqual([{ every: 'weekly', weekday: 3 }, data.contactWindow.deadlineDay]);

  // Off is stored as a cadence of its own, while the contact window disappears from the overview
  // altogether.
  await api.put(PATH, { contactCadence: { every: 'off' } });
  const off = await overview(api);
  expect(off.contactWindow).toBeUndefined();
  expect(off.settings.contactCadence).toEqual({ every: 'off' });
});

/**
 * Keeps the order of the sessions, so the expected lists below also fix the order in which
 * services are shown.
 */
const trackedOf = (t: Reply) => [t.source, t.sessions.map((s: Reply) => [s.id, s.name, s.tracked])];

test('chosen services are the tracked ones; an empty choice counts every service; the new-member rules are kept', async () => {
  const api = await head();
  // The organisation's own services, Sunday's counted from the start.
  expect(trackedOf((await overview(api)).tracked)).toEqual([
    'chosen',
    [
      ['svc-midweek', 'Midweek Service', false],
      ['svc-first', 'Sunday First Service', true],
    ],
  ]);
  // The list replaces the earlier choice: svc-first loses its mark though the request does not
  // name it.
  await api.put(PATH, { trackedSessionIds: ['svc-midweek'] });
  let t = (await overview(api)).tracked;
  expect(trackedOf(t)).toEqual([
    'chosen',
    [
      ['svc-midweek', 'Midweek Service', true],
      ['svc-first', 'Sunday First Service', false],
    ],
  ]);
  await api.put(PATH, { trackedSessionIds: [] });
  t = (await overview(api)).tracked;
  // No session carries the mark here, yet all count; the source is what tells this apart from a
  // choice.
  expect([t.source, t.sessions.filter((s: Reply) => s.tracked).length]).toEqual(['all', 0]);

  // Three requests in a row: the last one turns autoAssignNew back off, and balanceUnmatched from
  // the second must still be true.
  await api.put(PATH, { autoAssignNew: true });
  await api.put(PATH, { balanceUnmatched: true });
  await api.put(PATH, { autoAssignNew: false });
  const s = (await overview(api)).settings;
  // Each request changed its own key only.
  expect([s.autoAssignNew, s.balanceUnmatched, s.contactCadence]).toEqual([false, true, { every: 'weekly', weekday: 6 }]);
});

// Each row holds a function that signs in, not a client, because the table is built before any
// test runs. The row with a bad autoAssignNew also sends a valid cadence, which must not be
// applied on its own.
test.each<[string, () => Promise<ApiClient>, Reply, number, string]>([
  [
    'a leader who does not run the team',
    () => as('lead@grace.test', 'lead-pass-1'),
    { contactCadence: { every: 'daily' } },
    403,
    'Only the head of follow-up can change the rhythm and the rules.',
  ],
  ['a worker', () => as('care@grace.test', 'followup-pass-1'), { autoAssignNew: true }, 403, 'Your role does not allow this.'],
  ['an unknown rhythm', head, { contactCadence: { every: 'yearly' } }, 400, 'Choose off, daily, weekly or monthly.'],
  ['a weekday out of range', head, { contactCadence: { every: 'weekly', weekday: 7 } }, 400, 'The weekday must be 0 (Sunday) to 6 (Saturday).'],
  ['a service that does not exist', head, { trackedSessionIds: ['svc-first', 'svc-gone'] }, 400, 'One of those services does not exist.'],
  ['services that are not a list of ids', head, { trackedSessionIds: 'svc-first' }, 400, 'trackedSessionIds must be a list of at most 200.'],
  ['a rule that is not true or false', head, { autoAssignNew: 'yes', contactCadence: { every: 'daily' } }, 400, 'autoAssignNew must be true or false.'],
  ['nothing to change', head, {}, 400, 'Nothing to change.'],
  ['a key it does not know', head, { somethingElse: 1 }, 400, 'somethingElse is not a field here.'],
])('refused: %s, and nothing changes', async (_, who, body, status, message) => {
  const api = await who();
  // The set of tracked ids is spread into an array because JSON.stringify writes a Set as {},
  // which would hide a change. The world is read anew on both calls, since the route puts a new
  // Set in place of the old one.
  const held = () => JSON.stringify([followUpWorld(grace()).settings, [...followUpWorld(grace()).trackedIds]]);
  const before = held();
  expect(await refusal(api.put(PATH, body))).toEqual({ status, message });
  expect(held()).toBe(before);
});

test('the services the organisation keeps are the ones the team can track: one added shows, can be counted, and drops out when deleted', async () => {
  const owner = await as('owner@grace.test', 'owner-pass-1');
  const api = await head();
  const made = (await owner.post('/api/admin/settings/service-sessions', {
    name: 'Friday Vigil',
    dayOfWeek: 5,
    startTime: '21:00',
    endTime: '23:30',
  })) as Reply;
  // The server makes the id, so the later expectations use this value.
  const id = made.session.id as string;
  const shown = (await overview(api)).tracked.sessions.find((s: Reply) => s.id === id);
  // A new service starts untracked, because the team's choice is a list of ids that does not hold
  // it yet.
  expect(shown).toEqual({ id, name: 'Friday Vigil', dayOfWeek: 5, startTime: '21:00', endTime: '23:30', isActive: true, tracked: false });

  // svc-first is sent again because leaving it out would drop it from the choice.
  await api.put(PATH, { trackedSessionIds: ['svc-first', id] });
  expect(trackedOf((await overview(api)).tracked)).toEqual([
    'chosen',
    [
      ['svc-midweek', 'Midweek Service', false],
      ['svc-first', 'Sunday First Service', true],
      [id, 'Friday Vigil', true],
    ],
  ]);
  await owner.delete('/api/admin/settings/service-sessions', { sessionId: id });
  // One chosen service is left, so the source stays "chosen" and does not fall back to "all".
  expect(trackedOf((await overview(api)).tracked)).toEqual([
    'chosen',
    [
      ['svc-midweek', 'Midweek Service', false],
      ['svc-first', 'Sunday First Service', true],
    ],
  ]);
  expect(await refusal(api.put(PATH, { trackedSessionIds: [id] }))).toEqual({ status: 400, message: 'One of those services does not exist.' });
});
