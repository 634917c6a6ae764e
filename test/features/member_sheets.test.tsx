/*
 * Checks the sheets in which a member answers something: the profile prompt, the switch and move
 * sheets and the arrival question, along with the date field and the prompt's short texts. A test
 * opens a sheet through `open`, works it by test id, role or text, and flushes so that server
 * replies and renders settle. It then checks the screen, the request bodies the server saw, the
 * phone's state or the promise the sheet settles. The phone is started anew before each test,
 * while `f` stays one object whose fakes are swapped.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { ApiException } from '../../src/core/api_client';
import { OrgVoice } from '../../src/core/org_voice';
import { CheckInLocation, Membership, ProfileField } from '../../src/data/org_records';
import { readDateAnswer } from '../../src/features/date_answer';
import { DateAnswerField, showArrivalSheet, showMoveRequestSheet, showProfilePrompt, showSwitchSheet } from '../../src/features/member_sheets';
import { profileHeadline, savedStatus } from '../../src/features/member_sheet_texts';
import { enrolledAtGrace, fakesPerTest, flush, showRoot, World, type Phone } from './settings_rig';

jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
/**
 * Registers the rig's own beforeEach ahead of the one below, so the fakes are already fresh when
 * the phone starts.
 */
const f = fakesPerTest();
let phone: Phone;
beforeEach(async () => {
  phone = await world.started({ stored: enrolledAtGrace() });
  world.api.reset();
});

/** Opens a sheet over an empty root and hands back its answer unwaited. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  showRoot(phone, f);
  let answer!: Promise<T>;
  await act(async () => {
    // The promise is stored, not awaited: it settles when the sheet closes, so waiting for it here
    // would hang before the test could press anything.
    answer = show();
  });
  await flush();
  // The promise travels inside an object because an async function that returned it bare would
  // adopt it, and `await open(...)` would then wait for the sheet to close.
  return { answer };
}

/**
 * The key doubles as the label and also forms the field's test id: `homeCell` is found as
 * `answer-homeCell`. `extra` is spread last, so it can override the defaults.
 */
const question = (key: string, type = 'text', extra: Partial<ConstructorParameters<typeof ProfileField>[0]> = {}) =>
  new ProfileField({ key, label: key, type, ...extra });

describe('texts', () => {
  test.each([
    [1, 'Grace Chapel Lekki needs one detail'],
    [2, 'Grace Chapel Lekki needs a few details'],
  ])('%i open question(s)', (n, headline) => expect(profileHeadline('Grace Chapel Lekki', n)).toBe(headline));
  test('without an organisation name', () => expect(profileHeadline('', 1)).toBe('Your organisation needs one detail'));
  test.each([
    [1, 'Saved. One more to go.'],
    [2, 'Saved. 2 more to go.'],
  ])('%i left after a save', (n, text) => expect(savedStatus(n)).toBe(text));
});

