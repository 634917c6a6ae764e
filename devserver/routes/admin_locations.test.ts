/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';

const rig = adminServerPerFile();

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  site: ['unit@grace.test', 'site-pass-1'],
  moderator: ['moderator@grace.test', 'moderator-pass-1'],
} as const;

const as = (who: keyof typeof LOGINS): Promise<ApiClient> => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);

type Reply = Record<string, any>;
const j = (p: Promise<unknown>) => p as Promise<Reply>;
/**
 * Gives null when the call succeeds, so a missing refusal fails the comparison. Unlike the code
 * errors further down, these checks need only the status and the message.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
/**
 * Looks straight into the server's state, for things the admin replies do not show, such as the
 * status of an answered request.
 */
const grace = () => rig.server.state.orgFor('grace')!;

test('each admin sees the sites and flags their role gives; a moderator gets nothing', async () => {
  const owner = await j((await as('owner')).get('/api/admin/settings/check-in-locations'));
  expect(owner).toMatchObject({ canCreate: true, canDelete: true, canEditDetails: true, canConfigureGeofence: true });
  expect(owner.locations).toHaveLength(8);
  expect(owner.locations.find((s: Reply) => s.id === 'loc-festac')).toMatchObject({ latitude: 6.4667 });
  // This site has a latitude but no longitude. The reply must pass the half-set pin on as it is,
  // without filling in the other half.
  expect(owner.locations.find((s: Reply) => s.id === 'loc-festac').longitude).toBeUndefined();

  const site = await as('site');
  const mine = await j(site.get('/api/admin/settings/check-in-locations'));
  // The flags are independent: this role may set the fence of its site but may not create, delete
  // or rename one.
  expect(mine).toMatchObject({ canCreate: false, canDelete: false, canEditDetails: false, canConfigureGeofence: true });
  expect(mine.locations.map((s: Reply) => s.id)).toEqual(['loc-annex']);
  // The code list is narrowed to the same single site as the site list.
  expect((await j(site.get('/api/admin/check-in-codes'))).entries.map((e: Reply) => e.locationId)).toEqual(['loc-annex']);
  expect(await refusal(site.get('/api/admin/settings/location'))).toMatchObject({ status: 403 });
  // The site is the admin's own, so the refusal is about the right: 403, since a name belongs to
  // the details.
  expect(await refusal(site.patch('/api/admin/settings/check-in-locations/loc-annex', { name: 'Mine now' }))).toMatchObject({ status: 403 });
  // Setting a fence is within this role's rights, but the site is not theirs. It is answered as
  // not found, just as if it did not exist.
  expect(await refusal(site.patch('/api/admin/settings/check-in-locations/loc-main', { latitude: 6.4, longitude: 3.4, radius: 100 }))).toMatchObject({
    status: 404,
  });

  const moderator = await as('moderator');
  // A moderator reads the list (the kiosk names the sites) but may not change it.
  expect((await j(moderator.get('/api/admin/settings/check-in-locations'))).canCreate).toBe(false);
  // Reading is allowed and writing is not, so the same address answers a moderator differently by
  // method.
  expect(await refusal(moderator.post('/api/admin/settings/check-in-locations', { name: 'Moderator Hall' }))).toMatchObject({ status: 403 });
});

