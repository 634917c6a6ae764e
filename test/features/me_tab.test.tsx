/*
 * Runs the Me tab against a started phone and checks its identity card, its settings rows, the
 * admin card and signing out. `startPhone` writes the member, preferences and memberships into
 * storage before the phone starts, and `showTab` then draws the tab from the state that results.
 * Server settings such as the organisation's policy are changed before `startPhone`, so that the
 * phone starts with them. The sign-out tests also fill the queue, because queued records have to
 * outlive the sign-out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { MePage } from '../../src/features/me_tab';
import { LocationAsk } from '../../src/data/member_records';
import { Membership } from '../../src/data/org_records';
import { Toast } from '../../src/ui/motion/toast';
import { enrolledAtGrace, fakesPerTest, flush, graceWith, showRoot, StoreKeys, World, type Phone } from './settings_rig';

// Takes the place of the real haptics for every import in this file; only `selectionClick` exists
// on it.
jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();
let phone: Phone;

/**
 * Role and department are in lower case on purpose: the card has to upper-case their first
 * letters, giving 'Usher · Choir'.
 */
const ADA = { kelvoId: '08031234567', name: 'Ada Okafor', role: 'usher', department: 'choir' };

/**
 * `extra` is spread last, at the top level beside `member`, which is where the admin flag and role
 * are read from.
 */
function membershipOf(sub: string, extra: Record<string, unknown> = {}) {
  return { organization: { name: sub, subdomain: sub, branchCount: 1 }, member: { name: 'Ada Okafor', kelvoId: '08031234567' }, ...extra };
}

async function startPhone(
  opts: { member?: Record<string, unknown>; phone?: string; memberships?: unknown[]; prefs?: Record<string, unknown>; stored?: Record<string, string> } = {},
) {
  // Later entries win: `opts.prefs` can override `setupDone`, and `opts.stored` can replace the
  // member or the preferences altogether.
  const stored: Record<string, string> = {
    [StoreKeys.member]: JSON.stringify(opts.member ?? ADA),
    [StoreKeys.prefs]: JSON.stringify({ setupDone: true, ...opts.prefs }),
    ...opts.stored,
  };
  // Left out when not given, so by default the phone has a member but no looked-up number of its
  // own.
  if (opts.phone) stored[StoreKeys.memberPhone] = opts.phone;
  if (opts.memberships) stored[StoreKeys.memberships] = JSON.stringify(opts.memberships);
  phone = await world.started({ stored: enrolledAtGrace(stored) });
  // The look-up at start would replace the stored memberships with the server's.
  await act(async () => {
    if (opts.memberships)
      await phone.state.adoptMemberships(
        opts.phone ?? '08031234567',
        opts.memberships.map((m) => Membership.fromJson(m)),
      );
  });
}

function showTab() {
  return showRoot(phone, f, <MePage />);
}

describe('identity card', () => {
  // The member has an ID and nothing else, so the card falls back in three places: the initial,
  // the name and the role.
  test('a member without a name: "?" and the kind’s check-in verb', async () => {
    await startPhone({ member: { kelvoId: '08031234567' } });
    showTab();
    const card = screen.getByTestId('me-identity');
    expect(within(card).getByText('?')).toBeTruthy();
    expect(within(card).getByText('Your name appears after you check in')).toBeTruthy();
    expect(within(card).getByText('Member')).toBeTruthy();
  });

  test('role and department with their first letters upper-cased', async () => {
    await startPhone();
    showTab();
    expect(within(screen.getByTestId('me-identity')).getByText('Usher · Choir')).toBeTruthy();
  });

  // The member's ID is 08031234567 in both rows. Only the stored phone number differs, so the
  // label depends on the two being equal and not on a number merely being there.
  test.each([
    ['the looked-up phone number', '08031234567', true],
    ['another typed ID', '08099999999', false],
  ])('an ID equal to %s shows "Your phone number": %p', async (_name, phoneNumber, shown) => {
    await startPhone({ phone: phoneNumber });
    showTab();
    expect(screen.queryByText('Your phone number') != null).toBe(shown);
  });

  test('copying puts the ID on the clipboard and says so', async () => {
    await startPhone();
    showTab();
    fireEvent.press(screen.getByLabelText('Copy Kelvo ID'));
    await flush();
    expect(f.clipboard.text).toBe('08031234567');
    expect(screen.getByText('Kelvo ID copied')).toBeTruthy();
  });

  test.each([
    ['the tab is gone when the clipboard answers', 'gone', 'earlier'],
    // A refused copy says so, with the ID under it to write down.
    ['the clipboard refuses', 'refused', 'Couldn’t copy'],
  ])('never "copied" when %s', async (_name, how, toast) => {
    await startPhone();
    // The promise holds the clipboard's answer back until `release` is called, which gives the
    // test time to take the tab away while the copy is under way. The `!` is needed because
    // TypeScript can't see that the promise callback assigns `release` at once.
    let release!: () => void;
    f.clipboard.gate = new Promise<void>((r) => (release = r));
    f.clipboard.refuse = how === 'refused';
    const r = showTab();
    // The one app-wide toast may still hold an earlier test's words.
    act(() => Toast.show('earlier'));
    fireEvent.press(screen.getByLabelText('Copy Kelvo ID'));
    // Removes the tab while the copy is still waiting for its answer.
    if (how === 'gone') r.setRoot(null);
    await act(async () => release());
    await flush();
    // The copy was tried in both cases. With the tab gone, 'earlier' is still on show, which
    // proves that no new toast replaced it.
    expect(f.clipboard.writes).toBe(1);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByText('Kelvo ID copied')).toBeNull();
  });
});

