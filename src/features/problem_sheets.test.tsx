/*
 * Opens each sheet inside a motion host and checks its texts, its buttons and the answer its
 * promise gives. A test goes through `opened`, which starts the sheet and plays its entrance, then
 * usually `tap`, which presses a button and plays what follows, and then awaits the answer. The
 * clock is faked for each test, and one fake settings object is shared by them all, so both are
 * set up again before every test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { OrgVoice } from '../core/org_voice';
import { appSettings } from '../platform/app_settings';
import { argb, Ui } from '../theme';
import { MotionHost } from '../ui/motion';
import type { FakeAppSettings } from '../../test/fakes/fake_app_settings';
import { mainSiteName, showDeviceLimitSheet, showPreciseLocationSheet, showProblemSheet, showTooFarSheet } from './problem_sheets';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads the
// fake class itself. The sheets and this test then share the one instance it makes.
jest.mock('../platform/app_settings', () => {
  const { FakeAppSettings } = jest.requireActual('../../test/fakes/fake_app_settings');
  return { appSettings: new FakeAppSettings() };
});
/**
 * At run time this is already the fake; the cast only gives the test its `opened` and `gate`
 * fields.
 */
const settings = appSettings as unknown as FakeAppSettings;

/**
 * The organisation's voice is all these tests hand to the sheets. Two kinds are used to show that
 * the wording follows it.
 */
const office = { voice: OrgVoice.of('corporate') };
const hospital = { voice: OrgVoice.of('healthcare') };

// Animations run on fake timers and are played to their end inside act.
const settle = () => act(async () => void jest.advanceTimersByTime(1000));

afterEach(async () => {
  // Played while the fake clock is still in place, so that animations left over from the test end
  // inside act; real timers come back only afterwards.
  await settle();
  jest.useRealTimers();
});

beforeEach(() => {
  // Must come before the render, so that timers started by the host are fake as well.
  jest.useFakeTimers();
  settings.opened = 0;
  settings.gate = null;
  render(<MotionHost />);
});

// Opens a sheet and hands back its answer still pending (wrapped, so awaiting here does not wait for it).
async function opened<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The `!` is needed because the compiler cannot see that the callback below assigns the variable
  // before it is used.
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  await settle();
  return { answer };
}

/**
 * Finds the button by role and accessible name over the whole screen, so a test that uses it also
 * checks that the button is exposed as one.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

/**
 * Lists the buttons in tree order, so comparing their labels checks both the order and that there
 * are no others.
 */
const sheetButtons = () => within(screen.getByTestId('problem-sheet')).getAllByRole('button');
const labelColour = (label: string) => StyleSheet.flatten(within(screen.getByTestId('problem-sheet')).getByText(label).props.style).color;

describe('the problem sheet', () => {
  test('shows the title and message, and only a strong close button without an action', async () => {
    const { answer } = await opened(() => showProblemSheet('The server said no.', 'Not allowed'));
    screen.getByText('Not allowed');
    screen.getByText('The server said no.');
    screen.getByTestId('icon-error');
    expect(sheetButtons().map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    // strong on the light palette: white on ink
    expect(labelColour('OK')).toBe(argb(0xffffffff));
    await tap('OK');
    // True is kept for the action, so closing a sheet that has none answers false.
    await expect(answer).resolves.toBe(false);
  });

  test('with an action: the action first, then a quiet close button; the action answers true', async () => {
    const { answer } = await opened(() => showProblemSheet('m', 't', { actionLabel: 'Retry', closeLabel: 'Later', icon: 'wifi-off', tone: 'warn' }));
    // The action stands first, although the close button is the one that is always there.
    expect(sheetButtons().map((b) => b.props.accessibilityLabel)).toEqual(['Retry', 'Later']);
    expect(labelColour('Later')).toBe(argb(Ui.light.ink));
    screen.getByTestId('icon-wifi-off');
    await tap('Retry');
    await expect(answer).resolves.toBe(true);
  });

  test('art takes the icon box’s place', async () => {
    // An empty fragment draws nothing but is still an element, which is enough to count as art.
    await opened(() => showProblemSheet('m', 't', { art: <React.Fragment /> }));
    expect(screen.queryByTestId('icon-error')).toBeNull();
  });
});

// A tap outside gives the same answer as the close button, so a caller has one "no" to handle.
describe('dismissing a sheet by a tap outside answers false', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['problem', () => showProblemSheet('m', 't', { actionLabel: 'Go' })],
    ['too far', () => showTooFarSheet(office, 120, 'Too far.', 'Yaba', 50)],
    ['device limit', () => showDeviceLimitSheet(office, 'Bound to another phone.')],
  ])('%s sheet', async (_name, show) => {
    const { answer } = await opened(show);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-barrier'));
    });
    await expect(answer).resolves.toBe(false);
  });

  // This sheet hands back no yes or no, so the test looks at how often the settings were opened.
  test('precise-location sheet: closes without opening the settings', async () => {
    const { answer: done } = await opened(() => showPreciseLocationSheet());
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-barrier'));
    });
    await done;
    expect(settings.opened).toBe(0);
  });
});

