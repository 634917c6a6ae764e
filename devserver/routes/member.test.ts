/** @jest-environment node */
import { workingCodes } from '../check_in_codes';
import { serverPerFile } from '../server_rig';

const rig = serverPerFile();
/**
 * The arguments are method, path, body and organisation. Calls to the directory, the identity
 * look-up and the control surface leave the organisation out.
 */
const { call } = rig;

// The tests bring their own organisations, so a richer fixture does not move them.
const GRACE = {
  id: 'org-grace',
  subdomain: 'grace',
  name: 'Grace Chapel',
  organizationType: 'religious',
  requireCheckInCode: false,
  locations: [
    { id: 'loc-main', name: 'Main Auditorium', isMain: true },
    { id: 'loc-annex', name: 'Youth Annex' },
  ],
  members: [
    { kelvoId: '08031234567', firstName: 'Ada', lastName: 'Okafor', phone: '08031234567' },
    { kelvoId: '08025550101', firstName: 'Ngozi', lastName: 'Eze', phone: '08025550101' },
  ],
};

/**
 * The counterpart to Grace: approval is required, so an accepted check-in starts as PENDING. The
 * inactive depot, the retired question and the expired and revoked codes are there to be refused
 * or left out. Bola's phone is the same number as Ngozi's at Grace but is stored with spaces, so a
 * look-up must compare digits and not the stored text.
 */
const ACME = {
  id: 'org-acme',
  subdomain: 'acme',
  name: 'Acme Works',
  organizationType: 'construction',
  settings: {
    requireApproval: true,
    requireCheckOutCode: false,
    checkInLocations: [
      { id: 'yard', name: 'North Yard', latitude: 6.5, longitude: 3.3, radius: 80 },
      { id: 'old', name: 'Old Depot', isActive: false },
    ],
    profileFields: [
      { key: 'shirt', label: 'Shirt size', isActive: true, promptExisting: true },
      { key: 'nok', label: 'Next of kin', isActive: true, promptExisting: true },
      { key: 'retired', label: 'Gone', isActive: false, promptExisting: true },
      // Asked at sign-up only: "Ask existing … too" is off, or was never saved.
      { key: 'boots', label: 'Boot size', isActive: true, promptExisting: false },
      { key: 'van', label: 'Drives a van', isActive: true },
    ],
  },
  checkInCodes: [
    { code: 'ABCD234567', locationId: 'yard' },
    { code: 'EXPD234567', status: 'expired' },
    { code: 'RVKD234567', status: 'revoked' },
  ],
  members: [{ kelvoId: 'AC-1', name: 'Bola Ade', phone: '0802 555 0101' }],
};

// Each test starts from a reset clock and exactly three organisations. Clearing the list also
// drops the ones that later tests add for themselves, such as auto and rules.
beforeEach(async () => {
  rig.server.state.clock.reset();
  rig.server.state.orgs.clear();
  // The JSON round trip makes a deep copy, so a test that changes an organisation, as the one that
  // turns requireCheckInCode on does, cannot alter the constant for the next test. Grace is added
  // before Acme, the order in which the identity tests expect the memberships.
  rig.server.state.addOrg(JSON.parse(JSON.stringify(GRACE)));
  rig.server.state.addOrg(JSON.parse(JSON.stringify(ACME)));
  // Gives the code tests a code that belongs to somebody else, and brings the directory to three
  // organisations for the paging test.
  rig.server.state.addOrg({ id: 'org-other', subdomain: 'other', name: 'Other Ltd', organizationType: 'corporate', checkInCodes: [{ code: 'OTHR234567' }] });
});

/**
 * The phone and time that most check-ins here share. Spread it before any field that should
 * replace one of these.
 */
const at = (iso: string) => ({ deviceIdentifier: 'pixel-1', occurredAt: iso });

