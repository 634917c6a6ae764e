/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { ApiException } from '../../src/core/api_client';
import { NotificationIds } from '../../src/core/notifier';
import { signOutQueueWarning } from '../../src/app_state/workplace';
import { LocationAsk } from '../../src/data/member_records';
import { Membership, Organization } from '../../src/data/org_records';
import { rootScreenKind } from '../../src/root_switcher';
import { KEPT_ON_CLEAR } from '../../src/data/session_store';
import { StoreKeys, World, enrolledAtGrace, settle, type Phone } from './app_world';

/**
 * perFile registers a beforeEach of its own that resets the server's state, and Jest runs such
 * hooks in the order they were defined. This call therefore has to stand above the beforeEach
 * below, or acme would be wiped right after it was added.
 */
const world = World.perFile();
beforeEach(() => {
  world.api.server.state.addOrg({
    _id: 'org-acme',
    subdomain: 'acme',
    name: 'Acme Builders',
    organizationType: 'construction',
    settings: { checkInLocations: [{ id: 'yard', name: 'Yard' }] },
    members: [{ kelvoId: 'AC-7', firstName: 'Ada', lastName: 'Okafor', phone: '08031234567' }],
  });
});

/**
 * extra is spread last and at the top level, so it can add a field such as isAdmin beside
 * organization and member, or replace either of those two objects whole. It does not merge into
 * them.
 */
function membership(sub: string, kelvoId: string, extra: Record<string, unknown> = {}): Membership {
  return Membership.fromJson({ organization: { name: sub, subdomain: sub, branchCount: 1 }, member: { name: 'Ada Okafor', kelvoId, role: 'Usher' }, ...extra });
}

/**
 * Gives null for a missing key and also for a stored JSON null. The tests that must know whether a
 * key is gone ask p.kv directly.
 */
async function storedJson(p: Phone, key: string): Promise<unknown> {
  const t = await p.kv.getItem(key);
  return t === null ? null : JSON.parse(t);
}