describe('the profile prompt', () => {
  test('a whitespace-only answer is no answer: Save stays off', async () => {
    await open(() => showProfilePrompt(phone.state, [question('homeCell')]));
    fireEvent.changeText(screen.getByTestId('answer-homeCell'), '   ');
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId('answer-homeCell'), ' Lekki 3 ');
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a partial save keeps the sheet with what is still open, emptied; the last save closes it with "Saved"', async () => {
    const { answer: closed } = await open(() =>
      showProfilePrompt(phone.state, [
        question('prayerRequest', 'textarea'),
        question('maritalStatus', 'select', { options: ['Single', 'Married'] }),
        question('dateOfBirth', 'date'),
      ]),
    );
    fireEvent.changeText(screen.getByTestId('answer-prayerRequest'), '  For my exams  ');
    fireEvent.press(screen.getByTestId('answer-maritalStatus'));
    fireEvent.press(screen.getByRole('button', { name: 'Married' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    const sent = world.api.seen('/api/auth/profile-update').map((r) => r.body);
    // The body holds only what was answered: the text is trimmed from `  For my exams  ` to `For
    // my exams`, and the untouched date is left out instead of being sent as null or empty.
    expect(sent).toEqual([{ kelvoId: '08031234567', values: { prayerRequest: 'For my exams', maritalStatus: 'Married' } }]);
    // The server still lacks the date of birth.
    expect(screen.getByText('Saved. One more to go.')).toBeTruthy();
    expect(screen.getByText('Grace Chapel Lekki needs one detail')).toBeTruthy();
    expect(screen.queryByTestId('answer-prayerRequest')).toBeNull();

    // An empty `fields` list in the reply means nothing is left to ask, which is what lets the
    // sheet close. `times: 1` limits the prepared reply to one POST.
    world.api.fault('/api/auth/profile-update', { kind: 'status', status: 200, body: { success: true, fields: [] } }, { method: 'POST', times: 1 });
    // A date answer given as the stored form is enough to save.
    fireEvent.press(screen.getByTestId('answer-dateOfBirth'));
    await flush();
    // Day buttons are named day first, as in `5 Mar 1990`. The space after the 1 keeps 10 to 19
    // from matching, and leaving the month out makes the test independent of the month the picker
    // opens on.
    fireEvent.press(screen.getByRole('button', { name: /^1 / }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    await closed;
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Thanks — your details are updated.')).toBeTruthy();
  });

  test('a refusal shows its message and keeps the answers', async () => {
    world.api.fault(
      '/api/auth/profile-update',
      { kind: 'status', status: 400, body: { success: false, message: 'That answer is too long.' } },
      { method: 'POST' },
    );
    await open(() => showProfilePrompt(phone.state, [question('homeCell')]));
    fireEvent.changeText(screen.getByTestId('answer-homeCell'), 'Lekki');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(screen.getByText('That answer is too long.')).toBeTruthy();
    expect(screen.getByTestId('answer-homeCell').props.value).toBe('Lekki');
  });
});

describe('the date answer', () => {
  // Plays the parent that owns the value, since the field reports changes through `onChanged`. The
  // echo shows the raw stored form beside the field's readable one and disappears when the value
  // is null, so a missing echo proves that the clear reached the parent.
  function Harness({ initial }: { initial: string | null }) {
    const [value, setValue] = useState<string | null>(initial);
    return (
      <>
        <DateAnswerField value={value} onChanged={setValue} label="Date of birth *" testID="dob" />
        {value === null ? null : <Text testID="echo">{value}</Text>}
      </>
    );
  }

  test('a text that is no date shows as none; a picked 5 March 1990 goes back as 1990-03-05 and shows as 5 Mar 1990', async () => {
    expect(readDateAnswer('abc')).toBeNull();
    // This has the right shape but names no real day: February 2026 ends on the 28th, and a plain
    // Date would roll it over to 3 March instead of refusing it.
    expect(readDateAnswer('2026-02-31')).toBeNull();
    showRoot(phone, f, <Harness initial="1990-01-10" />);
    await flush();
    expect(screen.getByText('10 Jan 1990')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dob'));
    await flush();
    const picker = within(screen.getByTestId('date-picker'));
    expect(picker.getByText('DATE OF BIRTH')).toBeTruthy();
    // The picker opens on the month of the current value, so two steps lead from January to March
    // 1990.
    fireEvent.press(picker.getByRole('button', { name: 'Next month' }));
    fireEvent.press(picker.getByRole('button', { name: 'Next month' }));
    fireEvent.press(picker.getByRole('button', { name: '5 Mar 1990' }));
    await flush();
    expect(screen.getByTestId('echo').props.children).toBe('1990-03-05');
    expect(screen.getByText('5 Mar 1990')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear date' }));
    expect(screen.queryByTestId('echo')).toBeNull();
  });

  test('without a date and without a label it reads "Choose a date"', async () => {
    showRoot(phone, f, <DateAnswerField value="abc" onChanged={() => {}} />);
    await flush();
    expect(screen.getByText('Choose a date')).toBeTruthy();
  });
});

describe('switching and moving', () => {
  test('one membership: only the open card, which cannot be tapped, and the way to join another', async () => {
    await act(async () =>
      phone.state.adoptMemberships('08031234567', [
        Membership.fromJson({
          organization: { name: 'Grace Chapel Lekki', subdomain: 'grace', organizationType: 'religious' },
          member: { kelvoId: '08031234567' },
        }),
      ]),
    );
    await open(() => showSwitchSheet(phone.state));
    const card = screen.getByTestId('switch-grace');
    expect(within(card).getByText('Open now')).toBeTruthy();
    // A card that can be tapped carries the `button` role, as the next test checks once its cards
    // react again, so an undefined role is how an inert card is recognised.
    expect(card.props.accessibilityRole).toBeUndefined();
    expect(screen.getByText('Join another organisation')).toBeTruthy();
  });

  test('while one workplace opens no card reacts; a refusal says "Couldn’t switch" and the cards react again', async () => {
    const membership = (subdomain: string, name: string) =>
      Membership.fromJson({ organization: { name, subdomain, organizationType: 'corporate' }, member: { kelvoId: '08031234567' } });
    await act(async () =>
      phone.state.adoptMemberships('08031234567', [
        membership('grace', 'Grace Chapel Lekki'),
        membership('acme', 'Acme Ltd'),
        membership('zeta', 'Zeta Works'),
      ]),
    );
    let refuse!: (e: unknown) => void;
    // The switch stays pending until `refuse` is called, which holds the sheet in its busy state
    // long enough to press a second card.
    const switchTo = jest.spyOn(phone.state, 'switchTo').mockImplementation(() => new Promise((_ok, no) => (refuse = no)));
    await open(() => showSwitchSheet(phone.state));
    expect(within(screen.getByTestId('switch-acme')).getByText('Company · Team member')).toBeTruthy();
    fireEvent.press(screen.getByTestId('switch-acme'));
    await flush();
    expect(screen.getByTestId('switch-zeta').props.accessibilityRole).toBeUndefined();
    // The press is sent even though the role is gone: the call count must stay at 1, so the block
    // is real and not only a change in how the card is announced.
    fireEvent.press(screen.getByTestId('switch-zeta'));
    expect(switchTo).toHaveBeenCalledTimes(1);
    await act(async () => refuse(new ApiException('That workplace is closed.')));
    await flush();
    expect(screen.getByText('Couldn’t switch')).toBeTruthy();
    expect(screen.getByText('That workplace is closed.')).toBeTruthy();
    expect(screen.getByTestId('switch-sheet')).toBeTruthy();
    expect(screen.getByTestId('switch-zeta').props.accessibilityRole).toBe('button');
  });

  test('a move to the main site sends no site; a reply without a request id adds the alert and tracks nothing', async () => {
    // The reply succeeds but carries no request id, so there is nothing to follow up later: the
    // outcome is an alert with the server's message, and `locationAsk` stays null.
    world.api.fault('/api/auth/location-request', { kind: 'status', status: 200, body: { success: true, message: 'Noted.' } });
    await open(() => showMoveRequestSheet(phone.state));
    const voice = OrgVoice.of('religious');
    expect(screen.getByText(`Move to another ${voice.siteNoun}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Main church'));
    await flush();
    // The main site is expressed as an explicit `locationId: null`, not by leaving the field out.
    expect(world.api.seen('/api/auth/location-request').map((r) => r.body)).toEqual([{ id: '08031234567', locationId: null }]);
    expect(phone.state.alerts[0]).toMatchObject({ kind: 'approval', title: 'Request sent', body: 'Noted.' });
    expect(phone.state.locationAsk).toBeNull();
  });

  test('a move to a site tracks the request as a move', async () => {
    await open(() => showMoveRequestSheet(phone.state));
    fireEvent.press(screen.getByText('Youth Annex'));
    await flush();
    expect(phone.state.locationAsk).toMatchObject({ siteId: 'loc-annex', siteName: 'Youth Annex', isMove: true, status: 'pending' });
    expect(screen.getByText('We’ll tell you when your unit leader answers')).toBeTruthy();
  });
});

describe('the arrival question', () => {
  const site = new CheckInLocation({ id: 'loc-main', name: 'Main Auditorium', isActive: true });
  test.each([
    ['Yes, check in', true],
    ['Not yet — just passing', false],
  ])('"%s" answers %s', async (label, answer) => {
    const { answer: asked } = await open(() => showArrivalSheet(phone.state, site));
    expect(screen.getByText('It’s recorded straight away.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(asked).resolves.toBe(answer);
  });

  test('dismissed by a tap outside it answers false', async () => {
    const { answer: asked } = await open(() => showArrivalSheet(phone.state, site));
    // A dismissal must settle the promise too. `toBe(false)` is strict, so closing with undefined
    // would fail, and the caller can rely on a plain yes or no.
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await expect(asked).resolves.toBe(false);
  });
});
