/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { NotificationTags, notificationSlot, pushPayload } from '../../src/core/notifier';
import { Push, type PushData } from '../../src/core/push';
import { PushLink, type PushServer } from '../../src/core/push_link';
import { FakePush } from '../fakes/fake_push';
import { Clock, StoreKeys, World, enrolledAtGrace, settle, type Phone } from './app_world';

/**
 * Checks what the app state does with a push, whether it is opened from the tray, arrives while
 * the app is in front, or comes in through PushLink on a fake platform. A test starts a phone on
 * the shared world, scripts the server's answers, hands push data to the state and then reads back
 * its alerts, the posted notifications and the requests the server saw. Answers have to be
 * scripted before the push, because handling it may ask the server at once. Work the state starts
 * without waiting is given its turn with settle before its results are checked.
 */
const world = World.perFile();

const iso = (d: Date) => d.toISOString();
/**
 * The payload on notifications that come from the state's own poll. Notifications told by a push
 * carry pushPayload(data) instead, so comparing payloads shows which of the two did the telling.
 */
const MEMBER_PAYLOAD = JSON.stringify({ kind: 'member' });

/**
 * Scripts one single-use answer per argument, so two arguments cover two questions about today. A
 * null activity is a successful answer that reports nothing for today.
 */
function todayAnswers(...activities: (Record<string, unknown> | null)[]) {
  for (const activity of activities) {
    world.api.fault('/api/auth/today-status', { kind: 'status', status: 200, body: { success: true, activity } }, { times: 1 });
  }
}

/** An enrolled member of grace whose start-up status question got nowhere, so the stored shift stands. */
async function enrolled(extra: Record<string, string> = {}, clock?: Clock): Promise<Phone> {
  // Dropping the start-up question keeps the server from overwriting the shift in the stored
  // values, so a test that stores a waiting shift really begins while waiting.
  world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
  const p = await world.started({ stored: enrolledAtGrace(extra), clock });
  // Start-up has already asked about today once. Without this reset that request would be counted
  // by statusQuestions, and the tests that expect 0 or 1 would be off by one.
  world.api.reset();
  return p;
}

/**
 * Stored values for a check-in still awaiting approval. The time is saved in UTC, so 08:05+01:00
 * is stored as 07:05Z and reads as 08:05 again in the Lagos zone these tests run in.
 */
function waitingSince(since: Date): Record<string, string> {
  return { [StoreKeys.shift]: JSON.stringify({ status: 'waiting', since: iso(since) }) };
}

/**
 * Counts the requests since the last reset of the world's api, not since the phone was started.
 */
const statusQuestions = () => world.api.seen('/api/auth/today-status').length;
const alertRows = (p: Phone) => p.state.alerts.map((a) => [a.kind, a.title, a.body]);