describe('workplace and identity', () => {
  test('choosing a workplace resets the shift and the pending site, forgets the location request, keeps the member and the code', async () => {
    // The old branch and the running shift are stored so that the toBeNull checks at the end have
    // something to prove. Without them those checks would pass even if the switch removed nothing.
    const p = await world.started({
      stored: enrolledAtGrace({ [StoreKeys.branchId]: 'old', [StoreKeys.shift]: JSON.stringify({ status: 'on', since: new Date().toISOString() }) }),
    });
    // With the status request dropped, no answer from the server can fill todayStatus or the shift
    // again while the reset is being checked.
    world.api.fault('/api/auth/today-status', { kind: 'drop' });
    p.state.setPendingCode('ABCD234567');
    p.state.pendingBranch = p.state.organization!.activeBranches[0];
    await p.state.setLocationAsk(new LocationAsk({ requestId: 'lr-1', siteName: 'Annex', at: new Date() }));
    const acme = await p.repo.loadOrganization('acme');
    await p.state.chooseWorkplace(acme);
    // toBe compares identity: the state holds the very object it was given, which lets a test keep
    // a workplace and choose it again later.
    expect(p.state.organization).toBe(acme);
    expect(p.state).toMatchObject({ pendingBranch: null, todayStatus: null, locationAsk: null, pendingCode: 'ABCD234567' });
    // This is still the ID the phone had in grace. Choosing a workplace does not look up who the
    // member is there; switchTo, tested next, is the call that changes the member too.
    expect(p.state.member?.kelvoId).toBe('08031234567');
    expect(p.state.shift.status).toBe('off');
    expect(await p.kv.getItem(StoreKeys.orgSlug)).toBe('acme');
    expect(await p.kv.getItem(StoreKeys.branchId)).toBeNull();
    expect(await p.kv.getItem(StoreKeys.shift)).toBeNull();
    // The location request is kept inside the prefs JSON, not under a key of its own.
    // toHaveProperty refuses null, so this line also requires that the prefs value itself is still
    // stored after the request was taken out of it.
    expect((await storedJson(p, StoreKeys.prefs)) as object).not.toHaveProperty('locationAsk');
    expect((await p.store.readRecents()).map((r) => r.subdomain)).toEqual(['acme']);
    expect(p.repo.client.orgSlug).toBe('acme');
  });

  test('switching to a membership opens its workplace and takes its member; a failed load changes nothing', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    const before = p.state.organization;
    // The catch turns the rejection into a value. Had switchTo succeeded, err would be undefined
    // and the next line would fail, so a load that wrongly works cannot slip through.
    const err = await p.state.switchTo(membership('nowhere', 'N1')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(p.state.organization).toBe(before);
    expect(p.state.member?.kelvoId).toBe('08031234567');

    await p.state.switchTo(membership('acme', 'AC-7'));
    expect(p.state.organization?.name).toBe('Acme Builders');
    // The role shows where the member comes from: the acme record set up above has no role, while
    // the membership passed in says Usher.
    expect(p.state.member).toMatchObject({ kelvoId: 'AC-7', name: 'Ada Okafor', role: 'Usher' });
    expect(await p.kv.getItem(StoreKeys.kelvoId)).toBe('AC-7');
    expect(p.push.named('sync').length).toBeGreaterThan(0);
    expect(p.state.voice.key).toBe('construction');
  });

  // The first row has spaces around the ID and expects 0805 without them, in the state and in the
  // store. The name stays because a new ID replaces just that field of the member.
  test.each([
    ['a new ID keeps the old details', ' 0805 ', { kelvoId: '0805', name: 'Ada Okafor' }],
    ['the same ID leaves the member as it is', '08031234567', { kelvoId: '08031234567', name: 'Ada Okafor' }],
  ])('setKelvoId: %s', async (_name, id, member) => {
    const p = await world.started({ stored: enrolledAtGrace() });
    const old = p.state.member;
    await p.state.setKelvoId(id);
    expect({ kelvoId: p.state.member!.kelvoId, name: p.state.member!.name }).toEqual(member);
    // Applies to the second row alone, as 0805 differs from the old ID. There the member must be
    // the same object, not an equal copy.
    if (member.kelvoId === old!.kelvoId) expect(p.state.member).toBe(old);
    expect(await p.kv.getItem(StoreKeys.kelvoId)).toBe(member.kelvoId);
    // One sync in both rows: giving the same ID again still syncs the push link. The exact count
    // also shows that start recorded no sync.
    expect(p.push.named('sync')).toHaveLength(1);
  });

  test('enrolling moves the root from the enrolment page on; a rebuild on the way changes nothing', async () => {
    // Onboarded and with a workplace but without an ID, so the root has to stop at enrolment. Each
    // step below then supplies the one thing the next screen waits for: the ID leads to setup, and
    // the setup mark leads to home.
    const p = await world.started({ stored: { [StoreKeys.onboarded]: 'yes', [StoreKeys.orgSlug]: 'grace' } });
    expect(rootScreenKind(p.state)).toBe('enrol');
    await p.state.setKelvoId('08039876543');
    expect(rootScreenKind(p.state)).toBe('setup');
    await p.state.markSetupDone();
    expect(rootScreenKind(p.state)).toBe('home');
    expect(await storedJson(p, StoreKeys.prefs)).toEqual({ setupDone: true });
  });

  test('remembering details merges into the member; without a member nothing happens', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    await p.state.rememberMemberDetails({ role: 'Chorister', department: null });
    expect(p.state.member).toMatchObject({ name: 'Ada Okafor', role: 'Chorister', department: null });
    // toEqual would fail on a stored department of null, so a detail set to null is left out of
    // the JSON, although the member in memory reads it as null.
    expect(await storedJson(p, StoreKeys.member)).toEqual({ kelvoId: '08031234567', name: 'Ada Okafor', role: 'Chorister' });
    await p.state.forgetIdentity();
    // A name alone must not create a member. If it did, a late answer about someone already
    // forgotten could bring an identity back.
    await p.state.rememberMemberDetails({ name: 'X' });
    expect(p.state.member).toBeNull();
  });

  test('forgetting the identity drops phone, memberships, member and shift but not the stored ID', async () => {
    const p = await world.started({ stored: enrolledAtGrace({ [StoreKeys.memberPhone]: '08031234567' }) });
    await settle();
    await p.state.forgetIdentity();
    expect(p.state).toMatchObject({ phone: null, memberships: [], member: null, todayStatus: null });
    expect(await p.kv.getItem(StoreKeys.memberPhone)).toBeNull();
    expect(await p.kv.getItem(StoreKeys.memberships)).toBeNull();
    expect(await p.kv.getItem(StoreKeys.member)).toBeNull();
    expect(await p.kv.getItem(StoreKeys.kelvoId)).toBe('08031234567');
  });

  test('refreshing the workplace reloads it; one chosen meanwhile stays chosen', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    // The name is changed after the phone has loaded grace, so the new name can appear on the
    // phone only through a reload.
    world.api.server.state.orgFor('grace')!.org.name = 'Grace Chapel';
    await settle();
    // Start-up may have called the engine already. Emptying the list makes the checks below count
    // calls made by the refreshes alone.
    p.auto.calls = [];
    await p.state.refreshOrganization();
    expect(p.state.organization?.name).toBe('Grace Chapel');
    // The engine looks at the fresh policy; a failed load leaves it alone.
    expect(p.auto.calls).toEqual(['sync']);
    world.api.fault('/api/organization/info', { kind: 'drop' }, { times: 1 });
    await p.state.refreshOrganization();
    expect(p.auto.calls).toEqual(['sync']);

    world.api.fault('/api/organization/info', { kind: 'delay', ms: 150 }, { times: 1 });
    const refreshing = p.state.refreshOrganization();
    // acme is built here from JSON, with no load to wait for, so it is chosen while the reload of
    // grace is still held back for 150 ms. When the late answer comes, it must not put grace back.
    await p.state.chooseWorkplace(Organization.fromJson({ subdomain: 'acme', name: 'Acme Builders' }));
    await refreshing;
    expect(p.state.organization?.subdomain).toBe('acme');
  });

  test('canSwitchWorkplace needs two memberships', async () => {
    const p = await world.started();
    // One membership is the edge of the rule: there is nothing to switch to yet. The phone number
    // is also stored without its surrounding spaces.
    await p.state.adoptMemberships(' 0803 ', [membership('grace', '1')]);
    expect(p.state.phone).toBe('0803');
    expect(p.state.canSwitchWorkplace).toBe(false);
    await p.state.adoptMemberships('0803', [membership('grace', '1'), membership('acme', '2')]);
    expect(p.state.canSwitchWorkplace).toBe(true);
  });
});

