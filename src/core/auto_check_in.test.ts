/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
// Lagos is UTC+1 all year: local 09:00 is 08:00Z.
import { FakeGeo } from '../../test/fakes/fake_geo';
import { FakeGeoStream } from '../../test/fakes/fake_geo_stream';
import { FakeNotifications } from '../../test/fakes/fake_notifications';
import type { GeoPosition } from '../platform/geo';
import { distanceBetween } from '../platform/geo_common';
import { AutoPrefs, Shift, type AutoPrefsFields } from '../data/member_records';
import { AutoCheckInPolicy, CheckInLocation, Organization, type OrganizationFields } from '../data/org_records';
import { AttendanceResult } from '../data/result_records';
import { ApiException } from './api_client';
import { AutoCheckIn, type AutoHost } from './auto_check_in';
import { Notifier } from './notifier';
import { OrgVoice } from './org_voice';

/**
 * Radius in metres that turns a distance into degrees in north(). It has to agree with the radius
 * behind distanceBetween, which the last test checks, because several cases lie within a metre or
 * so of a fence's edge.
 */
const EARTH = 6378137;
/**
 * HQ and YARD are about 3 km apart. With radii of 100 m and an allowance capped at 40 m, no fix
 * can be inside both, so a hit names its site without doubt.
 */
const HQ = { latitude: 6.43, longitude: 3.42 };
const YARD = { latitude: 6.45, longitude: 3.4 };
/**
 * Roughly 20 km from the yard and well outside both default fences. The accuracy of 10 keeps the
 * fix usable, so the engine reads it as being away and doesn't ignore it.
 */
const FAR = { latitude: 6.6, longitude: 3.3, accuracy: 10 };

/** A fix `metres` due north of a point. */
function north(p: { latitude: number; longitude: number }, metres: number, accuracy = 10): GeoPosition {
  // Going due north leaves the longitude alone, so the arc length is the radius times the angle.
  // 130 m is 130 / 6378137 rad, about 0.00117 degrees of latitude.
  return { latitude: p.latitude + (metres / EARTH) * (180 / Math.PI), longitude: p.longitude, accuracy };
}

const yard = new CheckInLocation({ id: 'yard', name: 'North Yard', latitude: YARD.latitude, longitude: YARD.longitude, radius: 100 });

function org(f: OrganizationFields = {}): Organization {
  // Overrides are spread last, so an explicit null replaces a default: `mainLatitude: null` takes
  // the coordinates away and does not fall back to HQ.
  return new Organization({
    name: 'Acme Works',
    subdomain: 'acme',
    organizationType: 'corporate',
    autoCheckIn: new AutoCheckInPolicy({ enabled: true, leaveDelayMinutes: 15 }),
    mainLatitude: HQ.latitude,
    mainLongitude: HQ.longitude,
    allowedRadius: 100,
    checkInLocations: [yard],
    ...f,
  });
}

/**
 * In-memory application state for the engine. The engine reads these fields afresh when it needs
 * them, so a test can change one between two fixes and the next fix sees it, with no sync in
 * between.
 */
class Host implements AutoHost {
  organization: Organization | null = org();
  /**
   * Only `enabled` is given here. The tests lean on the record's own defaults for the rest: hours
   * window on, check-out on, asking first off, no leave delay of the member's own.
   */
  autoPrefs = new AutoPrefs({ enabled: true });
  shift: Shift = Shift.off;
  voice = OrgVoice.of('corporate');
  isSetUp = true;
  notifies = 0;
  result = new AttendanceResult({ state: 'active' });
  failure: Error | null = null;
  readonly performed: { out: boolean; position: GeoPosition | null }[] = [];
  readonly asked: { site: string; position: GeoPosition }[] = [];
  /**
   * Host and engine refer to each other, so this is filled in after the engine is built. It must
   * be set before setAutoPrefs runs, which the auto_off refusal triggers.
   */
  engine!: AutoCheckIn;

  async performAutomatic(isCheckOut: boolean, position: GeoPosition | null): Promise<AttendanceResult> {
    // Recorded before the failure is thrown, so `performed` counts attempts, not successes.
    this.performed.push({ out: isCheckOut, position });
    if (this.failure) throw this.failure;
    // Reached only on success: a refused attempt leaves the shift as it was. A pending result
    // becomes 'waiting', which the engine treats like 'on' and so makes no further check-in
    // attempt.
    this.shift = isCheckOut ? Shift.off : new Shift({ status: this.result.state === 'pending' ? 'waiting' : 'on', branchName: 'North Yard' });
    return this.result;
  }

