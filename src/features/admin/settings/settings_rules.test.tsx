/*
 * Draws the attendance, sign-up and device limit cards on a test phone signed in as an
 * organisation admin, and checks what they show and which changes they hand to their save
 * function. Each test starts a phone, mounts one card inside the admin session scope and finds its
 * parts by test id. Where timing matters, the save is a promise the test answers itself, so the
 * card can be examined between the tap and the result. Handing the card a new data object stands
 * for the settings screen reloading its record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { JsonMap } from '../../../core/api_client';
import { enrolledAtGrace, fakesPerTest, flush, showRoot, StoreKeys, World, type Phone } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import { AttendanceRulesCard, DeviceLimitCard, IdentificationTile } from './settings_rules';

// Jest lifts this call above the imports, so the cards load with the stub already in place. The
// stub resolves at once, so a tap needs no native haptics.
jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

/**
 * One world serves the whole file, while the fakes are set up for each test, so what one test does
 * to them doesn't carry into the next.
 */
const world = World.perFile();
const f = fakesPerTest();

/**
 * The stored preferences mark setup as done and admin mode as on; the role session then makes this
 * phone an organisation admin. That second step changes app state, so it runs inside act. It has
 * to come before a card is drawn, because the cards read the admin session.
 */
async function ownerPhone(): Promise<Phone> {
  const phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }) }) });
  await act(() => phone.state.setRoleSession('admin-token=t', { role: 'ORG_ADMIN' }));
  return phone;
}

/** A write path that holds each save until the test answers it. */
function heldSave() {
  // A promise runs its function at once, so a call is on the list as soon as save is called and
  // the tests can read it straight after a press. The stored answer function settles that one
  // call, which lets two saves finish at different times.
  const calls: { changes: JsonMap; done?: string; answer: (ok: boolean) => void }[] = [];
  const save = (changes: JsonMap, done?: string) => new Promise<boolean>((answer) => calls.push({ changes, done, answer }));
  return { calls, save };
}

// The browser build reads the same states as aria attributes.
const busy = (id: string) => screen.getByTestId(id).props.accessibilityState.busy;
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState.checked;

describe('the attendance rules', () => {
  test('a switch shows the new value with a spinner while it saves only its own key, and falls back when the save fails', async () => {
    const phone = await ownerPhone();
    const held = heldSave();
    // The text 'yes' is truthy but isn't the boolean true. The card accepts only true, so this
    // flag must read as off.
    const data = { settings: { requireCheckInCode: false, autoApproveCheckIn: 'yes' } };
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <AttendanceRulesCard data={data} save={held.save} />
      </AdminSessionScope>,
    );
    // A flag of the wrong kind reads as off.
    expect(checked('rule-autoApproveCheckIn')).toBe(false);

    fireEvent.press(screen.getByTestId('rule-requireCheckInCode'));
    // The stored flag is still false here, so the true comes from the pending value alone.
    expect([checked('rule-requireCheckInCode'), busy('rule-requireCheckInCode')]).toEqual([true, true]);
    // Another row stays usable meanwhile.
    fireEvent.press(screen.getByTestId('rule-requireCheckOutCode'));
    // Each call carries one key, so neither switch sends a value belonging to the other.
    expect(held.calls.map((c) => [c.changes, c.done])).toEqual([
      [{ requireCheckInCode: true }, 'Code required to check in'],
      [{ requireCheckOutCode: true }, 'Code required to check out'],
    ]);
    // A row that is saving takes no second tap.
    fireEvent.press(screen.getByTestId('rule-requireCheckInCode'));
    expect(held.calls).toHaveLength(2);

    // Only the first call is answered. Its row drops the pending value and shows the stored false
    // again, while the second row goes on spinning because its own promise is still open.
    await act(async () => held.calls[0].answer(false));
    await flush();
    expect([checked('rule-requireCheckInCode'), busy('rule-requireCheckInCode')]).toEqual([false, false]);
    expect(busy('rule-requireCheckOutCode')).toBe(true);
  });

  test('an empty record shows every switch off and the default clock-out with no zone', async () => {
    const phone = await ownerPhone();
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <AttendanceRulesCard data={{}} save={heldSave().save} />
      </AdminSessionScope>,
    );
    for (const k of ['autoApproveCheckIn', 'requireCheckOutGPS', 'requireCheckInCode', 'requireCheckOutCode']) expect(checked(`rule-${k}`)).toBe(false);
    expect(screen.getByText('11:59 PM')).toBeTruthy();
    // With no timezone in the record the sentence has no bracketed zone after "each day".
    expect(screen.getByText('Anyone still in is clocked out at this time each day. Default 11:59 PM.')).toBeTruthy();
  });
});

