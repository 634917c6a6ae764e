/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { NotificationActions } from '../../src/core/notifier';
import { Clock, World, enrolledAtGrace, settle, type Phone } from './app_world';

const world = World.perFile();

const HERE = { latitude: 6.4432, longitude: 3.4811, accuracy: 8 };

async function enrolled(): Promise<Phone> {
  // The first question about today gets no answer, so the server's view cannot alter the stored
  // state while the phone starts. It has to be arranged before the phone is started.
  world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
  // Half past eight in Lagos, the file's time zone, which is where the 'At 08:30.' in the alerts
  // comes from.
  return world.started({ stored: enrolledAtGrace(), clock: new Clock(new Date('2024-05-02T08:30:00+01:00')) });
}

/** The member taps the notification (action null) or presses a button, and the state handles it. */
async function respond(p: Phone, action: string | null, payload: string | null = null) {
  // This returns before the state has finished its work, so callers can check results only after
  // the settle that follows.
  p.notifications.respond(action, payload);
  await settle();
}

describe('a tap on a notification', () => {
  test('with a JSON object as payload opens it as a push, every value as text', async () => {
    const p = await enrolled();
    const opened = jest.spyOn(p.state, 'openFromPush');
    // The boolean and the number are there to be converted: true becomes 'true' and 8 becomes '8',
    // as the expected call shows.
    await respond(p, null, JSON.stringify({ push: true, kind: 'message', messageId: 8, title: 'Choir' }));
    expect(opened.mock.calls).toEqual([[{ push: 'true', kind: 'message', messageId: '8', title: 'Choir' }]]);
    expect(p.state.openMessages.value).toBe(true);
  });

  test('on the poll’s own approval opens the member kind', async () => {
    const p = await enrolled();
    const opened = jest.spyOn(p.state, 'openFromPush');
    // The open button is handled like a tap on the notification itself. The payload has no push
    // key, and none is added.
    await respond(p, NotificationActions.open, JSON.stringify({ kind: 'member' }));
    expect(opened.mock.calls).toEqual([[{ kind: 'member' }]]);
  });

  // Only a JSON object opens anything. The list is valid JSON and even holds a message, yet it
  // counts as no payload.
  test.each([
    ['an empty payload', ''],
    ['no payload', null],
    ['text that is not JSON', 'hello'],
    ['broken JSON', '{"kind":'],
    ['a JSON list', '[{"kind":"message"}]'],
  ])('with %s only brings the app to the front', async (_name, payload) => {
    const p = await enrolled();
    const opened = jest.spyOn(p.state, 'openFromPush');
    await respond(p, null, payload);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the buttons', () => {
  test.each([
    [NotificationActions.stillHere, 'keepWorking'],
    [NotificationActions.outNow, 'clockOutNow'],
  ])('%s goes to the engine (%s)', async (action, call) => {
    const p = await enrolled();
    await respond(p, action);
    // Sync calls are filtered out because they are not the button's doing; what remains must be
    // exactly the one call.
    expect(p.auto.calls.filter((c) => c !== 'sync')).toEqual([call]);
  });

  test('undo_in checks the member out again automatically and says so', async () => {
    const p = await enrolled();
    // Passing false checks the member in, as the oldest alert below shows. It has to come first so
    // that there is something to undo.
    await p.state.performAutomatic(false, HERE);
    await settle();
    await respond(p, NotificationActions.undoIn);
    expect(world.api.seen('/api/auth/check-out')[0].body).toMatchObject({ source: 'auto' });
    // The newest alert comes first, so the list reads backwards: the check-in, then the check-out,
    // then the note that it was undone.
    expect(p.state.alerts.map((a) => [a.kind, a.title, a.body])).toEqual([
      ['auto', 'Automatic check-in undone', 'You were checked out again straight away.'],
      ['auto', 'Checked out automatically', 'At 08:30.'],
      ['auto', 'Checked in automatically', 'At 08:30.'],
    ]);
    expect(p.state.shift.status).toBe('off');
  });

  test('undo_in refused by the server adds nothing and fails nobody', async () => {
    const p = await enrolled();
    // No check-in is made beforehand, so any alert or log row found afterwards could only come
    // from the refused undo.
    world.api.fault('/api/auth/check-out', { kind: 'status', status: 409, body: { success: false, message: 'No.', reason: 'not_checked_in' } });
    await respond(p, NotificationActions.undoIn);
    expect(p.state.alerts).toHaveLength(0);
    expect(p.state.log).toHaveLength(0);
  });

  test('arrive_yes takes the arrival, clears it without telling, and checks in with its position', async () => {
    const p = await enrolled();
    const site = p.state.organization!.activeBranches[1];
    await p.state.askToCheckIn(site, HERE);
    const confirm = jest.spyOn(p.auto, 'confirmArrival');
    // Counted after the arrival was set, since asking may itself notify. The yes must add nothing
    // to this count, while the no below adds exactly one.
    const before = p.notified();
    await respond(p, NotificationActions.arriveYes);
    // The position handed over is the one stored with the arrival, not a fresh reading.
    expect(confirm.mock.calls).toEqual([[HERE]]);
    expect(p.state.pendingArrival).toBeNull();
    expect(p.notified()).toBe(before);
  });

  test('arrive_yes after the arrival was dismissed does nothing', async () => {
    const p = await enrolled();
    await p.state.askToCheckIn(p.state.organization!.activeBranches[1], HERE);
    // The button can still be pressed after the arrival is gone from the state. With no pending
    // arrival there is no position to confirm, so the engine is not called.
    p.state.dismissArrival();
    await respond(p, NotificationActions.arriveYes);
    expect(p.auto.calls).not.toContain('confirmArrival');
  });

  test('arrive_no forgets the arrival and tells the home', async () => {
    const p = await enrolled();
    await p.state.askToCheckIn(p.state.organization!.activeBranches[1], HERE);
    const before = p.notified();
    await respond(p, NotificationActions.arriveNo);
    expect(p.state.pendingArrival).toBeNull();
    expect(p.notified()).toBe(before + 1);
    expect(p.auto.calls).not.toContain('confirmArrival');
  });

  test('an unknown action does nothing', async () => {
    const p = await enrolled();
    await p.state.askToCheckIn(p.state.organization!.activeBranches[1], HERE);
    const opened = jest.spyOn(p.state, 'openFromPush');
    const before = p.notified();
    // With a plain tap this payload would open the messages. The unknown action has to be turned
    // away before the payload is looked at.
    await respond(p, 'reply', JSON.stringify({ kind: 'message' }));
    expect(opened).not.toHaveBeenCalled();
    expect(p.state.pendingArrival).not.toBeNull();
    expect(p.notified()).toBe(before);
    expect(p.auto.calls.filter((c) => c !== 'sync')).toEqual([]);
  });
});

test('the button that launched the app reaches the state once its services have started', async () => {
  world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
  // The phone is built but not started, unlike with world.started, because the launching button
  // must be in place before start reads it.
  const p = await world.phone({ stored: enrolledAtGrace() });
  p.notifications.launch = { action: NotificationActions.outNow, payload: '' };
  await p.state.start();
  await settle();
  // Exactly one call: a launch action handled twice would clock the member out twice.
  expect(p.auto.calls.filter((c) => c === 'clockOutNow')).toHaveLength(1);
});
