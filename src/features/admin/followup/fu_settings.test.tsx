/*
 * Renders the three rhythm cards on an admin's phone, presses their controls by test id and checks
 * what the fake server received and now holds. The onSaved passed in is a mock or does nothing, so
 * a save brings no new overview by itself. A test that needs one hands the card new data through
 * setRoot, which makes the moment between a successful save and the reload visible. Each test
 * awaits headPhone before it renders, because the card needs that phone's session.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { followUpWorld } from '../../../../devserver/follow_up_seed';
import { adminPhoneAtGrace, eventually, fakesPerTest, showRoot, World, type Phone } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import type { JsonMap } from './fu_common';
import { ContactScheduleCard, NewJoinCard, TrackedServicesCard } from './fu_settings';

// Replaces the haptics module with a call that resolves at once, so a press needs no native
// haptics.
jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();
const PATH = '/api/admin/follow-up/settings';
/**
 * Looks the state up again at each call. The checks after a save rely on this being the org's live
 * state, with the saved change in it, and not a new seed.
 */
const fuWorld = () => followUpWorld(world.api.server.state.orgFor('grace')!);

function headPhone(): Promise<Phone> {
  fuWorld();
  return adminPhoneAtGrace(world, 'head@grace.test', 'head-pass-1');
}

/**
 * Reads the accessibility state, which is what a screen reader is told, and not the chip's
 * colours.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;
/**
 * The tick may sit in accessibilityState or in aria-checked. The ?? moves on only from null or
 * undefined, so an unticked box still gives false.
 */
const ticked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked ?? screen.getByTestId(id).props['aria-checked'];
/**
 * The bodies of the requests this path received. Comparing the whole list also fails a test when a
 * card sends more than the one save expected.
 */
const puts = () => world.api.seen(PATH).map((r) => r.body);

