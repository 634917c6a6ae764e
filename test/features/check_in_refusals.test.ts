/** @jest-environment node */
import { ApiException, type JsonMap } from '../../src/core/api_client';
import { OrgVoice } from '../../src/core/org_voice';
import { planRefusal, type RefusalPlan } from '../../src/features/check_in_refusals';

/**
 * The default voice of `plan`; its "clock in" and "clock out" wording is what the expected titles
 * below contain.
 */
const corporate = OrgVoice.of('corporate');
/**
 * Used where the expected text has to contain this kind's site noun, "church".
 */
const church = OrgVoice.of('religious');
const now = new Date('2026-03-02T10:00:00Z');
/**
 * Two hours before `now`, and different from the 07:15 sent by the server in one row below, so an
 * expected start time tells which of the three sources it came from.
 */
const started = new Date('2026-03-02T08:00:00Z');

function refusal(message: string, status: number | null, details: JsonMap): ApiException {
  return new ApiException(message, { statusCode: status, details });
}

/**
 * By default a check-in, in the corporate voice, with a shift known locally since `started`. Pass
 * null for `since` to stand for no known start; leaving it undefined would bring the default back.
 */
function plan(e: ApiException, isCheckOut = false, voice = corporate, since: Date | null = started): RefusalPlan {
  return planRefusal(e, isCheckOut, voice, { since }, now);
}

describe('which case wins', () => {
  // Several rows carry the marks of two cases at once to fix the order: device, code, site
  // mismatch, position, and last the plain reason. The mismatch case exists for check-ins only; a
  // check-out with the same flag goes on to the later cases. A location counts as rough only above
  // 800, so 800 itself is still too far, and text in place of a number is not compared.
  test.each([
    ['403 naming the device, any case', refusal('This DEVICE is not yours', 403, {}), false, 'device'],
    ['403 without the word falls through to the reason', refusal('Forbidden', 403, {}), false, 'reason'],
    ['the word with another status falls through', refusal('Another device holds it', 409, {}), false, 'reason'],
    ['device beats a code error', refusal('device', 403, { codeError: 'code_expired' }), false, 'device'],
    ['a code error beats a location error', refusal('x', 400, { codeError: 'code_expired', locationError: true }), false, 'code'],
    ['a code error beats a site mismatch', refusal('x', 400, { codeError: 'code_unknown', locationMismatch: true }), false, 'code'],
    ['a site mismatch on a check-in', refusal('x', 403, { locationMismatch: true }), false, 'mismatch'],
    ['a site mismatch of a check-out is a position case', refusal('x', 403, { locationMismatch: true, locationError: true }), true, 'tooFar'],
    ['a site mismatch of a check-out without more is a reason case', refusal('x', 403, { locationMismatch: true }), true, 'reason'],
    ['requiresLocation alone is a position case', refusal('x', 400, { requiresLocation: true }), false, 'tooFar'],
    ['accuracy 800 is still too far', refusal('x', 403, { locationError: true, accuracy: 800 }), false, 'tooFar'],
    ['accuracy 800.5 is a rough location', refusal('x', 403, { locationError: true, accuracy: 800.5 }), false, 'precise'],
    ['accuracy given as text is not a number', refusal('x', 403, { locationError: true, accuracy: '5000' }), false, 'tooFar'],
    ['anything else', refusal('x', 500, {}), false, 'reason'],
  ])('%s', (_name, e, isCheckOut, kind) => {
    expect(plan(e, isCheckOut).kind).toBe(kind);
  });
});

describe('code refusals are titled by their kind', () => {
  test.each([
    ['code_expired', 'This code has been replaced'],
    ['code_revoked', 'This code was cancelled'],
    ['code_unknown', 'Code not recognised'],
    ['code_foreign', 'That code is for another organisation'],
    ['code_inactive_location', 'That church is closed'],
    ['code_required', 'A code is needed'],
    ['', 'A code is needed'],
  ])('%s', (codeError, title) => {
    // The title comes from the code error, while the server's message is passed on unchanged. The
    // church voice is needed for the "That church is closed" row.
    expect(plan(refusal('Server says', 400, { codeError }), false, church)).toEqual({ kind: 'code', title, message: 'Server says' });
  });
});

