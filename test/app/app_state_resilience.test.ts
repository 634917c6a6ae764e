/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
// The app state against a failing phone: a queue that cannot be read, a secure store that fails
// to read, and check-ins the server refuses once they are finally sent.
import { clockTime, shortDate } from '../../src/core/time_format';
import { StoreReadError } from '../../src/data/session_store';
import { rootScreenKind } from '../../src/root_switcher';
import { StoreKeys, World, enrolledAtGrace, type Phone } from './app_world';

/**
 * Checks that the app state stays usable and loses no stored data when the phone's storage or the
 * server lets it down. The tests break one thing on a phone, either before start-up or once it is
 * running, then look at the state, at what is really stored and at the requests sent. The order
 * matters: phone gives a phone that has not started, so a fault can be in place before start,
 * while started gives one that is already running.
 */
const world = World.perFile();
const MEMBER = '08031234567';

/** Waits for a condition of work started without waiting, checking between turns of the loop. */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 400 turns, so work that never finishes fails the assertion below instead of
  // hanging the test.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setImmediate(r));
  expect(check()).toBe(true);
}

/**
 * Puts a row straight into the queue, as if it had been tapped earlier. The time of the tap is
 * kept on the row and, as text, in the payload for the server.
 */
async function queueRow(p: Phone, occurredAt: Date, kind: 'check-in' | 'check-out' = 'check-in') {
  await p.queue.add({
    kind,
    kelvoId: MEMBER,
    occurredAt,
    payload: { id: MEMBER, deviceIdentifier: 'pixel7-x', occurredAt: occurredAt.toISOString() },
    org: 'grace',
  });
}

describe('start-up always reaches a screen', () => {
  test('a queue that cannot be counted starts with nothing waiting', async () => {
    const p = await world.phone({ stored: enrolledAtGrace() });
    // Closed before start, so the very first count fails. The count falls back to 0 and start-up
    // goes on to the home screen.
    await p.queue.close();
    await p.state.start();
    expect([p.state.ready, p.state.queuedCount, rootScreenKind(p.state)]).toEqual([true, 0, 'home']);
  });

  test('a failing delete of the old site key still loads the workplace', async () => {
    // The old site key is stored so that start-up has something to delete; the rejected delete
    // must not stop the steps after it.
    const p = await world.phone({ stored: enrolledAtGrace({ [StoreKeys.branchId]: 'loc-old' }) });
    jest.spyOn(p.kv, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    await p.state.start();
    expect([p.state.ready, p.state.organization?.subdomain]).toEqual([true, 'grace']);
  });

  test('any other failure while reading still ends the splash', async () => {
    const p = await world.phone({ stored: enrolledAtGrace() });
    // A plain error from one reading step, not a StoreReadError. Only ready is checked, because
    // without it the splash would never end.
    jest.spyOn(p.store, 'readRoleProfile').mockRejectedValue(new Error('boom'));
    await p.state.start();
    expect(p.state.ready).toBe(true);
  });
});

describe('a queued check-in the server refuses later', () => {
  test.each<['check-in' | 'check-out', string]>([
    ['check-in', 'Check in not recorded'],
    ['check-out', 'Check out not recorded'],
  ])('a refused %s becomes an alert with the server’s words and the time of the tap, and today is asked again', async (kind, title) => {
    const p = await world.started({ stored: enrolledAtGrace() });
    // Half an hour back, so the alert's time can be told apart from the moment the refusal
    // arrives.
    const tapped = new Date(Date.now() - 30 * 60_000);
    await queueRow(p, tapped, kind);
    world.api.fault(`/api/auth/${kind}`, { kind: 'status', status: 409, body: { success: false, message: 'This site was closed that day.' } }, { times: 1 });
    const asked = world.api.seen('/api/auth/today-status').length;

    await p.state.syncQueue();

    // A refusal is final: the row leaves the queue rather than being sent again, and the alert is
    // what remains of it.
    expect(p.state.queuedCount).toBe(0);
    const [alert] = p.state.alerts;
    expect([alert.kind, alert.title, alert.read]).toEqual(['approval', title, false]);
    expect(alert.body).toContain('This site was closed that day.');
    expect(alert.body).toContain(`from ${shortDate(tapped)} at ${clockTime(tapped)}`);
    expect(JSON.parse((await p.kv.getItem(StoreKeys.alerts))!)[0].title).toBe(title);
    // The new question about today is started without being waited for, so it may come after
    // syncQueue has finished.
    await until(() => world.api.seen('/api/auth/today-status').length > asked);
  });

  test('a row sent and accepted asks about today again; a flush that sends nothing does not', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    const asked = () => world.api.seen('/api/auth/today-status').length;
    const before = asked();
    // The queue is still empty here, so nothing is sent and there is no reason to ask about today.
    await p.state.syncQueue();
    expect(asked()).toBe(before);
    await queueRow(p, new Date(Date.now() - 60_000));
    world.api.fault('/api/auth/check-in', { kind: 'status', status: 200, body: { success: true, status: 'pending' } }, { times: 1 });
    await p.state.syncQueue();
    expect([p.state.queuedCount, p.state.alerts.length]).toEqual([0, 0]);
    await until(() => asked() > before);
  });
});