describe('check-in and check-out', () => {
  test('a check-in opens today at the time it was made; a second is refused; the check-out closes it', async () => {
    // Midday, so that two hours before is still today whenever the suite runs.
    const clock = rig.server.state.clock;
    // setHours works in local time and returns milliseconds. With the clock at 12:00, t0 below is
    // 10:00 on the same day.
    clock.set(new Date(clock.date().setHours(12, 0, 0, 0)).getTime());
    const t0 = new Date(clock.now() - 2 * 3600_000).toISOString();
    // The request says 10:00 while the server's clock stands at 12:00, so a timeIn equal to t0
    // shows that the time sent is the one recorded.
    const first = await call('POST', '/api/auth/check-in', { id: '08031234567', ...at(t0) }, 'grace');
    expect(first.status).toBe(200);
    // The request names no place and no code, yet the record gets Grace's main location.
    expect(first.body.activity).toMatchObject({ status: 'CHECKED_IN', timeIn: t0, location: 'Main Auditorium' });
    expect(first.body.user).toMatchObject({ name: 'Ada Okafor', kelvoId: '08031234567' });

    // The status route has to report the same open record, not just the reply to the check-in.
    expect((await call('GET', '/api/auth/today-status?kelvoId=08031234567', undefined, 'grace')).body.activity).toMatchObject({
      status: 'CHECKED_IN',
      timeIn: t0,
    });

    // Sent with a later time than the first, so the since value can only come from the record that
    // is already open.
    const again = await call('POST', '/api/auth/check-in', { id: '08031234567', ...at(clock.iso()) }, 'grace');
    expect(again).toMatchObject({ status: 409, body: { success: false, reason: 'already_checked_in', since: t0 } });

    const t1 = clock.iso();
    const out = await call('POST', '/api/auth/check-out', { id: '08031234567', ...at(t1) }, 'grace');
    // The duration is in minutes: from 10:00 to 12:00 is 120.
    expect(out.body.activity).toMatchObject({ status: 'CHECKED_OUT', timeIn: t0, timeOut: t1, duration: 120 });

    // Once closed, the day's record answers with a different reason from the one for a member who
    // never checked in.
    const twice = await call('POST', '/api/auth/check-out', { id: '08031234567', ...at(t1) }, 'grace');
    expect(twice).toMatchObject({ status: 409, body: { reason: 'already_checked_out' } });
  });

  test('refusals: unknown member, unknown organisation, check-out without a check-in', async () => {
    expect(await call('POST', '/api/auth/check-in', { id: 'nobody', ...at(new Date().toISOString()) }, 'grace')).toMatchObject({
      status: 404,
      body: { success: false },
    });
    // An organisation that does not exist and a request that names none at all both end in a 404.
    expect((await call('POST', '/api/auth/check-in', { id: '08031234567' }, 'nowhere')).status).toBe(404);
    expect((await call('POST', '/api/auth/check-in', { id: '08031234567' })).status).toBe(404);
    // The member is known here, so this is a 409 about the state of the day and not a 404.
    expect(await call('POST', '/api/auth/check-out', { id: '08031234567' }, 'grace')).toMatchObject({ status: 409, body: { reason: 'not_checked_in' } });
  });

  test('a check-in waiting for approval: today shows it pending, check-out is refused, and the control surface approves it', async () => {
    // Acme has requireApproval on, which is why the check-in is accepted but not yet in force.
    const pending = await call('POST', '/api/auth/check-in', { id: 'AC-1', ...at(new Date().toISOString()) }, 'acme');
    expect(pending.body.activity.status).toBe('PENDING');
    expect(await call('POST', '/api/auth/check-out', { id: 'AC-1' }, 'acme')).toMatchObject({ status: 409, body: { reason: 'pending' } });

    // The control surface takes the organisation in the body, not as the last argument of call.
    expect((await call('POST', '/__control/approve', { org: 'acme', kelvoId: 'AC-1' })).status).toBe(200);
    expect((await call('GET', '/api/auth/today-status?kelvoId=AC-1', undefined, 'acme')).body.activity.status).toBe('APPROVED');
    // Approving uses up the pending record, so a second approval finds nothing to act on and gets
    // a 404.
    expect((await call('POST', '/__control/approve', { org: 'acme', kelvoId: 'AC-1' })).status).toBe(404);
  });

  test('a refusal by the control surface carries its reason', async () => {
    await call('POST', '/api/auth/check-in', { id: 'AC-1', ...at(new Date().toISOString()) }, 'acme');
    // The same control route refuses when reject is true, and the reason given here is stored on
    // the record.
    await call('POST', '/__control/approve', { org: 'acme', kelvoId: 'AC-1', reject: true, reason: 'Not on the rota' });
    const today = await call('GET', '/api/auth/today-status?kelvoId=AC-1', undefined, 'acme');
    expect(today.body.activity).toMatchObject({ status: 'REJECTED', rejectionReason: 'Not on the rota' });
    // The reason for refusing a check-out follows the record's status: pending in the test above,
    // rejected here.
    expect(await call('POST', '/api/auth/check-out', { id: 'AC-1' }, 'acme')).toMatchObject({ status: 409, body: { reason: 'rejected' } });
  });

  // The first row is Acme's ABCD234567 in lower case with dashes, so it passes only if case and
  // dashes are ignored. OTHR234567 is a real code of another organisation and gets its own answer,
  // apart from a code that nobody has.
  test.each([
    ['abcd-234-567', 200, undefined],
    ['EXPD234567', 400, 'code_expired'],
    ['RVKD234567', 400, 'code_revoked'],
    ['OTHR234567', 400, 'code_foreign'],
    ['ZZZZ999999', 400, 'code_unknown'],
  ])('the code %s is checked: %i %s', async (code, status, codeError) => {
    const r = await call('POST', '/api/auth/check-in', { id: 'AC-1', code, ...at(new Date().toISOString()) }, 'acme');
    expect(r.status).toBe(status);
    expect(r.body.codeError).toBe(codeError);
    // No place is sent, so North Yard can only come from the location that the code is tied to.
    if (status === 200) expect(r.body.activity.location).toBe('North Yard');
  });

  test('an organisation that requires a code refuses a check-in without one', async () => {
    // Changes the live organisation in the server's state. The next beforeEach builds Grace
    // afresh, so the setting does not last beyond this test.
    rig.server.state.orgFor('grace')!.org.requireCheckInCode = true;
    const r = await call('POST', '/api/auth/check-in', { id: '08031234567', ...at(new Date().toISOString()) }, 'grace');
    expect(r).toMatchObject({ status: 400, body: { codeError: 'code_required' } });
  });
});

