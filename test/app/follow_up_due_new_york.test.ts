/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone America/New_York
 */
// West of Greenwich a bare due date read as UTC midnight falls on the evening before.
import { NotificationIds } from '../../src/core/notifier';
import { Clock, World, enrolledAtGrace } from './app_world';

const world = World.perFile();

test.each<[string, string]>([
  ['a bare date', '2024-05-03'],
  ['a date with a local time', '2024-05-03T12:00:00'],
])('a due day given as %s is that local day: "Due today" lands on it', async (_name, dueAt) => {
  world.api.fault('/api/auth/today-status', { kind: 'drop' });
  // It is 08:00 in New York, before the 09:00 reminder, so the 2nd still gets one of its own and
  // the due day can be told apart from it.
  const p = await world.started({ stored: enrolledAtGrace(), clock: new Clock(new Date('2024-05-02T08:00:00-04:00')) });
  await p.state.setRoleSession('admin-token=t', { role: 'OWNER', _org: 'grace' });
  await p.state.refreshFollowUpReminders({ badge: { count: 2, overdue: 0, access: 'own', dueAt } });
  const days = [...p.notifications.scheduled.values()]
    .filter((r) => r.id >= NotificationIds.followUpFirst && r.id <= NotificationIds.followUpLast)
    .sort((a, b) => a.id - b.id)
    .map((r) => [r.at.getDate(), r.title]);
  // Read as UTC midnight, 2024-05-03 would be 20:00 on the 2nd in New York. The due title would
  // then land on the 2nd, with no reminder left for the 3rd.
  expect(days).toEqual([
    [2, 'You haven’t reached 2 members yet'],
    [3, 'Due today: 2 members still to reach'],
  ]);
});