describe('settings rows', () => {
  // The word on the row depends on the number of memberships. The name on it comes from the
  // organisation the phone is enrolled in: the memberships here are called just 'grace' and
  // 'acme'.
  test.each([
    ['one membership', [membershipOf('grace')], 'Join another'],
    ['two memberships', [membershipOf('grace'), membershipOf('acme')], 'Switch'],
  ])('%s: the workplace row reads %p', async (_name, memberships, word) => {
    await startPhone({ memberships });
    showTab();
    const row = screen.getByTestId('me-row-workplace');
    expect(within(row).getByText('Grace Chapel Lekki')).toBeTruthy();
    expect(within(row).getByText('Church or mosque')).toBeTruthy();
    expect(within(row).getByText(word)).toBeTruthy();
  });

  // The organisation's policy decides whether there is a row at all, and the member's own setting
  // only chooses between ON and OFF. A tag of null stands for no row.
  test.each([
    ['policy off: no row', false, false, null],
    ['policy on, member off', true, false, 'OFF'],
    ['policy on, member on', true, true, 'ON'],
  ])('automatic check-in row, %s', async (_name, policy, mine, tag) => {
    graceWith(world, { autoCheckIn: { enabled: policy } });
    await startPhone({ prefs: { auto: { enabled: mine } } });
    showTab();
    const row = screen.queryByTestId('me-row-auto');
    if (tag === null) expect(row).toBeNull();
    else expect(within(row!).getByText(tag)).toBeTruthy();
  });

  test('the move row is missing without an active site, and tells of a pending move', async () => {
    graceWith(world, { checkInLocations: [] });
    await startPhone();
    const r = showTab();
    expect(screen.queryByTestId('me-row-move')).toBeNull();
    // The first tab has to go before a second one is shown, or the later queries could find rows
    // of both.
    r.unmount();

    // Brings back the sites that were emptied above, so the second phone starts with an active
    // one.
    world.api.server.state.reset();
    await startPhone();
    showTab();
    // A function, so that each check looks the row up afresh after the state has changed.
    const row = () => screen.getByTestId('me-row-move');
    expect(within(row()).getByText('Move to another church')).toBeTruthy();
    expect(within(row()).getByText('Your unit leader confirms it')).toBeTruthy();
    await act(async () =>
      phone.state.setLocationAsk(
        new LocationAsk({ requestId: 'r1', siteId: 'loc-annex', siteName: 'Youth Annex', status: 'pending', isMove: true, at: phone.state.now() }),
      ),
    );
    expect(within(row()).getByText('Asked for Youth Annex · waiting')).toBeTruthy();
  });

  test('the appearance control stores the mode and marks the chosen segment', async () => {
    await startPhone();
    showTab();
    expect(screen.getByLabelText('Auto').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByLabelText('Dark'));
    await flush();
    expect(phone.state.themeMode).toBe('dark');
    // Read back from the store as well, since the state alone would not show that the choice was
    // saved.
    expect(await phone.store.readThemeMode()).toBe('dark');
    expect(screen.getByLabelText('Dark').props.accessibilityState.checked).toBe(true);
  });

  // An admin sign-in stored on the phone for another workplace.
  const acmeSignIn = {
    [StoreKeys.roleCookie]: 'admin-token=acme',
    [StoreKeys.roleProfile]: JSON.stringify({ id: 'adm-9', role: 'ORG_ADMIN', email: 'a@acme.test', _org: 'acme' }),
  };

  // The second row has an admin sign-in on the phone, but its `_org` is 'acme' while the phone is
  // at 'grace', so it must not bring up the card. In the third row the flag on the membership is
  // enough without any stored sign-in.
  test.each([
    ['a plain member', {}, {}, false],
    ['a plain member whose only admin sign-in belongs to another organisation', {}, acmeSignIn, false],
    ['a member whose membership here carries the admin flag', { isAdmin: true, adminRole: 'ORG_ADMIN' }, {}, true],
  ])('admin card for %s: %p', async (_name, extra, stored, shown) => {
    await startPhone({ memberships: [membershipOf('grace', extra)], stored });
    showTab();
    expect(screen.queryByTestId('me-admin') != null).toBe(shown);
    if (shown) {
      expect(screen.getByText('Run Grace Chapel Lekki from your phone')).toBeTruthy();
      fireEvent.press(screen.getByText('Switch to admin'));
      await flush();
      expect(phone.state.adminMode).toBe(true);
    }
  });
});

