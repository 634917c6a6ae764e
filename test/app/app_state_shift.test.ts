/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { NotificationTags } from '../../src/core/notifier';
import { AutoPrefs } from '../../src/data/member_records';
import { AttendanceResult } from '../../src/data/result_records';
import { Clock, StoreKeys, World, enrolledAtGrace, settle, type Phone } from './app_world';
import { AT_GRACE_MAIN } from '../fakes/fake_geo';
import { until } from '../quiet';

/**
 * Both the fake server and its planned faults hang off this one object for the whole file, so a
 * fault has to be planned before the call it is meant to meet.
 */
const world = World.perFile();

/** The server's next answers about today. */
function todayAnswers(...activities: (Record<string, unknown> | null)[]) {
  // Plans one single-use answer per activity, so a test that asks twice must pass two. A null
  // activity is a successful answer with nothing recorded for today. Once these are used up, a
  // question falls through to whatever the fake server itself holds.
  for (const activity of activities) {
    world.api.fault('/api/auth/today-status', { kind: 'status', status: 200, body: { success: true, activity } }, { times: 1 });
  }
}

/**
 * Gives a started phone with a stored member and workplace. Entries in extra go into storage
 * before start-up reads it, which is how a test begins with a given shift, history or set of
 * preferences.
 */
async function enrolled(extra: Record<string, string> = {}, clock?: Clock): Promise<Phone> {
  // Start-up's own status question does not get through, so the stored shift stands.
  world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
  // The drop above has to be planned before this call, because start-up asks about today by
  // itself. Without it the server's empty day could turn off the very shift a test has stored.
  return world.started({ stored: enrolledAtGrace(extra), clock });
}

/**
 * Dates cross both the storage and the fake server as ISO text, so tests convert them here and
 * compare Date values on the state side.
 */
const iso = (d: Date) => d.toISOString();