describe('the contact deadline card', () => {
  test('from no deadline: weekly starts on Saturday, going back to off is clean; monthly is held 1 to 31', async () => {
    const phone = await headPhone();
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <ContactScheduleCard data={{ settings: {} }} canEdit onSaved={() => undefined} />
      </AdminSessionScope>,
    );
    expect(screen.getByText('No deadline')).toBeTruthy();
    expect(selected('fu-every-off')).toBe(true);
    expect(screen.queryByTestId('fu-save-deadline')).toBeNull();
    fireEvent.press(screen.getByTestId('fu-every-weekly'));
    // Nothing is saved, so weekday 6 is the default that savedCadence filled in.
    expect(selected('fu-weekday-6')).toBe(true);
    expect(screen.getByTestId('fu-save-deadline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fu-every-off'));
    expect(screen.queryByTestId('fu-save-deadline')).toBeNull();

    fireEvent.press(screen.getByTestId('fu-every-monthly'));
    // The month day starts at its default of 28, so three taps reach 31 and the fourth, below,
    // must change nothing.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('fu-month-later'));
    expect(screen.getByText('Day 31')).toBeTruthy();
    expect(screen.getByText('In shorter months the deadline is the last day.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fu-month-later'));
    expect(screen.getByText('Day 31')).toBeTruthy();
    // From 31 it takes 30 taps to reach 1; the two extra ones press against the lower bound.
    for (let i = 0; i < 32; i++) fireEvent.press(screen.getByTestId('fu-month-earlier'));
    expect(screen.getByText('Day 1')).toBeTruthy();
    // The note belongs to days above 28, which some months lack.
    expect(screen.queryByText('In shorter months the deadline is the last day.')).toBeNull();
  });

  test('saving sends the deadline alone, tells so and asks for the reload; a new overview resets the choice', async () => {
    const phone = await headPhone();
    const saved = jest.fn();
    // contactWindow feeds only the line about the current round; the chips and the subtitle read
    // settings.
    const data: JsonMap = { settings: { contactCadence: { every: 'weekly', weekday: 6 } }, contactWindow: { deadlineDay: '2025-03-15' } };
    const r = showRoot(
      phone,
      f,
      <AdminSessionScope>
        <ContactScheduleCard data={data} canEdit onSaved={saved} />
      </AdminSessionScope>,
    );
    expect(screen.getByText('Every week, by Saturday')).toBeTruthy();
    expect(screen.getByText('This round ends Saturday 15 Mar. Logging any call, text or visit counts as contact.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fu-weekday-3'));
    fireEvent.press(screen.getByTestId('fu-save-deadline'));
    await eventually(() => expect(saved).toHaveBeenCalledTimes(1));
    // The pending choice also holds month day 28, but a weekly body must leave it out.
    expect(puts()).toEqual([{ contactCadence: { every: 'weekly', weekday: 3 } }]);
    expect(fuWorld().settings.contactCadence).toEqual({ every: 'weekly', weekday: 3 });
    expect(screen.getByText('Contact deadline saved')).toBeTruthy();
    // Until the reload comes, the old saved value still counts.
    expect(screen.getByTestId('fu-save-deadline')).toBeTruthy();
    // A new data object is what makes the card take its state again. Weekday 3 is now both the
    // saved and the pending value, so the button goes.
    r.setRoot(
      <AdminSessionScope>
        <ContactScheduleCard data={{ ...data, settings: { contactCadence: { every: 'weekly', weekday: 3 } } }} canEdit onSaved={saved} />
      </AdminSessionScope>,
    );
    expect(screen.queryByTestId('fu-save-deadline')).toBeNull();
    expect(screen.getByText('Every week, by Wednesday')).toBeTruthy();
  });

  test('a refused save keeps the choice and its button; someone who may not edit sees the rhythm alone', async () => {
    const phone = await headPhone();
    // The fault answers one request and is then used up, so it is the save below that meets the
    // 403.
    world.api.fault(PATH, { kind: 'status', status: 403, body: { success: false, message: 'Not yours to change.' } }, { times: 1 });
    const saved = jest.fn();
    const r = showRoot(
      phone,
      f,
      <AdminSessionScope>
        <ContactScheduleCard data={{ settings: {} }} canEdit onSaved={saved} />
      </AdminSessionScope>,
    );
    fireEvent.press(screen.getByTestId('fu-every-daily'));
    fireEvent.press(screen.getByTestId('fu-save-deadline'));
    await eventually(() => expect(screen.getByText('Not allowed')).toBeTruthy());
    // A reload here would hand the card a new overview and wipe the choice the user may want to
    // send again.
    expect(saved).not.toHaveBeenCalled();
    expect(selected('fu-every-daily')).toBe(true);
    // Falsy and not strictly false, so a missing disabled flag passes too; what matters is that
    // the button can be pressed again.
    expect(screen.getByTestId('fu-save-deadline').props.accessibilityState.disabled).toBeFalsy();

    // Without canEdit the chips go, but the subtitle still tells the saved rhythm.
    r.setRoot(
      <AdminSessionScope>
        <ContactScheduleCard data={{ settings: { contactCadence: { every: 'daily' } } }} canEdit={false} onSaved={saved} />
      </AdminSessionScope>,
    );
    expect(screen.getByText('Every day')).toBeTruthy();
    expect(screen.queryByTestId('fu-every-off')).toBeNull();
  });
});

