/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
// The check-in run against the real state, repository, queue and stand-in server; only the
// screens are recorded instead of drawn.
import type { AppState } from '../../src/app_state';
import { Cue } from '../../src/core/cues';
import { AttendanceRepository } from '../../src/data/attendance_repository';
import { Shift } from '../../src/data/member_records';
import type { ProfileField } from '../../src/data/org_records';
import type { AttendanceResult } from '../../src/data/result_records';
import { secureRandomBytes } from '../../src/platform/secure_random.web';
import { CheckInRun, type ConfirmSpec, type ProblemSheetSpec, type RunApp, type RunScreens, type RunView } from '../../src/features/check_in_run';
import { codeFromSeed } from '../../devserver/check_in_codes';
import { REFUSALS, scriptRefusal } from '../../devserver/refusals';
import { FakeGeo } from '../fakes/fake_geo';
import { StoreKeys, World, enrolledAtGrace, settle, type Phone } from '../app/app_world';

const world = World.perFile();

const KELVO = '08031234567';
const server = () => world.api.server;
const grace = () => server().state.orgFor('grace')!;
/**
 * Gives the sent bodies in the order the world lists them, which lets a test check the number of
 * attempts and what changed between them in one comparison. The cast checks nothing: a request
 * without a body would show up as undefined.
 */
const bodies = (path: string) => world.api.seen(path).map((r) => r.body as Record<string, unknown>);

/** What the screens were asked to show, with scripted answers. */
class Screens implements RunScreens {
  /**
   * One log of pages and sheets in the order they opened, with the telling arguments joined into
   * the entry. Toasts and cues are kept in their own lists, so an empty `seen` does not mean that
   * no toast was shown.
   */
  seen: string[] = [];
  problems: ProblemSheetSpec[] = [];
  confirms: ConfirmSpec[] = [];
  outcomes: { result: AttendanceResult; isCheckOut: boolean; openMinutes: number | null }[] = [];
  prompts: ProfileField[][] = [];
  toasts: [string, string, string][] = [];
  cues: Cue[] = [];
  /**
   * Answers are taken from the front, one for a question. An empty queue answers false or null,
   * which the run takes as declined or closed, so a test scripts just the steps it wants to go on.
   */
  answers = { confirm: [] as boolean[], problem: [] as boolean[], tooFar: [] as boolean[], scan: [] as (string | null)[], typeCode: [] as (string | null)[] };
  /** Runs when a sheet or page opens: lets a test take the tab away meanwhile. */
  onOpen: (what: string) => void = () => {};

  /**
   * Logs first and then calls the hook, both before the caller takes its scripted answer. Whatever
   * the hook changes, such as `view.shown` or the phone's position, is therefore in place when the
   * run resumes after its await.
   */
  private open(what: string) {
    this.seen.push(what);
    this.onOpen(what);
  }
  async confirmCheckOut(spec: ConfirmSpec) {
    this.confirms.push(spec);
    this.open('confirm');
    return this.answers.confirm.shift() ?? false;
  }
  /**
   * A scripted answer is used up only when the sheet has an action. In the `denied` case below a
   * true is queued, but the sheet has no action label, so the result is still false and the
   * settings stay closed.
   */
  async problem(spec: ProblemSheetSpec) {
    this.problems.push(spec);
    this.open(`problem:${spec.title}`);
    // A sheet without an action can only be closed.
    return spec.actionLabel ? (this.answers.problem.shift() ?? false) : false;
  }
  /**
   * The message is left out of the log entry, and missing values are written as the word null: a
   * refusal without details reads `tooFar:null:null:null`, one with them `tooFar:86.5:Main
   * Auditorium:50`.
   */
  async tooFar(distance: number | null, message: string, siteName: string | null, radius: number | null) {
    this.open(`tooFar:${distance}:${siteName}:${radius}`);
    return this.answers.tooFar.shift() ?? false;
  }
  async preciseLocation() {
    this.open('precise');
  }
  /**
   * Answers false whatever the test scripts, so a run that reaches this sheet sees it as closed
   * without a choice.
   */
  async deviceLimit(message: string) {
    this.open(`device:${message}`);
    return false;
  }
  async outcome(result: AttendanceResult, isCheckOut: boolean, openMinutes: number | null) {
    this.outcomes.push({ result, isCheckOut, openMinutes });
    this.open('outcome');
  }
  async profilePrompt(fields: ProfileField[]) {
    this.prompts.push(fields);
    this.open('prompt');
  }
  async scan() {
    this.open('scan');
    return this.answers.scan.shift() ?? null;
  }
  async typeCode() {
    this.open('typeCode');
    return this.answers.typeCode.shift() ?? null;
  }
  toast(message: string, opts: { subtitle: string; tone: string }) {
    this.toasts.push([message, opts.subtitle, opts.tone]);
  }
  async openAppSettings() {
    this.open('settings');
  }
  cue(cue: Cue) {
    this.cues.push(cue);
  }
}