describe('recording results', () => {
  // The reason decides here, not only the state: a check-in that still needs approval makes the
  // shift wait, yet it is no finished event, so the history stays empty.
  test('a result whose reason is "pending" changes the shift and the member but adds no history entry', async () => {
    const p = await enrolled();
    todayAnswers(null);
    // A minute in the past keeps the result's own time apart from the moment of recording, so the
    // check on since below fails if the state uses the current time instead.
    const at = new Date(Date.now() - 60_000);
    await p.state.recordResult(new AttendanceResult({ state: 'pending', reason: 'pending', name: 'Ada O.', timeIn: at }), false);
    expect(p.state.log).toHaveLength(0);
    expect(p.state.shift.status).toBe('waiting');
    expect(p.state.shift.since).toEqual(at);
    expect(p.state.member).toMatchObject({ kelvoId: '08031234567', name: 'Ada O.' });
  });

  // Follows one check-in through the whole queue path: the dropped call becomes a row, the shift
  // is set from the row's time, and the server's view only counts again after the row has gone
  // out.
  test('a queued check-in is on since its time; answers about today leave it while the row waits, and reconcile once the queue is empty', async () => {
    const p = await enrolled();
    world.api.fault('/api/auth/check-in', { kind: 'drop' }, { times: 1 });
    const result = await p.repo.checkIn('08031234567', AT_GRACE_MAIN);
    await p.state.recordResult(result, false);
    // The repository adds the row, but the state keeps its own count. It has to be read again
    // here, since that count is what holds back the answers about today below.
    await p.state.refreshQueueCount();
    expect(result.isQueued).toBe(true);
    expect(p.state.shift).toMatchObject({ status: 'on', since: result.queuedAt });
    expect(p.state.log[0]).toMatchObject({ out: false, at: result.queuedAt, org: 'grace' });

    // This answer claims a finished service, from an hour ago until now, which contradicts the
    // check-in that the server has not received yet.
    todayAnswers({ status: 'CHECKED_OUT', timeIn: iso(new Date(Date.now() - 3600_000)), timeOut: iso(new Date()) });
    await p.state.refreshStatus();
    // The answer is still kept as today's status; only the shift is shielded from it. The two can
    // therefore disagree for as long as a row waits.
    expect(p.state.todayStatus?.status).toBe('CHECKED_OUT');
    expect(p.state.shift.status).toBe('on');

    // The planned drop was good for one call only, so this send reaches the server and empties the
    // queue.
    await p.state.syncQueue();
    expect(p.state.queuedCount).toBe(0);
    // A sent row makes the state ask about today once more. Letting that finish first keeps the
    // later single-use answer from being taken by the wrong question.
    await settle();
    // The real server now has the check-in, so the next answer confirms it.
    await p.state.refreshStatus();
    expect(p.state.shift.status).toBe('on');
    // The same kind of answer that was ignored above now turns the shift off, which shows that the
    // waiting row, and not the content of the answer, made the difference.
    todayAnswers({ status: 'CHECKED_OUT', timeIn: iso(new Date(Date.now() - 3600_000)), timeOut: iso(new Date()) });
    await p.state.refreshStatus();
    expect(p.state.shift.status).toBe('off');
  });

  // Covers the gap between ready and the first count of the queue. In that gap the count would
  // still read zero, and an answer about today could overrule a row that is already stored.
  test('an answer about today asked before start-up has counted the queue waits for the count: a row from an earlier run is not overruled', async () => {
    // With no limit on its uses, this drop also stops start-up's own send, so the row is still
    // there when the count is checked at the end.
    world.api.fault('/api/auth/check-in', { kind: 'drop' });
    // The phone is created but not started, so that a row can be put in the queue as if an earlier
    // run had left it behind.
    const p = await world.phone({ stored: enrolledAtGrace() });
    await p.queue.add({ kind: 'check-in', kelvoId: '08031234567', occurredAt: new Date(), payload: { id: '08031234567' }, org: 'grace' });
    let open = () => {};
    // Replaces the wait for the queue with a promise that the test resolves by hand. It must be in
    // place before start is called, or start-up would go by the real opening.
    p.state.queueOpening = new Promise<boolean>((r) => (open = () => r(true)));
    const started = p.state.start();
    await until(() => p.state.ready);
    todayAnswers({ status: 'CHECKED_IN', timeIn: iso(new Date(Date.now() - 60_000)) });
    // Not awaited here, because the answer cannot be applied until the queue opens; awaiting it
    // before open is called would hang the test.
    const asked = p.state.refreshStatus();
    // The answer would come and go while the queue still opens.
    await settle();
    open();
    await Promise.all([started, asked]);
    expect(p.state.todayStatus?.status).toBe('CHECKED_IN');
    // The answer said checked in and was kept as the status, but the one counted row held the
    // shift at its stored value.
    expect([p.state.queuedCount, p.state.shift.status]).toEqual([1, 'off']);
  });

  // Both the list in memory and the stored copy are cut to 240 entries, newest first, so storage
  // does not keep an entry that the screen has dropped.
  test('the 241st history entry drops the oldest; 240 are stored', async () => {
    const base = Date.now() - 241 * 60_000;
    // Entry 0 is the newest at base plus 239 minutes, two minutes ago, and entry 239 is the oldest
    // at base itself.
    const log = Array.from({ length: 240 }, (_, i) => ({ at: new Date(base + (239 - i) * 60_000).toISOString(), out: i % 2 === 0, org: 'grace' }));
    const p = await enrolled({ [StoreKeys.shiftLog]: JSON.stringify(log) });
    todayAnswers(null);
    const now = new Date();
    await p.state.recordResult(new AttendanceResult({ state: 'active', timeIn: now }), false);
    expect(p.state.log).toHaveLength(240);
    expect(p.state.log[0].at).toEqual(now);
    // The entry at base has gone, so the last place now holds what used to be entry 238, at base
    // plus one minute.
    expect(p.state.log[239].at).toEqual(new Date(base + 60_000));
    expect(JSON.parse((await p.kv.getItem(StoreKeys.shiftLog))!)).toHaveLength(240);
  });

  // A correction changes the status and keeps the site, but it clears the approver, because the
  // approval belonged to the shift as it was before.
  test('a queued check-out turns the shift off; correcting the shift keeps its site', async () => {
    const p = await enrolled({
      [StoreKeys.shift]: JSON.stringify({ status: 'waiting', since: iso(new Date()), branchName: 'Main Auditorium', approvedBy: 'Pastor' }),
    });
    await p.state.correctShift('on');
    expect(p.state.shift).toMatchObject({ status: 'on', branchName: 'Main Auditorium', approvedBy: null });
    // The direction is given twice, once to build the queued result and once to record it, and
    // both have to say check-out.
    await p.state.recordResult(AttendanceResult.queued(true, new Date()), true);
    expect(p.state.shift.status).toBe('off');
    expect(p.state.log[0].out).toBe(true);
  });
});

