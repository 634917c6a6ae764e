/*
 * Checks the admin sign-in page, its reset-link sheet and the mode bar as a user meets them:
 * texts, typed fields, pressed buttons and the requests that follow. Each test starts its own
 * phone in admin mode without a session. Tests about one part draw that part alone, while tests
 * that need the move from form to tabs draw the whole AdminShell. What was kept is checked in the
 * phone's state and, for refused logins, in its store too.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { enrolledAtGrace, fakesPerTest, gone, showRoot, StoreKeys, World, type Phone } from '../../../test/features/settings_rig';
import { TeamAccess } from '../../core/access';
import { Organization } from '../../data/org_records';
import { ModeBar } from './admin_mode_bar';
import { AdminShell } from './admin_shell';
import { AdminSignIn } from './admin_sign_in';

// Jest mocks hold for one test file only, so each file that draws these screens has to declare its
// own.
jest.mock('../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();

/**
 * Hands the phone back instead of sharing it in a variable, so a test can change its state before
 * anything is drawn.
 */
async function adminPhone(): Promise<Phone> {
  return world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }) }) });
}

describe('the sign-in page', () => {
  // Each row gives a name, a change to the phone, the access passed in, and the two lines
  // expected. The access decides the first line and the loaded organisation decides the second, so
  // the two vary separately.
  test.each<[string, (p: Phone) => void, TeamAccess | null, string, string]>([
    [
      'an owner of a loaded organisation',
      () => {},
      TeamAccess.from(null, 'ORG_ADMIN'),
      'Everything for your organisation — people, attendance, follow-up, reports, payroll, messages and settings.',
      'Use the email and password you use on the Grace Chapel Lekki web portal. You stay signed in for 30 days.',
    ],
    [
      'no access and no organisation',
      (p) => (p.state.organization = null),
      null,
      'Everything your role can do on the web portal, right here on your phone.',
      'Use the email and password you use on the your organisation web portal. You stay signed in for 30 days.',
    ],
    [
      'an organisation with an empty name',
      (p) => (p.state.organization = Object.assign(Object.create(Organization.prototype) as Organization, p.state.organization, { name: '' })),
      TeamAccess.from('rel_unit_leader', 'ADMIN'),
      'Today at your site, approvals and the site’s location.',
      'Use the email and password you use on the  web portal. You stay signed in for 30 days.',
    ],
  ])('%s', async (_, arrange, access, describeLine, portalLine) => {
    const phone = await adminPhone();
    // Runs after the start, which loads the organisation, and before drawing, so the first render
    // already sees the changed state.
    arrange(phone);
    showRoot(phone, f, <AdminSignIn access={access} />);
    expect(screen.getByText('Admin sign-in')).toBeTruthy();
    expect(screen.getByText(describeLine)).toBeTruthy();
    expect(screen.getByText(portalLine)).toBeTruthy();
  });

  // The rows fail at different steps. The first has a password the server refuses; the second logs
  // in with the right password and is turned away because the account has no admin access.
  test.each<[string, string, string]>([
    ['a wrong password', 'owner-pass-9', 'Invalid email or password'],
    ['an account that is no admin here', 'usher-pass-1', 'This account isn’t an admin of Grace Chapel Lekki.'],
  ])('%s: the error under the form, nothing stored', async (_, password, error) => {
    const phone = await adminPhone();
    showRoot(phone, f, <AdminShell />);
    const email = password.startsWith('usher') ? 'usher@grace.test' : 'owner@grace.test';
    fireEvent.changeText(screen.getByTestId('admin-email'), email);
    fireEvent.changeText(screen.getByTestId('admin-password'), password);
    fireEvent.press(screen.getByTestId('admin-sign-in-button'));
    await waitFor(() => expect(within(screen.getByTestId('admin-sign-in-error')).getByText(error)).toBeTruthy());
    // State and store are both checked, since a cookie left in either would be a session kept from
    // a refused login.
    expect([phone.state.roleCookie, await phone.store.readRoleCookie()]).toEqual([null, null]);
    expect(screen.getByTestId('admin-sign-in')).toBeTruthy();
  });

  test('the password eye shows and hides; a good sign-in from the done key brings the tabs', async () => {
    const phone = await adminPhone();
    showRoot(phone, f, <AdminShell />);
    // Looks the field up again on every use, so its props are those of the latest render after the
    // eye was pressed.
    const password = () => screen.getByTestId('admin-password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);

    fireEvent.changeText(screen.getByTestId('admin-email'), 'owner@grace.test');
    fireEvent.changeText(password(), 'owner-pass-1');
    // Plays the keyboard's done key. The sign-in button is not touched, so this covers the field's
    // own way into the flow.
    fireEvent(password(), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('admin-tabs')).toBeTruthy());
    expect(phone.state.roleSignedIn).toBe(true);
  });
});