/**
 * Stands in for the tab. The run reads `shown` to learn whether it may still touch the screen, and
 * tests set it to false in the middle of a run; the other fields record what the run asked for.
 */
class View implements RunView {
  shown = true;
  busy = false;
  texts: string[] = [];
  checking: boolean[] = [];
  /**
   * Repeats of the same text in a row are folded into one entry, so `texts` lists changes and not
   * calls: A, A and then an empty text gives two entries. The first call is recorded whatever its
   * text, because there is no earlier entry to match, so an empty list proves that the busy state
   * was not touched.
   */
  setBusy(on: boolean, text: string) {
    this.busy = on;
    if (this.texts[this.texts.length - 1] !== text) this.texts.push(text);
  }
  setChecking(on: boolean) {
    this.checking.push(on);
  }
}

/** The state as the run sees it, with a repository whose positions the test scripts. */
function runAppOf(state: AppState, repo: AttendanceRepository): RunApp {
  // The getters read the state at the moment of use. Plain copies would freeze the shift and
  // member as they were when the rig was built, and a check-out following a check-in in the same
  // test would still see the old shift.
  return {
    get member() {
      return state.member;
    },
    get organization() {
      return state.organization;
    },
    get shift() {
      return state.shift;
    },
    get voice() {
      return state.voice;
    },
    repo,
    // These wrappers look the method up on `state` when called. That is why a spy put on
    // `phone.state` after the rig is built, as for `checkLocationAsk` and `refreshStatus` below,
    // still catches the run's calls; a method reference stored here would bypass it.
    now: () => state.now(),
    recordResult: (r, out) => state.recordResult(r, out),
    refreshQueueCount: () => state.refreshQueueCount(),
    takePendingCode: () => state.takePendingCode(),
    takePendingBranch: () => state.takePendingBranch(),
    setPendingCode: (c) => state.setPendingCode(c),
    usePendingScan: (t) => state.usePendingScan(t),
    correctShift: (s, o) => state.correctShift(s, o),
    trackLocationAsk: (id, site, name, o) => state.trackLocationAsk(id, site, name, o),
    checkLocationAsk: () => state.checkLocationAsk(),
    clearLocationAsk: () => state.clearLocationAsk(),
    addAlert: (k, t, b) => state.addAlert(k, t, b),
    refreshStatus: () => state.refreshStatus(),
  };
}

/**
 * Holds the very objects the run was given, so changing `geo`, `view` or the scripted answers
 * after `rig()` returns affects the next step of the run.
 */
interface Rig {
  phone: Phone;
  geo: FakeGeo;
  screens: Screens;
  view: View;
  repo: AttendanceRepository;
  run: CheckInRun;
}

/**
 * Builds the run in a fixed order: the fault has to be planted before the phone starts, and the
 * repository and run need the started phone. `extra` adds stored entries the phone finds at
 * start-up, such as a shift already under way.
 */