describe('opening a push', () => {
  // The second column is the tag expected in pushOpenedAt. A push of kind member has none, so the
  // map stays empty, yet the questions about today and the location request are still asked.
  test.each([
    ['checkin_approved', NotificationTags.approval],
    ['checkin_rejected', NotificationTags.approval],
    ['location_answered', NotificationTags.location],
    ['auto_clock_out', NotificationTags.autoOut],
    ['member', null],
  ])('a push of kind %s from this workplace marks its tag opened and asks about today and the request', async (kind, tag) => {
    const p = await enrolled();
    // Written straight into the preferences, so the flag is on while the phone holds no admin
    // role. Going through setAdminMode would not set up that mismatch.
    p.state.prefs = { ...p.state.prefs, adminMode: true };
    // The spies only record; the real methods still run.
    const location = jest.spyOn(p.state, 'checkLocationAsk');
    const leave = jest.spyOn(p.state, 'setAdminMode');
    await p.state.openFromPush({ kind, org: 'grace' });
    expect([...p.state.pushOpenedAt.keys()]).toEqual(tag ? [tag] : []);
    // The time of opening is taken from the phone's clock, which lets the tray tests further down
    // move a chosen number of seconds past it.
    if (tag) expect(p.state.pushOpenedAt.get(tag)).toEqual(p.clock.now());
    // Without admin access here admin mode counts as off already.
    expect(leave).not.toHaveBeenCalled();
    await settle();
    expect(statusQuestions()).toBe(1);
    expect(location).toHaveBeenCalledTimes(1);
  });

  test.each([['checkin_approved'], ['location_answered'], ['admin']])('a push of kind %s from another workplace opens nothing', async (kind) => {
    const p = await enrolled();
    // Admin access is granted so that the admin row can fail for one reason only, the other
    // workplace. Without the role an admin push does nothing even from the right one.
    await p.state.setRoleSession('admin-token=abc', { id: 'adm-1', role: 'ADMIN' });
    await settle();
    // Forgets the requests made up to here, so the zero below speaks only of the push.
    world.api.reset();
    await p.state.openFromPush({ kind, org: 'acme', link: '/admin/attendance' });
    await settle();
    expect(p.state.pushOpenedAt.size).toBe(0);
    expect(p.state.adminLink.value).toBeNull();
    expect(p.state.prefs.adminMode).toBeUndefined();
    expect(statusQuestions()).toBe(0);
  });

  test('a push without a kind does nothing', async () => {
    const p = await enrolled();
    // Taken after start-up and compared with itself later, so the test needs no fixed number for
    // what starting the phone already caused.
    const before = p.notified();
    await p.state.openFromPush({ org: 'grace', title: 'Hi' });
    await settle();
    expect(p.notified()).toBe(before);
    expect(statusQuestions()).toBe(0);
  });

  test('an opened member push leaves admin mode when the phone has admin access', async () => {
    const p = await enrolled();
    await p.state.setRoleSession('admin-token=abc', { id: 'adm-1', role: 'ADMIN' });
    await p.state.setAdminMode(true);
    // No org is named here and the push still takes effect: a missing workplace does not count as
    // another one.
    await p.state.openFromPush({ kind: 'checkin_approved' });
    expect(p.state.adminMode).toBe(false);
  });

  test('an admin push hands its link to the admin shell and turns admin mode on; without admin access it does nothing', async () => {
    const p = await enrolled();
    await p.state.openFromPush({ kind: 'admin', link: '/admin/attendance', org: 'grace' });
    expect(p.state.adminLink.value).toBeNull();

    await p.state.setRoleSession('admin-token=abc', { id: 'adm-1', role: 'ADMIN' });
    const seen: (string | null)[] = [];
    // Collecting the values as they change shows that the link was handed over exactly once, which
    // reading the final value could not.
    p.state.adminLink.addListener(() => seen.push(p.state.adminLink.value));
    await p.state.openFromPush({ kind: 'admin', link: '/admin/attendance', org: 'grace' });
    expect(seen).toEqual(['/admin/attendance']);
    expect(p.state.adminMode).toBe(true);
    // Stored only once the admin side has drawn.
    expect(JSON.parse((await p.kv.getItem(StoreKeys.prefs)) ?? '{}').adminMode).toBeUndefined();
    // Until this call admin mode is on in memory only, so a run that ends before the admin side
    // has drawn leaves no stored adminMode behind.
    await p.state.adminSideShown();
    expect(JSON.parse((await p.kv.getItem(StoreKeys.prefs))!).adminMode).toBe(true);
    // The shell takes the link; the next push without a link opens the inbox.
    p.state.adminLink.value = null;
    await p.state.openFromPush({ kind: 'admin' });
    // An empty string and null differ here: null means nothing is waiting for the shell, while an
    // empty string is a request that names no page.
    expect(p.state.adminLink.value).toBe('');
    expect(p.state.adminMode).toBe(true);
  });

  // The columns are kind, extra data, expected sender and expected reference. A message takes its
  // trimmed from field, or the workplace's name when there is none; an announcement is from
  // Rostelan in both rows. The reference joins kind and number, so a message with messageId 7
  // becomes message:7.
  test.each([
    ['message', { messageId: '7', from: ' Pastor Femi ' }, 'Pastor Femi', 'message:7'],
    ['message', { messageId: '7' }, 'Grace Chapel Lekki', 'message:7'],
    ['announcement', { announcementId: '12' }, 'Rostelan', 'announcement:12'],
    // Message pushes are about the sender's workplace, whichever one it names.
    ['announcement', { announcementId: '12', org: 'acme' }, 'Rostelan', 'announcement:12'],
  ])('an opened %s push (%p) adds its alert once, from %p, leaves admin mode and opens the alerts', async (kind, extra, from, ref) => {
    const p = await enrolled();
    await p.state.setRoleSession('admin-token=abc', { id: 'adm-1', role: 'ADMIN' });
    await p.state.setAdminMode(true);
    const data: PushData = { kind, title: '  Sunday service  ', body: 'Starts at 9', ...extra };
    await p.state.openFromPush(data);
    expect(p.state.adminMode).toBe(false);
    expect(p.state.openMessages.value).toBe(true);
    // Set back by hand so that the second opening has to raise it again. The repeated push adds no
    // alert, because its reference is already listed, but it must still lead the user to the
    // alerts.
    p.state.openMessages.value = false;
    await p.state.openFromPush(data);
    expect(p.state.alerts.map((a) => [a.kind, a.title, a.body, a.from, a.ref])).toEqual([['message', 'Sunday service', 'Starts at 9', from, ref]]);
    expect(p.state.openMessages.value).toBe(true);
  });
});