describe('identity, directory and joining', () => {
  test('a phone number in international form finds its memberships in every organisation', async () => {
    const r = await call('POST', '/api/mobile/identity', { phone: '+234 802 555 0101' });
    // Each membership is flattened to four values so that one comparison covers order and content.
    // Acme counts one branch although it has two locations, because the depot is inactive.
    expect(r.body.memberships.map((m: any) => [m.organization.subdomain, m.organization.branchCount, m.member.kelvoId, m.member.name])).toEqual([
      ['grace', 2, '08025550101', 'Ngozi Eze'],
      ['acme', 1, 'AC-1', 'Bola Ade'],
    ]);
    // A number that matches nobody gives an empty list of memberships.
    expect((await call('POST', '/api/mobile/identity', { phone: '0700' })).body.memberships).toEqual([]);
  });

  // All six forms come down to the same ten digits, 8025550101, once spaces, a leading 234 and a
  // leading 0 are taken off. The last form has both prefixes, so removing only one of them is not
  // enough.
  test.each(['08025550101', '8025550101', '802 555 0101', '2348025550101', '+234 802 555 0101', '+234 0802 555 0101'])(
    'the phone look-up finds a Nigerian number typed as %s',
    async (phone) => {
      const r = await call('POST', '/api/mobile/identity', { phone });
      expect(r.body.memberships.map((m: any) => m.member.kelvoId)).toEqual(['08025550101', 'AC-1']);
    },
  );

  // Nine, eleven and four digits. The first is the start of a stored number and the second
  // contains one whole, so a look-up that matched on part of a number would wrongly find people.
  test.each(['802555010', '80255501011', '1234'])('a number of the wrong length (%s) finds no one', async (phone) => {
    expect((await call('POST', '/api/mobile/identity', { phone })).body.memberships).toEqual([]);
  });

  test('the directory filters by kind and search text and pages', async () => {
    expect((await call('GET', '/api/organization/directory?page=1&limit=20&type=construction')).body.data.map((o: any) => o.subdomain)).toEqual(['acme']);
    expect((await call('GET', '/api/organization/directory?page=1&limit=20&q=other')).body.data.map((o: any) => o.subdomain)).toEqual(['other']);
    // Three organisations at two per page: the first page is full with more to come, the second
    // holds the one left over.
    const first = await call('GET', '/api/organization/directory?page=1&limit=2');
    const second = await call('GET', '/api/organization/directory?page=2&limit=2');
    expect([first.body.data.length, first.body.hasMore, second.body.data.length, second.body.hasMore]).toEqual([2, true, 1, false]);
  });

  test('joining makes a member whose ID is the phone number, checked in for today waiting for approval', async () => {
    // Acme signs people up by e-mail, as the join form asks.
    const r = await call(
      'POST',
      '/api/auth/register',
      { name: 'Femi Ojo', phone: '08099990000', email: 'femi@mail.test', locationId: 'yard', deviceIdentifier: 'p' },
      'acme',
    );
    expect(r.body.user).toMatchObject({ name: 'Femi Ojo', kelvoId: '08099990000' });
    // No check-in call is made in between: registering alone has to open today's record, at the
    // site chosen in the form.
    const today = await call('GET', '/api/auth/today-status?kelvoId=08099990000', undefined, 'acme');
    expect(today.body.activity).toMatchObject({ status: 'PENDING', siteName: 'North Yard' });
  });

  test('joining again is refused as already registered, and can ask to move instead', async () => {
    // The name differs from the stored Bola Ade and the phone is written without the stored
    // spaces, so the match rests on the number. The reply gives the existing ID, AC-1, and not the
    // phone number a new member would get.
    const r = await call('POST', '/api/auth/register', { name: 'Bola', phone: '08025550101', locationId: 'yard' }, 'acme');
    expect(r).toMatchObject({ status: 409, body: { alreadyRegistered: true, kelvoId: 'AC-1', newLocationId: 'yard', newLocationName: 'North Yard' } });
    // The same form with action set to switchLocation is no longer a conflict: it opens a pending
    // request, with an ID that can be polled.
    const move = await call('POST', '/api/auth/register', { name: 'Bola', phone: '08025550101', locationId: 'yard', action: 'switchLocation' }, 'acme');
    expect(move.body).toMatchObject({ success: true, status: 'pending', requestId: expect.any(String) });
  });
});