  async askToCheckIn(location: CheckInLocation, position: GeoPosition): Promise<void> {
    this.asked.push({ site: location.name, position });
  }

  async setAutoPrefs(prefs: AutoPrefs): Promise<void> {
    this.autoPrefs = prefs;
    // AutoHost promises that storing preferences also syncs the engine. With `enabled` false that
    // sync ends in stop().
    await this.engine.sync();
  }

  notifyListeners(): void {
    this.notifies += 1;
  }

  prefs(f: AutoPrefsFields): void {
    // Builds new preferences instead of merging: fields set by an earlier call are forgotten. It
    // neither notifies nor syncs, so the engine notices at its next fix or sync.
    this.autoPrefs = new AutoPrefs({ enabled: true, ...f });
  }
}

/** Local Lagos time on a Monday. */
const at = (hm: string) => new Date(`2024-06-03T${hm}:00+01:00`);
/**
 * Advancing by 0 ms moves no time but lets pending promise chains run, which is how tests wait for
 * work the engine starts without awaiting.
 */
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

function rig(start = '09:00') {
  // Fake timers come first so that the engine's clock and its timeouts both run on the test's
  // time. A second rig() in the same test puts the clock back to the start time.
  jest.useFakeTimers({ now: at(start) });
  const host = new Host();
  const stream = new FakeGeoStream();
  const geo = new FakeGeo();
  const notes = new FakeNotifications();
  // The services are passed in rather than set through usePlatform, so no static state leaks from
  // one test into another.
  const engine = new AutoCheckIn(host, { stream, geo, notifier: new Notifier(notes) });
  host.engine = engine;
  /** One fix from the stream, then let the engine finish with it. */
  const fix = async (p: GeoPosition) => {
    // The engine's stream callback starts onPosition and does not return its promise. Without the
    // tick, assertions would run before a check-in or notification had finished.
    stream.emit(p);
    await tick();
  };
  return { host, stream, geo, notes, engine, fix };
}

afterEach(() => jest.useRealTimers());

describe('watching', () => {
  test('starts with the stream settings and the foreground notice, once, and notifies', async () => {
    const { host, stream, engine } = rig();
    await engine.sync();
    // The second sync finds a subscription already held and returns early: no second watch, and no
    // second call to notifyListeners.
    await engine.sync();
    expect(engine.watching).toBe(true);
    expect(stream.watches).toEqual([
      {
        distanceFilterM: 20,
        intervalMs: 60_000,
        notice: {
          channelName: 'Auto check-in',
          title: 'Auto check-in is on',
          text: 'Watching for your arrival at Acme Works. Turn it off in Me › Auto check-in.',
          colour: '#831DED',
        },
      },
    ]);
    expect(host.notifies).toBe(1);
  });

  // Each change makes syncOnce's condition false, by way of `active` in the first three rows and
  // `isSetUp` in the last, and the sync then goes through stop(), which cancels the subscription.
  test.each([
    ['the organisation has it off', (h: Host) => (h.organization = org({ autoCheckIn: new AutoCheckInPolicy({ enabled: false }) }))],
    ['the member has it off', (h: Host) => h.prefs({ enabled: false })],
    ['no organisation is loaded', (h: Host) => (h.organization = null)],
    ['the member has no ID', (h: Host) => (h.isSetUp = false)],
  ])('does not watch when %s, and stops when that happens later', async (_name, change) => {
    const { host, stream, engine } = rig();
    await engine.sync();
    change(host);
    await engine.sync();
    expect(engine.watching).toBe(false);
    expect(stream.cancels).toBe(1);
  });

  test('location allowed only while open keeps the engine off', async () => {
    const { stream, engine } = rig();
    // Anything but 'always' counts as no permission, so syncOnce turns back before it calls
    // watch() at all.
    stream.accessValue = 'whileInUse';
    await engine.sync();
    expect(engine.watching).toBe(false);
    expect(stream.watches).toHaveLength(0);
  });

  test('a stream that cannot start leaves the engine off; a stream error stops it until the next sync', async () => {
    const { stream, engine } = rig();
    // A rejected watch() is caught inside syncOnce. The sync itself still resolves and leaves no
    // subscription, so a later sync is free to try again.
    stream.watchFails = true;
    await engine.sync();
    expect(engine.watching).toBe(false);
    stream.watchFails = false;
    await engine.sync();
    stream.fail();
    // The error callback starts stop() without awaiting it.
    await tick();
    expect(engine.watching).toBe(false);
    await engine.sync();
    expect(engine.watching).toBe(true);
  });

  test('before start-up hands in location services an engine never watches', async () => {
    const host = new Host();
    // With no stream option the engine takes the static platform at construction. That is still
    // the placeholder, whose access() answers 'denied', so its rejecting watch() is not reached.
    // This holds only while no test here calls usePlatform.
    const engine = new AutoCheckIn(host, { notifier: new Notifier(new FakeNotifications()) });
    host.engine = engine;
    await engine.sync();
    expect(engine.watching).toBe(false);
    expect(await AutoCheckIn.hasAlwaysPermission()).toBe(false);
  });

  test('two syncs at once subscribe once', async () => {
    const { stream, engine } = rig();
    // sync() chains each run behind the previous one. Run side by side, both would see no
    // subscription while watch() was pending, and both would subscribe.
    await Promise.all([engine.sync(), engine.sync()]);
    expect(stream.watches).toHaveLength(1);
  });
});