describe('sign-out', () => {
  test('clears the workplace and the phone’s state, keeps phone, memberships and the queue, which still goes out under its own workplace', async () => {
    const p = await world.started({
      stored: enrolledAtGrace({ [StoreKeys.memberPhone]: '08031234567', [StoreKeys.themeMode]: 'dark', [StoreKeys.roleCookie]: 'admin-token=abc' }),
    });
    await settle();
    // A check-in made while the server could not be reached.
    world.api.fault('/api/auth/check-in', { kind: 'drop' }, { times: 1 });
    // The dropped request makes the repository queue the check-in instead of failing, which gives
    // sign-out a record that it has to leave in place.
    const result = await p.repo.checkIn('08031234567', null);
    await p.state.recordResult(result, false);
    await p.state.refreshQueueCount();
    expect(p.state.queuedCount).toBe(1);
    await p.state.addAlert('info', 'Hi', 'there');
    const memberships = p.state.memberships;
    expect(memberships.length).toBeGreaterThan(0);

    await p.state.signOut();
    expect(p.state).toMatchObject({ organization: null, member: null, log: [], alerts: [], prefs: {}, roleCookie: null, roleProfile: null, locationAsk: null });
    expect(p.state.shift.status).toBe('off');
    expect(p.state.phone).toBe('08031234567');
    // Identity again: sign-out leaves the list itself untouched and does not rebuild it. Together
    // with the kept phone number this is why the root goes to the phone page and not back to the
    // welcome page.
    expect(p.state.memberships).toBe(memberships);
    expect(p.state.themeMode).toBe('dark');
    expect(p.state.onboarded).toBe(true);
    expect(rootScreenKind(p.state)).toBe('phone');
    // The cookie and the workplace are both null in the state by now, so sign-out has to hand them
    // to the push link as they were before it cleared them.
    expect(p.push.named('forgetAll')).toEqual([['forgetAll', 'admin-token=abc', 'grace']]);
    expect(p.auto.calls).toContain('stop');
    expect(await p.kv.getItem(StoreKeys.orgSlug)).toBeNull();
    expect(await p.kv.getItem(StoreKeys.themeMode)).toBe('dark');
    expect(p.state.queuedCount).toBe(1);

    // Lifts the faults and empties the request log, so the check-in counted below is the one sent
    // from the queue and not the dropped attempt.
    world.api.reset();
    await p.state.syncQueue();
    const sent = world.api.seen('/api/auth/check-in');
    expect(sent).toHaveLength(1);
    // The phone has no workplace any more, so grace can only have been kept with the queued
    // record.
    expect(sent[0].headers['x-kelvo-org']).toBe('grace');
    expect(p.state.queuedCount).toBe(0);
  });

  test('a status answer that lands while the store is being cleared is dropped, not written back', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    await settle();
    // The server says the member is on shift.
    const open = { success: true, activity: { id: 'a1', status: 'approved', timeIn: new Date().toISOString(), timeOut: null } };
    world.api.fault('/api/auth/today-status', { kind: 'status', status: 200, body: open });
    // The clock tab asks for today's status while sign-out's clear removes its very last key.
    const raw = p.kv.raw;
    // The real delete is bound before the spy replaces it. Calling raw.delete from inside the mock
    // would call the mock again without end.
    const remove = raw.delete.bind(raw);
    // The last key in the order StoreKeys declares them, leaving out those that survive a clear.
    // It marks the latest moment of the clear as long as the clear removes keys in that same
    // order.
    const lastKey = Object.values(StoreKeys)
      .filter((k) => !KEPT_ON_CLEAR.includes(k))
      .at(-1)!;
    let asked: Promise<void> | null = null;
    jest.spyOn(raw, 'delete').mockImplementation(async (key) => {
      if (key === lastKey) {
        // The assignment happens once, even if this key is deleted again later in sign-out. The
        // settle that follows holds the delete open, so the answer arrives while the clear is
        // still unfinished.
        asked ??= p.state.refreshStatus();
        await settle();
      }
      return remove(key);
    });
    await p.state.signOut();
    await asked;
    await settle();
    expect(p.state.shift.status).toBe('off');
    // The on-shift answer, if written back, would show up here as an extra key. Of the keys that
    // survive a clear, this phone had stored just the onboarded mark; kv_registry is left out of
    // the comparison.
    expect(raw.keys().filter((k) => k !== 'kv_registry')).toEqual([StoreKeys.onboarded]);
  });

  test('cancels the shift and follow-up reminders', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    const notifier = p.state.notifier;
    const cancelled: number[] = [];
    // The mock records the ID and cancels nothing, so the list holds each request exactly as
    // sign-out made it.
    jest.spyOn(notifier, 'cancel').mockImplementation(async (id) => void cancelled.push(id));
    p.state.followUpKey = 'k';
    await p.state.signOut();
    // Ten IDs are expected: 200, 201 and the eight from followUpFirst on. Both sides are sorted
    // the same way, so the order of cancelling is free, but a missing, extra or repeated ID fails.
    expect(cancelled.sort()).toEqual([200, 201, ...Array.from({ length: 8 }, (_, i) => NotificationIds.followUpFirst + i)].sort());
    expect(p.state.followUpKey).toBeNull();
  });

  // Zero gives null, meaning there is nothing to warn about. One and three check that noun, verb
  // and pronoun all change together.
  test.each([
    [0, null],
    [1, '1 record hasn’t sent yet. It will still be sent when your phone has signal.'],
    [3, '3 records haven’t sent yet. They will still be sent when your phone has signal.'],
  ])('the warning for %p queued check-ins says they are kept', (count, text) => {
    expect(signOutQueueWarning(count)).toBe(text);
  });
});