describe('requests and answers', () => {
  test('a location request is made once and can be polled', async () => {
    const first = await call('POST', '/api/auth/location-request', { id: 'AC-1', locationId: 'yard' }, 'acme');
    const again = await call('POST', '/api/auth/location-request', { id: 'AC-1', locationId: 'yard' }, 'acme');
    // Asking again for the same place returns the request that is already open and does not start
    // a second one.
    expect(again.body.requestId).toBe(first.body.requestId);
    const poll = await call('GET', `/api/auth/location-request?requestId=${first.body.requestId}&id=AC-1`, undefined, 'acme');
    expect(poll.body.status).toBe('pending');
    // The old depot exists but is inactive, and a request to move there is answered as if it did
    // not.
    expect((await call('POST', '/api/auth/location-request', { id: 'AC-1', locationId: 'old' }, 'acme')).status).toBe(404);
  });

  test('existing members are asked only the questions switched to ask them too; answers close them', async () => {
    // A question needs both isActive and promptExisting to be true. Of the five, retired fails the
    // first, while boots (false) and van (not set) fail the second.
    expect((await call('GET', '/api/auth/profile-update?kelvoId=AC-1', undefined, 'acme')).body.fields.map((f: any) => f.key)).toEqual(['shirt', 'nok']);
    // Answers are keyed by the question's key, and the reply lists what is still open. Answering
    // shirt leaves nok.
    const saved = await call('POST', '/api/auth/profile-update', { kelvoId: 'AC-1', values: { shirt: 'L' } }, 'acme');
    expect(saved.body.fields.map((f: any) => f.key)).toEqual(['nok']);
  });

  test('a push token is kept once per device', async () => {
    await call('POST', '/api/push/device', { token: 't1', kelvoId: 'AC-1' }, 'acme');
    await call('POST', '/api/push/device', { token: 't1', kelvoId: 'AC-1' }, 'acme');
    // Comparing with a list of one entry makes the test fail if the repeated registration adds a
    // second.
    expect(rig.server.state.orgFor('acme')!.pushDevices).toEqual([expect.objectContaining({ token: 't1', kelvoId: 'AC-1' })]);
  });
});