async function rig(extra: Record<string, string> = {}): Promise<Rig> {
  // Start-up's own question about today does not get through, so a stored shift stands.
  world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
  const phone = await world.started({ stored: enrolledAtGrace(extra) });
  // Follows the start-up so that a test's expectations concern what its own run does. Organisation
  // settings changed before `rig()` outlast this call; the tests that require a code rely on that.
  world.api.reset();
  const geo = new FakeGeo();
  // A second repository over the phone's own client, store and queue, with the fake position
  // source in place of the phone's. Sharing the queue is what lets the state count a check-in this
  // repository queued, and sharing the clock keeps both at the same time after `advance`.
  const repo = new AttendanceRepository(phone.repo.client, phone.store, phone.queue, { geo, random: secureRandomBytes, now: phone.clock.now });
  const screens = new Screens();
  const view = new View();
  return { phone, geo, screens, view, repo, run: new CheckInRun(runAppOf(phone.state, repo), view, screens) };
}

/**
 * Puts the code into the server's list without telling the phone, so whether it is accepted is
 * decided when the request arrives. With the default `locationId` of null it is tied to no site.
 */
function addCode(code: string, status = 'active', locationId: string | null = null) {
  grace().codes.push(codeFromSeed('grace', { code, status, locationId }, Date.now()));
}

describe('a check-in that goes through', () => {
  test('a typed code is sent, recorded, cued and shown, then the open registration questions are asked', async () => {
    const r = await rig();
    addCode('ABCDEFGHJK');
    r.screens.answers.typeCode.push('ABCDEFGHJK');
    // `scanThenRun` takes the function that obtains the code, so typing and scanning share one
    // path; here the typing page supplies it and the run continues with the result.
    await r.run.scanThenRun(() => r.screens.typeCode());

    // Comparing the whole list also proves that one request was sent. The latitude is the one
    // `FakeGeo` starts with, since this test sets no position.
    expect(bodies('/api/auth/check-in')).toEqual([
      expect.objectContaining({ id: KELVO, code: 'ABCDEFGHJK', location: expect.objectContaining({ latitude: 6.4474 }) }),
    ]);
    expect(r.phone.state.shift.status).toBe('on');
    expect(r.phone.state.pendingCode).toBeNull();
    expect(r.screens.cues).toEqual([Cue.clockIn]);
    expect(r.screens.seen).toEqual(['typeCode', 'outcome', 'prompt']);
    expect(r.screens.prompts[0].map((f) => f.key)).toEqual(['dateOfBirth', 'maritalStatus', 'prayerRequest']);
    // The last, empty text is the busy state being cleared. Checking the full list fixes the
    // order: the position is looked for before the request goes out.
    expect(r.view.texts).toEqual(['Checking where you are…', 'Check in…', '']);
    expect(r.view.busy).toBe(false);
  });

  test('with no server to reach it is queued: the queued cue and outcome, and no questions', async () => {
    const r = await rig();
    // A dropped request gets no answer at all, unlike a refusal, and that is what leads to
    // queueing. The shift still turns on, so the member sees the check-in counted before the
    // server knows of it.
    world.api.fault('/api/auth/check-in', { kind: 'drop' });
    await r.run.run(false);
    expect(r.screens.cues).toEqual([Cue.queued]);
    expect(r.screens.outcomes[0].result.isQueued).toBe(true);
    expect(r.screens.seen).toEqual(['outcome']);
    expect(r.phone.state.queuedCount).toBe(1);
    expect(r.phone.state.shift.status).toBe('on');
  });

  test('without a code required a pending code still rides along once', async () => {
    const r = await rig();
    addCode('ABCDEFGHJK');
    r.phone.state.setPendingCode('ABCDEFGHJK');
    await r.run.run(false);
    // The run did not open the scanner, because this organisation does not demand a code, yet it
    // took the pending one from the state. Taking it also clears it, so a later run cannot send it
    // again.
    expect(bodies('/api/auth/check-in')[0].code).toBe('ABCDEFGHJK');
    expect(r.phone.state.pendingCode).toBeNull();
  });

  test('with a code required, a scanned site poster sends the site and no code; a check-out never sends a site', async () => {
    // Set before `rig()` so that the phone fetches the rule at start-up. Setting it afterwards
    // would need an explicit refresh, as the position test further down does.
    grace().org.settings = { ...(grace().org.settings as object), requireCheckInCode: true };
    const r = await rig();
    // The `loc:` prefix marks a site instead of a code; the part after it is sent as
    // `preferredLocationId`. The missing code is checked separately because `toMatchObject`
    // ignores extra fields.
    r.screens.answers.scan.push('loc:loc-annex');
    await r.run.run(false);
    expect(bodies('/api/auth/check-in')[0]).toMatchObject({ preferredLocationId: 'loc-annex' });
    expect(bodies('/api/auth/check-in')[0]).not.toHaveProperty('code');

    // Leaves a site pending on purpose before the check-out. Without it the missing
    // `preferredLocationId` would prove nothing, as there would be no site to send.
    r.phone.state.usePendingScan('loc:loc-main');
    r.screens.answers.confirm.push(true);
    await r.run.run(true);
    expect(bodies('/api/auth/check-out')[0]).not.toHaveProperty('preferredLocationId');
  });

  test('scanning asks for typing instead: the typed code is used', async () => {
    grace().org.settings = { ...(grace().org.settings as object), requireCheckInCode: true };
    addCode('ABCDEFGHJK');
    const r = await rig();
    // A special scan result meaning that the member chose to type. The run must recognise it and
    // open the typing page; otherwise this text itself would be sent as the code.
    r.screens.answers.scan.push('__TYPE__');
    r.screens.answers.typeCode.push('ABCDEFGHJK');
    await r.run.run(false);
    expect(r.screens.seen.slice(0, 2)).toEqual(['scan', 'typeCode']);
    expect(bodies('/api/auth/check-in')[0].code).toBe('ABCDEFGHJK');
  });

  test('no code obtained: nothing is sent and the busy state is never set', async () => {
    grace().org.settings = { ...(grace().org.settings as object), requireCheckInCode: true };
    const r = await rig();
    // No scan answer is queued, so the scanner returns null. The run has to end before its first
    // `setBusy`, or the tab would be left busy with nothing under way.
    await r.run.run(false);
    expect(bodies('/api/auth/check-in')).toEqual([]);
    expect(r.view.texts).toEqual([]);
  });
});