test('a new site gets a working code; names and links are checked; a closed site refuses its code', async () => {
  const api = await as('owner');
  // The spaces do not count towards the length, which leaves a single letter.
  expect(await refusal(api.post('/api/admin/settings/check-in-locations', { name: ' A ' }))).toMatchObject({ status: 400 });
  // Names are compared without regard to capitals, and the message repeats the name as it was
  // typed.
  expect(await refusal(api.post('/api/admin/settings/check-in-locations', { name: 'youth annex' }))).toMatchObject({
    status: 409,
    message: 'There is already a church called “youth annex”.',
  });
  const { location } = await j(api.post('/api/admin/settings/check-in-locations', { name: 'Lekki Phase 2' }));
  expect(location).toMatchObject({ name: 'Lekki Phase 2', isActive: true });
  const codes = await j(api.get('/api/admin/check-in-codes'));
  // Nobody asked for a code: creating the site must have made its first one, already active and at
  // version 1.
  const entry = codes.entries.find((e: Reply) => e.locationId === location.id);
  expect(entry.current).toMatchObject({ status: 'ACTIVE', version: 1 });

  const path = `/api/admin/settings/check-in-locations/${location.id}`;
  // A link in a form that is not accepted gives 400; a well-formed one that another site holds
  // gives 409.
  expect(await refusal(api.patch(path, { slug: 'abcde-fghij' }))).toMatchObject({ status: 400 });
  expect(await refusal(api.patch(path, { slug: 'main-auditorium' }))).toMatchObject({ status: 409 });
  // The link is stored in lower case, so the reply differs from what was sent.
  expect((await j(api.patch(path, { slug: 'Lekki-2' }))).location.slug).toBe('lekki-2');

  // The member side reads the same list: a closed site's code no longer checks anyone in.
  await api.patch(path, { isActive: false });
  // A client that has not signed in, as a member's would be. The organisation is set by hand
  // because no login supplies it.
  const checkIn = await rig.clients.make();
  checkIn.orgSlug = 'grace';
  // Uses the token read while the site was open, so the refusal comes from closing the site and
  // not from a wrong code.
  const refused = await refusal(checkIn.post('/api/auth/check-in', { id: '08031234567', code: entry.current.token, time: new Date().toISOString() }));
  expect(refused).toMatchObject({ status: 400 });
});

test('deleting a site takes it off its people and stops its codes', async () => {
  const api = await as('owner');
  const before = await j(api.get('/api/admin/locations/members'));
  const annex = before.locations.find((l: Reply) => l.id === 'loc-annex');
  // Makes sure there are people to be taken off. Without them the check after the deletion would
  // prove nothing.
  expect(annex.members.length).toBeGreaterThan(0);
  await api.delete('/api/admin/settings/check-in-locations/loc-annex');
  const after = await j(api.get('/api/admin/locations/members'));
  expect(after.locations.map((l: Reply) => l.id)).not.toContain('loc-annex');
  // Looks at everyone's list, not just at the people who were shown under the site before.
  expect(after.allUsers.some((u: Reply) => u.assignedLocations.includes('loc-annex'))).toBe(false);
  // Read from the state, since the site is gone from the replies. Neither an active code nor one
  // in its grace period may remain.
  expect(
    grace()
      .codes.filter((c) => c.locationId === 'loc-annex')
      .every((c) => c.status === 'REVOKED' || c.status === 'EXPIRED'),
  ).toBe(true);
});

test('a person’s whole site list is set; switch requests are answered once and the member learns the answer', async () => {
  const api = await as('owner');
  const { allUsers } = await j(api.get('/api/admin/locations/members'));
  const someone = allUsers[10];
  // The list sent has an unknown site and a repeat. What is stored drops both and keeps the order:
  // ajah, vi.
  await api.post('/api/admin/locations/members', { userId: someone._id, locationIds: ['loc-ajah', 'loc-vi', 'loc-gone', 'loc-ajah'] });
  expect(grace().members.find((m) => m.id === someone._id)!.assignedLocations).toEqual(['loc-ajah', 'loc-vi']);

  const { data } = await j(api.get('/api/admin/location-requests'));
  expect(data.pending).toHaveLength(3);
  const [first, second, third] = data.pending;
  // A request has to ask for a site the person does not have yet, or answering it with a move
  // would change nothing.
  expect(first.fromLocationNames).not.toContain(first.toLocationName);
  expect((await j(api.post(`/api/admin/location-requests/${first.id}`, { action: 'move' }))).message).toBe(
    `${first.userName} now belongs to ${first.toLocationName}.`,
  );
  // A move replaces the whole list: the person ends up with the requested site alone, not with one
  // more.
  const moved = grace().members.find((m) => m.kelvoId === first.kelvoId)!;
  expect(moved.assignedLocations).toEqual([first.toLocationId]);
  await api.post(`/api/admin/location-requests/${second.id}`, { action: 'allow_once' });
  await api.post(`/api/admin/location-requests/${third.id}`, { action: 'decline' });
  // The third request was declined a moment ago. A different answer now is a conflict, and the
  // status check below shows that "declined" stands.
  expect(await refusal(api.post(`/api/admin/location-requests/${third.id}`, { action: 'move' }))).toMatchObject({ status: 409 });
  // Picks the seeded requests by their prefix. They stand in the order they were listed, so the
  // three answers can be compared as a sequence.
  expect(
    grace()
      .locationRequests.filter((q) => String(q.requestId).startsWith('lr-seed'))
      .map((q) => q.status),
  ).toEqual(['moved', 'allowed_once', 'declined']);
  // Answered requests leave the pending list, whichever of the three answers they were given.
  expect((await j(api.get('/api/admin/location-requests'))).data.pending).toEqual([]);
});

