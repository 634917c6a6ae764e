import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Membership } from '../../src/data/org_records';
import { DetailsPage } from '../../src/features/settings/details_page';
import { NotifSettingsPage } from '../../src/features/settings/notif_settings_page';
import { Toast } from '../../src/ui/motion/toast';
import { enrolledAtGrace, fakesPerTest, flush, graceWith, showPage, StoreKeys, World, type Phone } from './settings_rig';

// The switches and buttons run without real haptics; the stub resolves at once and offers
// `selectionClick` alone.
jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();
let phone: Phone;

/**
 * The default member has a department but no role, which the details page shows as 'Choir' and
 * '—'. Passing `notify` in `prefs` sets switches before the phone starts.
 */
async function startPhone(
  prefs: Record<string, unknown> = {},
  member: Record<string, unknown> = { kelvoId: '08031234567', name: 'Ada Okafor', department: 'choir' },
) {
  phone = await world.started({
    stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, ...prefs }), [StoreKeys.member]: JSON.stringify(member) }),
  });
}

/**
 * Run after the phone has started, because it replaces the memberships in the state with a single
 * one for 'grace' that carries the admin flag.
 */
async function makeAdminHere() {
  await act(async () =>
    phone.state.adoptMemberships('08031234567', [
      Membership.fromJson({ organization: { name: 'Grace', subdomain: 'grace' }, member: { kelvoId: '08031234567' }, isAdmin: true, adminRole: 'ORG_ADMIN' }),
    ]),
  );
}

/**
 * Throws when the switch is not on the page, so reading its value also proves that it is there.
 */
const switchOf = (key: string) => screen.getByTestId(`notify-${key}`);
/**
 * `followUp` is not in this list: its switch appears only for an admin of a religious
 * organisation, which the default phone is not.
 */
const ALL_KEYS = ['beforeShift', 'forgotOut', 'autoAlerts', 'approvals', 'messages'];

describe('notification switches', () => {
  // Nothing is stored under `notify` here, so 'on' has to be the default and not a saved value.
  test('a fresh install has every switch on, in the kind’s words', async () => {
    await startPhone();
    await showPage(phone, f, <NotifSettingsPage />);
    await flush();
    for (const key of ALL_KEYS) expect(switchOf(key).props.value).toBe(true);
    expect(screen.getByText('Before my service starts')).toBeTruthy();
    expect(screen.getByText('Forgot to check out')).toBeTruthy();
    expect(screen.getByText('30 minutes after my service ends')).toBeTruthy();
    expect(screen.getByText('MY SERVICES')).toBeTruthy();
    expect(screen.getByText('FROM GRACE CHAPEL LEKKI')).toBeTruthy();
    expect(screen.getByText('Quiet hours follow your phone’s Do Not Disturb. Checked in confirmations always show in Alerts.')).toBeTruthy();
  });

  test('turning one off stores it alone in the notify map, and a restarted phone shows it off', async () => {
    await startPhone();
    await showPage(phone, f, <NotifSettingsPage />);
    await flush();
    await act(async () => fireEvent(switchOf('approvals'), 'valueChange', false));
    await flush();
    // Only the switch that was touched is written. The others stay out of the map and keep
    // following the default, which is why 'messages' still reads true.
    expect((await phone.store.readPrefs()).notify).toEqual({ approvals: false });
    expect(switchOf('approvals').props.value).toBe(false);
    expect(switchOf('messages').props.value).toBe(true);

    const stored = JSON.stringify(await phone.store.readPrefs());
    // Starting a second phone with the saved preferences stands for a restart. The value must come
    // back from storage, as the new phone shares no state with the first.
    const again = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: stored }) });
    expect(again.state.notifyPref('approvals')).toBe(false);
    expect(again.state.notifyPref('beforeShift')).toBe(true);
  });

  // Only a real `false` turns a switch off. The text 'no' is not a boolean, so it is ignored and
  // the default of on applies.
  test('a stored value that is not true or false counts as on', async () => {
    await startPhone({ notify: { messages: 'no', forgotOut: false } });
    await showPage(phone, f, <NotifSettingsPage />);
    await flush();
    expect(switchOf('messages').props.value).toBe(true);
    expect(switchOf('forgotOut').props.value).toBe(false);
  });

  // With the organisation's policy off, the switch is left out altogether and not just shown as
  // off.
  test.each([
    ['policy off', false, false],
    ['policy on', true, true],
  ])('the automatic check-in switch with the %s', async (_name, policy, shown) => {
    graceWith(world, { autoCheckIn: { enabled: policy } });
    await startPhone();
    await showPage(phone, f, <NotifSettingsPage />);
    await flush();
    expect(screen.queryByTestId('notify-autoAlerts') != null).toBe(shown);
  });

  // Both conditions are needed, a religious organisation and admin access, and each of the `false`
  // rows lacks exactly one of them.
  test.each([
    ['a religious organisation without admin access', 'religious', false, false],
    ['a religious organisation with admin access', 'religious', true, true],
    ['a company with admin access', 'corporate', true, false],
  ])('follow-up section for %s: %p', async (_name, kind, admin, shown) => {
    world.api.server.state.orgFor('grace')!.org.organizationType = kind;
    await startPhone();
    if (admin) await makeAdminHere();
    await showPage(phone, f, <NotifSettingsPage />);
    await flush();
    expect(screen.queryByText('FOLLOW-UP') != null).toBe(shown);
    expect(screen.queryByTestId('notify-followUp') != null).toBe(shown);
  });

  test('blocked notifications show the banner after the read; a tap asks, then opens the settings when still refused', async () => {
    await startPhone();
    // Changed after the start but before the page is shown, so the page finds notifications
    // blocked on its first read. `grantsWhenAsked` settles how the request made by the tap ends:
    // refused here, so the phone's settings open as the next resort.
    phone.notifications.granted = false;
    phone.notifications.grantsWhenAsked = false;
    await showPage(phone, f, <NotifSettingsPage />);
    await flush();
    const banner = screen.getByText('Notifications are blocked for Rostelan on this phone. Tap to allow them.');
    fireEvent.press(banner);
    await flush();
    expect(f.appSettings.opened).toBe(1);
    expect(screen.getByTestId('notify-blocked')).toBeTruthy();

    // This time the person allows them: the banner goes, the settings stay shut.
    phone.notifications.grantsWhenAsked = true;
    fireEvent.press(screen.getByTestId('notify-blocked'));
    await flush();
    // Still 1 from the first tap. Once the request is granted there is no need for the phone's
    // settings, and the banner goes without the page being opened again.
    expect(f.appSettings.opened).toBe(1);
    expect(screen.queryByTestId('notify-blocked')).toBeNull();
  });

  test('allowed notifications show no banner', async () => {
    await startPhone();
    await showPage(phone, f, <NotifSettingsPage />);
    await flush();
    expect(screen.queryByTestId('notify-blocked')).toBeNull();
  });
});