describe('checking out', () => {
  // Writes a stored shift that began the given number of minutes ago. The server has no matching
  // check-in, so the shift survives only because the rig drops the start-up question about today.
  const onShift = (minutesAgo: number) => ({
    [StoreKeys.shift]: JSON.stringify({ status: 'on', since: new Date(Date.now() - minutesAgo * 60_000).toISOString() }),
  });

  test('asks first; "Keep working" sends nothing', async () => {
    const r = await rig(onShift(30));
    r.screens.answers.confirm.push(false);
    await r.run.run(true);
    expect(r.screens.confirms[0]).toMatchObject({ title: 'Check out now?', confirmLabel: 'Yes, check out', cancelLabel: 'Keep working' });
    expect(bodies('/api/auth/check-out')).toEqual([]);
  });

  test('a confirmed check-out hands the open minutes to the outcome and asks nothing more', async () => {
    const r = await rig();
    await r.run.run(false);
    // Both clocks move together, so phone and server agree on how long the shift lasted. The extra
    // 30 seconds make it 95.5 minutes: the expected 95 shows that a started minute is cut off,
    // where rounding would give 96.
    r.phone.clock.advance(95 * 60_000 + 30_000);
    server().state.clock.advance(95 * 60_000 + 30_000);
    r.screens.answers.confirm.push(true);
    await r.run.run(true);
    expect(r.screens.outcomes[1]).toMatchObject({ isCheckOut: true, openMinutes: 95 });
    expect(r.screens.cues).toEqual([Cue.clockIn, Cue.clockOut]);
    // The last two entries leave no room for a registration prompt after the outcome, which the
    // check-in earlier in this test may have shown.
    expect(r.screens.seen.slice(-2)).toEqual(['confirm', 'outcome']);
    expect(r.phone.state.shift.status).toBe('off');
  });

  test('a check-out the server never saw: the shift turns off and the sheet says why', async () => {
    const r = await rig(onShift(95));
    scriptRefusal(server().state, 'check-out', 'not_checked_in');
    r.screens.answers.confirm.push(true);
    await r.run.run(true);
    // The server never saw the check-in: the shift is corrected to off and the sheet tells why.
    expect(r.phone.state.shift.status).toBe('off');
    expect(r.screens.problems[0]).toMatchObject({ title: 'You’re not checked in', tone: 'bad', icon: 'error' });
    expect(r.screens.cues).toEqual([]);
  });

  test.each([
    ['pending', 'waiting', 'Waiting for approval', 'clock', 'warn'],
    ['already_checked_out', 'off', 'You’ve already check out', 'error', 'warn'],
    ['rejected', 'off', 'Your check in was declined', 'error', 'bad'],
  ] as const)('a check-out refused as %s: the shift becomes %s and the sheet says so', async (reason, status, title, icon, tone) => {
    const r = await rig(onShift(95));
    // Taken before the run, because the refusal replaces the shift and the old start could not be
    // read afterwards.
    const since = r.phone.state.shift.since;
    scriptRefusal(server().state, 'check-out', reason);
    r.screens.answers.confirm.push(true);
    await r.run.run(true);
    expect(r.phone.state.shift.status).toBe(status);
    // A wait keeps the shift's start.
    if (status === 'waiting') expect(r.phone.state.shift.since).toEqual(since);
    expect(r.screens.problems).toEqual([expect.objectContaining({ title, icon, tone, message: REFUSALS[reason].body.message })]);
    expect(r.view.busy).toBe(false);
  });

  test('a waiting shift is checked out without asking', async () => {
    const r = await rig({ [StoreKeys.shift]: JSON.stringify({ status: 'waiting', since: new Date().toISOString() }) });
    // No confirm answer is scripted. Had the run asked, it would have received false and sent
    // nothing, so the single request is a second proof that it did not ask.
    await r.run.run(true);
    expect(r.screens.confirms).toEqual([]);
    expect(world.api.seen('/api/auth/check-out')).toHaveLength(1);
  });
});