describe('message alerts', () => {
  // The last column is the returned reference, which is not always the alert's title. With neither
  // number nor title the alert reads "New message" while the reference is an empty string; with
  // only the title " Harvest " both are "Harvest".
  test.each([
    [
      'the trimmed data title and body win',
      { kind: 'message', messageId: '3', title: ' Data ', body: ' Words ' },
      'Push',
      'Text',
      ['Data', 'Words'],
      'message:3',
    ],
    ['the push’s own texts without data ones', { kind: 'message', messageId: '3' }, 'Push', 'Text', ['Push', 'Text'], 'message:3'],
    ['"New message" without any title; the data title is the reference without a number', { kind: 'message' }, null, null, ['New message', ''], ''],
    ['the data title as the reference without a number', { kind: 'announcement', title: ' Harvest ' }, null, null, ['Harvest', ''], 'Harvest'],
  ])('%s', async (_name, data, title, body, texts, returned) => {
    const p = await enrolled();
    expect(await p.state.messageAlert(data as PushData, { title, body })).toBe(returned);
    expect([p.state.alerts[0].title, p.state.alerts[0].body]).toEqual(texts);
  });

  test('an alert without a number is added every time', async () => {
    const p = await enrolled();
    await p.state.messageAlert({ kind: 'message', title: 'Hi' });
    await p.state.messageAlert({ kind: 'message', title: 'Hi' });
    expect(p.state.alerts).toHaveLength(2);
    // The alert itself keeps null as its reference when there is no number, even though
    // messageAlert returns the title. Two separate messages that share the title "Hi" are
    // therefore not taken for one.
    expect(p.state.alerts.every((a) => a.ref === null)).toBe(true);
  });

  test('without a workplace a message names no sender', async () => {
    // Onboarded but with no workplace stored, so there is no name to fall back on when the push
    // has no from field.
    const p = await world.started({ stored: { [StoreKeys.onboarded]: 'yes' } });
    await p.state.messageAlert({ kind: 'message', messageId: '1' });
    expect(p.state.alerts[0].from).toBeNull();
  });
});

