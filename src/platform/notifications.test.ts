/** @jest-environment node */
import type * as Notifications from 'expo-notifications';

import { expoNotifications } from './notifications';

// The stand-in below is passed in; the real module is not needed.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6, DEFAULT: 5 },
  AndroidNotificationPriority: { HIGH: 'high', DEFAULT: 'default' },
}));

const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';

/** Just enough of expo-notifications to see what the adapter asks of it. */
function standIn() {
  // Identifiers posted so far, which the presented list below reports back. Dismissing is only
  // recorded and takes nothing out of here.
  const presented: string[] = [];
  const calls: { fn: string; args: unknown[] }[] = [];
  let responder: ((r: unknown) => void) | null = null;
  let last: unknown = null;
  // Builds an async function that logs its name and arguments in calls, then resolves to the given
  // answer, undefined by default.
  const record =
    (fn: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      calls.push({ fn, args });
      return answer;
    };
  const N = {
    DEFAULT_ACTION_IDENTIFIER: DEFAULT,
    AndroidImportance: { HIGH: 6, DEFAULT: 5 },
    AndroidNotificationPriority: { HIGH: 'high', DEFAULT: 'default' },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: () => {},
    // Keeps just the latest listener, so respond can play the system delivering a response to it.
    addNotificationResponseReceivedListener: (fn: (r: unknown) => void) => {
      responder = fn;
      return { remove() {} };
    },
    // Only "reminders" already exists, which gives the channel test one channel that is found and
    // one that has to be made.
    getNotificationChannelAsync: async (id: string) => (id === 'reminders' ? { id } : null),
    setNotificationChannelAsync: record('setChannel'),
    setNotificationCategoryAsync: record('setCategory'),
    getPresentedNotificationsAsync: async () => presented.map((identifier) => ({ request: { identifier } })),
    // Counts a notification as presented as soon as it is scheduled, whatever its trigger, so a
    // second post under the same tag finds the first one showing.
    scheduleNotificationAsync: async (req: { identifier: string }) => {
      calls.push({ fn: 'schedule', args: [req] });
      presented.push(req.identifier);
      return req.identifier;
    },
    cancelScheduledNotificationAsync: record('cancelScheduled'),
    dismissNotificationAsync: record('dismiss'),
    getLastNotificationResponse: () => last,
    clearLastNotificationResponse: () => {
      last = null;
    },
  };
  // Does nothing until a listener has been added. The date matters when a response has to match
  // one given through setLast, as in the last test.
  const respond = (identifier: string, actionIdentifier: string, payload: string, date = 1) =>
    responder?.({ actionIdentifier, notification: { date, request: { identifier, content: { data: { payload } } } } });
  return {
    N: N as unknown as typeof Notifications,
    calls,
    respond,
    setLast: (r: unknown) => (last = r),
    // The argument lists of every call to one function, in call order: of('schedule')[0][0] is the
    // request of the first post.
    of: (fn: string) => calls.filter((c) => c.fn === fn).map((c) => c.args),
  };
}

const attendance = { id: 'attendance', name: 'Check-ins', description: 'd', importance: 'high' } as const;

// All three posts share the number 104, so the identifiers can differ only through the tag.
test('untagged notifications go under their number, tagged ones under the tag, and a tagged replacement is silent', async () => {
  const s = standIn();
  const p = expoNotifications(s.N);
  await p.show({ id: 104, title: 'A', body: 'a', channel: attendance, actions: [], tag: 'kelvo-approval', payload: '{}' });
  await p.show({ id: 104, title: 'B', body: 'b', channel: attendance, actions: [], tag: 'kelvo-approval', payload: '{}' });
  // Without a tag the identifier falls back to the number as text, "104", so this post does not
  // replace the tagged ones. With no payload either, its data is expected to be empty.
  await p.show({ id: 104, title: 'C', body: 'c', channel: attendance, actions: [] });
  const posts = s.of('schedule').map(([req]) => req as { identifier: string; content: Record<string, unknown>; trigger: unknown });
  expect(posts.map((r) => r.identifier)).toEqual(['kelvo-approval', 'kelvo-approval', '104']);
  expect(posts[0].content.sound).toBeUndefined();
  expect(posts[1].content).toMatchObject({ sound: false, vibrate: [] });
  expect(posts[2].content).toMatchObject({ color: '#831DED', priority: 'high', data: {} });
  expect(posts[0].trigger).toEqual({ channelId: 'attendance' });
});