describe('positions', () => {
  test('the server asks for a position after a request without one: one retry with a fresh fix', async () => {
    const r = await rig();
    // This organisation would not need a position; the server says otherwise, twice.
    grace().org.settings = { ...(grace().org.settings as object), locationBasedAttendance: { enabled: false }, checkInLocations: [] };
    // The phone still holds the organisation it fetched at start-up. Without this refresh the run
    // would go by the old settings and could send a position with its first request.
    await r.phone.state.refreshOrganization();
    // Refuses twice, so the retry meets the same answer as the first attempt. That is what shows
    // the retry is limited to one and the run does not loop.
    scriptRefusal(server().state, 'check-in', 'requires_location', 2);
    await r.run.run(false);
    const sent = bodies('/api/auth/check-in');
    expect(sent.map((b) => 'location' in b)).toEqual([false, true]);
    expect(r.view.texts).toEqual(['Checking where you are…', 'Check in…', 'Getting your location…', 'Check in…', '']);
    // No third attempt: the second refusal shows the too-far sheet.
    expect(r.screens.seen).toEqual(['tooFar:null:null:null']);
  });

  test.each([
    ['deniedForever', 'Open settings'],
    ['denied', undefined],
  ] as const)('a position refused (%s) before the request ends in "Location needed" when the server insists', async (permission, action) => {
    const r = await rig();
    r.geo.permission = permission;
    scriptRefusal(server().state, 'check-in', 'requires_location');
    r.screens.answers.problem.push(true);
    await r.run.run(false);
    // One request and no retry: without permission there is no fresh position to add, so a second
    // attempt would get the same refusal.
    expect(bodies('/api/auth/check-in')).toHaveLength(1);
    expect(r.screens.problems[0]).toMatchObject({ title: 'Location needed', icon: 'location-off', tone: 'warn', actionLabel: action, closeLabel: 'OK' });
    expect(r.screens.seen.includes('settings')).toBe(action !== undefined);
  });
});