describe('which fence holds a fix', () => {
  // The limit is the radius plus the accuracy, clamped to 0–40 m. 35 gives 135, so 130 is in; 60
  // is cut to 40, so 139.9 is in and 141 is out; -5 becomes 0, so 101 is out. The edge itself
  // counts as inside.
  test.each([
    [130, 35, true],
    [130, 60, true],
    [141, 60, false],
    [139.9, 60, true],
    [100, 0, true],
    [101, -5, false],
  ])('%d m from a 100 m fence with accuracy %d m: inside %s', async (metres, accuracy, inside) => {
    const { host, engine } = rig();
    // Leaves the yard as the one fence, so the result depends on its radius alone.
    host.organization = org({ mainLatitude: null, mainLongitude: null });
    expect(engine.inside(north(YARD, metres, accuracy)) !== null).toBe(inside);
  });

  test('the nearer fence wins; at equal distance the main location, first in the list, wins', () => {
    const { host, engine } = rig();
    // Shares its centre with the main location but has a wider radius. Radius decides whether a
    // fence holds the fix, not which fence wins.
    const twin = new CheckInLocation({ id: 'twin', name: 'Twin', latitude: HQ.latitude, longitude: HQ.longitude, radius: 300 });
    const nearby = new CheckInLocation({ id: 'near', name: 'Near', ...north(HQ, 60), radius: 100 });
    host.organization = org({ checkInLocations: [twin, nearby] });
    // Both distances are 0, and a later fence must be strictly nearer to replace an earlier one.
    expect(engine.inside(north(HQ, 0))?.location.name).toBe('Main location');
    // 50 m north of HQ the main location and Twin are both 50 m away, while Near, centred at 60 m,
    // is 10 m away.
    expect(engine.inside(north(HQ, 50))?.location.name).toBe('Near');
    expect(engine.inside(north(HQ, 50))?.distance).toBeCloseTo(10, 3);
  });

  test('an excluded fence is never a hit; excluding "" switches the main location off', () => {
    const { host, engine } = rig();
    host.prefs({ excluded: new Set(['']) });
    expect(engine.inside(north(HQ, 0))).toBeNull();
    expect(engine.inside(north(YARD, 0))?.location.id).toBe('yard');
    // Replaces the whole excluded set, so the main location is allowed again here and only the
    // yard is left out.
    host.prefs({ excluded: new Set(['yard']) });
    expect(engine.inside(north(YARD, 0))).toBeNull();
  });
});