describe('admin sign-in and access', () => {
  const profile = { id: 'adm-1', role: 'MODERATOR', jobTitle: 'rel_finance', email: 'a@b.c' };

  test('a sign-in counts only in the workplace it was made in, and comes back with it', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    await p.state.setRoleSession('admin-token=abc', profile);
    expect(p.state.roleSignedIn).toBe(true);
    expect(p.state.team?.tier).toBe('exportsOnly');
    // The stored profile gains _org, the workplace the sign-in was made in. This stamp is what
    // lets the sign-in stop counting in acme and count again in grace without a new login.
    expect(await storedJson(p, StoreKeys.roleProfile)).toEqual({ ...profile, _org: 'grace' });
    expect(p.push.named('sync')).toHaveLength(1);

    const grace = p.state.organization!;
    await p.state.chooseWorkplace(await p.repo.loadOrganization('acme'));
    expect(p.state.roleSignedIn).toBe(false);
    expect(p.state.team).toBeNull();
    await p.state.chooseWorkplace(grace);
    expect(p.state.roleSignedIn).toBe(true);
  });

  test('with a stored sign-in for another workplace the access comes from the membership; isAdmin without a role counts as ADMIN', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    await p.state.setRoleSession('admin-token=abc', profile);
    await p.state.chooseWorkplace(await p.repo.loadOrganization('acme'));
    // The stored profile is a moderator's from grace and would give exportsOnly, so a tier of full
    // can only have come from this membership.
    await p.state.adoptMemberships('0803', [membership('acme', 'AC-7', { isAdmin: true })]);
    expect(p.state.team?.tier).toBe('full');
    await p.state.setAdminMode(true);
    expect(p.state.adminMode).toBe(true);
    expect(rootScreenKind(p.state)).toBe('admin');
    // Nobody calls setAdminMode here: losing isAdmin in a fresh list of memberships is enough to
    // end admin mode.
    await p.state.adoptMemberships('0803', [membership('acme', 'AC-7', { isAdmin: false })]);
    expect(p.state.adminMode).toBe(false);
  });

  test('admin mode is stored once the admin side has drawn, not when it is asked for', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    await p.state.setRoleSession('admin-token=abc', profile);
    // Reads what a restart would find. undefined means adminMode was never written, which is
    // different from a stored false.
    const stored = async () => (JSON.parse((await p.kv.getItem(StoreKeys.prefs)) ?? '{}') as { adminMode?: boolean }).adminMode;
    await p.state.setAdminMode(true);
    // The state changes at once but nothing is stored yet. If the admin side failed to draw, the
    // next start would not open it again.
    expect([p.state.adminMode, await stored()]).toEqual([true, undefined]);
    await p.state.adminSideShown();
    expect([p.state.adminMode, await stored()]).toEqual([true, true]);
    await p.state.setAdminMode(false);
    // Leaving does not wait for a draw: false is stored straight away.
    expect([p.state.adminMode, await stored()]).toEqual([false, false]);
    // Asked for and left before it drew: a late draw stores nothing.
    await p.state.setAdminMode(true);
    await p.state.setAdminMode(false);
    await p.state.adminSideShown();
    expect([p.state.adminMode, await stored()]).toEqual([false, false]);
  });

  test('ending the sign-in removes it and forgets the admin device under the old workplace', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    await p.state.setRoleSession('admin-token=abc', profile);
    await p.state.chooseWorkplace(await p.repo.loadOrganization('acme'));
    await p.state.setRoleSession(null, null);
    expect(p.state.roleCookie).toBeNull();
    expect(p.state.roleProfile).toBeNull();
    expect(await p.kv.getItem(StoreKeys.roleCookie)).toBeNull();
    expect(await p.kv.getItem(StoreKeys.roleProfile)).toBeNull();
    // The phone is in acme by now, yet the device is forgotten under grace, the workplace stamped
    // on the sign-in.
    expect(p.push.named('forgetAdmin')).toEqual([['forgetAdmin', 'admin-token=abc', 'grace']]);
  });
});