describe('refusals', () => {
  test('a refused code drops the pending code; "Scan a code" runs again with the scanned code', async () => {
    const r = await rig();
    addCode('ABCDEFGHJK', 'expired');
    addCode('BCDEFGHJKM');
    // The expired code is the pending one and the active code is reachable only by scanning. The
    // two bodies checked below therefore show that the second attempt used the scanned code and
    // not the refused one.
    r.phone.state.setPendingCode('ABCDEFGHJK');
    r.screens.answers.problem.push(true);
    r.screens.answers.scan.push('BCDEFGHJKM');
    await r.run.run(false);
    expect(r.screens.problems[0]).toMatchObject({ title: 'This code has been replaced', icon: 'qr-code', tone: 'bad', actionLabel: 'Scan a code' });
    expect(bodies('/api/auth/check-in').map((b) => b.code)).toEqual(['ABCDEFGHJK', 'BCDEFGHJKM']);
    expect(r.phone.state.shift.status).toBe('on');
    expect(r.view.busy).toBe(false);
  });

  test('too far: "Try again" runs again with the same site and code', async () => {
    const r = await rig();
    scriptRefusal(server().state, 'check-in', 'too_far');
    r.screens.answers.tooFar.push(true);
    // The member walks over to the annex before trying again.
    r.screens.onOpen = () => (r.geo.position = { latitude: 6.4432, longitude: 3.4811, accuracy: 10 });
    await r.run.run(false, { siteId: 'loc-annex' });
    expect(r.screens.seen[0]).toBe('tooFar:86.5:Main Auditorium:50');
    // The site passed to the first call has to be carried into the second; if it were lost, the
    // retry would go out without a preferred site.
    expect(bodies('/api/auth/check-in').map((b) => b.preferredLocationId)).toEqual(['loc-annex', 'loc-annex']);
    expect(r.screens.cues).toEqual([Cue.clockIn]);
  });

  test('a rough position shows the precise-location sheet', async () => {
    const r = await rig();
    scriptRefusal(server().state, 'check-in', 'precise_location');
    await r.run.run(false);
    expect(r.screens.seen).toEqual(['precise']);
  });

  test('another phone holds the ID', async () => {
    const r = await rig();
    scriptRefusal(server().state, 'check-in', 'device_limit');
    await r.run.run(false);
    expect(r.screens.seen).toEqual(['device:This ID is already in use on another device.']);
  });

  test('already checked in: the shift goes on since the server’s start', async () => {
    const r = await rig();
    scriptRefusal(server().state, 'check-in', 'already_checked_in');
    await r.run.run(false);
    // The start comes from the refusal and not from the phone's clock, so the member's open time
    // counts from the check-in the server knows.
    expect(r.phone.state.shift).toMatchObject({ status: 'on', since: new Date('2026-01-05T07:30:00.000Z') });
    expect(r.screens.problems[0]).toMatchObject({ title: 'You’re already checked in', tone: 'warn' });
  });

  test('a wrong site with a request already held: tracked, polled, and the sheet says so', async () => {
    const r = await rig();
    scriptRefusal(server().state, 'check-in', 'location_mismatch_pending');
    // The server holds the request and has answered it meanwhile.
    grace().locationRequests.push({
      requestId: 'lr-held',
      kelvoId: KELVO,
      locationId: 'loc-annex',
      isMove: false,
      status: 'allowed_once',
      at: new Date().toISOString(),
    });
    // The spy has no replacement, so the real question still goes to the server and brings back
    // `allowed_once`; it just counts the calls.
    const poll = jest.spyOn(r.phone.state, 'checkLocationAsk');
    await r.run.run(false);
    // Gives the poll's answer time to reach the state before the tracked status is read.
    await settle();
    expect(r.screens.problems[0]).toMatchObject({ title: 'Not your church', closeLabel: 'Got it' });
    expect(r.screens.problems[0].actionLabel).toBeUndefined();
    expect(r.screens.problems[0].message).toBe(
      'You are registered at Main Auditorium.\n\nYour request for Youth Annex is already with your unit leader. We’ll let you know the moment they answer.',
    );
    expect(poll).toHaveBeenCalledTimes(1);
    expect(r.phone.state.locationAsk).toMatchObject({ requestId: 'lr-held', siteId: 'loc-annex', siteName: 'Youth Annex', status: 'allowed_once' });
  });

  test('a wrong site without a request: "Ask the unit leader" sends one, tracks it and says so', async () => {
    const r = await rig();
    scriptRefusal(server().state, 'check-in', 'location_mismatch');
    r.screens.answers.problem.push(true);
    await r.run.run(false);
    expect(r.screens.problems[0]).toMatchObject({ actionLabel: 'Ask the unit leader', closeLabel: 'Not now' });
    expect(bodies('/api/auth/location-request')).toEqual([{ id: KELVO, locationId: 'loc-annex' }]);
    expect(r.phone.state.locationAsk).toMatchObject({ siteId: 'loc-annex', status: 'pending' });
    expect(r.phone.state.alerts[0]).toMatchObject({ kind: 'approval', title: 'Request sent', body: 'Request sent to your admin.' });
    expect(r.screens.toasts).toEqual([['Request sent', 'We’ll tell you when your unit leader answers', 'info']]);
    expect(r.view.texts.slice(-2)).toEqual(['Asking your unit leader…', '']);
  });

  test('a failed request to the supervisor tells why and tracks nothing', async () => {
    const r = await rig();
    world.api.fault('/api/auth/location-request', { kind: 'status', status: 500, body: { success: false, message: 'Try later.' } });
    // Called directly, without a refusal before it, to look at the failure of the request alone.
    // The server's own message becomes the toast's subtitle.
    await r.run.askAdmin(null, KELVO, 'loc-annex', 'Youth Annex');
    expect(r.screens.toasts).toEqual([['Couldn’t send the request', 'Try later.', 'error']]);
    expect(r.phone.state.locationAsk).toBeNull();
    expect(r.view.busy).toBe(false);
  });
});

