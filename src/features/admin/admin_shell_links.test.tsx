/*
 * Drives the admin shell on a test phone against a test server and checks which tabs get built,
 * where a link put in phone.state.adminLink leads, and how the organisation-type sheet asks and
 * saves. The order in a test matters: changes to the server's record come first, then adminPhone,
 * then showRoot, then signIn, because signIn works on the phone that adminPhone left in a shared
 * variable. Results are read from the screen, from the phone's state and store, and from the
 * server's record of requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { enrolledAtGrace, eventually, fakesPerTest, gone, showRoot, StoreKeys, World, type Phone } from '../../../test/features/settings_rig';
import { Toast } from '../../ui/motion/toast';
import { AdminShell } from './admin_shell';
import { signInAdmin } from './admin_sign_in_flow';

jest.mock('../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();
/**
 * Replaced by adminPhone in every test. Calling signIn before adminPhone would use the previous
 * test's phone, or undefined in the first test.
 */
let phone: Phone;

/**
 * Looks the record up on each call instead of keeping it, so a test reads what the server holds
 * now. Tests also write through it to set up a case.
 */
const grace = () => world.api.server.state.orgFor('grace')!.org;

/**
 * Starts the phone past set-up and in admin mode, but not signed in. The argument is spread last,
 * so it wins over the two defaults: adminPhone({ adminMode: false }) would store setupDone true
 * and adminMode false.
 */
async function adminPhone(prefs: Record<string, unknown> = {}) {
  phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true, ...prefs }) }) });
}

/**
 * Goes round the form and calls the sign-in flow directly. Null is the flow's answer for success,
 * so a refused login fails at this line and not later as a missing tab. The act call lets the
 * shell redraw before the test goes on.
 */
async function signIn(email = 'owner@grace.test', password = 'owner-pass-1') {
  await act(async () => {
    expect(await signInAdmin(phone.state, email, password, () => world.api.client())).toBeNull();
  });
}

// Only the tabs count waiting check-ins (the app state asks for the follow-up count itself).
const badgeAsks = () => world.api.seen('/api/admin/badges').filter((r) => r.query === 'kind=activities').length;
// The tab bar's own selected button (pages under it have selected chips of their own).
const selectedTab = () =>
  within(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).getByRole('button', { selected: true, name: /./ }).props.accessibilityLabel;

/**
 * Searches inside the tab bar only, so a button of the same name on a page cannot be pressed by
 * mistake.
 */
const tabButton = (name: string) => within(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).getByRole('button', { name });