describe('arrival', () => {
  test('a fix with accuracy 151 m changes only lastFixAt; 150 m is used', async () => {
    const { host, engine, fix } = rig();
    await engine.sync();
    // Taken after sync, which has already notified once.
    const before = host.notifies;
    await fix(north(YARD, 0, 151));
    // The engine stamps the time before it tests the accuracy, and returns before it touches the
    // hit, the count or the listeners.
    expect(engine.lastFixAt).toEqual(at('09:00'));
    expect(engine.lastHit).toBeNull();
    expect(engine.insideCount).toBe(0);
    expect(host.notifies).toBe(before);
    await fix(north(YARD, 0, 150));
    expect(engine.lastHit?.location.id).toBe('yard');
    expect(engine.insideCount).toBe(1);
  });

  test('two fixes in a row inside check in, with notification 100 and its undo button', async () => {
    const { host, notes, engine, fix } = rig();
    await engine.sync();
    await fix(north(YARD, 10));
    // A single fix may be someone passing by; it just raises the count to 1 and starts the 45 s
    // confirmation timer.
    expect(host.performed).toHaveLength(0);
    await fix(north(YARD, 20));
    // The position sent is that of the second fix, the one that triggered the check-in.
    expect(host.performed).toEqual([{ out: false, position: north(YARD, 20) }]);
    expect(notes.shown(100)).toMatchObject({
      title: 'You’re on shift at North Yard',
      body: 'Automatically at 09:00. Not here yet?',
      actions: [{ id: 'undo_in', label: 'Not here — undo' }],
      channel: { id: 'attendance' },
      payload: '',
    });
  });

  test('a check-in that waits for approval says so', async () => {
    const { host, notes, engine, fix } = rig();
    host.result = new AttendanceResult({ state: 'pending' });
    await engine.sync();
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    expect(notes.shown(100)?.body).toBe('Automatically at 09:00. Waiting for your manager to approve it.');
  });

  test('a fix outside in between resets the count', async () => {
    const { host, engine, fix } = rig();
    await engine.sync();
    await fix(north(YARD, 0));
    // A usable fix with no hit sets the count to 0 and drops the confirmation timer, so the next
    // fix inside starts again at 1.
    await fix(FAR);
    await fix(north(YARD, 0));
    expect(engine.insideCount).toBe(1);
    expect(host.performed).toHaveLength(0);
  });

  test.each([
    ['inside', north(YARD, 5), 1],
    ['outside', FAR, 0],
  ])('one fix inside and no further fix: 45 s later a fresh fix decides (%s)', async (_name, fresh, checkIns) => {
    const { host, geo, engine, fix } = rig();
    await engine.sync();
    await fix(north(YARD, 0));
    // Queued for the confirmation request. Its answer goes through onPosition like a stream fix:
    // inside raises the count to 2 and checks in, outside sets it back to 0.
    geo.steps.push({ position: fresh });
    await tick(44_999);
    expect(geo.requests).toHaveLength(0);
    await tick(1);
    expect(geo.requests).toEqual([{ accuracy: 'high', timeLimitMs: 30_000 }]);
    expect(host.performed).toHaveLength(checkIns);
  });

  test('a confirmation fix that never comes changes nothing; a second stream fix cancels the confirmation', async () => {
    const { host, geo, engine, fix } = rig();
    await engine.sync();
    await fix(north(YARD, 0));
    geo.steps.push('hang');
    // 45 s until the confirmation timer, then the 30 s time limit of the request. The failure is
    // caught, so the count stays at 1.
    await tick(45_000 + 30_000);
    expect(engine.insideCount).toBe(1);
    expect(host.performed).toHaveLength(0);

    await fix(FAR);
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    // The timer still fires after the second fix, but confirm() returns unless the count is
    // exactly 1. The one request counted below is the earlier one that hung.
    await tick(45_000);
    expect(geo.requests).toHaveLength(1);
  });

  test('attempts are at least 10 minutes apart, and a failed attempt counts', async () => {
    const { host, notes, engine, fix } = rig();
    // A reason other than 'auto_off' leaves the engine watching, so later fixes can try again.
    host.failure = new ApiException('Not now', { statusCode: 409, details: { reason: 'too_soon' } });
    await engine.sync();
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    expect(host.performed).toHaveLength(1);
    expect(notes.shown(100)).toBeUndefined();
    // 9:59 after the attempt, one second short of the gap. The attempt time is stored before the
    // host is called, which is why a failure uses up the gap too.
    await tick(9 * 60_000 + 59_000);
    await fix(north(YARD, 0));
    expect(host.performed).toHaveLength(1);
    // Now exactly 10 minutes. The test is "less than the gap", so the full gap is enough.
    await tick(1000);
    await fix(north(YARD, 0));
    expect(host.performed).toHaveLength(2);
  });

  test('no check-in attempt while the shift is on or waiting', async () => {
    const { host, engine, fix } = rig();
    host.shift = new Shift({ status: 'waiting' });
    await engine.sync();
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    expect(host.performed).toHaveLength(0);
  });

  test('with askFirst the member is asked at most once in 10 minutes, and again only after more than 10', async () => {
    const { host, engine, fix } = rig();
    host.prefs({ askFirst: true });
    await engine.sync();
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    expect(host.asked).toEqual([{ site: 'North Yard', position: north(YARD, 0) }]);
    await tick(5 * 60_000);
    // 09:05: stopped by the attempt gap, before the question gap is looked at.
    await fix(north(YARD, 0));
    await tick(5 * 60_000);
    // Exactly 10 minutes: the attempt gap has passed, the question gap has not.
    await fix(north(YARD, 0));
    // The fix at 09:10 asked nothing, yet it was stored as an attempt, so the attempt gap now runs
    // from 09:10.
    expect(host.asked).toHaveLength(1);
    // Brings the clock to 09:20:01, past 10 minutes from both the 09:10 attempt and the 09:00
    // question.
    await tick(10 * 60_000 + 1000);
    await fix(north(YARD, 0));
    expect(host.asked).toHaveLength(2);
    expect(host.performed).toHaveLength(0);
  });

  // Name, start, end, local time, expected. Working hours are widened by 60 minutes at both ends,
  // inclusive: 08:00–17:00 is 480–1020, so 420 (07:00) to 1080 (18:00) passes and 1081 does not.
  // Without hours, the hour must be from 5 up to but not including 22.
  const HOURS: [string, string | null, string | null, string, boolean][] = [
    ['no working hours', null, null, '04:59', false],
    ['no working hours', null, null, '05:00', true],
    ['no working hours', null, null, '21:59', true],
    ['no working hours', null, null, '22:00', false],
    ['08:00–17:00', '08:00', '17:00', '06:59', false],
    ['08:00–17:00', '08:00', '17:00', '07:00', true],
    ['08:00–17:00', '08:00', '17:00', '18:00', true],
    ['08:00–17:00', '08:00', '17:00', '18:01', false],
  ];
  test.each(HOURS)('with %s, a check-in at %s %s %s: %s', async (_n, workStart, workEnd, time, checksIn) => {
    const { host, engine, fix } = rig(time);
    host.organization = org({ workStart, workEnd });
    await engine.sync();
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    expect(host.performed.length).toBe(checksIn ? 1 : 0);
  });

  test('with shiftHoursOnly off the hours window does not apply', async () => {
    // 03:00 is outside the default window, so the check-in below can only come from the
    // preference.
    const { host, engine, fix } = rig('03:00');
    host.prefs({ shiftHoursOnly: false });
    await engine.sync();
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    expect(host.performed).toHaveLength(1);
  });

  test('a refusal with the reason auto_off switches the member off and stops the engine', async () => {
    const { host, engine, fix } = rig();
    host.failure = new ApiException('Automatic check-in is off for you.', { statusCode: 403, details: { reason: 'auto_off' } });
    await engine.sync();
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    expect(host.autoPrefs.enabled).toBe(false);
    // The engine switches the member off by copying the preferences with just `enabled` changed;
    // the other choices survive for when it is switched on again.
    expect(host.autoPrefs.askFirst).toBe(false);
    expect(engine.watching).toBe(false);
  });

  test('auto_off stops the engine even when the preferences cannot be stored', async () => {
    const { host, engine, fix } = rig();
    host.failure = new ApiException('Automatic check-in is off for you.', { statusCode: 403, details: { reason: 'auto_off' } });
    // Here the preferences stay enabled and no sync runs, so the stop must come from the engine's
    // own call after the caught rejection.
    host.setAutoPrefs = () => Promise.reject(new Error('store full'));
    await engine.sync();
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    expect(engine.watching).toBe(false);
  });

  test('a fix after the organisation switched it off stops watching and checks nobody in', async () => {
    const { host, stream, engine, fix } = rig();
    host.prefs({ shiftHoursOnly: false });
    await engine.sync();
    // No sync follows. The engine notices because onPosition tests `active` before anything else
    // and stops; after that its callback ignores fixes, having no subscription to match.
    host.organization = org({ autoCheckIn: new AutoCheckInPolicy({ enabled: false }) });
    await fix(north(YARD, 0));
    await fix(north(YARD, 0));
    expect(host.performed).toHaveLength(0);
    expect(engine.watching).toBe(false);
    expect(stream.cancels).toBe(1);
  });

  test('confirmArrival checks in with the position, outside the hours window too; without any hit it does nothing', async () => {
    const { host, engine, fix } = rig('23:30');
    await engine.sync();
    // FAR is in no fence and no earlier hit exists, so the outcome is 'nowhere' and the host is
    // not called.
    await engine.confirmArrival(FAR);
    expect(host.performed).toHaveLength(0);
    await fix(north(YARD, 0));
    // FAR is still in no fence, so the site comes from the last hit, while the position sent is
    // the one handed in.
    await engine.confirmArrival(FAR);
    expect(host.performed).toEqual([{ out: false, position: FAR }]);
  });
});