describe('answers about today', () => {
  /** A phone waiting for approval since `since`, an hour later. */
  async function waiting(since: Date) {
    // The clock stands one hour after the start, so start-up does not treat the stored shift as
    // stale, even in tests with fixed dates long past.
    return enrolled({ [StoreKeys.shift]: JSON.stringify({ status: 'waiting', since: iso(since) }) }, new Clock(new Date(since.getTime() + 3600_000)));
  }

  // One minute is the smallest change that counts: 59,000 ms leaves the stored start and the
  // reminders alone, while 60,000 ms moves the start and plans the reminders again. Neither case
  // adds an alert.
  test.each([
    [59_000, false],
    [60_000, true],
  ])('a start that moved by %p ms moves the shift: %p, and tells nothing', async (delta, moved) => {
    const since = new Date(Date.now() - 3600_000);
    const p = await waiting(since);
    // Watched only after start-up, so reminders planned while starting are not counted.
    const reschedule = jest.spyOn(p.state, 'scheduleReminders');
    const answer = new Date(since.getTime() + delta);
    todayAnswers({ status: 'PENDING', timeIn: iso(answer) });
    await p.state.refreshStatus();
    expect(p.state.shift.since).toEqual(moved ? answer : since);
    expect(reschedule).toHaveBeenCalledTimes(moved ? 1 : 0);
    expect(p.state.alerts).toHaveLength(0);
  });

  // The alert belongs to the change from waiting to on, not to the answer itself. The same answer
  // given a second time finds the shift already on and tells nothing more.
  test('a waiting shift reported approved without a time out turns on and tells the approval once', async () => {
    // The texts below show 08:05 because the file runs in Lagos time, which is UTC+1; the same
    // instant goes to the server as 07:05 UTC.
    const since = new Date('2024-05-02T08:05:00+01:00');
    const p = await waiting(since);
    const answer = { status: 'APPROVED', timeIn: iso(since), siteName: 'Main Auditorium' };
    // Two copies are planned because the test asks twice and each copy serves a single question.
    todayAnswers(answer, answer);
    await p.state.refreshStatus();
    expect(p.state.shift).toMatchObject({ status: 'on', branchName: 'Main Auditorium' });
    expect(p.state.alerts.map((a) => [a.kind, a.title, a.body])).toEqual([
      ['approval', 'Approved — you’re checked in', 'Your unit leader approved your check in at 08:05.'],
    ]);
    // The approval reaches the member in two places, the list inside the app and a notification of
    // the system. The payload holds only a kind, as JSON text.
    const shown = p.notifications.tagged(NotificationTags.approval)!;
    expect(shown).toMatchObject({ id: 104, title: 'Approved — you’re checked in', payload: JSON.stringify({ kind: 'member' }) });
    await p.state.refreshStatus();
    expect(p.state.alerts).toHaveLength(1);
    expect(p.notifications.shows).toHaveLength(1);
  });

  // A given reason replaces the standard sentence and loses its surrounding spaces, as the
  // trailing one in the first row shows. Without a reason the text falls back to the time of the
  // check-in.
  test.each([
    ['with a reason', 'Not on the rota ', 'Reason: Not on the rota'],
    ['without one', null, 'Your unit leader declined your check in at 08:05. You can try again.'],
  ])('a waiting shift reported rejected %s tells why', async (_name, rejectionReason, body) => {
    const since = new Date('2024-05-02T08:05:00+01:00');
    const p = await waiting(since);
    todayAnswers({ status: 'REJECTED', timeIn: iso(since), rejectionReason });
    await p.state.refreshStatus();
    expect(p.state.shift.status).toBe('off');
    expect(p.state.alerts.map((a) => [a.title, a.body])).toEqual([['Your check in was declined', body]]);
  });

  // Both statuses end the shift, but only a close made by the server is told, since the member did
  // not do that one. The time out of 12:00 UTC reads as 13:00 in Lagos.
  test.each([
    ['AUTO_CHECKOUT', true, [['info', 'Check out recorded for you', 'Your service was closed automatically at 13:00.']]],
    ['CHECKED_OUT', false, []],
  ])('an on shift reported %s (closed by the server: %p) turns off', async (status, autoCheckedOut, alerts) => {
    const p = await enrolled({ [StoreKeys.shift]: JSON.stringify({ status: 'on', since: iso(new Date(Date.now() - 3600_000)) }) });
    todayAnswers({ status, timeIn: '2024-05-02T07:00:00.000Z', timeOut: '2024-05-02T12:00:00.000Z', autoCheckedOut });
    await p.state.refreshStatus();
    expect(p.state.shift.status).toBe('off');
    expect(p.state.alerts.map((a) => [a.kind, a.title, a.body])).toEqual(alerts);
    // Unlike an approval, this news stays in the app's own list and raises no system notification.
    expect(p.notifications.shows).toHaveLength(0);
  });

  // Two guards are tested together: one question at a time, and an answer that counts only for the
  // member it was asked about.
  test('an answer that arrives after the member changed is dropped; a second question while one runs is not asked', async () => {
    const p = await enrolled();
    world.api.fault(
      '/api/auth/today-status',
      { kind: 'status', status: 200, body: { success: true, activity: { status: 'CHECKED_IN', timeIn: iso(new Date()) } } },
      { times: 1, delayMs: 150 },
    );
    // The delay of 150 ms keeps this question open while the second call and the change of member
    // happen.
    const asking = p.state.refreshStatus();
    // Returns without waiting for the running question; otherwise the member would change only
    // after the answer had been applied.
    await p.state.refreshStatus();
    await p.state.setKelvoId('08039876543');
    await asking;
    // Start-up's question and this one; the second call asked nothing.
    expect(world.api.seen('/api/auth/today-status')).toHaveLength(2);
    expect(p.state.todayStatus).toBeNull();
    expect(p.state.shift.status).toBe('off');
    // The flag has to be released even when the answer is thrown away, or no later question could
    // be asked.
    expect(p.state.statusBusy).toBe(false);
  });

  test('a failed question changes nothing and frees the next one', async () => {
    const p = await enrolled();
    world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
    await p.state.refreshStatus();
    expect(p.state.statusBusy).toBe(false);
    expect(p.state.todayStatus).toBeNull();
  });
});

