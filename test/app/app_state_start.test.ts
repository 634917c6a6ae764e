/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { rootScreenKind } from '../../src/root_switcher';
import { StoreKeys, World, enrolledAtGrace, settle, type Phone } from './app_world';
import { AT_GRACE_MAIN } from '../fakes/fake_geo';

const world = World.perFile();

/**
 * Works out the screen from the state at the moment of the call, so a test has to call it again
 * after a change.
 */
const kind = (p: Phone) => rootScreenKind(p.state);

/**
 * Writes a row straight into the phone's queue, without a request or a recorded result. It can be
 * used before start, to stand for what an earlier run left behind.
 */
async function queueRow(p: Phone, occurredAt: Date, org = 'grace') {
  await p.queue.add({
    kind: 'check-in',
    kelvoId: '08031234567',
    occurredAt,
    payload: { id: '08031234567', deviceIdentifier: 'pixel7-x', occurredAt: occurredAt.toISOString(), location: AT_GRACE_MAIN },
    org,
  });
}

describe('start-up', () => {
  // Until ready is true the splash covers a state that has not been loaded. The values checked
  // afterwards are what an empty storage gives.
  test('a fresh install shows the splash until ready, then the welcome slides', async () => {
    const p = await world.phone();
    expect(kind(p)).toBe('splash');
    await p.state.start();
    expect(p.state.ready).toBe(true);
    expect(kind(p)).toBe('welcome');
    expect(p.state).toMatchObject({ onboarded: false, organization: null, member: null, themeMode: 'system', queuedCount: 0, offline: false });
    expect(p.state.shift.status).toBe('off');
    // Exactly one observer and one listener are registered; the dispose test further down expects
    // both counts back at zero.
    expect(p.lifecycle.observing).toBe(1);
    expect(p.connectivity.listening).toBe(1);
  });

  // A failed load of the workplace must not stop the rest of start-up. Ready still comes, and what
  // is stored on the phone is read even though no workplace is there to show it under.
  test('a stored workplace without network: the splash lasts until the load fails, then the phone page; queue, history and alerts are read all the same', async () => {
    // The failure comes only after 150 ms, which leaves time to see the phone while it is not
    // ready yet.
    world.api.fault('/api/organization/info', { kind: 'drop' }, { delayMs: 150 });
    const at = new Date();
    const p = await world.phone({
      stored: enrolledAtGrace({
        [StoreKeys.shiftLog]: JSON.stringify([{ at: at.toISOString(), out: false, org: 'grace' }]),
        [StoreKeys.alerts]: JSON.stringify([{ id: '1', kind: 'info', title: 'Hi', body: '', at: at.toISOString(), read: false }]),
      }),
    });
    await queueRow(p, at);
    // The second row equals the first, and the count of two below shows that equal rows are not
    // merged.
    await queueRow(p, at);
    const starting = p.state.start();
    // Waiting for the request to arrive makes the next check meaningful: the phone is not ready
    // because the load is running, not because start-up has yet to begin.
    await world.reached('/api/organization/info');
    expect(p.state.ready).toBe(false);
    await starting;
    expect(p.state.ready).toBe(true);
    expect(p.state.organization).toBeNull();
    expect(kind(p)).toBe('phone');
    expect(p.state.queuedCount).toBe(2);
    expect(p.state.log).toHaveLength(1);
    expect(p.state.alerts).toHaveLength(1);
  });

  // The old site key is removed only once the workplace is there; the next test holds the other
  // half of that rule.
  test('a stored workplace loads under its code and then drops the old site key', async () => {
    const p = await world.started({ stored: enrolledAtGrace({ [StoreKeys.branchId]: 'loc-old' }) });
    expect(p.state.organization?.name).toBe('Grace Chapel Lekki');
    expect(kind(p)).toBe('home');
    expect(await p.kv.getItem(StoreKeys.branchId)).toBeNull();
    // Later member calls carry the workplace.
    const status = world.api.seen('/api/auth/today-status');
    expect(status.length).toBeGreaterThan(0);
    // The workplace has to be set on the client before the first question about today goes out, or
    // the server could not tell which workplace is meant.
    expect(status[0].headers['x-kelvo-org']).toBe('grace');
  });

  test('the old site key stays when the workplace did not load', async () => {
    // Here the server does answer, but with an error page, so a reply that cannot be used counts
    // as a failed load just as a dropped one does.
    world.api.fault('/api/organization/info', { kind: 'html500' });
    const p = await world.started({ stored: enrolledAtGrace({ [StoreKeys.branchId]: 'loc-old' }) });
    expect(await p.kv.getItem(StoreKeys.branchId)).toBe('loc-old');
  });

  // A long time alone does not end a shift: 16 hours within one day keep it on, while 13 hours
  // that run past midnight reset it, and so do 19 hours.
  test.each([
    ['a shift begun 19 hours ago', '2024-05-01T15:00:00+01:00', '2024-05-02T10:00:00+01:00', 'off'],
    ['one begun 13 hours ago on another day', '2024-05-01T20:00:00+01:00', '2024-05-02T09:00:00+01:00', 'off'],
    ['one begun at 07:00, at 23:00 the same day', '2024-05-01T07:00:00+01:00', '2024-05-01T23:00:00+01:00', 'on'],
  ])('%s: at start the shift is %s', async (_name, since, now, status) => {
    const p = await world.phone({ stored: enrolledAtGrace({ [StoreKeys.shift]: JSON.stringify({ status: 'on', since }) }) });
    // The clock must be set before start, because the age of the stored shift is judged while
    // start-up reads it.
    p.clock.set(now);
    // The server has nothing for today, so a kept shift would be turned off by the status answer.
    world.api.fault('/api/auth/today-status', { kind: 'drop' });
    await p.state.start();
    expect(p.state.shift.status).toBe(status);
    await settle();
    const stored = await p.kv.getItem(StoreKeys.shift);
    // A reset shift may have no stored entry at all, so a missing one is read as off.
    expect(stored === null ? 'off' : JSON.parse(stored).status).toBe(status);
  });

  // At noon the shift is four hours old and stays. At 03:00 the next day it is 19 hours old, and
  // coming back to the app has to reset it without a restart.
  test('a shift that goes stale while the app is away is reset on resume, stored and told', async () => {
    world.api.fault('/api/auth/today-status', { kind: 'drop' });
    const p = await world.phone({ stored: enrolledAtGrace({ [StoreKeys.shift]: JSON.stringify({ status: 'on', since: '2024-05-01T08:00:00+01:00' }) }) });
    p.clock.set('2024-05-01T12:00:00+01:00');
    await p.state.start();
    await settle();
    expect(p.state.shift.status).toBe('on');
    p.clock.set('2024-05-02T03:00:00+01:00');
    const before = p.notified();
    p.lifecycle.emit('resumed');
    // Checked right after the event with no wait in between, so the reset cannot depend on an
    // answer from the server.
    expect(p.state.shift.status).toBe('off');
    // Only a lower bound, since other work set off by the resume may notify as well.
    expect(p.notified()).toBeGreaterThan(before);
    await settle();
    // The reset removes the stored entry instead of writing one with the status off.
    expect(await p.kv.getItem(StoreKeys.shift)).toBeNull();
  });

  test.each([
    ['a stored kelvo_id without a member record gives a member with only that ID', '08039876543', { kelvoId: '08039876543', name: null }],
    ['an empty kelvo_id gives no member', '', null],
  ])('%s', async (_name, id, member) => {
    const p = await world.started({ stored: { [StoreKeys.onboarded]: 'yes', [StoreKeys.kelvoId]: id } });
    expect(p.state.member === null ? null : { kelvoId: p.state.member.kelvoId, name: p.state.member.name }).toEqual(member);
    const stored = await p.kv.getItem(StoreKeys.member);
    // For an ID without a record, start-up also writes the missing record, holding the ID alone.
    // An empty ID leaves nothing stored.
    expect(stored === null ? null : JSON.parse(stored)).toEqual(member && { kelvoId: id });
  });

  // The calendar day decides, not the age in hours: the request from 18:00 the evening before is
  // only 15 hours old and is still dropped.
  test.each([
    ['yesterday', '2024-05-01T18:00:00+01:00', false],
    ['today', '2024-05-02T07:30:00+01:00', true],
  ])('a location request made %s stays only when it is from today', async (_name, at, kept) => {
    const ask = { requestId: 'lr-1', siteId: 'loc-annex', siteName: 'Youth Annex', status: 'pending', isMove: false, at };
    // The server still holds the request as pending, so the check right after start keeps it.
    world.api.fault('/api/auth/location-request', { kind: 'status', status: 200, body: { success: true, status: 'pending' } }, { method: 'GET' });
    const p = await world.phone({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, locationAsk: ask }) }) });
    p.clock.set('2024-05-02T09:00:00+01:00');
    const checked = jest.spyOn(p.state, 'checkLocationAsk');
    await p.state.start();
    expect(p.state.locationAsk?.requestId ?? null).toBe(kept ? 'lr-1' : null);
    expect(p.state.prefs.setupDone).toBe(true);
    // The check with the server is called once in both rows, so it has to cope with there being no
    // request left to check.
    expect(checked).toHaveBeenCalledTimes(1);
    await settle();
    const stored = JSON.parse((await p.kv.getItem(StoreKeys.prefs))!);
    // Looks for the key itself, since a dropped request must leave the stored preferences
    // altogether and not stay behind as null.
    expect('locationAsk' in stored).toBe(kept);
  });

  // The stored text has to match exactly. A different case, an unknown word and a missing value
  // all fall back to system.
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    ['purple', 'system'],
    [null, 'system'],
  ])('a stored theme mode %p starts as %p', async (stored, mode) => {
    const p = await world.started({ stored: stored === null ? {} : { [StoreKeys.themeMode]: stored } });
    expect(p.state.themeMode).toBe(mode);
  });

  // Admin mode needs both the stored wish and admin access at the current workplace. Losing access
  // changes only what is shown, so the wish still stands if access returns.
  test('admin mode on while the phone has no admin access here shows the home, and the preference stays', async () => {
    const membership = {
      organization: { name: 'Grace Chapel Lekki', subdomain: 'grace', branchCount: 2 },
      member: { name: 'Ada Okafor', kelvoId: '08031234567' },
      isAdmin: false,
    };
    const p = await world.started({
      stored: enrolledAtGrace({
        [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }),
        [StoreKeys.memberships]: JSON.stringify([membership]),
      }),
    });
    expect(p.state.adminMode).toBe(false);
    expect(kind(p)).toBe('home');
    expect(p.state.prefs.adminMode).toBe(true);
  });

  test('after ready it sends the queue, starts the services, looks the phone up again and asks about today', async () => {
    const p = await world.phone({ stored: enrolledAtGrace({ [StoreKeys.memberPhone]: '08031234567' }) });
    // A row from a minute ago is left waiting, so that start-up has something to send.
    await queueRow(p, new Date(Date.now() - 60_000));
    await p.state.start();
    // Work after ready goes on when start has already returned, so it needs time to finish before
    // the calls are counted.
    await settle();
    expect(world.api.seen('/api/auth/check-in')).toHaveLength(1);
    expect(p.state.queuedCount).toBe(0);
    expect(p.push.named('start')).toHaveLength(1);
    expect(p.auto.calls).toContain('sync');
    expect(p.notifications.channels.size).toBe(3);
    // No memberships were stored for this phone, so the one found here came from the look-up by
    // its number.
    expect(p.state.memberships.map((m) => m.organization.subdomain)).toEqual(['grace']);
    expect(JSON.parse((await p.kv.getItem(StoreKeys.memberships))!)).toHaveLength(1);
    // Once at start, and once more for what the server made of the row that went.
    expect(world.api.seen('/api/auth/today-status')).toHaveLength(2);
  });

  // Ready alone does not release the later work. Requests and services wait for a second signal,
  // so they do not compete with the drawing of the first screen.
  test('what runs after ready waits until the first screen stands', async () => {
    const p = await world.phone({ stored: enrolledAtGrace({ [StoreKeys.memberPhone]: '08031234567' }) });
    await queueRow(p, new Date(Date.now() - 60_000));
    let shown = () => {};
    // Put in place before start, as start-up would otherwise go by the signal that is already
    // there.
    p.state.firstScreen = new Promise<void>((r) => (shown = r));
    const started = p.state.start();
    // The limit of 50 rounds makes a phone that never gets ready fail at the next check instead of
    // hanging the test.
    for (let i = 0; i < 50 && !p.state.ready; i++) await settle();
    expect(p.state.ready).toBe(true);
    // One more round gives work that did not wait a chance to show itself; without it the empty
    // lists below would prove little.
    await settle();
    expect([world.api.seen('/api/auth/check-in'), world.api.seen('/api/auth/today-status'), p.push.named('start')]).toEqual([[], [], []]);
    shown();
    await started;
    await settle();
    expect(world.api.seen('/api/auth/check-in')).toHaveLength(1);
    expect(p.push.named('start')).toHaveLength(1);
  });

  // The stored list is replaced only by a look-up that finds something, so neither a lost
  // connection nor an unknown number takes the member's workplaces away.
  test('a failed phone look-up, or one that finds nothing, keeps the memberships', async () => {
    const kept = [{ organization: { name: 'Old', subdomain: 'old', branchCount: 1 }, member: { name: 'Ada', kelvoId: 'A1' }, isAdmin: false }];
    world.api.fault('/api/mobile/identity', { kind: 'drop' }, { times: 1 });
    const p = await world.started({ stored: { [StoreKeys.memberPhone]: '08031234567', [StoreKeys.memberships]: JSON.stringify(kept) } });
    expect(p.state.memberships.map((m) => m.organization.subdomain)).toEqual(['old']);
    // Changes the number but keeps the list. The next look-up then gets a real answer that finds
    // nothing, which is the second case in the name.
    await p.state.adoptMemberships('07000000000', p.state.memberships);
    await p.state.refreshMemberships();
    expect(p.state.memberships.map((m) => m.organization.subdomain)).toEqual(['old']);
  });
});