describe('leaving', () => {
  async function onShiftOutside(r: ReturnType<typeof rig>, where: GeoPosition = FAR) {
    r.host.shift = new Shift({ status: 'on', branchName: 'North Yard' });
    await r.engine.sync();
    // One fix outside is enough to start the countdown; unlike arrival, leaving needs no second
    // fix because the timer's own fresh fix does the confirming.
    await r.fix(where);
  }

  test('a fix outside while on shift shows 102, and after the delay with no fix back the member is checked out', async () => {
    const r = rig();
    await onShiftOutside(r);
    expect(r.notes.shown(102)).toMatchObject({
      title: 'Leaving North Yard?',
      body: 'We’ll clock out for you at 09:15 unless you come back.',
      actions: [
        { id: 'still_here', label: 'Still working' },
        { id: 'out_now', label: 'Clock out now' },
      ],
      payload: '',
    });
    // Differs from the fix that started the countdown, so the assertion shows which of the two was
    // sent.
    const fresh = north(FAR, 500);
    r.geo.steps.push({ position: fresh });
    await tick(15 * 60_000);
    expect(r.geo.requests).toEqual([{ accuracy: 'high', timeLimitMs: 20_000 }]);
    expect(r.host.performed).toEqual([{ out: true, position: fresh }]);
    expect(r.notes.shown(102)).toBeUndefined();
    expect(r.notes.shown(103)).toMatchObject({ title: 'You left North Yard', body: 'Clock out automatically at 09:15.', actions: [], payload: '' });
    // The start time is cleared before the fresh fix is requested, but the place name is kept,
    // since notice 103 still needs it.
    expect(r.engine.leavingSince).toBeNull();
  });

  test('without a branch name the place is "your" site noun; without a fresh fix the countdown’s fix is used', async () => {
    const r = rig();
    r.host.shift = new Shift({ status: 'waiting' });
    await r.engine.sync();
    await r.fix(FAR);
    expect(r.notes.shown(102)?.title).toBe('Leaving your office?');
    // A failed request leaves no fresh position, so the check-out falls back to the fix that
    // started the countdown.
    r.geo.steps.push({ error: 'no fix' });
    await tick(15 * 60_000);
    expect(r.host.performed).toEqual([{ out: true, position: FAR }]);
    expect(r.notes.shown(103)?.title).toBe('You left your office');
  });

  test.each([
    ['the member’s 5 minutes win over the policy’s 30', 5, 5],
    ['with no member value the policy’s 30 is used', null, 30],
  ])('%s', async (_name, leaveDelay, minutes) => {
    const r = rig();
    r.host.organization = org({ autoCheckIn: new AutoCheckInPolicy({ enabled: true, leaveDelayMinutes: 30 }) });
    r.host.prefs({ leaveDelay });
    await onShiftOutside(r);
    // One millisecond before the deadline, to pin the delay exactly.
    await tick(minutes * 60_000 - 1);
    expect(r.host.performed).toHaveLength(0);
    await tick(1);
    expect(r.host.performed).toHaveLength(1);
  });

  test('further fixes outside do not restart the countdown', async () => {
    const r = rig();
    await onShiftOutside(r);
    await tick(10 * 60_000);
    await r.fix(north(FAR, 100));
    // 10 + 5 minutes from the first fix outside. The second fix starts nothing because a leaving
    // time is already set; a restart would have moved the deadline to 09:25.
    await tick(5 * 60_000);
    expect(r.host.performed).toHaveLength(1);
  });

  test('a fresh fix inside a fence when the timer fires prevents the check-out, and 102 goes', async () => {
    const r = rig();
    await onShiftOutside(r);
    r.geo.steps.push({ position: north(YARD, 0) });
    await tick(15 * 60_000);
    expect(r.host.performed).toHaveLength(0);
    // The notice is cancelled as soon as the timer fires, before the fresh fix is judged, so it
    // goes even though no check-out follows.
    expect(r.notes.shown(102)).toBeUndefined();
  });

  test('coming back inside ends the countdown and takes 102 away', async () => {
    const r = rig();
    await onShiftOutside(r);
    // Answers the confirmation request that the first fix back inside sets off 45 s later. That
    // raises the count to 2, but the shift is on, so no check-in follows.
    r.geo.steps.push({ position: north(YARD, 0) });
    await r.fix(north(YARD, 0));
    expect(r.notes.shown(102)).toBeUndefined();
    expect(r.engine.insideCount).toBe(1);
    await tick(20 * 60_000);
    expect(r.host.performed).toHaveLength(0);
  });

  test('autoOut off starts no countdown', async () => {
    const r = rig();
    r.host.prefs({ autoOut: false });
    await onShiftOutside(r);
    expect(r.notes.shown(102)).toBeUndefined();
    expect(r.engine.leavingSince).toBeNull();
  });

  test('"Still working" ends the countdown and the next fix outside starts a new one', async () => {
    const r = rig();
    await onShiftOutside(r);
    r.engine.keepWorking();
    // keepWorking() returns before the notification is cancelled.
    await tick();
    expect(r.notes.shown(102)).toBeUndefined();
    await tick(20 * 60_000);
    expect(r.host.performed).toHaveLength(0);
    await r.fix(FAR);
    // The new countdown starts at 09:20, so its deadline is 09:35.
    expect(r.notes.shown(102)?.body).toBe('We’ll clock out for you at 09:35 unless you come back.');
  });

  test('"Still working" takes a 102 away also when no countdown runs (the app was restarted)', async () => {
    const r = rig();
    await r.engine.sync();
    // Puts the notice up without the engine knowing of a countdown. keepWorking() cancels it
    // regardless, whereas endCountdown() returns early when no leaving time is set.
    await new Notifier(r.notes).show(102, 'Leaving North Yard?', 'body');
    r.engine.keepWorking();
    await tick();
    expect(r.notes.shown(102)).toBeUndefined();
  });

  test('"Clock out now" checks out without a position and takes 102 away, also when it fails', async () => {
    const r = rig();
    await onShiftOutside(r);
    await r.engine.clockOutNow();
    expect(r.host.performed).toEqual([{ out: true, position: null }]);
    expect(r.notes.shown(102)).toBeUndefined();
    // Longer than the 15-minute delay: the leave timer was cleared, so no second check-out
    // follows.
    await tick(20 * 60_000);
    expect(r.host.performed).toHaveLength(1);

    const s = rig();
    await onShiftOutside(s);
    s.host.failure = new ApiException('No', { statusCode: 500 });
    // The host's error is swallowed, and the cancel sits in a finally block, so the notice goes
    // either way.
    await expect(s.engine.clockOutNow()).resolves.toBeUndefined();
    expect(s.notes.shown(102)).toBeUndefined();
  });

  test.each([
    ['no fence is pinned', () => org({ mainLatitude: null, mainLongitude: null, checkInLocations: [] }), {}],
    ['the member excluded every fence', () => org(), { excluded: new Set(['', 'yard']) }],
  ])('a member checked in by hand is never checked out when %s', async (_name, makeOrg, prefs) => {
    const r = rig();
    r.host.organization = makeOrg();
    r.host.prefs(prefs);
    // With no fence left, every fix lacks a hit and would look like leaving. The engine therefore
    // returns before it considers a countdown.
    await onShiftOutside(r);
    await tick(60 * 60_000);
    await r.fix(north(FAR, 300));
    await tick(60 * 60_000);
    expect(r.notes.shown(102)).toBeUndefined();
    expect(r.host.performed).toHaveLength(0);
  });

  test('a countdown running when the last fence is excluded ends at the next fix', async () => {
    const r = rig();
    await onShiftOutside(r);
    // Changing the preferences does not touch the running timer; the next fix finds no fences and
    // ends the countdown.
    r.host.prefs({ excluded: new Set(['', 'yard']) });
    await r.fix(north(FAR, 300));
    expect(r.notes.shown(102)).toBeUndefined();
    await tick(20 * 60_000);
    expect(r.host.performed).toHaveLength(0);
  });

  test('stopping during a countdown (sign-out) takes 102 away and checks nobody out', async () => {
    const r = rig();
    await onShiftOutside(r);
    await r.engine.stop();
    expect(r.engine.watching).toBe(false);
    expect(r.engine.leavingSince).toBeNull();
    expect(r.notes.shown(102)).toBeUndefined();
    await tick(20 * 60_000);
    expect(r.host.performed).toHaveLength(0);
  });

  test('a stop during the leave check keeps the check-out from happening', async () => {
    const r = rig();
    await onShiftOutside(r);
    // The answer arrives 5 s after the request, leaving room for a stop while the leave check is
    // waiting.
    r.geo.steps.push({ position: FAR, afterMs: 5000 });
    await tick(15 * 60_000);
    // The countdown was already cleared when the timer fired, so the changed generation is what
    // tells the waiting check that it is stale.
    await r.engine.stop();
    await tick(5000);
    expect(r.host.performed).toHaveLength(0);
  });

  test('when the timer fires after the member checked out by hand, nothing is sent and 102 goes', async () => {
    const r = rig();
    await onShiftOutside(r);
    // The timer is not cleared by this. When it fires, the notice is cancelled first, then the
    // shift is tested, so no fix is requested.
    r.host.shift = Shift.off;
    await tick(15 * 60_000);
    expect(r.host.performed).toHaveLength(0);
    expect(r.geo.requests).toHaveLength(0);
    expect(r.notes.shown(102)).toBeUndefined();
  });

  test('a failed check-out after leaving shows no 103', async () => {
    const r = rig();
    await onShiftOutside(r);
    r.host.failure = new ApiException('Refused', { statusCode: 403 });
    await tick(15 * 60_000);
    // The attempt is recorded although it fails; notice 103 comes after the awaited check-out and
    // is skipped.
    expect(r.host.performed).toHaveLength(1);
    expect(r.notes.shown(103)).toBeUndefined();
  });
});