describe('the offline queue', () => {
  // A second send that starts during the first must not post the same rows again, because a
  // repeated post would reach the server as another check-in.
  test('two sends asked at once post each row once; the count follows', async () => {
    const p = await enrolled();
    world.api.fault('/api/auth/check-in', { kind: 'drop' }, { times: 2 });
    await p.repo.checkIn('08031234567', AT_GRACE_MAIN);
    await p.repo.checkIn('08031234567', AT_GRACE_MAIN);
    await p.state.refreshQueueCount();
    expect(p.state.queuedCount).toBe(2);
    // Clears the two dropped posts from the record as well as the faults, so the count of two
    // below covers only the posts made by the sends.
    world.api.reset();
    // The delay keeps the first send running while the second is asked for.
    world.api.fault('/api/auth/check-in', { kind: 'delay', ms: 50 });
    const before = p.notified();
    await Promise.all([p.state.syncQueue(), p.state.syncQueue()]);
    expect(world.api.seen('/api/auth/check-in')).toHaveLength(2);
    expect(p.state.queuedCount).toBe(0);
    // The second is refused as already checked in: that is no loss, so only the count is told.
    expect(p.state.alerts).toEqual([]);
    // Two rows and two callers lead to a single notice, so listeners redraw once, for the final
    // count.
    expect(p.notified()).toBe(before + 1);
    expect(p.state.queueBusy).toBe(false);
  });

  // Only a conflict whose reason says the row's effect already stands is no loss.
  test.each<['check-in' | 'check-out', number, string, string[]]>([
    ['check-in', 409, 'already_checked_in', []],
    ['check-in', 400, 'already_checked_in', ['Check in not recorded']],
    ['check-in', 409, 'closed_today', ['Check in not recorded']],
    ['check-out', 409, 'not_checked_in', []],
    ['check-out', 409, 'already_checked_out', []],
    ['check-out', 409, 'already_checked_in', ['Check out not recorded']],
    ['check-out', 409, 'rejected', ['Check out not recorded']],
  ])('a %s sent later and refused %i %s tells the member %j', async (kind, status, reason, titles) => {
    // The direction picks both the endpoint and the repository call, so the fault and the request
    // stay on the same path.
    const out = kind === 'check-out';
    const p = await enrolled();
    const path = out ? '/api/auth/check-out' : '/api/auth/check-in';
    // The first attempt has to fail without an answer, as that is what puts the row in the queue;
    // the refusal planned later then meets the resend.
    world.api.fault(path, { kind: 'drop' }, { times: 1 });
    await (out ? p.repo.checkOut('08031234567', AT_GRACE_MAIN) : p.repo.checkIn('08031234567', AT_GRACE_MAIN));
    await p.state.refreshQueueCount();
    world.api.fault(path, { kind: 'status', status, body: { success: false, message: 'Not this time.', reason } }, { times: 1 });
    await p.state.syncQueue();
    // A refused row leaves the queue in all seven cases and is not tried again; only the alert
    // differs. A 400 with already_checked_in is told, as the status is no conflict, and so is a
    // check-out refused with that reason, as the member is still checked in.
    expect([p.state.queuedCount, p.state.alerts.map((a) => a.title)]).toEqual([0, titles]);
  });

  test('a queued check-in, once sent, shows the site the server put it at', async () => {
    const p = await enrolled();
    world.api.fault('/api/auth/check-in', { kind: 'drop' }, { times: 1 });
    const result = await p.repo.checkIn('08031234567', AT_GRACE_MAIN);
    await p.state.recordResult(result, false);
    await p.state.refreshQueueCount();
    // No site is known while the row waits, because the site comes from the server and not from
    // the phone's location.
    expect(p.state.shift).toMatchObject({ status: 'on', branchName: null });

    await p.state.syncQueue();
    await settle();
    // The site is filled in from the question about today that follows the send, while since stays
    // at the time the member checked in offline, not the time of sending.
    expect(p.state.shift).toMatchObject({ status: 'on', since: result.queuedAt, branchName: 'Main Auditorium' });
    expect(JSON.parse((await p.kv.getItem(StoreKeys.shift))!)).toMatchObject({ status: 'on', branchName: 'Main Auditorium' });
  });

  // No answer is different from a refusal: the row stays for a later try, and listeners are not
  // told because the count has not changed.
  test('a send that cannot reach the server keeps the count and tells nobody', async () => {
    const p = await enrolled();
    world.api.fault('/api/auth/check-in', { kind: 'drop' });
    await p.repo.checkIn('08031234567', AT_GRACE_MAIN);
    await p.state.refreshQueueCount();
    const before = p.notified();
    await p.state.syncQueue();
    expect(p.state.queuedCount).toBe(1);
    expect(p.notified()).toBe(before);
    expect(p.state.queueBusy).toBe(false);
  });
});