describe('pushes that arrive in front', () => {
  test('an approval while waiting, which the server already knows: the poll tells it and the push adds nothing', async () => {
    const since = new Date('2024-05-02T08:05:00+01:00');
    const p = await enrolled(waitingSince(since), new Clock(new Date('2024-05-02T08:20:00+01:00')));
    // The push handler polls before it tells anything, so the approval must be in place by then.
    // The poll moves the shift from waiting to on and raises the alert, which leaves the push
    // nothing to add.
    todayAnswers({ status: 'APPROVED', timeIn: iso(since) });
    const data = { kind: 'checkin_approved', org: 'grace' };
    await p.state.onMemberPush('checkin_approved', 'Approved!', 'Go on in', data);
    expect(p.state.shift.status).toBe('on');
    expect(alertRows(p)).toEqual([['approval', 'Approved — you’re checked in', 'Your unit leader approved your check in at 08:05.']]);
    // The single notification has the poll's title and payload, not "Approved!" and the push's
    // data, so the user is told once and by the poll.
    expect(p.notifications.shows.map((n) => [n.id, n.tag, n.title, n.payload])).toEqual([
      [104, NotificationTags.approval, 'Approved — you’re checked in', MEMBER_PAYLOAD],
    ]);
  });

  test('an approval while waiting that the server does not know yet is told with the push’s words, then asked again', async () => {
    const since = new Date('2024-05-02T08:05:00+01:00');
    const p = await enrolled(waitingSince(since), new Clock(new Date('2024-05-02T08:20:00+01:00')));
    // Two answers, because today is asked twice: once before telling, to see whether the server
    // already knows, and once more after the push's words were used.
    todayAnswers({ status: 'PENDING', timeIn: iso(since) }, { status: 'PENDING', timeIn: iso(since) });
    const data = { kind: 'checkin_approved', org: 'grace', messageId: '9' };
    await p.state.onMemberPush('checkin_approved', 'Approved!', 'Go on in', data);
    // The push alone does not move the shift. It stays waiting until the server's own answer says
    // approved, even though the user has already been told.
    expect(p.state.shift.status).toBe('waiting');
    expect(alertRows(p)).toEqual([['approval', 'Approved!', 'Go on in']]);
    expect(p.notifications.tagged(NotificationTags.approval)).toMatchObject({ id: 104, title: 'Approved!', payload: pushPayload(data) });
    await settle();
    expect(statusQuestions()).toBe(2);
  });

  // The last column is how often today is asked. An empty org counts as this workplace and asks
  // once; acme asks nothing, since this workplace's status cannot have changed, but its words are
  // still told.
  test.each([
    ['checkin_approved', 'this workplace', 'grace', 1],
    ['checkin_rejected', 'no workplace named', '', 1],
    ['checkin_rejected', 'another workplace', 'acme', 0],
  ])('a %s push from %s (org %p) while off is told with its own words; today is asked %p times', async (kind, _name, org, asks) => {
    const p = await enrolled();
    const data: PushData = { kind, org };
    await p.state.onMemberPush(kind, 'Answered', 'By your unit leader', data);
    expect(alertRows(p)).toEqual([['approval', 'Answered', 'By your unit leader']]);
    const shown = p.notifications.tagged(NotificationTags.approval)!;
    // The payload is the push data with push: true added, so the data survives the trip through
    // the notification. It is parsed before comparing, so key order does not matter.
    expect([shown.id, shown.title, shown.body, JSON.parse(shown.payload!)]).toEqual([104, 'Answered', 'By your unit leader', { push: true, ...data }]);
    await settle();
    expect(statusQuestions()).toBe(asks);
  });

  test('the approvals switch keeps the notification back but not the alert', async () => {
    const p = await enrolled({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, notify: { approvals: false } }) });
    await p.state.onMemberPush('checkin_approved', 'Approved!', 'Go on in', { kind: 'checkin_approved', org: 'acme' });
    // A push with an empty kind is held back by the approvals switch as well, so both alerts are
    // listed and nothing is shown.
    await p.state.onMemberPush('', 'Notice', 'Hall closed', {});
    expect(p.state.alerts).toHaveLength(2);
    expect(p.notifications.shows).toHaveLength(0);
  });

  describe('a location answer', () => {
    // Starts a phone with request lr-1 being followed. It stays pending until a poll or a push
    // about that same request changes it.
    async function tracking(extra: Record<string, string> = {}) {
      const p = await enrolled(extra);
      await p.state.trackLocationAsk('lr-1', 'loc-annex', 'Youth Annex');
      return p;
    }
    // Answers one status question about the request. It is limited to GET, so another method on
    // the same path would not use it up.
    const answer = (status: string) =>
      world.api.fault('/api/auth/location-request', { kind: 'status', status: 200, body: { success: true, status } }, { method: 'GET', times: 1 });

    test('about the tracked request, which the server already knows: the poll tells it and the push adds nothing', async () => {
      const p = await tracking();
      answer('allowed_once');
      await p.state.onMemberPush('location_answered', 'Answered', 'See the app', { kind: 'location_answered', requestId: 'lr-1', status: 'allowed_once' });
      expect(p.state.locationAsk?.status).toBe('allowed_once');
      expect(alertRows(p)).toEqual([['approval', 'Approved for today at Youth Annex', 'Your unit leader approved it. Open the app to check in.']]);
      expect(p.notifications.shows.map((n) => [n.tag, n.title, n.payload])).toEqual([
        [NotificationTags.location, 'Approved for today at Youth Annex', MEMBER_PAYLOAD],
      ]);
    });

    test('about the tracked request while the server still says pending: the push’s status is kept and its words told', async () => {
      const p = await tracking();
      answer('pending');
      const data = { kind: 'location_answered', requestId: 'lr-1', status: 'moved' };
      await p.state.onMemberPush('location_answered', 'Answered', 'You moved', data);
      // Unlike an approved check-in, the push's own status is taken over here: the server says
      // pending, the push says moved, and moved is kept in memory and in the stored preferences.
      expect(p.state.locationAsk?.status).toBe('moved');
      expect(JSON.parse((await p.kv.getItem(StoreKeys.prefs))!).locationAsk.status).toBe('moved');
      expect(alertRows(p)).toEqual([['approval', 'Answered', 'You moved']]);
      expect(p.notifications.tagged(NotificationTags.location)).toMatchObject({ id: 105, title: 'Answered', payload: pushPayload(data) });
    });

    // Both the request id and the workplace must match. In the second row the id is the tracked
    // lr-1 but the org is acme, so the tracked request stays pending although the push says
    // declined.
    test.each([
      ['another request', { requestId: 'lr-2', status: 'declined' }],
      ['another workplace', { requestId: 'lr-1', org: 'acme', status: 'declined' }],
    ])('about %s: told with the push’s words without asking the server', async (_name, extra) => {
      const p = await tracking();
      await p.state.onMemberPush('location_answered', 'Answered', 'No', { kind: 'location_answered', ...extra });
      expect(world.api.seen('/api/auth/location-request')).toHaveLength(0);
      expect(p.state.locationAsk?.status).toBe('pending');
      expect(alertRows(p)).toEqual([['approval', 'Answered', 'No']]);
      expect(p.notifications.tagged(NotificationTags.location)?.title).toBe('Answered');
    });
  });

  describe('an automatic check-out', () => {
    // A function rather than a constant, so the shift begins one hour before the moment each test
    // asks for it.
    const onShift = () => ({ [StoreKeys.shift]: JSON.stringify({ status: 'on', since: iso(new Date(Date.now() - 3600_000)) }) });

    test('of the shift on here: the poll closes it with its own alert, and the push only notifies', async () => {
      const p = await enrolled(onShift());
      // The closing time 12:00Z is shown as 13:00 in the alert, because Lagos is one hour ahead of
      // UTC.
      todayAnswers({ status: 'AUTO_CHECKOUT', timeIn: '2024-05-02T07:00:00.000Z', timeOut: '2024-05-02T12:00:00.000Z', autoCheckedOut: true });
      const data = { kind: 'auto_clock_out', org: 'grace' };
      await p.state.onMemberPush('auto_clock_out', 'Clocked out', 'You left the site', data);
      expect(p.state.shift.status).toBe('off');
      expect(alertRows(p)).toEqual([['info', 'Check out recorded for you', 'Your service was closed automatically at 13:00.']]);
      // Here the work is split: the alert comes from the poll, while the notification has the
      // push's title and payload. For approvals the poll does both.
      const shown = p.notifications.tagged(NotificationTags.autoOut)!;
      expect([shown.id, shown.channel.id, shown.title, shown.payload]).toEqual([103, 'reminders', 'Clocked out', pushPayload(data)]);
    });

    test.each([
      ['while off here', {}, 'grace', 1],
      ['of another workplace', 'on', 'acme', 0],
    ])('%s: an info alert with the push’s words', async (_name, shift, org, asks) => {
      const p = await enrolled(shift === 'on' ? onShift() : {});
      // For the push from acme this answer goes unused, since today is not asked at all. In the
      // other row the null activity leaves the shift off, so the push's words become the alert.
      todayAnswers(null);
      await p.state.onMemberPush('auto_clock_out', 'Clocked out', 'You left the site', { kind: 'auto_clock_out', org });
      expect(alertRows(p)).toEqual([['info', 'Clocked out', 'You left the site']]);
      expect(statusQuestions()).toBe(asks);
    });

    test('the forgot-out switch keeps the notification back', async () => {
      const p = await enrolled({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, notify: { forgotOut: false } }) });
      await p.state.onMemberPush('auto_clock_out', 'Clocked out', 'You left the site', { kind: 'auto_clock_out' });
      expect(p.notifications.shows).toHaveLength(0);
      expect(p.state.alerts).toHaveLength(1);
    });
  });

  test.each([
    ['message', 'messageId'],
    ['announcement', 'announcementId'],
  ])('a push of kind %s is added once and notified on the messages channel under its own slot; the same one replaces it', async (kind, idField) => {
    const p = await enrolled();
    const data: PushData = { kind, [idField]: '41' };
    await p.state.onMemberPush(kind, 'Sunday', 'See you', data);
    await p.state.onMemberPush(kind, 'Sunday', 'See you', data);
    expect(p.state.alerts).toHaveLength(1);
    // The id is 500 plus a slot worked out from kind and number, such as message:41. The same push
    // gives the same id again, so it is shown twice but only one notification remains posted.
    const id = 500 + notificationSlot(`${kind}:41`);
    expect(p.notifications.shows.map((n) => [n.id, n.channel.id, n.payload])).toEqual([
      [id, 'messages', pushPayload(data)],
      [id, 'messages', pushPayload(data)],
    ]);
    expect(p.notifications.posted.size).toBe(1);
  });

  test('the messages switch keeps a message’s notification back but not its alert', async () => {
    const p = await enrolled({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, notify: { messages: false } }) });
    await p.state.onMemberPush('message', 'Sunday', 'See you', { kind: 'message', messageId: '1' });
    expect(p.state.alerts).toHaveLength(1);
    expect(p.notifications.shows).toHaveLength(0);
  });

  test.each([['something_new'], ['']])('any other kind (%p) is an info alert and an untagged 104', async (kind) => {
    const p = await enrolled();
    const data: PushData = kind ? { kind, org: 'acme' } : {};
    await p.state.onMemberPush(kind, 'Notice', 'Hall closed', data);
    expect(alertRows(p)).toEqual([['info', 'Notice', 'Hall closed']]);
    // Looked up by id because there is no tag to search for. Approvals use 104 too, but under the
    // approval tag.
    expect(p.notifications.shown(104)).toMatchObject({ title: 'Notice', payload: pushPayload(data) });
  });
});

