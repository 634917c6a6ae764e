/** @jest-environment node */
import { FakeNotifications } from '../../test/fakes/fake_notifications';
import { ActionButtons, CHANNELS, NotificationIds, NotificationTags, Notifier, notificationSlot, pushPayload, type ActionEvent } from './notifier';

/**
 * The notifier's clock stands still at this instant, so "past" and "later" in the scheduling tests
 * do not depend on the machine's time.
 */
const NOW = new Date('2024-03-31T00:30:00Z');

function setup() {
  const platform = new FakeNotifications();
  const notifier = new Notifier(platform, () => NOW);
  return { platform, notifier };
}

// The launch tap is handed on from a timer: fake timers run it without waiting on the clock.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => jest.useRealTimers());
/**
 * Runs just the timers queued so far and lets promise callbacks proceed, which is enough for the
 * zero-delay timer that start sets for a launch tap.
 */
const nextTimers = () => jest.runOnlyPendingTimersAsync();

describe('init', () => {
  test('creates the three channels once, in order, with their names and importance', async () => {
    const { platform, notifier } = setup();
    // Both calls come before the first run has ended. init stores its promise synchronously, so
    // the second call shares it, and the later one gets the same settled promise: three channels
    // are created, not nine.
    await Promise.all([notifier.init(), notifier.init()]);
    await notifier.init();
    expect(platform.channelCreates).toBe(3);
    expect([...platform.channels.values()]).toEqual([
      { id: 'attendance', name: 'Check-ins', description: 'Confirmations when you are checked in or out', importance: 'high' },
      { id: 'reminders', name: 'Reminders', description: 'Before your shift and if you forget to clock out', importance: 'default' },
      { id: 'messages', name: 'Messages', description: 'Messages from your organisation', importance: 'high' },
    ]);
  });

  test('show and schedule run init first when it has not run', async () => {
    const { platform, notifier } = setup();
    await notifier.show(104, 'Approved', 'You are in');
    expect(notifier.isReady).toBe(true);
    expect(platform.channelCreates).toBe(3);
  });

  // Channel creation has its own try block, so a refusal skips the remaining channels but start
  // still reads the launch response. The null action of a plain tap turns into "open" on the way.
  test('a refused channel ends set-up quietly; the launch tap still arrives', async () => {
    const { platform, notifier } = setup();
    platform.failChannels = true;
    platform.launch = { action: null, payload: '{"kind":"member"}' };
    const seen: ActionEvent[] = [];
    await expect(notifier.init()).resolves.toBeUndefined();
    notifier.actions.listen((e) => seen.push(e));
    await nextTimers();
    expect(seen).toEqual([{ action: 'open', payload: '{"kind":"member"}' }]);
  });
});

describe('the launch response', () => {
  // init resolves before the zero-delay timer fires, which leaves room to subscribe in between.
  // The second init returns the stored promise without reading the launch response again, so the
  // late listener gets nothing.
  test('a button that launched the app reaches a listener subscribed right after init, once', async () => {
    const { platform, notifier } = setup();
    platform.launch = { action: 'out_now', payload: '' };
    const first: ActionEvent[] = [];
    await notifier.init();
    notifier.actions.listen((e) => first.push(e));
    await nextTimers();
    await notifier.init();
    const late: ActionEvent[] = [];
    notifier.actions.listen((e) => late.push(e));
    await nextTimers();
    expect(first).toEqual([{ action: 'out_now', payload: '' }]);
    expect(late).toEqual([]);
  });
});

describe('taps and buttons while the app runs', () => {
  test.each([
    ['a plain tap', 'open', null],
    ['the undo button', 'undo_in', 'undo_in'],
    ['the still-working button', 'still_here', 'still_here'],
  ])('%s gives the action %s', async (_name, expected, action) => {
    const { platform, notifier } = setup();
    await notifier.init();
    const seen: ActionEvent[] = [];
    notifier.actions.listen((e) => seen.push(e));
    // No timer is involved here: the callback given to the platform at init adds the event to the
    // stream directly, so the listener has it as soon as respond returns.
    platform.respond(action, '{"kind":"member"}');
    expect(seen).toEqual([{ action: expected, payload: '{"kind":"member"}' }]);
  });

  // The stream keeps no backlog, so "early" is lost: it was added while nobody listened.
  test('only listeners subscribed when an event comes receive it; a cancelled one does not', async () => {
    const { platform, notifier } = setup();
    await notifier.init();
    platform.respond(null, 'early');
    const seen: string[] = [];
    const cancel = notifier.actions.listen((e) => seen.push(e.payload ?? ''));
    platform.respond(null, 'one');
    cancel();
    platform.respond(null, 'two');
    expect(seen).toEqual(['one']);
  });
});

