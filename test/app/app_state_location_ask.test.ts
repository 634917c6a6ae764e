/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { NotificationTags } from '../../src/core/notifier';
import { StoreKeys, World, enrolledAtGrace, settle, type Phone } from './app_world';

const world = World.perFile();

const PATH = '/api/auth/location-request';
const storedPrefs = async (p: Phone) => JSON.parse((await p.kv.getItem(StoreKeys.prefs))!);
/**
 * Counts only the reads of a request's status, so other methods on the same path do not disturb
 * the numbers.
 */
const asks = () => world.api.seen(PATH).filter((r) => r.method === 'GET');
const alertRows = (p: Phone) => p.state.alerts.map((a) => [a.kind, a.title, a.body]);

async function enrolled(extra: Record<string, string> = {}): Promise<Phone> {
  world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
  const p = await world.started({ stored: enrolledAtGrace(extra) });
  // Clears what starting the phone left in the request log, so asks() counts only what the test
  // itself causes. The pending request is added to the server after this.
  world.api.reset();
  return p;
}

/** A member of grace tracking request lr-1 for the Youth Annex, which the server holds as pending. */
async function tracking(extra: Record<string, string> = {}): Promise<Phone> {
  const p = await enrolled(extra);
  // The server and the phone each hold their own record of the request. They belong together
  // through requestId, so this must be the same lr-1 that is tracked below, and the member's ID is
  // the one the phone sends.
  world.api.server.state.orgFor('grace')!.locationRequests.push({
    requestId: 'lr-1',
    kelvoId: '08031234567',
    locationId: 'loc-annex',
    isMove: false,
    status: 'pending',
    at: new Date().toISOString(),
  });
  await p.state.trackLocationAsk('lr-1', 'loc-annex', 'Youth Annex');
  return p;
}

function serverAnswers(status: string) {
  const request = world.api.server.state.orgFor('grace')!.locationRequests.find((r) => r.requestId === 'lr-1')!;
  // Changes only the server's side. The phone learns of it at its next checkLocationAsk.
  request.status = status;
}

/**
 * A shift begun 600,000 ms, or ten minutes, ago. It stays on through the start because the
 * question about today gets no answer.
 */
const onShift = { [StoreKeys.shift]: JSON.stringify({ status: 'on', since: new Date(Date.now() - 600_000).toISOString() }) };

describe('an answer to the tracked request', () => {
  // The call to open the app and check in appears only for an approval while off shift; someone
  // already on shift has no need of it.
  test.each([
    ['moved', 'off', 'You’re now registered at Youth Annex', 'Your unit leader approved it. Open the app to check in.'],
    ['moved', 'on', 'You’re now registered at Youth Annex', 'Your unit leader approved it.'],
    ['allowed_once', 'off', 'Approved for today at Youth Annex', 'Your unit leader approved it. Open the app to check in.'],
    ['allowed_once', 'on', 'Approved for today at Youth Annex', 'Your unit leader approved it.'],
    ['declined', 'on', 'Request declined', 'Your unit leader declined your request for Youth Annex.'],
  ])('%s while the shift is %s is stored and told', async (status, shift, title, body) => {
    const p = await tracking(shift === 'on' ? onShift : {});
    serverAnswers(status);
    await p.state.checkLocationAsk();
    expect(asks().map((r) => r.query)).toEqual(['requestId=lr-1&id=08031234567']);
    expect(p.state.locationAsk?.status).toBe(status);
    // The answer is written to the preferences too, so a restart does not bring the request back
    // as pending.
    expect((await storedPrefs(p)).locationAsk.status).toBe(status);
    expect(alertRows(p)).toEqual([['approval', title, body]]);
    const shown = p.notifications.tagged(NotificationTags.location)!;
    expect([shown.id, shown.title, shown.body, shown.payload]).toEqual([105, title, body, JSON.stringify({ kind: 'member' })]);
    expect(p.state.locationAskBusy).toBe(false);

    // Only a pending request is asked about.
    await p.state.checkLocationAsk();
    expect(asks()).toHaveLength(1);
  });

  test('an answer equal to the stored status tells nothing; a status that is no answer is kept and tells nothing', async () => {
    const p = await tracking();
    // The server still says pending here, the same as the phone, so there is no news to tell. The
    // later 'expired' does replace the stored status, but it is none of the answers that have a
    // text.
    await p.state.checkLocationAsk();
    expect(p.state.locationAsk?.status).toBe('pending');
    serverAnswers('expired');
    await p.state.checkLocationAsk();
    expect(p.state.locationAsk?.status).toBe('expired');
    expect((await storedPrefs(p)).locationAsk.status).toBe('expired');
    expect(p.state.alerts).toHaveLength(0);
    expect(p.notifications.shows).toHaveLength(0);
  });

  test('the approvals switch keeps the notification back but not the alert', async () => {
    // These preferences replace the default ones, so setupDone has to be repeated beside the
    // switch.
    const p = await tracking({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, notify: { approvals: false } }) });
    serverAnswers('declined');
    await p.state.checkLocationAsk();
    expect(p.state.alerts).toHaveLength(1);
    expect(p.notifications.shows).toHaveLength(0);
  });

  test('an answer the member has just opened from a push is an alert only', async () => {
    const p = await tracking();
    // Marks the location notification as opened just now by the phone's own clock. Without it,
    // allowed_once would be shown as a notification, as in the table above.
    p.state.pushOpenedAt.set(NotificationTags.location, p.clock.now());
    serverAnswers('allowed_once');
    await p.state.checkLocationAsk();
    expect(p.state.alerts).toHaveLength(1);
    expect(p.notifications.shows).toHaveLength(0);
  });
});