describe('connectivity', () => {
  // Offline means that no entry other than none is reported, which includes an empty list. A
  // question that fails counts as online, so a broken check does not hold the app in offline mode.
  test.each([
    [[], true],
    [['none'], true],
    [['none', 'none'], true],
    [['none', 'wifi'], false],
    [new Error('no answer'), false],
  ])('a connectivity answer of %p at start counts as offline: %p', async (answer, offline) => {
    const p = await world.phone();
    // The cast lets the table pass an Error where the fake's type expects a list.
    p.connectivity.answer = answer as never;
    await p.state.start();
    expect(p.state.offline).toBe(offline);
  });

  // The send belongs to the change from offline to online, not to the report itself. Going from an
  // empty report to none is no change of that kind, and neither is going from mobile to wifi.
  test('an empty report counts as offline; mobile data after none starts one queue send and notifies', async () => {
    const p = await world.started();
    const sync = jest.spyOn(p.state, 'syncQueue');
    let before = p.notified();
    p.connectivity.emit([]);
    expect(p.state.offline).toBe(true);
    expect(p.notified()).toBe(before + 1);
    p.connectivity.emit(['none']);
    expect(sync).not.toHaveBeenCalled();
    before = p.notified();
    p.connectivity.emit(['mobile']);
    expect(p.state.offline).toBe(false);
    expect(sync).toHaveBeenCalledTimes(1);
    // Read straight after the event, so it counts the notice of the connection and not what the
    // send may tell later.
    expect(p.notified()).toBe(before + 1);
    // Staying online sends nothing more, but still notifies.
    p.connectivity.emit(['wifi']);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(p.notified()).toBe(before + 2);
  });
});