describe('pending scan', () => {
  // A text beginning with loc: names a site by id or by slug, the slug in upper or lower case. If
  // no active site matches, both results are null, and the text is not taken for a code.
  test.each([
    ['a site link of an active site', 'loc:loc-annex', null, 'Youth Annex'],
    ['a site slug in another case', 'loc:YOUTH-ANNEX', null, 'Youth Annex'],
    ['a key no active site has', 'loc:loc-gone', null, null],
    ['any other text', 'ABCD234567', 'ABCD234567', null],
  ])('%s', async (_name, text, code, site) => {
    const p = await enrolled();
    // An older code is set first, so a null code in the site rows shows that the scan cleared it
    // and not merely that none was there.
    p.state.setPendingCode('OLDCODE234');
    p.state.usePendingScan(text);
    expect(p.state.pendingCode).toBe(code);
    expect(p.state.pendingBranch?.name ?? null).toBe(site);
  });

  // Code and site exclude each other, and taking one hands it over a single time. The take is
  // silent, so it does not cause a redraw in the screen that uses it.
  test('taking the code or the site clears it without telling; a new code clears the site', async () => {
    const p = await enrolled();
    p.state.usePendingScan('loc:loc-main');
    const before = p.notified();
    expect(p.state.takePendingBranch()?.id).toBe('loc-main');
    expect(p.state.pendingBranch).toBeNull();
    expect(p.notified()).toBe(before);
    p.state.usePendingScan('loc:loc-main');
    p.state.setPendingCode('ABCD234567');
    expect(p.state.pendingBranch).toBeNull();
    expect(p.state.takePendingCode()).toBe('ABCD234567');
    expect(p.state.pendingCode).toBeNull();
  });
});

