/*
 * Drives the team page and the add-to-team sheet through rendered screens against a served world,
 * checking what is shown, what is sent and what the opener gets back. Each test signs in as the
 * head of follow-up first, then opens the page or the sheet with its own copy of a small overview.
 * Presses go to a row's test ID, while on or off is read from the switch inside it. The world is
 * shared by the whole file, so the tests read request bodies and server settings from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { followUpWorld } from '../../../../devserver/follow_up_seed';
import { FakeSecureRandom } from '../../../../test/fakes/fake_secure_random';
import { adminPhoneAtGrace, eventually, fakesPerTest, gone, showPage, showRoot, World, type Phone } from '../../../../test/features/settings_rig';
import { TestScreen } from '../../../../test/admin_rig';
import { AdminSession } from '../admin_session';
import { AdminSessionScope } from '../admin_scope';
import type { JsonMap } from './fu_common';
import { showAddToTeam, TeamsPage } from './fu_team';

// With only selectionClick in the replacement, a press that used another haptic call would fail
// here.
jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();
const PATH = '/api/admin/follow-up/team';
/**
 * Looked up afresh on each call. The first test reads a saved change through a second call, so it
 * relies on getting the same org state back and not a new seed.
 */
const fuWorld = () => followUpWorld(world.api.server.state.orgFor('grace')!);

/**
 * The result of fuWorld is dropped: it is called for its effect on the org, before the head signs
 * in.
 */
function headPhone(): Promise<Phone> {
  fuWorld();
  return adminPhoneAtGrace(world, 'head@grace.test', 'head-pass-1');
}

/**
 * The head has three of the four accesses. The missing canManageCommunications is the one a leader
 * added from the sheet ends up without.
 */
const lead = { canViewMembers: true, canManageMembers: true, canViewActivities: true, canManageCommunications: false };
/**
 * A function, so each test gets a new object and one test's edits could not leak into another's.
 * The first test keeps hold of its object to compare it after a change.
 */
const overview = (): JsonMap => ({
  me: { id: 'fu-head', isHead: true, lead },
  leaders: [
    { id: 'fu-head', name: 'Deaconess Ronke Adeyemi', settings: { scope: 'all', ...lead } },
    { id: 'fu-lead', name: 'Tunde Okafor', settings: { scope: 'team', canViewMembers: true, canManageMembers: true, canViewActivities: true } },
  ],
  workers: [{ id: 'fu-w3', name: 'Emeka Obi', leaderId: 'fu-head' }],
});
const checked = (id: string) => screen.getByTestId(`${id}-switch`).props.value;
/**
 * Callers compare the whole list, so an extra request fails a test as surely as a wrong body.
 */
const sent = () => world.api.seen(PATH).map((r) => r.body);

describe('the team page', () => {
  test('the members page off takes editing with it, in one request; the overview given stays as it was', async () => {
    const data = overview();
    await showPage(
      await headPhone(),
      f,
      <AdminSessionScope>
        <TeamsPage data={data} />
      </AdminSessionScope>,
    );
    await screen.findByText('Leaders and teams');
    fireEvent.press(screen.getByTestId('fu-team-canViewMembers-fu-lead'));
    // The switch moves only once the reply has been merged, so this also waits for the request to
    // finish before the bodies are read.
    await eventually(() => expect(checked('fu-team-canManageMembers-fu-lead')).toBe(false));
    // One press gives one body holding both keys; two separate requests would make a list of two
    // and fail.
    expect(sent()).toEqual([{ adminId: 'fu-lead', settings: { canViewMembers: false, canManageMembers: false } }]);
    expect(fuWorld().leaderSettings.get('fu-lead')).toEqual(expect.objectContaining({ canViewMembers: false, canManageMembers: false }));
    // The overview the page was given is not touched.
    expect((data.leaders as JsonMap[])[1].settings).toEqual(expect.objectContaining({ canViewMembers: true }));
  });

  test('leaving without an accepted change gives false; a failed change after an accepted one still gives true', async () => {
    const phone = await headPhone();
    const first = await showPage(
      phone,
      f,
      <AdminSessionScope>
        <TeamsPage data={overview()} />
      </AdminSessionScope>,
    );
    await screen.findByText('Leaders and teams');
    fireEvent.press(screen.getByLabelText('Back'));
    await expect(first.closed).resolves.toBe(false);
    // The first page has to be off the screen before the second opens, or the shared test IDs and
    // the Back label could match twice.
    await gone('fu-teams-page');

    const second = await showPage(
      phone,
      f,
      <AdminSessionScope>
        <TeamsPage data={overview()} />
      </AdminSessionScope>,
    );
    await screen.findByText('Leaders and teams');
    fireEvent.press(screen.getByTestId('fu-team-canViewActivities-fu-lead'));
    // The accepted change must land before the fault is set, because the fault takes the next
    // single request on this path.
    await eventually(() => expect(checked('fu-team-canViewActivities-fu-lead')).toBe(false));
    world.api.fault(PATH, { kind: 'status', status: 403, body: { success: false, message: 'Not yours to change.' } }, { times: 1 });
    // This press asks for the access to be turned on again. The refusal leaves the page's copy
    // alone, so the switch stays off.
    fireEvent.press(screen.getByTestId('fu-team-canViewActivities-fu-lead'));
    await screen.findByText('Not allowed');
    expect(checked('fu-team-canViewActivities-fu-lead')).toBe(false);
    // Takes the first match, as getByLabelText throws when several elements carry the label.
    fireEvent.press(screen.getAllByLabelText('Back')[0]);
    await expect(second.closed).resolves.toBe(true);
  });
});