describe('details page', () => {
  // Loading the page sends a GET to the same path, so the method has to be checked to count saves
  // only.
  const posts = () => world.api.seen('/api/auth/profile-update').filter((r) => r.method === 'POST');

  test('shows the locked details, then the open questions in the server’s order', async () => {
    await startPhone();
    await showPage(phone, f, <DetailsPage />);
    // Checked before `flush`, while the server's answer is still on its way.
    expect(screen.getByText('Checking what’s missing')).toBeTruthy();
    await flush();
    expect(screen.queryByText('Checking what’s missing')).toBeNull();
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
    expect(screen.getByText('Unit')).toBeTruthy();
    expect(screen.getByText('Choir')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy(); // no role
    // Collects the labels in the order they are drawn, so the comparison below covers the order of
    // the questions as well as their words.
    const labels = screen.getAllByText(/ · Grace Chapel Lekki asks for this$/).map((t) => t.props.children);
    expect(labels).toEqual([
      'Date of birth · Grace Chapel Lekki asks for this',
      'Marital status · Grace Chapel Lekki asks for this',
      'Anything we can pray with you about? · Grace Chapel Lekki asks for this',
    ]);
    expect(screen.getByText('Your details are kept by Grace Chapel Lekki. To change your name, unit or role, ask your unit leader.')).toBeTruthy();
  });

  test('a select left unchosen and a text of spaces send nothing, and show nothing', async () => {
    await startPhone();
    await showPage(phone, f, <DetailsPage />);
    await flush();
    // Puts known words in the toast. If they are still there after Save, the page has announced
    // nothing.
    act(() => Toast.show('earlier'));
    // Text of spaces counts as no answer, and the other questions are not touched, so there is
    // nothing to send.
    fireEvent.changeText(screen.getByTestId('answer-prayerRequest'), '   ');
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(posts()).toHaveLength(0);
    expect(screen.getByText('earlier')).toBeTruthy();
  });

  test('saving sends the answers, says so, and leaves only the questions still open', async () => {
    await startPhone();
    await showPage(phone, f, <DetailsPage />);
    await flush();
    fireEvent.changeText(screen.getByTestId('answer-prayerRequest'), '  For my exams  ');
    fireEvent.press(screen.getByTestId('answer-maritalStatus'));
    await flush();
    fireEvent.press(within(screen.getByTestId('options-maritalStatus')).getByText('Married'));
    await flush();
    fireEvent.press(screen.getByText('Save'));
    await flush();
    // The spaces around the typed text are gone, and the date of birth, left open, is not in
    // `values` at all. It is not sent as empty, and its question stays on the page afterwards.
    expect(posts().map((r) => r.body)).toEqual([{ kelvoId: '08031234567', values: { maritalStatus: 'Married', prayerRequest: 'For my exams' } }]);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Your details are updated.')).toBeTruthy();
    expect(screen.queryByTestId('answer-prayerRequest')).toBeNull();
    expect(screen.getByTestId('answer-dateOfBirth')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
  });

  test('a failed save tells why and keeps the typed answer', async () => {
    await startPhone();
    await showPage(phone, f, <DetailsPage />);
    await flush();
    // Limited to POST, so only the save fails. The server's 422 message is what the toast shows
    // under the title.
    world.api.fault(
      '/api/auth/profile-update',
      { kind: 'status', status: 422, body: { success: false, message: 'That answer is too long.' } },
      { method: 'POST' },
    );
    fireEvent.changeText(screen.getByTestId('answer-prayerRequest'), 'For my exams');
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(screen.getByText('Couldn’t save')).toBeTruthy();
    expect(screen.getByText('That answer is too long.')).toBeTruthy();
    expect(screen.getByTestId('answer-prayerRequest').props.value).toBe('For my exams');
    // The button must stop being busy after a failure, or the kept answer could not be sent again.
    expect(screen.getByTestId('details-save').props.accessibilityState.busy).toBe(false);
  });

  test('a failed load shows only the locked rows and the note, without Save', async () => {
    // Set before the page is shown, and for GET only, so the questions never arrive. The locked
    // rows come from the member stored on the phone and don't need that answer; with no questions
    // to fill in, Save is left out.
    world.api.fault('/api/auth/profile-update', { kind: 'html500' }, { method: 'GET' });
    await startPhone();
    await showPage(phone, f, <DetailsPage />);
    await flush();
    expect(screen.queryByText('Checking what’s missing')).toBeNull();
    expect(screen.getByText('Full name')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
  });
});