describe('preferences', () => {
  // Only a real false turns a switch off. The text "false" and a missing switch both read as on,
  // so damaged or older preferences do not silence the member.
  test.each([
    ['a switch stored as true', { approvals: true }, true],
    ['a switch stored as false', { approvals: false }, false],
    ['a switch stored as the text "false"', { approvals: 'false' }, true],
    ['no switches at all', undefined, true],
  ])('%s reads as %p', async (_name, notify, value) => {
    const p = await enrolled({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, notify }) });
    expect(p.state.notifyPref('approvals')).toBe(value);
  });

  test('setting a switch stores it beside the others and reschedules the reminders', async () => {
    const p = await enrolled({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, notify: { messages: false } }) });
    const reschedule = jest.spyOn(p.state, 'scheduleReminders');
    const followUp = jest.spyOn(p.state, 'refreshFollowUpReminders');
    // Held so that the check below can show that the change builds a new preferences object and
    // leaves the old one as it was.
    const prefsBefore = p.state.prefs;
    await p.state.setNotifyPref('followUp', false);
    expect(prefsBefore).toEqual({ setupDone: true, notify: { messages: false } });
    // The messages switch and setupDone survive, so a change is merged into the stored preferences
    // and does not replace them.
    expect(JSON.parse((await p.kv.getItem(StoreKeys.prefs))!)).toEqual({ setupDone: true, notify: { messages: false, followUp: false } });
    expect(reschedule).toHaveBeenCalledTimes(1);
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  test('automatic check-in choices are stored and the engine is synced; the theme mode is stored', async () => {
    const p = await enrolled();
    expect(p.state.autoPrefs.autoOut).toBe(true);
    await p.state.setAutoPrefs(new AutoPrefs({ enabled: true, askFirst: true }));
    expect(p.state.autoPrefs).toMatchObject({ enabled: true, askFirst: true });
    // One sync comes from start-up and the other from the new choices.
    expect(p.auto.calls.filter((c) => c === 'sync')).toHaveLength(2);
    await p.state.setThemeMode('dark');
    expect(await p.kv.getItem(StoreKeys.themeMode)).toBe('dark');
  });
});