describe('when it asks', () => {
  // Each row removes one condition for asking: a tracked request, its pending status, or the ID
  // that goes into the query. The second row tracks the same request again with a status of its
  // own in place of the default pending.
  test.each([
    ['no request is tracked', (p: Phone) => p.state.clearLocationAsk()],
    ['the request is no longer pending', (p: Phone) => p.state.trackLocationAsk('lr-1', 'loc-annex', 'Youth Annex', { status: 'declined' })],
    ['the member has no ID', (p: Phone) => p.state.forgetIdentity()],
  ])('not at all when %s', async (_name, arrange) => {
    const p = await tracking();
    await arrange(p);
    await p.state.checkLocationAsk();
    expect(asks()).toHaveLength(0);
    expect(p.state.locationAskBusy).toBe(false);
  });

  test('one question at a time: a second call while one runs returns at once', async () => {
    const p = await tracking();
    serverAnswers('allowed_once');
    // The delay keeps the first question open long enough for the second call to fall inside it.
    world.api.fault(PATH, { kind: 'delay', ms: 80 }, { method: 'GET', times: 1 });
    const first = p.state.checkLocationAsk();
    // The flag is already up when the call returns its promise, before any reply. Raised later, it
    // would let a second call slip through.
    expect(p.state.locationAskBusy).toBe(true);
    await p.state.checkLocationAsk();
    await first;
    expect(asks()).toHaveLength(1);
    // A single alert shows that the answer was also handled just once.
    expect(p.state.alerts).toHaveLength(1);
    expect(p.state.locationAskBusy).toBe(false);
  });

  test('an answer about a request replaced meanwhile is dropped', async () => {
    const p = await tracking();
    serverAnswers('declined');
    world.api.fault(PATH, { kind: 'delay', ms: 80 }, { method: 'GET', times: 1 });
    const asking = p.state.checkLocationAsk();
    // Waits until the question has reached the server, so the request is replaced after it was
    // asked about and before the answer is back.
    await world.reached(PATH);
    await p.state.trackLocationAsk('lr-2', 'loc-main', 'Main Auditorium');
    await asking;
    // The declined status belonged to lr-1. Written without comparing the IDs, it would have
    // marked the new request as declined.
    expect(p.state.locationAsk).toMatchObject({ requestId: 'lr-2', status: 'pending' });
    expect(p.state.alerts).toHaveLength(0);
  });
});

describe('failures', () => {
  test('a request the server does not know is forgotten, in the state and the stored preferences', async () => {
    const p = await tracking();
    // Empties the server's list in place, so the look-up for lr-1 finds nothing.
    world.api.server.state.orgFor('grace')!.locationRequests.length = 0;
    await p.state.checkLocationAsk();
    expect(p.state.locationAsk).toBeNull();
    // The whole object is compared, so the locationAsk entry must be gone and not merely set to
    // null, and the other preferences must survive.
    expect(await storedPrefs(p)).toEqual({ setupDone: true });
    expect(p.state.locationAskBusy).toBe(false);
  });

  test('a not-found for a request replaced meanwhile keeps the new one', async () => {
    const p = await tracking();
    world.api.fault(
      PATH,
      { kind: 'status', status: 404, body: { success: false, message: 'That request was not found.' } },
      { method: 'GET', times: 1, delayMs: 80 },
    );
    const asking = p.state.checkLocationAsk();
    await settle();
    await p.state.trackLocationAsk('lr-2', 'loc-main', 'Main Auditorium');
    await asking;
    expect(p.state.locationAsk?.requestId).toBe('lr-2');
  });

  // The as const keeps each kind as a literal type, which the fault's type needs in order to tell
  // its variants apart.
  test.each([
    ['no answer', { kind: 'drop' } as const],
    ['a server error', { kind: 'html500' } as const],
  ])('%s keeps the request pending to ask again', async (_name, fault) => {
    const p = await tracking();
    // Fails one question only, so the second check below gets the server's real answer.
    world.api.fault(PATH, fault, { method: 'GET', times: 1 });
    await p.state.checkLocationAsk();
    expect(p.state.locationAsk?.status).toBe('pending');
    // The flag must come down after a failure as well, or the next check would return at once and
    // the request would stay pending for good.
    expect(p.state.locationAskBusy).toBe(false);
    serverAnswers('moved');
    await p.state.checkLocationAsk();
    expect(p.state.locationAsk?.status).toBe('moved');
  });
});