// The category name is expected to be built from the action ids in order, so the second post with
// the same list reuses it and setCategory is seen once.
test('buttons go through one category per list, registered once, opening the app', async () => {
  const s = standIn();
  const p = expoNotifications(s.N);
  const actions = [
    { id: 'still_here', label: 'Still working' },
    { id: 'out_now', label: 'Clock out now' },
  ];
  await p.show({ id: 102, title: 'Leaving', body: 'b', channel: attendance, actions });
  await p.show({ id: 102, title: 'Leaving', body: 'b', channel: attendance, actions });
  expect(s.of('setCategory')).toEqual([
    [
      'kelvo.still_here.out_now',
      [
        { identifier: 'still_here', buttonTitle: 'Still working', options: { opensAppToForeground: true } },
        { identifier: 'out_now', buttonTitle: 'Clock out now', options: { opensAppToForeground: true } },
      ],
    ],
  ]);
  const post = s.of('schedule')[0][0] as { content: { categoryIdentifier?: string } };
  expect(post.content.categoryIdentifier).toBe('kelvo.still_here.out_now');
});

test('a schedule is a date trigger at the instant, under its number', async () => {
  const s = standIn();
  const p = expoNotifications(s.N);
  // In much of Europe this falls in the last hour before the clocks go back, when the same local
  // time comes twice. The trigger is therefore compared in milliseconds, which name one instant.
  const at = new Date('2024-10-27T00:45:00Z');
  await p.schedule({ id: 201, title: 'T', body: 'B', channel: { ...attendance, id: 'reminders' }, at, payload: '' });
  const req = s.of('schedule')[0][0] as { identifier: string; trigger: unknown };
  expect(req.identifier).toBe('201');
  expect(req.trigger).toEqual({ type: 'date', date: at.getTime(), channelId: 'reminders' });
});

// Nothing was posted beforehand, so both calls are expected whether or not a notification exists.
// The number must reach them as text, the form it is posted under.
test('cancel removes the scheduled and the shown notification of that number only', async () => {
  const s = standIn();
  await expoNotifications(s.N).cancel(200);
  expect(s.of('cancelScheduled')).toEqual([['200']]);
  expect(s.of('dismiss')).toEqual([['200']]);
});

test('an existing channel is left as it is; a missing one is made with sound, vibration, badge and no light', async () => {
  const s = standIn();
  const p = expoNotifications(s.N);
  await p.ensureChannel({ id: 'reminders', name: 'Reminders', description: 'x', importance: 'default' });
  await p.ensureChannel(attendance);
  // Only the missing channel shows up here; a call for "reminders" would add a second entry. The
  // importance 6 is the mocked HIGH.
  expect(s.of('setChannel')).toEqual([
    ['attendance', { name: 'Check-ins', description: 'd', importance: 6, sound: 'default', enableVibrate: true, showBadge: true, enableLights: false }],
  ]);
});

test('responses: a tap has no action, a button closes its notification, and the launch response comes once', async () => {
  const s = standIn();
  const p = expoNotifications(s.N);
  const seen: unknown[] = [];
  // Set before init, as when a button press starts the app. Its identifier, action and date are
  // repeated in the respond call below, which makes the two the same response.
  s.setLast({ actionIdentifier: 'arrive_yes', notification: { date: 9, request: { identifier: '101', content: { data: { payload: '' } } } } });
  await p.init((r) => seen.push(r));
  expect(await p.launchResponse()).toEqual({ action: 'arrive_yes', payload: '' });
  // The same response reaching the listener too is not handed on again, nor read again at the next start.
  s.respond('101', 'arrive_yes', '', 9);
  // The launch response was used up by the first read, so a second one gives null.
  expect(await p.launchResponse()).toBeNull();
  s.respond('104', DEFAULT, '{"kind":"member"}');
  s.respond('102', 'out_now', '');
  expect(seen).toEqual([
    { action: null, payload: '{"kind":"member"}' },
    { action: 'out_now', payload: '' },
  ]);
  // Only the button on 102 closes its notification through the listener. The plain tap on 104 asks
  // for no dismissal, and neither does the launch response for 101.
  expect(s.of('dismiss')).toEqual([['102']]);
});