describe('a push opened from the tray, then the poll', () => {
  // The two delays sit one second either side of the 120 second hold. At 119 seconds the poll adds
  // only its alert; at 121 seconds it also posts one notification.
  test.each([
    ['within 120 seconds the poll’s approval is an alert only', 119_000, 0],
    ['after 120 seconds the poll’s approval notifies again', 121_000, 1],
  ])('%s', async (_name, later, shows) => {
    const since = new Date('2024-05-02T08:05:00+01:00');
    const p = await enrolled(waitingSince(since), new Clock(new Date('2024-05-02T08:20:00+01:00')));
    // The poll the tap starts does not get through.
    world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
    await p.state.openFromPush({ kind: 'checkin_approved', org: 'grace' });
    await settle();
    // Only the phone's clock moves. The opening time was recorded from that same clock, so no real
    // waiting is needed.
    p.clock.advance(later);
    todayAnswers({ status: 'APPROVED', timeIn: iso(since) });
    await p.state.refreshStatus();
    expect(alertRows(p)).toEqual([['approval', 'Approved — you’re checked in', 'Your unit leader approved your check in at 08:05.']]);
    expect(p.notifications.shows).toHaveLength(shows);
    // The hold is used up by that one telling.
    expect(p.state.pushOpenedAt.size).toBe(0);
  });
});