describe('alerts and location requests', () => {
  // The request lives inside the general preferences. Clearing it removes the whole key and leaves
  // setupDone in place, as the exact comparison at the end shows.
  test('tracking a request keeps it pending from now, in the state and the stored preferences; clearing forgets it', async () => {
    const clock = new Clock(new Date('2024-05-02T09:00:00+01:00'));
    const p = await enrolled({}, clock);
    await p.state.trackLocationAsk('lr-9', 'loc-annex', 'Youth Annex', { code: 'ABCD234567' });
    // The time of the request is taken from the phone's clock, which this test has set, and not
    // from the system time.
    expect(p.state.locationAsk).toMatchObject({ requestId: 'lr-9', status: 'pending', isMove: false, code: 'ABCD234567', at: clock.now() });
    const stored = JSON.parse((await p.kv.getItem(StoreKeys.prefs))!);
    expect(stored).toMatchObject({ setupDone: true, locationAsk: { requestId: 'lr-9', siteId: 'loc-annex', status: 'pending' } });
    await p.state.clearLocationAsk();
    expect(p.state.locationAsk).toBeNull();
    expect(JSON.parse((await p.kv.getItem(StoreKeys.prefs))!)).toEqual({ setupDone: true });
  });

  // The reference is what makes an alert a duplicate. A repeat is dropped without a notice,
  // whereas alerts without a reference are all added.
  test('an alert with a reference already in the list is not added again; the 61st drops the oldest', async () => {
    const p = await enrolled();
    await p.state.addAlert('message', 'Sunday', 'See you', { ref: 'message:1' });
    const before = p.notified();
    await p.state.addAlert('message', 'Sunday', 'See you', { ref: 'message:1' });
    expect(p.state.alerts).toHaveLength(1);
    expect(p.notified()).toBe(before);
    for (let i = 0; i < 60; i++) await p.state.addAlert('info', `n${i}`, '');
    expect(p.state.alerts).toHaveLength(60);
    // The 60 new alerts push out the earlier message, so the last place holds n0, the first one
    // added in the loop.
    expect(p.state.alerts[59].title).toBe('n0');
    // Alerts added in quick succession must still get distinct ids.
    expect(new Set(p.state.alerts.map((a) => a.id)).size).toBe(60);
    expect(JSON.parse((await p.kv.getItem(StoreKeys.alerts))!)).toHaveLength(60);
    expect(p.state.unreadAlerts).toBe(60);
    await p.state.markAlertsRead();
    expect(p.state.unreadAlerts).toBe(0);
  });
});

describe('automatic check-in', () => {
  // The automatic path runs the request and the recording in one call. It marks both: the server
  // sees the source as auto, and the history entry is flagged as automatic.
  test('an automatic check-in is recorded as automatic, recounts the queue and adds its alert; a refusal records nothing', async () => {
    const p = await enrolled({}, new Clock(new Date('2024-05-02T08:30:00+01:00')));
    const result = await p.state.performAutomatic(false, { latitude: 6.4474, longitude: 3.4723, accuracy: 10 });
    expect(result.state).toBe('active');
    expect(world.api.seen('/api/auth/check-in')[0].body).toMatchObject({ id: '08031234567', source: 'auto' });
    expect(p.state.log[0]).toMatchObject({ automatic: true, out: false });
    expect(p.state.alerts.map((a) => [a.kind, a.title, a.body])).toEqual([['auto', 'Checked in automatically', 'At 08:30.']]);

    // Work that follows the check-in has to finish first, so the history length taken next is a
    // steady base for the comparison at the end.
    await settle();
    const log = p.state.log.length;
    world.api.fault('/api/auth/check-out', { kind: 'status', status: 409, body: { success: false, message: 'No.', reason: 'auto_off' } });
    // A refusal reaches the caller as a rejection that carries the server's reason, and it happens
    // before anything is recorded.
    await expect(p.state.performAutomatic(true, null)).rejects.toMatchObject({ reason: 'auto_off' });
    expect(p.state.log).toHaveLength(log);
  });

  test('an arrival is kept and asked about with two buttons; dismissing it forgets it', async () => {
    const p = await enrolled();
    const site = p.state.organization!.activeBranches[1];
    await p.state.askToCheckIn(site, { latitude: 6.4432, longitude: 3.4811, accuracy: 8 });
    expect(p.state.pendingArrival?.site.name).toBe('Youth Annex');
    // The question is asked by the notification with id 101, and the ids of its two buttons tell
    // the answers apart. The site itself is held in the state until the arrival is dismissed.
    const shown = p.notifications.shown(101)!;
    expect([shown.title, shown.body, shown.actions.map((a) => a.id)]).toEqual(['You’ve arrived at Youth Annex', 'Check in now?', ['arrive_yes', 'arrive_no']]);
    p.state.dismissArrival();
    expect(p.state.pendingArrival).toBeNull();
  });
});