describe('a secure store that fails to read never loses what it holds', () => {
  const stored = enrolledAtGrace({
    [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true, notify: { approvals: false } }),
    [StoreKeys.alerts]: JSON.stringify([{ id: 'a1', kind: 'message', title: 'Kept', body: '', at: '2026-01-04T09:00:00.000Z', read: true }]),
    [StoreKeys.shiftLog]: JSON.stringify([{ at: '2026-01-04T08:00:00.000Z', out: false, org: 'grace' }]),
  });

  async function startedUnreadable(): Promise<Phone> {
    const p = await world.phone({ stored });
    // Reads fail from before start, so the state comes up with empty preferences although the
    // store still holds the real ones. Writing that empty state back would wipe them.
    p.kv.raw.failReads = true;
    await p.state.start();
    expect(p.state.prefs).toEqual({});
    return p;
  }

  // Looks directly into the entries beneath the store, which works even while reads are made to
  // fail.
  const raw = (p: Phone, key: string) => p.kv.raw.entries.get(key) ?? null;

  test('while reads still fail, a write of preferences, alerts or history is refused and the stored value stays', async () => {
    const p = await startedUnreadable();
    const before = [raw(p, StoreKeys.prefs), raw(p, StoreKeys.alerts), raw(p, StoreKeys.shiftLog)];
    await expect(p.state.replacePrefsQuietly({ push: { member: 'tok' } })).rejects.toBeInstanceOf(StoreReadError);
    await expect(p.state.addAlert('info', 'New', 'body')).rejects.toBeInstanceOf(StoreReadError);
    await expect(p.state.markSetupDone()).rejects.toBeInstanceOf(StoreReadError);
    await expect(p.store.writeLog([])).rejects.toBeInstanceOf(StoreReadError);
    expect([raw(p, StoreKeys.prefs), raw(p, StoreKeys.alerts), raw(p, StoreKeys.shiftLog)]).toEqual(before);
    // The new alert still shows for this run.
    expect(p.state.alerts.map((a) => a.title)).toEqual(['New']);
  });

  test('once the store reads again, a write keeps what was stored and the state takes it back', async () => {
    const p = await startedUnreadable();
    p.kv.raw.failReads = false;
    // The state's preferences are still empty, so only push is passed in. The write first recovers
    // what is stored and adds push to it, which is why setupDone, adminMode and notify are all
    // there afterwards.
    await p.state.replacePrefsQuietly({ ...p.state.prefs, push: { member: 'tok' } });
    expect(p.state.prefs).toEqual({ setupDone: true, adminMode: true, notify: { approvals: false }, push: { member: 'tok' } });
    expect((await p.store.readPrefs()).setupDone).toBe(true);

    await p.state.addAlert('info', 'New', 'body');
    expect(p.state.alerts.map((a) => a.title)).toEqual(['New', 'Kept']);
    expect((await p.store.readAlerts()).map((a) => a.title)).toEqual(['New', 'Kept']);
  });

  test('a store that read fine is written over as before', async () => {
    const p = await world.started({ stored });
    // The counterpart to recovery: after a good read the new value replaces the old one whole, so
    // setupDone and the rest are gone and only { only: 1 } is left.
    await p.state.replacePrefsQuietly({ only: 1 });
    expect(await p.store.readPrefs()).toEqual({ only: 1 });
  });
});

describe('onboarding steps the store refuses leave the phone where it was', () => {
  test('an ID that could not be stored gives no identity, and a workplace that could not be stored is not chosen', async () => {
    const p = await world.started({ stored: { [StoreKeys.onboarded]: 'yes', [StoreKeys.orgSlug]: 'grace' } });
    expect(rootScreenKind(p.state)).toBe('enrol');
    const org = p.state.organization!;
    // From here each write fails, so a step that changed the state before storing would leave an
    // identity or a workplace behind in memory.
    p.kv.raw.failWrites = true;
    await expect(p.state.setKelvoId('GC-0001')).rejects.toThrow('write failed');
    expect([p.state.hasIdentity, p.state.member]).toEqual([false, null]);

    // Signing out may fail for the same reason; its error is ignored because it only prepares the
    // next step.
    await p.state.signOut().catch(() => {});
    // Cleared by hand, so the null checked at the end shows that chooseWorkplace did not set it.
    p.state.organization = null;
    await expect(p.state.chooseWorkplace(org)).rejects.toThrow('write failed');
    expect(p.state.organization).toBeNull();
  });
});