describe('check-in codes and the headquarters', () => {
  // A position inside the main site's fence, so that in these tests the code alone decides whether
  // a check-in succeeds.
  const AT_MAIN = { latitude: 6.4474, longitude: 3.4723, accuracy: 12 };
  const member = () => {
    const api = rig.clients.make();
    api.orgSlug = 'grace';
    return api;
  };
  // Ends in one word either way: "in", or the code error when the server names one, else the
  // message. The device identifier is made from the member ID, so two people do not appear to
  // share a phone.
  const checkIn = (kelvoId: string, code: string) =>
    member()
      .post('/api/auth/check-in', { id: kelvoId, code, deviceIdentifier: `dev-${kelvoId}`, occurredAt: new Date().toISOString(), location: AT_MAIN })
      .then(
        () => 'in',
        (e: ApiException) => String((e.details as Reply | undefined)?.codeError ?? e.message),
      );
  // Asks the server anew each time, so an entry fetched after a change shows that change, while
  // one kept in a variable still holds the old token.
  const entryOf = async (api: ApiClient, id: string) => ((await j(api.get('/api/admin/check-in-codes'))).entries as Reply[]).find((e) => e.locationId === id)!;

  test('a rotation with grace keeps the old code working until it is stopped; the scans say who used which', async () => {
    const owner = await as('owner');
    // Kept before the rotation, because afterwards this code is no longer the current one.
    const old = (await entryOf(owner, 'loc-main')).current;
    const made = await j(
      owner.post('/api/admin/check-in-codes', { locationId: 'loc-main', previousAction: 'grace', graceMinutes: 30, reason: 'shared online' }),
    );
    expect(made.code).toMatchObject({ version: old.version + 1, status: 'ACTIVE' });
    const entry = await entryOf(owner, 'loc-main');
    expect(entry.current.token).toBe(made.code.token);
    // The old code has moved from current to grace under the same id, and it is the only one
    // there.
    expect(entry.grace).toEqual([expect.objectContaining({ id: old.id, status: 'GRACE' })]);
    const left = Date.parse(entry.grace[0].expiresAt) - Date.now();
    // The end was set before the time is read here, so at most 30 minutes (1,800,000 ms) can be
    // left. The lower bound of 29 allows the calls in between a minute.
    expect(left).toBeGreaterThan(29 * 60_000);
    expect(left).toBeLessThanOrEqual(30 * 60_000);

    // Checked while the grace period runs: the old code still lets a member in although a newer
    // one is active.
    expect(await checkIn('08031234567', old.token)).toBe('in');
    // The id is part of the path, so it is encoded in case it holds characters with a meaning
    // there.
    await j(owner.patch(`/api/admin/check-in-codes/${encodeURIComponent(old.id)}`, { action: 'expire_now' }));
    expect((await entryOf(owner, 'loc-main')).history[0]).toMatchObject({ id: old.id, status: 'REVOKED' });
    // Another person is used, since Ada is already in. Stopping a code by hand reads as revoked,
    // which is not the same as expired.
    expect(await checkIn('08039876543', old.token)).toBe('code_revoked');
    expect(await checkIn('08025550101', made.code.token)).toBe('in');

    const scans = (await j(owner.get('/api/admin/check-in-codes/scans', { limit: '25', locationId: 'loc-main' }))).scans as Reply[];
    // Newest first. The refused scan is listed as well, and each row carries the version that was
    // scanned, so old and new codes can be told apart.
    expect(scans.map((s) => [s.user?.name, s.result, s.codeVersion, s.stage])).toEqual([
      ['Ngozi Eze', 'accepted', old.version + 1, 'check_in'],
      ['Tunde Bakare', 'code_revoked', old.version, 'check_in'],
      ['Ada Okafor', 'accepted', old.version, 'check_in'],
    ]);
    // The same question for another site comes back empty, so the list really is filtered by site.
    expect((await j(owner.get('/api/admin/check-in-codes/scans', { limit: '25', locationId: 'loc-annex' }))).scans).toEqual([]);
    // A good code from outside the fence: the distance refuses the check-in, so the scan is not counted.
    const accepted = (await entryOf(owner, 'loc-main')).current.acceptedCount;
    // Tunde was refused earlier and is not in, and the code is the active one, so only the distant
    // position can stop this check-in.
    const far = await member()
      .post('/api/auth/check-in', {
        id: '08039876543',
        code: made.code.token,
        deviceIdentifier: 'dev-08039876543',
        occurredAt: new Date().toISOString(),
        location: { latitude: 6.6, longitude: 3.2, accuracy: 10 },
      })
      .then(
        () => 'in',
        (e: ApiException) => e.statusCode,
      );
    expect(far).not.toBe('in');
    expect((await entryOf(owner, 'loc-main')).current.acceptedCount).toBe(accepted);
    // Still the three from before: a check-in refused for its distance leaves no row in the scan
    // list.
    expect((await j(owner.get('/api/admin/check-in-codes/scans', { limit: '25', locationId: 'loc-main' }))).scans).toHaveLength(3);
    // Stopping it twice is refused: it already stopped.
    expect(await refusal(owner.patch(`/api/admin/check-in-codes/${encodeURIComponent(old.id)}`, { action: 'expire_now' }))).toMatchObject({ status: 409 });
  });

  test('an immediate rotation ends the old code at once', async () => {
    const owner = await as('owner');
    const old = (await entryOf(owner, 'loc-main')).current;
    // Immediate goes with 0 minutes; the same 0 is refused when grace is asked for.
    await owner.post('/api/admin/check-in-codes', { locationId: 'loc-main', previousAction: 'immediate', graceMinutes: 0 });
    expect((await entryOf(owner, 'loc-main')).grace).toEqual([]);
    // A code replaced at once reads as expired, whereas one stopped by hand in the test above
    // reads as revoked.
    expect(await checkIn('08031234567', old.token)).toBe('code_expired');
  });

  // Each row breaks one rule. A week is 7 × 24 × 60 = 10080 minutes, so 10081 is the first value
  // above it, and 201 characters is one over the limit for a reason. Bad values give 400, an
  // unknown site 404, and a closed site 409, because it exists but cannot take a new code.
  test.each([
    ['grace minutes above a week', { locationId: 'loc-main', previousAction: 'grace', graceMinutes: 10081 }, 400],
    ['minutes that are not whole', { locationId: 'loc-main', previousAction: 'grace', graceMinutes: 1.5 }, 400],
    ['grace with no minutes', { locationId: 'loc-main', previousAction: 'grace', graceMinutes: 0 }, 400],
    ['a reason over 200 characters', { locationId: 'loc-main', previousAction: 'grace', graceMinutes: 5, reason: 'x'.repeat(201) }, 400],
    ['an unknown site', { locationId: 'loc-nowhere', previousAction: 'immediate', graceMinutes: 0 }, 404],
    ['a closed site', { locationId: 'loc-ikeja', previousAction: 'immediate', graceMinutes: 0 }, 409],
  ])('a rotation with %s is refused', async (_why, body, status) => {
    expect(await refusal((await as('owner')).post('/api/admin/check-in-codes', body))).toMatchObject({ status });
  });

  test('a fence-only admin of one site reads its scans but rotates nothing; a moderator nothing at all', async () => {
    const site = await as('site');
    // The site is the admin's own, so this 403 is about the right to rotate and not about the
    // place.
    expect(await refusal(site.post('/api/admin/check-in-codes', { locationId: 'loc-annex', previousAction: 'immediate', graceMinutes: 0 }))).toMatchObject({
      status: 403,
    });
    // An empty list and not a refusal: reading the scans of one's own site is allowed even when
    // there are none.
    expect((await j(site.get('/api/admin/check-in-codes/scans', { limit: '25', locationId: 'loc-annex' }))).scans).toEqual([]);
    // Sites outside the admin's reach are reported as not found. The headquarters is treated the
    // same way in the next check.
    expect(await refusal(site.get('/api/admin/check-in-codes/scans', { limit: '25', locationId: 'loc-main' }))).toMatchObject({ status: 404 });
    expect(await refusal(site.get('/api/admin/check-in-codes/scans', { limit: '25', locationId: '__HQ__' }))).toMatchObject({ status: 404 });
    expect(await refusal(site.put('/api/admin/settings/location', { allowedRadius: 300 }))).toMatchObject({ status: 403 });
    const mod = await as('moderator');
    expect(await refusal(mod.post('/api/admin/check-in-codes', { locationId: 'loc-annex', previousAction: 'immediate', graceMinutes: 0 }))).toMatchObject({
      status: 403,
    });
  });

  test('headquarters: a new pin and radius are stored and fence check-ins; off clears the pin; on needs one', async () => {
    const owner = await as('owner');
    const moved = { latitude: 6.5, longitude: 3.4, address: '6.500000, 3.400000', accuracy: 9 };
    const put = await j(owner.put('/api/admin/settings/location', { mainLocation: moved, allowedRadius: 400 }));
    // The request did not mention the on/off switch, and the reply says enabled. The pin comes
    // back whole, with its address and accuracy.
    expect(put.locationSettings).toEqual({ enabled: true, mainLocation: moved, allowedRadius: 400 });
    // A separate read shows that the values were stored, not just echoed in the reply to the
    // change.
    expect((await j(owner.get('/api/admin/settings/location'))).locationSettings).toEqual(put.locationSettings);

    const off = await j(owner.put('/api/admin/settings/location', { enableLocationBasedAttendance: false }));
    // Switching off does more than pause the fence: the pin itself is gone.
    expect(off.locationSettings).toMatchObject({ enabled: false, mainLocation: null });
    // Follows from the step before: with the pin cleared and none sent along, there is nothing to
    // measure from. The next request succeeds because it brings one.
    expect(await refusal(owner.put('/api/admin/settings/location', { enableLocationBasedAttendance: true }))).toMatchObject({ status: 400 });
    const on = await j(owner.put('/api/admin/settings/location', { enableLocationBasedAttendance: true, mainLocation: moved, allowedRadius: 200 }));
    expect(on.locationSettings).toMatchObject({ enabled: true, allowedRadius: 200 });
    expect(await refusal(owner.put('/api/admin/settings/location', { allowedRadius: 10001 }))).toMatchObject({ status: 400 });
    // Latitude ends at 90 degrees, so 91 is no place on earth.
    expect(await refusal(owner.put('/api/admin/settings/location', { mainLocation: { latitude: 91, longitude: 3 } }))).toMatchObject({ status: 400 });
  });

  test('the headquarters code rotates and checks a member in', async () => {
    const owner = await as('owner');
    const made = await j(owner.post('/api/admin/check-in-codes', { locationId: '__HQ__', previousAction: 'grace', graceMinutes: 15 }));
    // Uses the display form of the code instead of the token, so this shows that the one people
    // can read and type works too.
    expect(await checkIn('08031234567', made.code.display)).toBe('in');
    const scans = (await j(owner.get('/api/admin/check-in-codes/scans', { limit: '25', locationId: '__HQ__' }))).scans as Reply[];
    // The newest scan comes first, so index 0 is the check-in just made. It is filed under the
    // headquarters, not under a site.
    expect(scans[0]).toMatchObject({ result: 'accepted', kelvoId: '08031234567', display: made.code.display });
  });
});

test('an admin who sees the members reads the switch requests but may not answer them', async () => {
  const office = await signedInClient(rig.clients, 'office@grace.test', 'reports-pass-1');
  const { data } = await j(office.get('/api/admin/location-requests'));
  // There must be something waiting, or the next two lines would have no request to answer.
  expect(data.pending.length).toBeGreaterThan(0);
  expect(await refusal(office.post(`/api/admin/location-requests/${data.pending[0].id}`, { action: 'move' }))).toMatchObject({ status: 403 });
  // The same request again with the opposite answer: both a yes and a no need a right this admin
  // lacks. A 403, and not a 409, also shows that the first try did not settle the request.
  expect(await refusal(office.post(`/api/admin/location-requests/${data.pending[0].id}`, { action: 'decline' }))).toMatchObject({ status: 403 });
});
