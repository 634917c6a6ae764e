/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Europe/London
 */
import { NotificationIds } from '../../src/core/notifier';
import { Clock, StoreKeys, World, enrolledAtGrace, type Phone } from './app_world';

// The clocks go forward at 01:00 GMT on 31 March 2024 and back at 01:00 GMT on 27 October 2024.

const world = World.perFile();

/** A member of grace (08:00 to 13:00, local time) on shift at `now`. */
async function onShiftAt(now: string): Promise<Phone> {
  world.api.fault('/api/auth/today-status', { kind: 'drop' });
  const since = new Date(new Date(now).getTime() - 3600_000).toISOString();
  const p = await world.started({
    stored: enrolledAtGrace({ [StoreKeys.shift]: JSON.stringify({ status: 'on', since }) }),
    clock: new Clock(new Date(now)),
  });
  await p.state.scheduleReminders();
  return p;
}

const due = (p: Phone, id: number) => p.notifications.scheduled.get(id)?.at.toISOString() ?? null;

test.each([
  // 07:50 GMT on the Saturday: tomorrow's 07:45 is in summer time already.
  ['the day before the clocks go forward', '2024-03-30T07:50:00Z', '2024-03-31T06:45:00.000Z'],
  ['the morning the clocks went forward', '2024-03-31T07:40:00+01:00', '2024-03-31T06:45:00.000Z'],
  ['the day before the clocks go back', '2024-10-26T07:50:00+01:00', '2024-10-27T07:45:00.000Z'],
  ['the morning the clocks went back', '2024-10-27T07:40:00Z', '2024-10-27T07:45:00.000Z'],
])('before the service on %s: 07:45 on the local clock', async (_name, now, at) => {
  const p = await onShiftAt(now);
  expect(due(p, NotificationIds.beforeShift)).toBe(at);
});

test.each([
  ['the day the clocks went forward', '2024-03-31T10:00:00+01:00', '2024-03-31T12:30:00.000Z'],
  ['the day the clocks went back', '2024-10-27T10:00:00Z', '2024-10-27T13:30:00.000Z'],
  ['a summer day', '2024-07-04T10:00:00+01:00', '2024-07-04T12:30:00.000Z'],
])('forgot to check out on %s: 13:30 on the local clock', async (_name, now, at) => {
  const p = await onShiftAt(now);
  expect(due(p, NotificationIds.forgotOut)).toBe(at);
});