describe('automatic check-ins follow the settings', () => {
  // The source field is what marks a check-in as automatic; the last argument is the subdomain of
  // the organisation that org adds.
  const auto = (kelvoId: string) => call('POST', '/api/auth/check-in', { id: kelvoId, source: 'auto', ...at(new Date().toISOString()) }, 'auto');
  // Called inside a test, after beforeEach has cleared the list, so each case starts with its own
  // settings and no activities.
  const org = (settings: Record<string, unknown>) =>
    rig.server.state.addOrg({
      id: 'org-auto',
      subdomain: 'auto',
      name: 'Auto Ltd',
      organizationType: 'corporate',
      settings,
      members: [{ kelvoId: 'AU-1', name: 'Ife Ola', phone: '08051119999' }],
    });

  // The last column is the status recorded, or null where nothing may be recorded. To go straight
  // to CHECKED_IN, automatic check-in must be on, requireApproval must not be set and
  // autoApproveCheckIn must be true. A missing autoApproveCheckIn counts as off, as the last row
  // shows.
  test.each<[string, Record<string, unknown>, number, string | null]>([
    ['switched off', { autoCheckIn: { enabled: false }, autoApproveCheckIn: true }, 403, null],
    ['never set up', { autoApproveCheckIn: true }, 403, null],
    ['on, with the supervisor’s approval', { autoCheckIn: { enabled: true, requireApproval: true }, autoApproveCheckIn: true }, 200, 'PENDING'],
    ['on, auto-approve on', { autoCheckIn: { enabled: true, requireApproval: false }, autoApproveCheckIn: true }, 200, 'CHECKED_IN'],
    ['on, auto-approve off', { autoCheckIn: { enabled: true, requireApproval: false }, autoApproveCheckIn: false }, 200, 'PENDING'],
    ['on, auto-approve never saved', { autoCheckIn: { enabled: true } }, 200, 'PENDING'],
  ])('%s', async (_, settings, status, recorded) => {
    org(settings);
    const r = await auto('AU-1');
    expect(r.status).toBe(status);
    if (status === 403) {
      expect(r.body).toMatchObject({ success: false, reason: 'auto_off' });
      // A refused check-in must leave no trace, not even a pending record.
      expect(rig.server.state.orgFor('auto')!.activities).toEqual([]);
    } else {
      expect(r.body.activity.status).toBe(recorded);
    }
  });

  test('a check-in from the app is no automatic one: it is taken with automatic check-in off', async () => {
    // The same settings as the first row of the table above, so the missing source field is the
    // only thing that turns the 403 into a 200.
    org({ autoCheckIn: { enabled: false }, autoApproveCheckIn: true });
    const r = await call('POST', '/api/auth/check-in', { id: 'AU-1', ...at(new Date().toISOString()) }, 'auto');
    expect([r.status, r.body.activity.status]).toEqual([200, 'CHECKED_IN']);
  });
});

