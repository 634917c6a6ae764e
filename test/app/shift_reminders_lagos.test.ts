/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { NotificationIds } from '../../src/core/notifier';
import { Shift } from '../../src/data/member_records';
import { Clock, StoreKeys, World, enrolledAtGrace, settle, type Phone } from './app_world';

const world = World.perFile();

const BEFORE = NotificationIds.beforeShift;
const FORGOT = NotificationIds.forgotOut;

/** A member of grace (08:00 to 13:00) at `now`, with the given shift; today's status is not asked. */
async function at(now: string, opts: { shift?: 'on' | 'waiting' | 'off'; notify?: Record<string, boolean> } = {}): Promise<Phone> {
  // With this request dropped, no answer from the server can take the place of the shift put in
  // storage below.
  world.api.fault('/api/auth/today-status', { kind: 'drop' });
  const since = new Date(new Date(now).getTime() - 3600_000).toISOString();
  // Off is stored as no shift entry at all, the same as when no shift is given. The notify
  // switches are written only when a test sets them, so the other tests run on the app's defaults.
  const stored = enrolledAtGrace({
    [StoreKeys.prefs]: JSON.stringify({ setupDone: true, ...(opts.notify ? { notify: opts.notify } : {}) }),
    ...(opts.shift && opts.shift !== 'off' ? { [StoreKeys.shift]: JSON.stringify({ status: opts.shift, since }) } : {}),
  });
  return world.started({ stored, clock: new Clock(new Date(now)) });
}

/**
 * Gives null when nothing is scheduled under the id. The time is in UTC, one hour behind the Lagos
 * clock: 07:45 reads as 06:45Z.
 */
const due = (p: Phone, id: number) => p.notifications.scheduled.get(id)?.at.toISOString() ?? null;

describe('before the working period', () => {
  test.each([
    ['at 07:40 it is 07:45 the same day', '2024-05-02T07:40:00+01:00', '2024-05-02T06:45:00.000Z'],
    ['at 07:50 it is 07:45 the next day', '2024-05-02T07:50:00+01:00', '2024-05-03T06:45:00.000Z'],
    ['at 07:45 exactly it is now', '2024-05-02T07:45:00+01:00', '2024-05-02T06:45:00.000Z'],
  ])('%s', async (_name, now, at_) => {
    const p = await at(now);
    // The reminder is due 15 minutes before the 08:00 start. A due time equal to now still counts
    // as today; only one already past, as at 07:50, moves to the next day.
    await p.state.scheduleReminders();
    expect(due(p, BEFORE)).toBe(at_);
    const r = p.notifications.scheduled.get(BEFORE)!;
    expect([r.title, r.body, r.channel.id, r.payload]).toEqual(['Your service starts in 15 minutes', 'Grace Chapel Lekki · 8:00 AM', 'reminders', '']);
  });

  test('the switch keeps it back, and switching it off cancels the one scheduled', async () => {
    const p = await at('2024-05-02T07:00:00+01:00', { notify: { beforeShift: false } });
    expect(due(p, BEFORE)).toBeNull();
    // No separate reschedule is asked for here: by the time setNotifyPref resolves, the schedule
    // already follows the switch. At 07:00 the 07:45 reminder is still ahead, so it falls on the
    // same day.
    await p.state.setNotifyPref('beforeShift', true);
    expect(due(p, BEFORE)).toBe('2024-05-02T06:45:00.000Z');
    await p.state.setNotifyPref('beforeShift', false);
    expect(due(p, BEFORE)).toBeNull();
  });
});

