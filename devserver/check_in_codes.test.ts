/** @jest-environment node */
import { HQ, checkCode, rotateCode, stopCode, tokenFor, workingCodes } from './check_in_codes';
import { WorldClock } from './clock';
import { ServerState, type OrgState } from './state';

const H = 3_600_000;
const MIN = 60_000;
// 10:00 Lagos time (09:00 UTC) on a day of the rotation clock.
const DAY = Date.parse('2026-03-10T09:00:00.000Z');

/**
 * Clearing the map first leaves just these two organisations, so the search for a foreign code can
 * match nothing but the one added as `other`.
 */
function world(now: number): { state: ServerState; st: OrgState } {
  const state = new ServerState(new WorldClock(now));
  state.orgs.clear();
  const st = state.addOrg({
    subdomain: 'yard',
    name: 'Yard Ltd',
    codeRotation: { intervalHours: 24, graceMinutes: 60 },
    settings: {
      checkInLocations: [
        { id: 'north', name: 'North Gate' },
        { id: 'south', name: 'South Gate' },
      ],
    },
  });
  state.addOrg({ subdomain: 'other', name: 'Other', checkInCodes: [{ code: 'OTHR234567' }] });
  return { state, st };
}

/**
 * The refresh behind this advances `st.codes` in place, and the object given is the live one, so
 * its status and counts change with later calls. It throws when the place has no active code.
 */
const working = (st: OrgState, now: number, place: string) => workingCodes(st, now).find((w) => w.locationId === place)!.code;
/**
 * Leaving `now` out means a check-in sent the moment it was made; a later `now` plays one that
 * waited on the phone.
 */
const judge = (state: ServerState, st: OrgState, token: string, at: number, now = at) => {
  const r = checkCode(st, state.orgs.values(), token, at, now);
  if (!r.ok) return r.codeError;
  // Here nothing else stands between the code and the check-in: it is recorded.
  r.accept();
  return 'ok';
};

describe('codes on the rotation clock', () => {
  test('every place gets its own code, the same on every start of the server, and it never names another organisation', () => {
    const a = world(DAY).st;
    // Three hours on is still the same turn: 68 whole days have passed since the rotation epoch,
    // so both worlds are at version 69.
    const b = world(DAY + 3 * H).st;
    expect(workingCodes(a, DAY).map((w) => w.locationId)).toEqual(['north', 'south', HQ]);
    expect(workingCodes(a, DAY).map((w) => w.code.token)).toEqual(workingCodes(b, DAY + 3 * H).map((w) => w.code.token));
    expect(new Set(workingCodes(a, DAY).map((w) => w.code.token)).size).toBe(3);
    expect(working(a, DAY, 'north').token).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{10}$/);
    // The organisation is part of the hashed text, so the same place and version give another
    // token elsewhere.
    expect(tokenFor('other', 'north', working(a, DAY, 'north').version)).not.toBe(working(a, DAY, 'north').token);
  });

  test('at the turn of the clock a new version works, the old one for its grace and no longer', () => {
    const { state, st } = world(DAY);
    const old = working(st, DAY, 'north');
    // Read this before asking for a later code: the rotation sets `autoRotate` on the replaced
    // code to null.
    const turn = Date.parse(old.autoRotate!.nextRotationAt!);
    const fresh = working(st, turn + MIN, 'north');
    expect(fresh.version).toBe(old.version + 1);
    // The next turn counts from the moment the rotation was due, not from the minute-late refresh,
    // so the clock does not drift.
    expect(fresh.autoRotate?.nextRotationAt).toBe(new Date(turn + 24 * H).toISOString());
    expect(judge(state, st, old.token, turn + 59 * MIN)).toBe('ok');
    expect(st.codes.find((c) => c.id === old.id)!.status).toBe('GRACE');
    // The end of the grace is exclusive: at exactly 60 minutes the old code has stopped.
    expect(judge(state, st, old.token, turn + 60 * MIN)).toBe('code_expired');
    expect(judge(state, st, fresh.token, turn + 60 * MIN)).toBe('ok');
  });

  test('a server that sat idle for days catches up: only the newest code works', () => {
    const { state, st } = world(DAY);
    const first = working(st, DAY, 'south');
    const later = DAY + 3 * 24 * H;
    const now = working(st, later, 'south');
    // The refresh makes the missed rotations one by one, 69 to 72. Version 71 ended its grace at
    // 01:00 UTC, eight hours before `later`.
    expect(now.version).toBe(first.version + 3);
    expect(judge(state, st, first.token, later)).toBe('code_expired');
  });

  test('a check-in that waited offline is judged at the time it was made, within the queue’s 72 hours', () => {
    const { state, st } = world(DAY);
    const old = working(st, DAY, 'north');
    const turn = Date.parse(old.autoRotate!.nextRotationAt!);
    expect(judge(state, st, old.token, turn - 5 * MIN, turn + 5 * H)).toBe('ok');
    // Backdating reaches 72 hours at most, so the check-in is judged at `turn + 1 h`, the very
    // moment the grace ends, and fails.
    expect(judge(state, st, old.token, turn - 5 * MIN, turn + 73 * H)).toBe('code_expired');
  });
});

describe('rotating and stopping by hand', () => {
  test.each([
    [0, 'code_expired'],
    [15, 'ok'],
  ])('a rotation with %i minutes of grace: the old code right after is %s', (grace, verdict) => {
    const { state, st } = world(DAY);
    const old = working(st, DAY, HQ);
    const fresh = rotateCode(st, HQ, grace, DAY + MIN);
    expect(fresh.version).toBe(old.version + 1);
    expect(working(st, DAY + MIN, HQ).token).toBe(fresh.token);
    expect(judge(state, st, old.token, DAY + 2 * MIN)).toBe(verdict);
    // The longer grace runs from the rotation at minute 1 to minute 16, so minute 17 is too late
    // for both rows.
    expect(judge(state, st, old.token, DAY + 17 * MIN)).toBe('code_expired');
  });

  test('a stopped code is turned away at once, even for a check-in dated before the stop', () => {
    const { state, st } = world(DAY);
    const code = working(st, DAY, 'north');
    expect(stopCode(st, code.id, DAY + MIN)).toBe(true);
    expect(judge(state, st, code.token, DAY, DAY + 2 * MIN)).toBe('code_revoked');
    // Stopping makes no replacement, so the north gate has no working code until someone rotates
    // it.
    expect(workingCodes(st, DAY + 2 * MIN).map((w) => w.locationId)).toEqual(['south', HQ]);
    expect(stopCode(st, 'no-such-code', DAY)).toBe(false);
  });

  test('refusals by kind, and the counts each code keeps', () => {
    const { state, st } = world(DAY);
    const code = working(st, DAY, 'north');
    expect(judge(state, st, 'othr-234-567', DAY)).toBe('code_foreign');
    expect(judge(state, st, 'ZZZZ999999', DAY)).toBe('code_unknown');
    expect(judge(state, st, code.display.toLowerCase(), DAY)).toBe('ok');
    // The site closes: its code no longer lets anyone in.
    (st.org.settings as { checkInLocations: { isActive?: boolean }[] }).checkInLocations[0].isActive = false;
    expect(judge(state, st, code.token, DAY)).toBe('code_inactive_location');
    // The foreign and unknown tokens matched no code of this organisation, so they count nowhere;
    // the one refusal is the closed site's.
    expect([code.acceptedCount, code.rejectedCount]).toEqual([1, 1]);
  });
});