describe('building the tabs', () => {
  test("opening builds the first tab only, and sends none of the other tabs' reads; a tab shown once stays built", async () => {
    await adminPhone();
    showRoot(phone, f, <AdminShell />);
    await signIn();
    await eventually(() => expect(selectedTab()).toBe('Dashboard'));
    // Waiting for the dashboard's own read gives the shell time to send its first requests; only
    // then do the zero counts below mean something.
    await waitFor(() => expect(world.api.seen('/api/admin/dashboard').length).toBeGreaterThan(0));
    // Hidden elements are included because a page that was built but covered would otherwise pass
    // as absent.
    expect(screen.queryByTestId('admin-page-attendance', { includeHiddenElements: true })).toBeNull();
    // Other requests may use the activities path too, so only those asking for limit=25 are
    // counted.
    expect([world.api.seen('/api/admin/users').length, world.api.seen('/api/admin/activities').filter((r) => r.query.includes('limit=25')).length]).toEqual([
      0, 0,
    ]);

    fireEvent.press(tabButton('Attendance'));
    await waitFor(() => expect(screen.getByTestId('admin-page-attendance')).toBeTruthy());
    fireEvent.press(tabButton('Dashboard'));
    await eventually(() => expect(selectedTab()).toBe('Dashboard'));
    // The page is no longer in front, so it is found only with hidden elements included; that is
    // the proof it was kept and not built anew.
    expect(screen.getByTestId('admin-page-attendance', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('links from admin pushes', () => {
  test('a link tapped before the tabs existed opens once they are drawn: a More-page section is pushed', async () => {
    await adminPhone();
    showRoot(phone, f, <AdminShell />);
    expect(screen.getByTestId('admin-sign-in')).toBeTruthy();
    // The link is set while the sign-in page is showing, so there are no tabs to open it in. It
    // has to wait in state until signIn brings them.
    act(() => {
      phone.state.adminLink.value = '/admin/communication';
    });
    await signIn();
    await waitFor(() => expect(screen.getByTestId('admin-page-messages')).toBeTruthy());
    // A handled link goes back to null, which shows it was used up and is not left waiting.
    expect(phone.state.adminLink.value).toBeNull();
    // The tabs stay under the pushed page, with the first tab selected.
    expect(screen.getByTestId('admin-tabs', { includeHiddenElements: true })).toBeTruthy();
    // The first-frame refresh and the one the link asked for (queued behind it) both ran.
    await waitFor(() => expect(badgeAsks()).toBe(2));
  });

  test('a link to a tab closes the pages above the tabs and selects it; an empty link opens the inbox', async () => {
    await adminPhone();
    showRoot(phone, f, <AdminShell />);
    await signIn();
    await waitFor(() => expect(screen.getByTestId('admin-tabs')).toBeTruthy());
    await eventually(() => expect(selectedTab()).toBe('Dashboard'));

    act(() => {
      // A full web address is accepted here, while the other links in these tests are bare paths.
      phone.state.adminLink.value = 'https://grace.kelvo.app/admin/kiosk';
    });
    await waitFor(() => expect(screen.getByTestId('admin-page-kiosk')).toBeTruthy());
    // Taken before the next link is set, so the later check looks for growth from this count and
    // not for a fixed total.
    const asked = badgeAsks();

    act(() => {
      // The query after the path does not stop the link from finding its tab: activities with
      // status=pending still selects Attendance.
      phone.state.adminLink.value = '/admin/activities?status=pending';
    });
    // Including hidden elements shows the kiosk page was removed, not just covered by the tabs.
    await waitFor(() => expect(screen.queryByTestId('admin-page-kiosk', { includeHiddenElements: true })).toBeNull());
    expect(selectedTab()).toBe('Attendance');
    expect(screen.getByTestId('admin-page-attendance')).toBeTruthy();
    expect(phone.state.adminLink.value).toBeNull();
    await waitFor(() => expect(badgeAsks()).toBeGreaterThan(asked));

    act(() => {
      phone.state.adminLink.value = '';
    });
    await waitFor(() => expect(screen.getByTestId('admin-page-notifications')).toBeTruthy());
    expect(phone.state.adminLink.value).toBeNull();
  });

  test('a section the admin may not see opens the inbox', async () => {
    await adminPhone();
    showRoot(phone, f, <AdminShell />);
    await signIn('moderator@grace.test', 'moderator-pass-1');
    await waitFor(() => expect(screen.getByTestId('admin-tabs')).toBeTruthy());
    act(() => {
      phone.state.adminLink.value = '/admin/settings';
    });
    await waitFor(() => expect(screen.getByTestId('admin-page-notifications')).toBeTruthy());
    // The refused section must not lie underneath the inbox either, so hidden elements are
    // searched as well.
    expect(screen.queryByTestId('admin-page-settings', { includeHiddenElements: true })).toBeNull();
  });
});

describe('confirming the organisation’s kind', () => {
  const sheet = () => within(screen.getByTestId('org-type-sheet'));
  const mainButton = () => screen.getByTestId('org-type-save');
  // The sheet leaves once its exit has run.
  const sheetGone = () => gone('org-type-sheet');

  test('the owner of an unconfirmed kind is asked once; "Later" sends nothing and keeps it asked', async () => {
    // Set before the phone starts, so whatever the app loads about the organisation already
    // carries the unconfirmed kind.
    grace().organizationTypeConfirmed = false;
    await adminPhone();
    showRoot(phone, f, <AdminShell />);
    await signIn();
    await waitFor(() => expect(screen.getByTestId('org-type-sheet')).toBeTruthy());
    expect(sheet().getByText('What kind of organisation is this?')).toBeTruthy();
    expect(sheet().getByText('Confirm the type for Grace Chapel Lekki. It sets the words everyone sees and which tools you get.')).toBeTruthy();
    expect(sheet().getByText('Calls people volunteers, places field sites')).toBeTruthy();
    expect(sheet().getByText('You can change it any time in Settings.')).toBeTruthy();
    // The organisation's id is noted as soon as the sheet shows, before any answer. That is what
    // keeps the question from coming back.
    expect(phone.state.prefs.orgTypeAsked).toEqual(['org-grace']);
    expect(screen.getByTestId('org-type-religious').props.accessibilityState).toMatchObject({ selected: true });

    // Another kind, then the held one again: the button follows.
    expect(within(mainButton()).getByText('Yes, that’s right')).toBeTruthy();
    fireEvent.press(screen.getByTestId('org-type-ngo'));
    // The label depends on whether the choice equals the held kind, not on whether something was
    // tapped: religious gives "Yes, that’s right", ngo gives "Save organisation type", and going
    // back to religious restores the first.
    expect(within(mainButton()).getByText('Save organisation type')).toBeTruthy();
    fireEvent.press(screen.getByTestId('org-type-religious'));
    expect(within(mainButton()).getByText('Yes, that’s right')).toBeTruthy();

    fireEvent.press(screen.getByTestId('org-type-later'));
    await sheetGone();
    expect(world.api.seen('/api/admin/settings')).toHaveLength(0);
    // Read back from the store, so the note is known to be saved and not only held in memory.
    expect((await phone.store.readPrefs()).orgTypeAsked).toEqual(['org-grace']);
  });

  test('with no kind held nothing is selected and the button waits for a tap; saving confirms and reloads', async () => {
    grace().organizationTypeConfirmed = false;
    delete grace().organizationType;
    await adminPhone();
    showRoot(phone, f, <AdminShell />);
    await signIn();
    await waitFor(() => expect(screen.getByTestId('org-type-sheet')).toBeTruthy());
    expect(mainButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(mainButton()).getByText('Yes, that’s right')).toBeTruthy();
    // Puts a toast on screen before the save. The lookups by test id below fail on two matches, so
    // the saved message has to take the earlier one's place.
    act(() => Toast.show('earlier'));

    fireEvent.press(screen.getByTestId('org-type-construction'));
    expect(mainButton().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(mainButton());
    // The toast is read while it shows: on a loaded machine the sheet's exit can outlast it.
    await waitFor(() => expect(within(screen.getByTestId('toast')).getByText('Organisation type saved')).toBeTruthy());
    expect(within(screen.getByTestId('toast')).getByText('Construction')).toBeTruthy();
    await sheetGone();
    // Comparing the whole list proves one request was sent, carrying both the chosen kind and the
    // confirmation.
    expect(world.api.seen('/api/admin/settings').map((r) => r.body)).toEqual([{ organizationType: 'construction', confirmOrganizationType: true }]);
    // The new kind's words reach the tabs.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Crew' })).toBeTruthy());
  });

  test('a failed save keeps the sheet open to try again', async () => {
    grace().organizationTypeConfirmed = false;
    await adminPhone();
    showRoot(phone, f, <AdminShell />);
    await signIn();
    await waitFor(() => expect(screen.getByTestId('org-type-sheet')).toBeTruthy());
    // The fault is spent after one request, so the second tap reaches the working server.
    world.api.fault('/api/admin/settings', { kind: 'status', status: 500, body: { success: false, message: 'Database down' } }, { times: 1 });
    fireEvent.press(mainButton());
    await waitFor(() => expect(screen.getByText('Couldn’t save the organisation type')).toBeTruthy());
    expect(screen.getByTestId('org-type-sheet')).toBeTruthy();
    // The retry waits until the button is enabled and no longer busy; a press on a disabled button
    // would be lost.
    await waitFor(() => expect(mainButton().props.accessibilityState).toMatchObject({ disabled: false, busy: false }));
    fireEvent.press(mainButton());
    await sheetGone();
    // The flag was false on the server at the start, so true here means the second save arrived.
    expect(grace().organizationTypeConfirmed).toBe(true);
  });
});