describe('a site the member does not belong to', () => {
  test('reads the requested site and the request the server holds', () => {
    const e = refusal('Wrong site', 403, { locationMismatch: true, requestedLocation: { id: 'loc-annex', name: 'Youth Annex' }, pendingRequestId: 'lr-9' });
    // The site's id and name are taken out of the nested `requestedLocation`. The whole plan is
    // compared, so an extra field would fail the test as well.
    expect(plan(e)).toEqual({ kind: 'mismatch', message: 'Wrong site', siteId: 'loc-annex', siteName: 'Youth Annex', pendingRequestId: 'lr-9' });
  });

  test('without a requested site the name is "this" and the site noun, and no request is held', () => {
    // The defaults differ in kind: a missing site id becomes null, a missing request id an empty
    // string, and the name always has something to show.
    expect(plan(refusal('Wrong site', 403, { locationMismatch: true }), false, church)).toEqual({
      kind: 'mismatch',
      message: 'Wrong site',
      siteId: null,
      siteName: 'this church',
      pendingRequestId: '',
    });
  });
});

describe('too far', () => {
  // Each row drops the source that won in the row before, which proves the order of preference one
  // step at a time. With none left the name is null, not a general word as in the mismatch case.
  test.each([
    ['the site object first', { site: { name: 'Gate A' }, locationName: 'B', siteName: 'C' }, 'Gate A'],
    ['then locationName', { locationName: 'B', siteName: 'C' }, 'B'],
    ['then siteName', { siteName: 'C' }, 'C'],
    ['none', {}, null],
  ])('the site name: %s', (_n, extra, name) => {
    // Distance and radius come through as sent; 86.5 is not rounded at this stage.
    const p = plan(refusal('Too far', 403, { locationError: true, distance: 86.5, allowedRadius: 50, ...extra }));
    expect(p).toEqual({ kind: 'tooFar', message: 'Too far', distance: 86.5, siteName: name, allowedRadius: 50 });
  });
});

describe('other refusals: title, look and the correction of the local shift', () => {
  // `fix` is what the local shift should become, and null leaves it alone. The same reason can
  // differ by direction: "pending" corrects the shift to waiting on a check-out but changes
  // nothing on a check-in. For "already_checked_in" on a check-in, the server's 07:15 is taken if
  // it can be read as a date; when missing or unreadable, the local 08:00 stays.
  test.each([
    // run, reason, details, title, icon, tone, fix
    [
      false,
      'already_checked_in',
      { since: '2026-03-02T07:15:00Z' },
      'You’re already on shift',
      'error',
      'warn',
      { status: 'on', since: new Date('2026-03-02T07:15:00Z') },
    ],
    [false, 'already_checked_in', {}, 'You’re already on shift', 'error', 'warn', { status: 'on', since: started }],
    [false, 'already_checked_in', { since: 'not a date' }, 'You’re already on shift', 'error', 'warn', { status: 'on', since: started }],
    [true, 'pending', {}, 'Waiting for approval', 'clock', 'warn', { status: 'waiting' }],
    [false, 'pending', {}, 'Waiting for approval', 'clock', 'warn', null],
    [true, 'already_checked_out', {}, 'You’ve already clock out', 'error', 'warn', { status: 'off' }],
    [true, 'not_checked_in', {}, 'You’re not on shift', 'error', 'bad', { status: 'off' }],
    [true, 'rejected', {}, 'Your clock in was declined', 'error', 'bad', { status: 'off' }],
    [false, 'rejected', {}, 'Your clock in was declined', 'error', 'bad', null],
    [true, 'already_checked_in', {}, 'You’re already on shift', 'error', 'warn', null],
    [false, 'closed_today', {}, 'Couldn’t clock in', 'error', 'bad', null],
    [true, null, {}, 'Couldn’t clock out', 'error', 'bad', null],
  ])('check-out %s, %s', (isCheckOut, reason, details, title, icon, tone, fix) => {
    // A null reason leaves the key out of the details altogether, so that row covers a server that
    // gave no reason, and the plan then reports null.
    const e = refusal('Said the server', 409, reason === null ? details : { reason, ...details });
    expect(plan(e, isCheckOut)).toEqual({ kind: 'reason', reason, fix, title, icon, tone, message: 'Said the server' });
  });

  test('already checked in without a start anywhere starts now', () => {
    // The null is passed explicitly because an omitted argument would mean `started`. With no
    // start from the server or the phone, `now` is the last resort.
    const p = plan(refusal('x', 409, { reason: 'already_checked_in' }), false, corporate, null);
    // The kind check narrows the union so that `fix` can be read. For any other kind the
    // expression is false, which fails the comparison.
    expect(p.kind === 'reason' && p.fix).toEqual({ status: 'on', since: now });
  });
});