describe('show', () => {
  // When both flags are set, message wins because it is tested first; with neither, the attendance
  // channel is the default.
  test.each([
    [{}, 'attendance'],
    [{ reminder: true }, 'reminders'],
    [{ message: true }, 'messages'],
    [{ message: true, reminder: true }, 'messages'],
  ])('options %j post on the %s channel', async (opts, channel) => {
    const { platform, notifier } = setup();
    await notifier.show(400, 'T', 'B', opts);
    expect(platform.shown(400)?.channel.id).toBe(channel);
  });

  test('buttons keep their order, labels and identifiers', async () => {
    const { platform, notifier } = setup();
    await notifier.show(NotificationIds.leaving, 'Leaving Main site?', 'body', { actions: ActionButtons.leaving });
    expect(platform.shown(102)?.actions).toEqual([
      { id: 'still_here', label: 'Still working' },
      { id: 'out_now', label: 'Clock out now' },
    ]);
  });

  // Number and tag together identify a notification, so the untagged 104 stands beside the tagged
  // one instead of replacing it. cancel passes the bare number and removes the untagged one, which
  // leaves a single post carrying the second body.
  test('a tagged notification replaces the one with its tag, alerts once, and cancel by number misses it', async () => {
    const { platform, notifier } = setup();
    await notifier.show(104, 'Approved', 'first', { tag: NotificationTags.approval, payload: '{"kind":"member"}' });
    await notifier.show(104, 'Approved', 'second', { tag: NotificationTags.approval, payload: '{"kind":"member"}' });
    await notifier.show(104, 'Other push', 'untagged');
    await notifier.cancel(104);
    const tagged = platform.tagged('kelvo-approval');
    expect(tagged).toMatchObject({ body: 'second', alerts: 1, payload: '{"kind":"member"}' });
    expect(platform.shown(104)).toBeUndefined();
    expect(platform.posted.size).toBe(1);
  });

  test('a failing platform is dropped', async () => {
    const { platform, notifier } = setup();
    platform.failShow = true;
    await expect(notifier.show(100, 'T', 'B')).resolves.toBeUndefined();
  });
});

describe('schedule', () => {
  // The comparison is strict: a time before the clock returns without reaching the platform, while
  // one equal to it would still be scheduled.
  test('a time a second in the past posts nothing', async () => {
    const { platform, notifier } = setup();
    await notifier.schedule(200, 'Soon', 'body', new Date(NOW.getTime() - 1000));
    expect(platform.scheduled.size).toBe(0);
  });

  test('a later time is scheduled at that instant on the reminders channel with an empty payload', async () => {
    const { platform, notifier } = setup();
    const at = new Date('2024-03-31T07:45:00Z');
    await notifier.schedule(200, 'Your shift starts in 15 minutes', 'Acme · 08:00', at);
    const s = platform.scheduled.get(200);
    expect(s?.at.toISOString()).toBe('2024-03-31T07:45:00.000Z');
    expect(s).toMatchObject({ channel: CHANNELS.reminders, payload: '', title: 'Your shift starts in 15 minutes' });
  });

  // 200 and 201 are the two shift reminders, and 300 is the first follow-up number, which must
  // survive. All three lie an hour ahead so that none is dropped as past.
  test('the shift reminders are cancelled together, and nothing else is', async () => {
    const { platform, notifier } = setup();
    const later = new Date(NOW.getTime() + 3600_000);
    for (const id of [200, 201, 300]) await notifier.schedule(id, 'T', 'B', later);
    await notifier.cancelShiftReminders();
    expect([...platform.scheduled.keys()]).toEqual([300]);
  });
});

// The platform's own reply to the request is ignored; the state is read again afterwards. That
// also gives an answer when the request itself throws.
test('permission: granted reads the platform, requestPermission answers with the state afterwards', async () => {
  const { platform, notifier } = setup();
  platform.granted = false;
  expect(await notifier.granted()).toBe(false);
  platform.grantsWhenAsked = true;
  expect(await notifier.requestPermission()).toBe(true);
  platform.grantsWhenAsked = false;
  platform.granted = false;
  expect(await notifier.requestPermission()).toBe(false);
});

// The slot is a 32-bit rolling hash, made positive and taken modulo 50. For "ab" it is 97 * 31 +
// 98 = 3105, so slot 5. Different texts may share a slot, so the spread is checked loosely: more
// than 40 of the 50 slots used by 500 texts.
test('slots: the empty text is 0, the same text always has the same slot, every slot is below 50', () => {
  expect(notificationSlot('')).toBe(0);
  expect(notificationSlot('msg-77')).toBe(notificationSlot('msg-77'));
  const slots = Array.from({ length: 500 }, (_, i) => notificationSlot(`message:${i}`));
  expect(slots.every((s) => Number.isInteger(s) && s >= 0 && s < 50)).toBe(true);
  expect(new Set(slots).size).toBeGreaterThan(40);
});

// The data fields are spread after push, so a field of that name replaces the value, and true
// becomes the string "no". The key keeps its first place.
test('a push payload starts with push = true and a data field named push overrides it', () => {
  expect(JSON.parse(pushPayload({ kind: 'message', messageId: '7' }))).toEqual({ push: true, kind: 'message', messageId: '7' });
  expect(Object.keys(JSON.parse(pushPayload({ kind: 'x' })))).toEqual(['push', 'kind']);
  expect(JSON.parse(pushPayload({ push: 'no' })).push).toBe('no');
});

// usePlatform clears the shared instance, so the one built on next access uses this fake and has
// not run init yet.
test('the app-wide instance is one object over the platform set before first use', async () => {
  const platform = new FakeNotifications();
  Notifier.usePlatform(platform);
  expect(Notifier.instance).toBe(Notifier.instance);
  await Notifier.instance.init();
  expect(platform.channelCreates).toBe(3);
});