describe('permission at all times', () => {
  // The columns after the title are the first access, the answer when asked, whether all-times use
  // is granted, the requests expected and the result. Only 'deniedForever' ends the sequence
  // without a further request; a plain 'denied' after asking still goes on to the all-times
  // question.
  test.each([
    ['denied, granted while open, then at all times', 'denied', 'whileInUse', true, ['access', 'always'], true],
    ['denied and still denied after asking', 'denied', 'denied', false, ['access', 'always'], false],
    ['denied for good', 'deniedForever', undefined, true, [], false],
    ['already at all times', 'always', undefined, true, [], true],
    ['while open, at all times refused', 'whileInUse', undefined, false, ['always'], false],
  ] as const)('%s', async (_name, start, answer, grantsAlways, asked, result) => {
    const stream = new FakeGeoStream();
    stream.accessValue = start;
    stream.answerWhenAsked = answer;
    stream.grantsAlways = grantsAlways;
    // The stream is passed in, so the static platform plays no part.
    expect(await AutoCheckIn.requestAlwaysPermission(stream)).toBe(result);
    expect(stream.asked).toEqual(asked);
    expect(await AutoCheckIn.hasAlwaysPermission(stream)).toBe(result);
  });
});

test('the test geometry matches the distance the engine uses', () => {
  const p = north(YARD, 130);
  // Agreement to within half a micrometre. If the two formulas drifted apart, edge cases such as
  // 139.9 m against a limit of 140 m would stop meaning what they say.
  expect(distanceBetween(p.latitude, p.longitude, YARD.latitude, YARD.longitude)).toBeCloseTo(130, 6);
});
