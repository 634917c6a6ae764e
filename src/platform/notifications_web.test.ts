/** @jest-environment node */
import { browserNotifications } from './notifications.web';

/** The browser's Notification constructor, recording what pages make of it. */
class FakeBrowserNotification {
  static permission: 'default' | 'granted' | 'denied' = 'granted';
  static answer: 'granted' | 'denied' = 'granted';
  static made: FakeBrowserNotification[] = [];
  /**
   * The assignment both stores the answer and returns it, so a later `permissionGranted` reads the
   * new state from `permission`.
   */
  static requestPermission = async () => (FakeBrowserNotification.permission = FakeBrowserNotification.answer);
  closed = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string; data: unknown },
  ) {
    FakeBrowserNotification.made.push(this);
  }
  /**
   * `onclose` runs inside this call, so when `post` closes a predecessor, its entry has already
   * left the adapter's map before the replacement is stored.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const channel = { id: 'attendance', name: 'Check-ins', description: '', importance: 'high' } as const;
const open = () => FakeBrowserNotification.made.filter((n) => !n.closed);

beforeEach(() => {
  FakeBrowserNotification.made = [];
  FakeBrowserNotification.permission = 'granted';
  // The adapter looks up `window.Notification` on each use instead of keeping it, so putting a
  // fresh `window` here is enough for every test.
  (globalThis as { window?: unknown }).window = { Notification: FakeBrowserNotification, focus: () => {} };
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  jest.useRealTimers();
});

test('a tag replaces its notification; cancel by number closes only the untagged one', async () => {
  const p = browserNotifications();
  await p.show({ id: 104, title: 'A', body: 'a', channel, actions: [], tag: 'kelvo-approval', payload: '{}' });
  await p.show({ id: 104, title: 'B', body: 'b', channel, actions: [], tag: 'kelvo-approval', payload: '{}' });
  // Without a tag this one is filed under the number, apart from A and B. B has already closed A,
  // and `cancel(104)` looks up "104" and closes C, so B alone stays open.
  await p.show({ id: 104, title: 'C', body: 'c', channel, actions: [] });
  await p.cancel(104);
  expect(open().map((n) => [n.title, n.options.tag])).toEqual([['B', 'kelvo-approval']]);
});

test('a click brings the page forward and reports a plain tap with the payload', async () => {
  const p = browserNotifications();
  const seen: unknown[] = [];
  await p.init((r) => seen.push(r));
  await p.show({ id: 105, title: 'T', body: 'B', channel, actions: [], payload: '{"kind":"member"}' });
  open()[0].onclick?.();
  expect(seen).toEqual([{ action: null, payload: '{"kind":"member"}' }]);
});

test('schedules are timers while the page lives; a cancel before the time stops it', async () => {
  // The faked clock also drives `Date.now()`, from which `schedule` works out its wait: 08:45 less
  // 08:00 gives a timer of 2,700,000 ms.
  jest.useFakeTimers({ now: new Date('2024-06-03T08:00:00Z') });
  const p = browserNotifications();
  const reminders = { ...channel, id: 'reminders' };
  await p.schedule({ id: 200, title: 'Soon', body: '', channel: reminders, at: new Date('2024-06-03T08:45:00Z'), payload: '' });
  await p.schedule({ id: 201, title: 'Still at work?', body: '', channel: reminders, at: new Date('2024-06-03T09:30:00Z'), payload: '' });
  await p.cancel(201);
  // One millisecond short of 08:45 nothing may show. The next step runs past 09:30 as well, so the
  // cancelled 201 would appear if its timer were still alive.
  jest.advanceTimersByTime(45 * 60_000 - 1);
  expect(open()).toHaveLength(0);
  jest.advanceTimersByTime(2 * 60 * 60_000);
  expect(open().map((n) => n.title)).toEqual(['Soon']);
});

test('without permission nothing shows; asking gives the answer', async () => {
  FakeBrowserNotification.permission = 'default';
  FakeBrowserNotification.answer = 'denied';
  const p = browserNotifications();
  await p.show({ id: 100, title: 'T', body: 'B', channel, actions: [] });
  // Checks `made` rather than `open()`, since `post` must return before it constructs anything.
  expect(FakeBrowserNotification.made).toHaveLength(0);
  expect(await p.permissionGranted()).toBe(false);
  expect(await p.requestPermission()).toBe(false);
  FakeBrowserNotification.answer = 'granted';
  // Only 'granted' skips the question, so after the denial the adapter asks again and gets the
  // changed answer.
  expect(await p.requestPermission()).toBe(true);
  expect(await p.launchResponse()).toBeNull();
});

test('a browser without the Notification API does nothing and says not granted', async () => {
  // `window` exists here but has no `Notification`, which is the second half of the check in
  // `api()`.
  (globalThis as { window?: unknown }).window = {};
  const p = browserNotifications();
  await p.show({ id: 100, title: 'T', body: 'B', channel, actions: [] });
  expect(await p.requestPermission()).toBe(false);
});