describe('the add-to-team sheet', () => {
  test('generated passwords come from the secure source; members page off and on restores editing; the details are copied', async () => {
    const phone = await headPhone();
    showRoot(phone, f);
    // Each password uses ten bytes. Byte 0 picks the first character of the alphabet, a, and byte
    // 53 the last of its 54, which is 9, so the two passwords are known in advance.
    const random = new FakeSecureRandom([...Array(10).fill(0), ...Array(10).fill(53)]);
    const caller = new TestScreen();
    const session = new AdminSession(phone.state, () => world.api.client());
    let added!: Promise<boolean>;
    await act(async () => {
      // The promise is kept and not awaited inside act: it settles when the sheet closes, so
      // waiting here would never end.
      added = showAddToTeam(caller, session, overview(), random.bytes);
    });
    const password = await screen.findByTestId('fu-add-password');
    expect(password.props.value).toBe('aaaaaaaaaa');
    fireEvent.press(screen.getByTestId('fu-add-new-password'));
    expect(screen.getByTestId('fu-add-password').props.value).toBe('9999999999');

    fireEvent.press(screen.getByTestId('fu-add-kind-leader'));
    // The scope choice is absent because the viewer is on the leaders list; only an admin off that
    // list gets it.
    expect(screen.queryByText('They lead')).toBeNull();
    // Editing starts off, so this turns it on. The next press hides it by turning the members page
    // off, and the one after shows that the tick itself was kept.
    fireEvent.press(screen.getByTestId('fu-add-canManageMembers'));
    fireEvent.press(screen.getByTestId('fu-add-canViewMembers'));
    expect(checked('fu-add-canManageMembers')).toBe(false);
    fireEvent.press(screen.getByTestId('fu-add-canViewMembers'));
    expect(checked('fu-add-canManageMembers')).toBe(true);

    fireEvent.changeText(screen.getByTestId('fu-add-name'), ' Bola Ige ');
    fireEvent.changeText(screen.getByTestId('fu-add-email'), 'bola@grace.test');
    fireEvent.press(screen.getByTestId('fu-add-save'));
    await screen.findByText('Bola Ige added');
    // The name arrives trimmed, the blank phone has no key at all, and the scope is team because
    // the head cannot choose another.
    expect(sent()).toEqual([
      {
        kind: 'leader',
        name: 'Bola Ige',
        email: 'bola@grace.test',
        password: '9999999999',
        settings: { scope: 'team', canViewMembers: true, canManageMembers: true, canViewActivities: true, canManageCommunications: false },
      },
    ]);
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await expect(added).resolves.toBe(true);
    expect(caller.clipboard.text).toBe('Email: bola@grace.test\nPassword: 9999999999');
  });

  test('a refused copy of the sign-in details says so and shows the details again', async () => {
    const phone = await headPhone();
    showRoot(phone, f);
    const caller = new TestScreen();
    caller.clipboard.refuse = true;
    const session = new AdminSession(phone.state, () => world.api.client());
    let added!: Promise<boolean>;
    await act(async () => {
      added = showAddToTeam(caller, session, overview(), new FakeSecureRandom(Array(10).fill(0)).bytes);
    });
    fireEvent.changeText(await screen.findByTestId('fu-add-name'), 'Bola Ige');
    fireEvent.changeText(screen.getByTestId('fu-add-email'), 'bola@grace.test');
    fireEvent.press(screen.getByTestId('fu-add-save'));
    await screen.findByText('Bola Ige added');
    fireEvent.press(screen.getByTestId('confirm-yes'));
    // The toast lands on the caller, not on the sheet, since copying is done through the screen
    // that opened it.
    await eventually(() => expect(caller.toasts.map((t) => t.message)).toEqual(['Couldn’t copy']));
    // The password is still there to be written down.
    await screen.findByText('Bola Ige added');
    expect(screen.getByText(/aaaaaaaaaa/)).toBeTruthy();
    // Declining ends the loop without a copy. The result is still true because the leader was
    // already added.
    fireEvent.press(screen.getByTestId('confirm-no'));
    await expect(added).resolves.toBe(true);
    expect(caller.clipboard.text).toBeNull();
  });
});