describe('lifecycle and release', () => {
  test('only a resume reacts: queue, status, location request and follow-up reminders', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    // Watched after start-up, which runs some of these methods itself, so the counts begin at
    // zero. The const assertion keeps the method names as literals, which the typed spy needs.
    const spies = (['syncQueue', 'refreshStatus', 'checkLocationAsk', 'refreshFollowUpReminders'] as const).map((m) => jest.spyOn(p.state, m));
    p.lifecycle.emit('paused');
    p.lifecycle.emit('inactive');
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 0, 0]);
    p.lifecycle.emit('resumed');
    // All four are called directly by the event, without one waiting for another to finish.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  test('dispose lets go of the lifecycle, connectivity, the notifiers, the client and the listeners', async () => {
    const p = await world.started();
    const close = jest.spyOn(p.state.api, 'close');
    const linkListener = jest.fn();
    // Added before dispose, so its silence afterwards shows that dispose removed it.
    p.state.adminLink.addListener(linkListener);
    p.state.dispose();
    expect(p.lifecycle.observing).toBe(0);
    expect(p.connectivity.listening).toBe(0);
    expect(close).toHaveBeenCalled();
    p.state.adminLink.value = 'x';
    expect(linkListener).not.toHaveBeenCalled();
    const before = p.notified();
    // Unfinished work may still call this after dispose, so it must neither throw nor reach a
    // listener.
    p.state.notify();
    expect(p.notified()).toBe(before);
  });
});