describe('the device limit', () => {
  test('edits stay local until saved, survive a reload, and both keys go together', async () => {
    const phone = await ownerPhone();
    const held = heldSave();
    const card = (data: JsonMap) => (
      <AdminSessionScope>
        <DeviceLimitCard data={data} save={held.save} />
      </AdminSessionScope>
    );
    const r = showRoot(phone, f, card({ settings: { deviceAccountLimitEnabled: true, maxAccountsPerDevice: 80 } }));
    // The stored 80 is brought down to 50, and the card compares against that 50 and not the 80.
    // So plus is inactive, and no save button appears for a change the user didn't make.
    expect(screen.getByTestId('device-limit-value').props.children).toBe('50');
    expect(screen.getByTestId('device-limit-more').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByTestId('device-limit-save')).toBeNull();

    fireEvent.press(screen.getByTestId('device-limit-less'));
    expect(screen.getByTestId('device-limit-value').props.children).toBe('49');
    // Another card's save reloads the record: the edit stays.
    r.setRoot(card({ settings: { deviceAccountLimitEnabled: true, maxAccountsPerDevice: 80 }, name: 'x' }));
    // The new data object triggers the card's comparison. It shows 49 while the record before held
    // 50, so the card counts as edited and its value isn't replaced.
    expect(screen.getByTestId('device-limit-value').props.children).toBe('49');

    fireEvent.press(screen.getByTestId('device-limit-switch'));
    fireEvent.press(screen.getByTestId('device-limit-save'));
    // Switching the limit off hides the stepper but keeps its number, so 49 is still sent along
    // with false.
    expect(held.calls.map((c) => [c.changes, c.done])).toEqual([[{ deviceAccountLimitEnabled: false, maxAccountsPerDevice: 49 }, 'Device limit saved']]);
    // The new record arrives before the save is answered, the same order the settings screen uses
    // when it reloads inside its save. The button must be gone afterwards because the card and the
    // record now agree.
    r.setRoot(card({ settings: { deviceAccountLimitEnabled: false, maxAccountsPerDevice: 49 } }));
    await act(async () => held.calls[0].answer(true));
    await flush();
    expect(screen.queryByTestId('device-limit-save')).toBeNull();
  });

  test('a stored limit of 3.7 shows 3; none shows 1 with minus inactive', async () => {
    const phone = await ownerPhone();
    const r = showRoot(
      phone,
      f,
      <AdminSessionScope>
        <DeviceLimitCard data={{ settings: { deviceAccountLimitEnabled: true, maxAccountsPerDevice: 3.7 } }} save={heldSave().save} />
      </AdminSessionScope>,
    );
    expect(screen.getByTestId('device-limit-value').props.children).toBe('3');
    // The card takes its starting values from the record only when it mounts, so the second case
    // needs a fresh card.
    r.unmount();
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <DeviceLimitCard data={{ settings: { deviceAccountLimitEnabled: true } }} save={heldSave().save} />
      </AdminSessionScope>,
    );
    expect(screen.getByTestId('device-limit-value').props.children).toBe('1');
    // At 1 the stepper gets no handler for minus, so this press must change nothing.
    fireEvent.press(screen.getByTestId('device-limit-less'));
    expect(screen.getByTestId('device-limit-value').props.children).toBe('1');
  });
});

describe('the sign-up rule', () => {
  // The undefined row stands for a record without the key, not for a key holding undefined. The
  // value 'phone' isn't among the picker's choices, yet it must show the same rule as
  // 'phone_only'.
  test.each<[unknown, string]>([
    [undefined, 'Phone is enough'],
    ['phone_only', 'Phone is enough'],
    ['phone', 'Phone is enough'],
    ['email_required', 'Email required'],
  ])('a church with %j saved shows the rule its members sign up under: %s', async (userIdentification, shown) => {
    const phone = await ownerPhone();
    const data = { settings: userIdentification === undefined ? {} : { userIdentification } };
    showRoot(
      phone,
      f,
      <AdminSessionScope>
        <IdentificationTile data={data} kind="religious" save={heldSave().save} />
      </AdminSessionScope>,
    );
    // The tile also holds a title and a subtitle, so the text is matched as a part of the whole.
    expect(screen.getByTestId('rule-userIdentification')).toHaveTextContent(new RegExp(shown));
  });
});