describe('sign-out', () => {
  // Adds records straight to the queue without going through a check-in, then refreshes the count,
  // because the state does not learn of them from the queue itself.
  async function queue(n: number) {
    for (let i = 0; i < n; i++) {
      await phone.queue.add({ kind: 'check-in', kelvoId: '08031234567', occurredAt: new Date(), payload: { id: '08031234567' }, org: 'grace' });
    }
    await act(async () => phone.state.refreshQueueCount());
  }

  // No warning at 0, and the verb and pronoun change between 1 and 3: 'record hasn’t … It' against
  // 'records haven’t … They'.
  test.each([
    [0, null],
    [1, '1 record hasn’t sent yet. It will still be sent when your phone has signal.'],
    [3, '3 records haven’t sent yet. They will still be sent when your phone has signal.'],
  ])('with %p queued the dialog warns %p', async (count, warning) => {
    // Set without a limit, so every attempt to send is dropped and the queue can't empty itself
    // before the dialog is read.
    world.api.fault('/api/auth/check-in', { kind: 'drop' });
    await startPhone();
    await queue(count);
    showTab();
    fireEvent.press(screen.getByText('Sign out of this phone'));
    await flush();
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('Sign out of this phone?')).toBeTruthy();
    if (warning === null) expect(screen.queryByTestId('sign-out-warning')).toBeNull();
    else expect(within(screen.getByTestId('sign-out-warning')).getByText(warning)).toBeTruthy();
  });

  test('asked before start-up has counted the queue, the dialog waits for the count and warns of what waits', async () => {
    world.api.fault('/api/auth/check-in', { kind: 'drop' });
    await startPhone();
    let counted = () => {};
    // Puts the phone back to the moment before its queue has been counted, with a promise that the
    // test resolves itself. The record is then added without a refresh, so the state does not know
    // of it yet.
    phone.state.queueCounted = new Promise<void>((r) => (counted = r));
    await phone.queue.add({ kind: 'check-in', kelvoId: '08031234567', occurredAt: new Date(), payload: { id: '08031234567' }, org: 'grace' });
    showTab();
    fireEvent.press(screen.getByText('Sign out of this phone'));
    await flush();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The count is set before `counted` is called. The other way round, the dialog could open with
    // the old count and leave the warning out.
    phone.state.queuedCount = await phone.repo.queuedCount();
    counted();
    await flush();
    // `getByText` throws when the text is missing, so this line is a check even without `expect`.
    within(screen.getByTestId('sign-out-warning')).getByText('1 record hasn’t sent yet. It will still be sent when your phone has signal.');
  });

  test('"Stay signed in" changes nothing', async () => {
    await startPhone({ phone: '08031234567' });
    showTab();
    fireEvent.press(screen.getByText('Sign out of this phone'));
    await flush();
    fireEvent.press(screen.getByText('Stay signed in'));
    await flush();
    expect(phone.state.organization?.subdomain).toBe('grace');
    expect(phone.state.member?.kelvoId).toBe('08031234567');
    expect(phone.state.phone).toBe('08031234567');
  });

  // Signing out clears the member, the number and the workplace from the state, and the workplace
  // from the store too, but it must leave the queue alone: those check-ins have already happened.
  test('signing out forgets the phone and the workplace and keeps the queued check-in, which is still sent under its organisation', async () => {
    world.api.fault('/api/auth/check-in', { kind: 'drop' });
    await startPhone({ phone: '08031234567' });
    await queue(1);
    showTab();
    fireEvent.press(screen.getByText('Sign out of this phone'));
    await flush();
    fireEvent.press(screen.getByText('Sign out'));
    await flush();
    expect(phone.state.organization).toBeNull();
    expect(phone.state.member).toBeNull();
    expect(phone.state.phone).toBeNull();
    expect(await phone.store.readOrgSlug()).toBeNull();
    expect(await phone.queue.count()).toBe(1);

    // Lifts the drop, so the next sync gets through.
    world.api.reset();
    await act(async () => phone.state.syncQueue());
    expect(await phone.queue.count()).toBe(0);
    const sent = world.api.seen('/api/auth/check-in');
    // The phone has no organisation any more, so 'grace' has to come from the queued record
    // itself. Comparing whole lists also proves that the record was sent exactly once.
    expect(sent.map((r) => r.headers['x-kelvo-org'])).toEqual(['grace']);
  });
});