describe('the too-far sheet', () => {
  // Distance and radius are shown as whole metres: 86.5 becomes 87, 12.4 becomes 12 and a radius
  // of 49.5 becomes 50. Without a radius the advice cannot be built, so the server's message is
  // shown even though the site is known.
  test.each<[string, { distance: number | null; site: string | null; radius: number | null }, string, string, string | null]>([
    [
      'distance, radius and site',
      { distance: 86.5, site: 'Yaba Hub', radius: 50 },
      'You’re 87 m from the office',
      'Get within 50 m of Yaba Hub to clock in. If you’re already inside, step near a window — GPS can drift indoors.',
      '87 m',
    ],
    [
      'no site name',
      { distance: 86.5, site: null, radius: 49.5 },
      'You’re 87 m from the office',
      'Get within 50 m to clock in. If you’re already inside, step near a window — GPS can drift indoors.',
      '87 m',
    ],
    [
      'no radius: the server’s message',
      { distance: 12.4, site: 'Yaba Hub', radius: null },
      'You’re 12 m from the office',
      'You are outside the fence.',
      '12 m',
    ],
    ['no distance: no label on the map', { distance: null, site: null, radius: null }, 'Too far from the office', 'You are outside the fence.', null],
  ])('%s', async (_name, c, title, message, label) => {
    await opened(() => showTooFarSheet(office, c.distance, 'You are outside the fence.', c.site, c.radius));
    screen.getByText(title);
    screen.getByText(message);
    screen.getByTestId('mini-map');
    if (label) expect(screen.getByTestId('mini-map-distance')).toHaveTextContent(label);
    else expect(screen.queryByTestId('mini-map-distance')).toBeNull();
    expect(sheetButtons().map((b) => b.props.accessibilityLabel)).toEqual(['Try again', 'Not now']);
  });

  test('speaks the organisation’s words, the check-in verb lower-cased', async () => {
    // The server's message is left empty here, which shows that the advice does not use it once a
    // radius is given.
    await opened(() => showTooFarSheet(hospital, 300, '', 'Ward 4', 80));
    screen.getByText('You’re 300 m from the ward');
    screen.getByText('Get within 80 m of Ward 4 to start duty. If you’re already inside, step near a window — GPS can drift indoors.');
  });

  test.each([
    ['Try again', true],
    ['Not now', false],
  ])('%s answers %s', async (label, expected) => {
    const { answer } = await opened(() => showTooFarSheet(office, 100, 'm', null, 50));
    await tap(label);
    await expect(answer).resolves.toBe(expected);
  });
});

describe('the precise-location sheet', () => {
  test('shows its texts; "Open settings" opens the app’s settings and waits for them', async () => {
    let release!: () => void;
    // Holds the fake settings open until the test calls `release`, standing in for a member who is
    // still away in the settings.
    settings.gate = new Promise((r) => (release = r));
    const { answer: done } = await opened(() => showPreciseLocationSheet());
    screen.getByText('Your phone is giving a rough location');
    screen.getByText(
      '“Approximate location” is on, so we can only tell you’re within about 2 km. Open Settings › Apps › Rostelan › Location and switch on “Use precise location”, then try again.',
    );
    screen.getByTestId('icon-gps-not-fixed');
    let finished = false;
    void done.then(() => (finished = true));
    await tap('Open settings');
    expect(settings.opened).toBe(1);
    // The settings have been opened but not left, so the sheet's promise must still be pending.
    expect(finished).toBe(false);
    // Released inside act, so the promise's followers have run before the flag is read again.
    await act(async () => release());
    expect(finished).toBe(true);
  });

  test('"Not now" leaves the settings alone', async () => {
    const { answer: done } = await opened(() => showPreciseLocationSheet());
    await tap('Not now');
    await done;
    expect(settings.opened).toBe(0);
  });
});

describe('the device-limit sheet', () => {
  test('the server’s message, a blank line, then the advice naming the supervisor', async () => {
    const { answer } = await opened(() => showDeviceLimitSheet(hospital, 'This Kelvo ID is bound to a Pixel 7.'));
    screen.getByText('This ID is already on another phone');
    // The expected text holds the server's message unchanged, and "charge nurse" is the healthcare
    // voice's word for the supervisor.
    screen.getByText('This Kelvo ID is bound to a Pixel 7.\n\nGot a new phone? Ask your charge nurse to release your old one, then try again here.');
    screen.getByTestId('icon-phone-lock');
    // There is nothing to retry from here, so the only button is a close button and its answer is
    // false.
    expect(sheetButtons().map((b) => b.props.accessibilityLabel)).toEqual(['Got it']);
    await tap('Got it');
    await expect(answer).resolves.toBe(false);
  });
});

// The name is "Main" followed by the organisation's own word for its place, so each kind gives a
// different one.
test.each([
  ['corporate', 'Main office'],
  ['religious', 'Main church'],
  ['healthcare', 'Main ward'],
])('mainSiteName for %s is %s', (kind, name) => {
  expect(mainSiteName(OrgVoice.of(kind))).toBe(name);
});