describe('forgot to check out', () => {
  test.each([
    ['on', '2024-05-02T12:00:00+01:00', '2024-05-02T12:30:00.000Z'],
    ['waiting', '2024-05-02T12:00:00+01:00', '2024-05-02T12:30:00.000Z'],
    ['off', '2024-05-02T12:00:00+01:00', null],
    // Past 13:30 it is not moved to the next day.
    ['on', '2024-05-02T13:40:00+01:00', null],
  ])('with the shift %s at %s it is due at %p', async (shift, now, at_) => {
    const p = await at(now, { shift: shift as 'on' | 'waiting' | 'off' });
    // The period ends at 13:00 and the reminder follows 30 minutes later, 13:30 in Lagos or
    // 12:30Z. A waiting shift is treated like one that is on.
    await p.state.scheduleReminders();
    expect(due(p, FORGOT)).toBe(at_);
    if (at_) {
      const r = p.notifications.scheduled.get(FORGOT)!;
      expect([r.title, r.body]).toEqual(['Still at work? You haven’t check out', 'Your service ended at 1:00 PM.']);
    }
  });

  test('a check-out cancels it; the switch keeps it back', async () => {
    const p = await at('2024-05-02T12:00:00+01:00', { shift: 'on' });
    // The test has not called scheduleReminders, so this also shows that start-up schedules the
    // reminders by itself.
    expect(due(p, FORGOT)).not.toBeNull();
    await p.state.correctShift('off');
    // The schedule is read only after pending work has run, so that the rescheduling set off by
    // the correction is finished.
    await settle();
    expect(due(p, FORGOT)).toBeNull();
    // It is still noon, before 13:30, so turning the shift on again brings the reminder back for
    // the same day.
    await p.state.correctShift('on');
    await settle();
    expect(due(p, FORGOT)).not.toBeNull();
    await p.state.setNotifyPref('forgotOut', false);
    expect(due(p, FORGOT)).toBeNull();
  });

  test('a reschedule asked while one runs ends with the reminders of the latest shift', async () => {
    const p = await at('2024-05-02T12:00:00+01:00', { shift: 'on' });
    const notifier = p.state.notifier;
    // The real method is taken before the spy replaces it, and bound so that it keeps its
    // notifier. Calling notifier.schedule inside the mock would call the mock again without end.
    const schedule = notifier.schedule.bind(notifier);
    // The platform is slow to take the forgot-out reminder of the first run.
    jest.spyOn(notifier, 'schedule').mockImplementation(async (id, title, body, when) => {
      if (id === FORGOT) await settle();
      return schedule(id, title, body, when);
    });
    // Not awaited on purpose: this run begins with the shift on and is held up at the slow
    // forgot-out call while the shift changes.
    const first = p.state.scheduleReminders();
    await settle();
    // Set directly rather than through correctShift, so the only second run is the one asked for
    // below. If the first run's late schedule call had the last word, a 13:30 reminder would
    // remain for a shift that is off.
    p.state.shift = Shift.off;
    await Promise.all([first, p.state.scheduleReminders()]);
    expect(due(p, FORGOT)).toBeNull();
    // The reminder before the period does not depend on the shift, so it survives both runs.
    expect(due(p, BEFORE)).not.toBeNull();
  });
});

describe('without a workplace, after sign-out and forgetting', () => {
  test('without a workplace nothing is scheduled and nothing already scheduled is cancelled', async () => {
    const p = await world.started({ stored: { [StoreKeys.onboarded]: 'yes' } });
    // Put in through the notifier, not the state. The title "Old" would change if
    // scheduleReminders replaced the entry, and the entry would vanish if it cancelled it.
    await p.state.notifier.schedule(BEFORE, 'Old', 'Old', new Date(Date.now() + 3600_000));
    await p.state.scheduleReminders();
    expect(p.notifications.scheduled.get(BEFORE)?.title).toBe('Old');
    expect(p.notifications.scheduled.has(FORGOT)).toBe(false);
  });

  test.each([
    ['signing out', (p: Phone) => p.state.signOut()],
    ['forgetting the identity', (p: Phone) => p.state.forgetIdentity()],
  ])('%s cancels both', async (_name, leave) => {
    const p = await at('2024-05-02T12:00:00+01:00', { shift: 'on' });
    // At noon both are pending, the first for 07:45 the next day and the second for 13:30 today,
    // so the empty schedule at the end comes from leaving.
    expect(due(p, BEFORE)).not.toBeNull();
    expect(due(p, FORGOT)).not.toBeNull();
    await leave(p);
    // The size covers every id, not just the two reminders named above.
    expect(p.notifications.scheduled.size).toBe(0);
  });
});

test('another kind of workplace names its own period and check-out', async () => {
  world.api.server.state.addOrg({
    id: 'org-build',
    subdomain: 'buildco',
    name: 'BuildCo Yard',
    organizationType: 'construction',
    settings: { workingHours: { start: '07:00', end: '16:00' } },
  });
  const p = await at('2024-05-02T06:00:00+01:00', { shift: 'on' });
  // The phone starts at grace and moves here, so its reminders must be worked out anew from the
  // new workplace's hours. The shift is set on after the move so that a forgot-out reminder is due
  // there.
  await p.state.chooseWorkplace(await p.repo.loadOrganization('buildco'));
  await p.state.correctShift('on');
  await settle();
  const before = p.notifications.scheduled.get(BEFORE)!;
  const forgot = p.notifications.scheduled.get(FORGOT)!;
  // 07:00 less 15 minutes is 06:45 in Lagos, 05:45Z, still ahead of the 06:00 start of this test
  // and so on the same day.
  expect([before.title, before.body, before.at.toISOString()]).toEqual([
    'Your shift starts in 15 minutes',
    'BuildCo Yard · 7:00 AM',
    '2024-05-02T05:45:00.000Z',
  ]);
  // 16:00 plus 30 minutes is 16:30 in Lagos, 15:30Z. The body names the end of the shift, not the
  // time the reminder is due.
  expect([forgot.title, forgot.body, forgot.at.toISOString()]).toEqual([
    'Still at work? You haven’t clock out',
    'Your shift ended at 4:00 PM.',
    '2024-05-02T15:30:00.000Z',
  ]);
});
