/*
 * Mounts single settings cards inside an admin session and checks what they show and what they
 * pass to `save`. The cards get their record as a prop and the save is a stub, so a test chooses
 * the stored values and when, or whether, a save succeeds. The role given to the phone decides
 * what the session may change. Because the record prop never changes here, a successful save
 * doesn't alter what a card shows as stored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { JsonMap } from '../../../core/api_client';
import { enrolledAtGrace, eventually, fakesPerTest, flush, gone, showRoot, StoreKeys, World, type Phone } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import { RoleSchedulesCard } from './role_schedules';
import { NameListCard } from './settings_lists';
import { AutoCheckInCard } from './settings_rules';

jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();

/**
 * Starts from stored preferences with setup done and admin mode on, then sets the role session.
 * That step runs inside act because it changes app state that mounted components may follow.
 */
async function adminPhone(role: string): Promise<Phone> {
  const phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }) }) });
  await act(() => phone.state.setRoleSession('admin-token=t', { role }));
  return phone;
}

/**
 * A save that stays pending until the test answers it. Calls are kept in order with their changes
 * and message, so a test can look at the request first and then choose success with true or
 * failure with false.
 */
function heldSave() {
  const calls: { changes: JsonMap; done?: string; answer: (ok: boolean) => void }[] = [];
  const save = (changes: JsonMap, done?: string) => new Promise<boolean>((answer) => calls.push({ changes, done, answer }));
  return { calls, save };
}

/**
 * Reads the state announced to assistive technology, which is also what a screen reader user would
 * be told. It throws if the element isn't there, so a missing control can't pass as an enabled
 * one.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;

describe('the automatic check-in policy', () => {
  test('turning it on sends only that key; while off, approval and the delay do nothing', async () => {
    const phone = await adminPhone('ORG_ADMIN');
    const held = heldSave();
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <AutoCheckInCard data={{ settings: { autoCheckIn: { enabled: 'yes', leaveDelayMinutes: 'x' } } }} save={held.save} />
      </AdminSessionScope>,
    );
    // Values of the wrong kind read as the defaults.
    expect(screen.getByText('15 min')).toBeTruthy();
    // The stored 'yes' is not a boolean, so the policy counts as off, and that locks approval and
    // the delay.
    expect(disabled('auto-policy-approval')).toBe(true);
    fireEvent.press(screen.getByTestId('auto-policy-approval'));
    fireEvent.press(screen.getByTestId('auto-policy-delay'));
    expect(held.calls).toHaveLength(0);

    fireEvent.press(screen.getByTestId('auto-policy-enabled'));
    // Compares the whole list of calls, so a second save or an extra key would fail the test. The
    // unusable stored delay, 'x', must not be sent back along with `enabled`.
    expect(held.calls.map((c) => [c.changes, c.done])).toEqual([[{ autoCheckIn: { enabled: true } }, 'Automatic check-in is on']]);
    // Answering inside an async act lets the card handle the failure before the switch is read
    // again.
    await act(async () => held.calls[0].answer(false));
    await flush();
    // The save failed: the stored value shows again.
    expect(screen.getByTestId('auto-policy-enabled').props.accessibilityState.checked).toBe(false);
  });
});

describe('the role schedules', () => {
  test('with only "visitors" among the roles, turning it on shows the empty note and saves nothing', async () => {
    const phone = await adminPhone('ORG_ADMIN');
    const held = heldSave();
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <RoleSchedulesCard data={{ roles: ['visitors'] }} save={held.save} />
      </AdminSessionScope>,
    );
    // "visitors" doesn't count as a role to schedule, so the list is empty although the record
    // names one. The switch still opens the card, since turning it on is local.
    fireEvent.press(screen.getByTestId('role-schedules-switch'));
    expect(screen.getByText('No roles yet. Add roles under Roles & units first.')).toBeTruthy();
    expect(held.calls).toHaveLength(0);
  });

  test('a role stored only with days is custom, with the usual times beside its days', async () => {
    const phone = await adminPhone('ORG_ADMIN');
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <RoleSchedulesCard data={{ roles: ['Usher', 'Pastor'], settings: { roleSchedules: { Pastor: [0, 1, 2, 3, 4, 5, 6] } } }} save={heldSave().save} />
      </AdminSessionScope>,
    );
    // Pastor has days but no times stored, so the days are its own and the times are the usual
    // ones. Usher has nothing stored and shows the usual summary, which leaves a single CUSTOM
    // tag.
    expect(screen.getByText('Every day · 9:00 AM–5:00 PM')).toBeTruthy();
    expect(screen.getByText('Usual hours · Mon, Tue, Wed, Thu, Fri · 9:00 AM–5:00 PM')).toBeTruthy();
    expect(screen.getAllByText('CUSTOM')).toHaveLength(1);
  });

  test('a save that throws its own error says so in the kit’s words and leaves the row to open again', async () => {
    const phone = await adminPhone('ORG_ADMIN');
    // The first call rejects instead of resolving to false, which is the path a programming error
    // would take. Later calls succeed.
    const save = jest.fn().mockRejectedValueOnce(new TypeError('Cannot read properties of undefined')).mockResolvedValue(true);
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <RoleSchedulesCard data={{ roles: ['Usher', 'Pastor'], settings: { roleSchedules: { Pastor: [0, 6] } } }} save={save} />
      </AdminSessionScope>,
    );
    // Opens Pastor's sheet and resets it. The reset button is there only because Pastor has stored
    // days.
    const resetPastor = async () => {
      fireEvent.press(screen.getByTestId('role-row-Pastor'));
      await eventually(() => expect(screen.getByTestId('role-reset')).toBeTruthy());
      fireEvent.press(screen.getByTestId('role-reset'));
    };
    await resetPastor();
    await eventually(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    // The first sheet has to be gone before the row is pressed again, or the wait for the reset
    // button could find the old one.
    await gone('role-sheet');
    await resetPastor();
    // A second call proves that the busy mark was cleared after the error, because rows take no
    // taps while a save is marked as running.
    await eventually(() => expect(save).toHaveBeenCalledTimes(2));
    expect(save).toHaveBeenLastCalledWith(expect.anything(), 'Pastor follows the usual hours');
  });
});

describe('the names lists', () => {
  test.each([
    ['MODERATOR', false],
    ['ORG_ADMIN', true],
  ])('%s may change them: %s', async (role, may) => {
    const phone = await adminPhone(role);
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <NameListCard kind="departments" names={['media', 'Choir', 'General']} onChanged={() => Promise.resolve()} />
      </AdminSessionScope>,
    );
    // The add button and the view-only note are opposites: each role must see exactly one of them.
    expect(screen.queryByTestId('names-departments-add') !== null).toBe(may);
    expect(screen.queryByText('Your role can view this list but not change it.') !== null).toBe(!may);
    // "general" is locked in any case; the rest only for a role that can't change them.
    expect(disabled('names-departments-chip-General')).toBe(true);
    // "media" isn't a locked name, so its chip shows the effect of the role alone: disabled for
    // MODERATOR, enabled for ORG_ADMIN.
    expect(disabled('names-departments-chip-media')).toBe(!may);
  });
});