describe('a failure that is not the server’s', () => {
  test.each<[string, (r: Rig) => void]>([
    ['in the request', (r) => jest.spyOn(r.repo, 'checkIn').mockRejectedValueOnce(new TypeError('broken'))],
    [
      'in the refusal’s sheet',
      (r) => {
        scriptRefusal(server().state, 'check-in', 'other');
        jest.spyOn(r.screens, 'problem').mockRejectedValueOnce(new TypeError('broken'));
      },
    ],
    [
      'in the refusal’s handling',
      (r) => {
        scriptRefusal(server().state, 'check-in', 'other');
        jest.spyOn(r.run, 'handleApiError').mockRejectedValueOnce(new TypeError('broken'));
      },
    ],
  ])('%s clears the busy state and reaches the caller', async (_where, plant) => {
    const r = await rig();
    // Planted after the rig exists because the spies go on its objects. They fail once, and with a
    // `TypeError`, which is neither a refusal nor a lost connection, so the run must pass it on
    // after clearing the busy state.
    plant(r);
    await expect(r.run.run(false)).rejects.toThrow('broken');
    expect(r.view.busy).toBe(false);
    expect(r.view.texts[r.view.texts.length - 1]).toBe('');
  });

  test('"Check again" whose ask throws ends its spinner, says so, and asks again on the next tap', async () => {
    const r = await rig();
    const refresh = jest.spyOn(r.phone.state, 'refreshStatus').mockRejectedValueOnce(new TypeError('broken'));
    await r.run.checkStatus();
    expect(r.view.checking).toEqual([true, false]);
    expect(r.screens.toasts[0][0]).toBe('Something went wrong');
    // The second tap reaches the state only if the failed first one released whatever marks a
    // check as running. The count of two would stay at one if that mark were left set.
    await r.run.checkStatus();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('the tab leaves while the run waits', () => {
  test('after the confirmation: nothing is sent and the busy state is untouched', async () => {
    const r = await rig({ [StoreKeys.shift]: JSON.stringify({ status: 'on', since: new Date().toISOString() }) });
    r.screens.answers.confirm.push(true);
    // The tab goes while the sheet is open, although the answer is yes. The run has to look at
    // `shown` again after the await, since a value read before it would be out of date.
    r.screens.onOpen = () => (r.view.shown = false);
    await r.run.run(true);
    expect(world.api.seen('/api/auth/check-out')).toHaveLength(0);
    expect(r.view.texts).toEqual([]);
  });

  test('after a refusal was recorded in the state, no sheet is shown', async () => {
    const r = await rig();
    scriptRefusal(server().state, 'check-in', 'already_checked_in');
    const state = r.phone.state;
    // The listener hides the tab at the moment the refusal turns the shift on, between recording
    // in the state and showing the sheet. The state change stands, while the busy flag stays true
    // because the run no longer touches a view that has left.
    state.addListener(() => {
      if (state.shift.status === 'on') r.view.shown = false;
    });
    await r.run.run(false);
    expect(state.shift.status).toBe('on');
    expect(r.screens.seen).toEqual([]);
    expect(r.view.busy).toBe(true);
  });
});

describe('approvals and status', () => {
  test('an approved request checks in there with its code and is then forgotten', async () => {
    const r = await rig();
    addCode('ABCDEFGHJK');
    await r.phone.state.trackLocationAsk('lr-1', 'loc-annex', 'Youth Annex', { status: 'allowed_once', code: 'ABCDEFGHJK' });
    await r.run.useApproval(r.phone.state.locationAsk!);
    expect(bodies('/api/auth/check-in')[0]).toMatchObject({ preferredLocationId: 'loc-annex', code: 'ABCDEFGHJK' });
    // The request is forgotten after its check-in went through. The next test shows the other
    // side: after a refusal it stays, so the member can use the approval again.
    expect(r.phone.state.locationAsk).toBeNull();
  });

  test('an approval whose check-in was refused stays tracked', async () => {
    const r = await rig();
    scriptRefusal(server().state, 'check-in', 'other');
    await r.phone.state.trackLocationAsk('lr-1', 'loc-annex', 'Youth Annex', { status: 'allowed_once' });
    await r.run.useApproval(r.phone.state.locationAsk!);
    expect(r.phone.state.locationAsk).not.toBeNull();
    expect(r.screens.problems[0].title).toBe('Couldn’t check in');
  });

  test('"Check again" while still waiting says so', async () => {
    const r = await rig();
    // A scripted answer with status 200, so the question succeeds and reports a shift still
    // pending. The toast thus comes from an unchanged wait and not from a failed request.
    world.api.fault('/api/auth/today-status', {
      kind: 'status',
      status: 200,
      body: { success: true, activity: { status: 'PENDING', timeIn: new Date().toISOString() } },
    });
    await r.phone.state.correctShift('waiting');
    await r.run.checkStatus();
    expect(r.view.checking).toEqual([true, false]);
    expect(r.screens.toasts).toEqual([['Still waiting', 'Your unit leader hasn’t answered yet. We’ll let you know.', 'info']]);
    expect(r.phone.state.shift).toBeInstanceOf(Shift);
  });
});