describe('the reset-link sheet', () => {
  // The typed text goes into the sign-in form, not the sheet. The expected pair is what the
  // sheet's field starts with and whether it takes the focus, which happens only when there is
  // nothing to start with.
  test.each<[string, string, string, boolean]>([
    ['an e-mail with blanks around it starts trimmed', '  owner@grace.test ', 'owner@grace.test', false],
    ['an empty e-mail starts with the focus in the field', '', '', true],
  ])('%s', async (_, typed, start, focused) => {
    const phone = await adminPhone();
    showRoot(phone, f, <AdminShell />);
    fireEvent.changeText(screen.getByTestId('admin-email'), typed);
    fireEvent.press(screen.getByTestId('admin-forgot'));
    await waitFor(() => expect(screen.getByTestId('admin-reset-form')).toBeTruthy());
    const field = screen.getByTestId('admin-reset-email');
    expect([field.props.value, field.props.autoFocus]).toEqual([start, focused]);
  });

  test('sends the trimmed e-mail with the organisation, then says where the link went', async () => {
    const phone = await adminPhone();
    showRoot(phone, f, <AdminShell />);
    fireEvent.press(screen.getByTestId('admin-forgot'));
    await waitFor(() => expect(screen.getByTestId('admin-reset-form')).toBeTruthy());
    // Typed with a blank on both sides: the sent view's sentence and the request must both show it
    // without them.
    fireEvent.changeText(screen.getByTestId('admin-reset-email'), ' ada@grace.test ');
    fireEvent.press(screen.getByTestId('admin-reset-send'));
    await waitFor(() => expect(screen.getByTestId('admin-reset-sent')).toBeTruthy());
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(
      screen.getByText('If ada@grace.test has an admin account, a reset link is on its way. Reset your password from the link, then sign in here.'),
    ).toBeTruthy();
    // The sub-domain is not typed anywhere; it comes from the organisation loaded on the phone.
    expect(world.api.seen('/api/admin/auth/forgot-password').map((r) => r.body)).toEqual([{ email: 'ada@grace.test', subdomain: 'grace' }]);
    fireEvent.press(screen.getByTestId('admin-reset-back'));
    await gone('admin-reset-sent');
    // Asking for a link must not sign anyone in, so there is still no cookie after the sheet has
    // closed.
    expect(phone.state.roleCookie).toBeNull();
  });
});

describe('the mode bar', () => {
  // The rows sit on both sides of the cap: 99 is shown as it is and 100 becomes 99+. The spoken
  // label is not capped and still says 100 unread.
  test.each<[number, string, string | null]>([
    [0, 'Notifications', null],
    [99, 'Notifications, 99 unread', '99'],
    [100, 'Notifications, 100 unread', '99+'],
  ])('%d unread: the bell reads %j with bubble %j', async (unread, label, bubble) => {
    const phone = await adminPhone();
    showRoot(phone, f, <ModeBar unread={unread} onNotifications={() => {}} />);
    const bell = screen.getByRole('button', { name: label });
    // With nothing unread no digit may appear anywhere in the bell, which also rules out a bubble
    // reading 0.
    if (bubble === null) expect(within(bell).queryByText(/\d/)).toBeNull();
    else expect(within(bell).getByText(bubble)).toBeTruthy();
  });

  test('without an action there is no bell; the organisation is named; "Member app" leaves admin mode', async () => {
    const phone = await adminPhone();
    showRoot(phone, f, <ModeBar />);
    expect(screen.queryByTestId('admin-bell')).toBeNull();
    expect(screen.getByText('ADMIN')).toBeTruthy();
    expect(screen.getByText('Grace Chapel Lekki')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Member app' }));
    // Waits for the preference to change, since the press may not have finished its work when
    // fireEvent returns.
    await waitFor(() => expect(phone.state.prefs.adminMode).toBe(false));
  });
});