describe('the tracked services card', () => {
  // The church's own services, the midweek one paused here.
  const sessions = [
    { id: 'svc-first', name: 'Sunday First Service', dayOfWeek: 0, startTime: '08:00', endTime: '10:00', isActive: true, tracked: false },
    { id: 'svc-midweek', name: 'Midweek Service', dayOfWeek: 3, startTime: '18:00', endTime: '19:30', isActive: false, tracked: false },
  ];

  test('not chosen: every active service ticked; a tap leaves that one alone and saves it', async () => {
    const phone = await headPhone();
    const saved = jest.fn();
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <TrackedServicesCard data={{ tracked: { source: 'all', sessions } }} onSaved={saved} />
      </AdminSessionScope>,
    );
    // The source is 'all', so the pick starts empty: the "every" box and the active service are
    // ticked, the paused one is not.
    expect([ticked('fu-track-every'), ticked('fu-track-svc-first'), ticked('fu-track-svc-midweek')]).toEqual([true, true, false]);
    expect(screen.getByText('Wed · 18:00–19:30 · paused')).toBeTruthy();
    expect(screen.getByText('Days counted: Sun')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fu-track-svc-first'));
    // The service was ticked before the tap and stays so. What changed is the pick, from empty to
    // this one id, and that clears the "every" box.
    expect([ticked('fu-track-every'), ticked('fu-track-svc-first')]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('fu-save-services'));
    await eventually(() => expect(saved).toHaveBeenCalledTimes(1));
    // The tracked ids are spread into an array so that they compare as a plain list.
    expect([puts(), [...fuWorld().trackedIds]]).toEqual([[{ trackedSessionIds: ['svc-first'] }], ['svc-first']]);
    expect(screen.getByText('Tracked services saved')).toBeTruthy();
  });

  test('only a paused service chosen: no day counts and nothing can be saved', async () => {
    const phone = await headPhone();
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <TrackedServicesCard data={{ tracked: { source: 'all', sessions: [sessions[1], sessions[0]] } }} onSaved={() => undefined} />
      </AdminSessionScope>,
    );
    // Unticking "every service" picks the first of the list, though it is paused.
    fireEvent.press(screen.getByTestId('fu-track-every'));
    expect(screen.getByText('Days counted: none')).toBeTruthy();
    // The pick differs from the saved one, so the button is shown, but a pick that counts no
    // weekday must not be sent.
    expect(screen.getByTestId('fu-save-services').props.accessibilityState.disabled).toBe(true);
  });

  // Relies on this phone's admin having no right to edit services, which selects the "Ask your
  // admin" ending. The days named come from tracked.days, as there are no services to take them
  // from.
  test('no services, an admin who may not edit them: the note asks for the times and offers no button', async () => {
    const phone = await headPhone();
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <TrackedServicesCard data={{ tracked: { sessions: [], days: [0, 3] } }} onSaved={() => undefined} />
      </AdminSessionScope>,
    );
    expect(screen.getByText('No services set up yet, so your working days are used (Sun · Wed). Ask your admin to add your service times.')).toBeTruthy();
    expect(screen.queryByTestId('fu-add-services')).toBeNull();
  });
});

describe('the new-member card', () => {
  test('a change saves at once; a failed one puts the switch back and asks for no reload', async () => {
    const phone = await headPhone();
    const saved = jest.fn();
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <NewJoinCard data={{ settings: { autoAssignNew: true, balanceUnmatched: 'yes' } }} onSaved={saved} />
      </AdminSessionScope>,
    );
    // The value is read from the inner switch, whose id ends in "-switch", while the presses below
    // go to the row around it.
    const on = (id: string) => screen.getByTestId(`fu-join-${id}-switch`).props.value;
    // The text 'yes' is not the boolean true, so that switch starts off.
    expect([on('autoAssignNew'), on('balanceUnmatched')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('fu-join-balanceUnmatched'));
    await eventually(() => expect(saved).toHaveBeenCalledTimes(1));
    // The body holds the changed key alone; the other rule must not be sent along with it.
    expect([puts(), fuWorld().settings.balanceUnmatched]).toEqual([[{ balanceUnmatched: true }], true]);

    // Set after the first save has gone through, so it is the second one that fails.
    world.api.fault(PATH, { kind: 'status', status: 500, body: { success: false, message: 'Try later' } }, { times: 1 });
    fireEvent.press(screen.getByTestId('fu-join-autoAssignNew'));
    // Checked straight after the press, before any reply: the switch moves at once and is put back
    // only when the failure arrives.
    expect(on('autoAssignNew')).toBe(false);
    await eventually(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(on('autoAssignNew')).toBe(true);
    // Still the one call from the first save.
    expect(saved).toHaveBeenCalledTimes(1);
    expect(fuWorld().settings.autoAssignNew).toBe(false);
  });
});