describe('through the push link', () => {
  // Lets the link start without a server: registering and removing both succeed and do nothing.
  class NoServer implements PushServer {
    async registerAdmin() {}
    async remove() {}
  }

  async function linked(p: Phone) {
    const platform = new FakePush();
    const push = new Push(platform);
    await push.init();
    // The link gets the state's own notifier, so what it shows can be read from p.notifications
    // like the state's own notifications.
    const link = new PushLink(p.state, { push, server: new NoServer(), notifier: p.state.notifier });
    await link.start();
    return { platform, link };
  }

  test('an admin push in front raises the admin count and shows; a member push in front goes to the state', async () => {
    const p = await enrolled();
    const { platform } = await linked(p);
    const counts: number[] = [];
    p.state.adminPushCount.addListener(() => counts.push(p.state.adminPushCount.value));
    platform.sendForeground({ data: { kind: 'admin', notificationId: 'n1' }, notification: { title: 'New check-in', body: 'Ada is waiting' } });
    platform.sendForeground({ data: { kind: 'admin', link: '/admin/follow-up' }, notification: { title: 'Follow-up', body: '3 to call' } });
    platform.sendForeground({ data: { kind: 'message', messageId: '5', title: 'Choir' }, notification: { title: 'Choir', body: 'Practice at 6' } });
    await settle();
    // Three pushes arrive but only the two admin ones count. The message goes to the state and
    // becomes an alert instead.
    expect(counts).toEqual([1, 2]);
    // Admin notifications get 400 plus the slot of their notificationId, so n1 can be found
    // without knowing the slot.
    expect(p.notifications.shown(400 + notificationSlot('n1'))?.title).toBe('New check-in');
    expect(p.state.alerts.map((a) => [a.kind, a.title, a.ref])).toEqual([['message', 'Choir', 'message:5']]);
  });

  test('a push opened from the tray reaches openFromPush and opens the alerts', async () => {
    const p = await enrolled();
    const { platform } = await linked(p);
    // The number arrives as a number rather than text and still gives announcement:3. With no
    // notification part, the title has to come from the data.
    platform.openFromTray({ data: { kind: 'announcement', announcementId: 3, title: 'Harvest' }, notification: null });
    await settle();
    expect(p.state.openMessages.value).toBe(true);
    expect(p.state.alerts[0]).toMatchObject({ ref: 'announcement:3', from: 'Rostelan', title: 'Harvest' });
  });
});