describe("the organisation's own rules", () => {
  // A yard with a 100 m fence, a code and GPS to check in, and one phone per ID.
  const YARD = { latitude: 6.5, longitude: 3.3 };
  // The depot lies 0.1° north of the yard, about 11 km, so no position can be inside both 100 m
  // fences. No codes are listed here, so the tests read the working ones from the server's state.
  const RULES = {
    id: 'org-rules',
    subdomain: 'rules',
    name: 'Rules Ltd',
    organizationType: 'construction',
    settings: {
      requireCheckInCode: true,
      deviceAccountLimitEnabled: true,
      maxAccountsPerDevice: 1,
      locationBasedAttendance: { enabled: true, allowedRadius: 100 },
      checkInLocations: [
        { id: 'yard', name: 'North Yard', ...YARD, radius: 100 },
        { id: 'depot', name: 'Depot', latitude: 6.6, longitude: 3.3, radius: 100 },
      ],
    },
    members: [
      { kelvoId: 'R-1', name: 'Ife Ola', phone: '08070000001' },
      { kelvoId: 'R-2', name: 'Dare Ojo', phone: '08070000002' },
    ],
  };
  // Looks up the code in force now for one place. The search result is taken as present, so a
  // place without a working code makes the test throw.
  const codeOf = (place: string) => workingCodes(rig.server.state.orgFor('rules')!, Date.now()).find((w) => w.locationId === place)!.code.display;
  // extra is spread last, so a test can replace the default phone pixel-1 with its own
  // deviceIdentifier.
  const checkIn = (id: string, extra: Record<string, unknown>) =>
    call('POST', '/api/auth/check-in', { id, ...at(new Date().toISOString()), ...extra }, 'rules');

  // Runs after the outer beforeEach, which clears the organisations; in the other order this one
  // would be wiped out again.
  beforeEach(() => {
    rig.server.state.addOrg(JSON.parse(JSON.stringify(RULES)));
  });

  test.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    ['no code', { location: { ...YARD, accuracy: 10 } }, 400, { codeError: 'code_required' }],
    ['no position', { code: 'yard' }, 400, { requiresLocation: true }],
    ['a rough position', { code: 'yard', location: { ...YARD, accuracy: 1500 } }, 403, { locationError: true, accuracy: 1500 }],
    // 0.002° of latitude is about 222 m.
    [
      'outside the fence',
      { code: 'yard', location: { latitude: 6.502, longitude: 3.3, accuracy: 10 } },
      403,
      { locationError: true, allowedRadius: 100, site: { id: 'yard', name: 'North Yard' } },
    ],
    ["the depot's code at the yard", { code: 'depot', location: { ...YARD, accuracy: 10 } }, 403, { locationError: true, site: { name: 'Depot' } }],
  ])('refused: %s', async (_name, extra, status, body) => {
    // The table is built when the file loads, before any organisation exists, so its rows name a
    // place. The place is swapped for the real code here, and a row without one sends no code at
    // all.
    const code = typeof extra.code === 'string' ? { code: codeOf(extra.code) } : {};
    const r = await checkIn('R-1', { ...extra, ...code });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ success: false, ...body });
    // Only the row outside the fence has an allowedRadius. A precision of -1 accepts a difference
    // below 5, so anything between about 217 and 227 m passes.
    if (body.allowedRadius) expect(r.body.distance).toBeCloseTo(222, -1);
  });

  test("inside the fence with the site's code it goes through, at that site", async () => {
    // 0.0005° of latitude is about 56 m, well within the 100 m fence even with 20 m of inaccuracy
    // added.
    const r = await checkIn('R-1', { code: codeOf('yard'), location: { latitude: 6.5005, longitude: 3.3, accuracy: 20 } });
    expect(r.status).toBe(200);
    expect(r.body.activity).toMatchObject({ status: 'CHECKED_IN', location: 'North Yard' });
  });

  test('an ID stays with its first phone, and a phone takes one member', async () => {
    // Code and position stay the same throughout, so only the pairing of ID and phone can decide
    // the outcome.
    const here = { code: codeOf('yard'), location: { ...YARD, accuracy: 10 } };
    // The first accepted check-in ties R-1 to phone-a.
    expect((await checkIn('R-1', { ...here, deviceIdentifier: 'phone-a' })).status).toBe(200);
    // Closes the day for R-1, so that the next refusal is about the phone and not about a check-in
    // that is still open.
    await call('POST', '/api/auth/check-out', { id: 'R-1', deviceIdentifier: 'phone-a', location: YARD }, 'rules');
    const elsewhere = await checkIn('R-1', { ...here, deviceIdentifier: 'phone-b' });
    expect(elsewhere).toMatchObject({ status: 403, body: { message: expect.stringMatching(/device/i) } });
    // The limit seen from the other side: R-2 has no phone yet, but phone-a already has its one
    // member.
    const second = await checkIn('R-2', { ...here, deviceIdentifier: 'phone-a' });
    expect(second).toMatchObject({ status: 403, body: { message: expect.stringMatching(/device/i) } });
    // phone-b is still free, which shows that the refused attempt by R-1 did not claim it.
    expect((await checkIn('R-2', { ...here, deviceIdentifier: 'phone-b' })).status).toBe(200);
  });

  test('the organisation reply never carries the codes', async () => {
    const info = await call('GET', '/api/organization/info', undefined, 'rules');
    // The whole reply is searched as text, so the code would be found at whatever depth it
    // appeared. The display form is stripped of its dashes first.
    expect(JSON.stringify(info.body)).not.toContain(codeOf('yard').replace(/-/g, ''));
  });
});
