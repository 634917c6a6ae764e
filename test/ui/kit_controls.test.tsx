/*
 * Renders the kit's controls and checks what a user would meet: resolved styles, accessible names,
 * taps and haptic ticks. Haptics are replaced by a mock whose calls are cleared before each test,
 * and the tests run on fake timers so that animations cannot outlast them. The reduce-motion
 * setting is faked for the whole file and starts switched on. Views are drawn in the light palette
 * unless a test wraps them in the dark theme or passes a theme mode.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { RostelanWordmark } from '../../src/brand';
import { darkTheme, ThemeProvider, ThemeScope, Ui, useAppTheme, useUi, argb, type ThemeMode } from '../../src/theme';
import { NavBar } from '../../src/ui/components/nav_bar';
import { PulseRings } from '../../src/ui/components/pulse_rings';
import { StepDots } from '../../src/ui/components/step_dots';
import { BigButton } from '../../src/ui/kit/big_button';
import { TextField } from '../../src/ui/kit/text_field';
import { FONT_FAMILY, font } from '../../src/fonts';
import { AppText } from '../../src/ui/kit/app_text';
import { haptics } from '../../src/platform/haptics';
import { fakeReduceMotion } from '../page_host_rig';

// Jest lifts this call above the imports, so the controls load the fake module too. The mock
// returns a resolved promise, so a caller can chain on it as on a real one.
jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: jest.fn(() => Promise.resolve()) } }));
/**
 * This is the same mock function the controls call; the cast only gives the tests its mock
 * methods.
 */
const click = haptics.selectionClick as jest.Mock;

// The system's reduce-motion setting: on at start, then changed through its event.
const emitReduceMotion = fakeReduceMotion(true);

/**
 * A style prop may be a nested array. Flattening merges it, later entries winning, so a test can
 * read the value that takes effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const dark = (ui: React.ReactElement) => <ThemeScope theme={darkTheme}>{ui}</ThemeScope>;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps any implementation a test has set.
  click.mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  // Timers still waiting are run inside act while the fake clock is in place, so the state updates
  // they cause are not left over for the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('BigButton', () => {
  // Leaving out the handler is what disables the button here; no separate flag is passed.
  test('without a handler: line and muted colours, no glow, no tap, no haptic', () => {
    render(<BigButton testID="b" label="Check in" />);
    const box = styleOf('b-box');
    expect(box.backgroundColor).toBe(argb(Ui.light.line));
    expect(box.boxShadow).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Check in').props.style).color).toBe(argb(Ui.light.muted));
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    expect(click).not.toHaveBeenCalled();
  });

  test('busy: keeps the tone, shows only the spinner, loses the glow and ignores taps', () => {
    const onPressed = jest.fn();
    render(<BigButton testID="b" label="Check in" busy onPressed={onPressed} />);
    // A busy button keeps its brand face, unlike the one without a handler, which falls back to
    // the line colour.
    expect(styleOf('b-box').backgroundColor).toBe('#831DED');
    expect(styleOf('b-box').boxShadow).toBeUndefined();
    expect(screen.queryByText('Check in')).toBeNull();
    // The query throws when the spinner is missing, so it needs no expect around it.
    within(screen.getByTestId('b-box')).getByTestId('spinner');
    // The button is still found by name although its visible label is gone, so the accessible name
    // must not depend on the drawn text.
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    expect(onPressed).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });

  test('enabled brand: glows, stays seed purple on the dark palette, ticks then calls the handler', () => {
    // Both callbacks write to one array, so a single comparison checks their order and that each
    // ran once.
    const calls: string[] = [];
    click.mockImplementation(() => {
      calls.push('haptic');
      return Promise.resolve();
    });
    render(dark(<BigButton testID="b" label="Go" onPressed={() => calls.push('pressed')} />));
    expect(styleOf('b-box').backgroundColor).toBe('#831DED');
    // The channels 131, 29, 237 are 0x83, 0x1D, 0xED, so the glow has the same colour as the face.
    expect(styleOf('b-box').boxShadow).toContain('rgba(131, 29, 237, 0.349)');
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(calls).toEqual(['haptic', 'pressed']);
  });

  test('drawn, it runs no animation; pressed, it shrinks and springs back', () => {
    // The spy still calls the real function, so the button animates as usual while the target
    // values are collected.
    const timing = jest.spyOn(Animated, 'timing');
    const targets = () => timing.mock.calls.map(([, c]) => c.toValue);
    render(<BigButton testID="b" label="Go" onPressed={() => undefined} />);
    expect(targets()).toEqual([]);
    const button = screen.getByRole('button', { name: 'Go' });
    // The two halves of a press are fired by hand because a plain press event only reaches the
    // press handler.
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    expect(targets()).toEqual([0.97, 1]);
    timing.mockRestore();
  });
});

describe('NavBar badge', () => {
  // The rows sit on both sides of each limit: 9 is shown as it is and 10 becomes "9+", while 1 is
  // shown and 0 or less draws no badge at all.
  test.each([
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
    [1, '1'],
    [0, null],
    [-3, null],
  ])('a badge of %s shows %s', (badge, text) => {
    render(<NavBar index={0} onTap={() => {}} items={[{ icon: 'bell', label: 'Alerts', badge }]} />);
    if (text == null) expect(screen.queryByTestId('nav-badge')).toBeNull();
    else expect(within(screen.getByTestId('nav-badge')).getByText(text)).toBeTruthy();
  });

  test('a tap ticks and reports the index; the selected item says so', () => {
    const onTap = jest.fn();
    render(
      <NavBar
        index={1}
        onTap={onTap}
        items={[
          { icon: 'clock', label: 'Clock' },
          { icon: 'history', label: 'History' },
          { icon: 'person', label: 'Me' },
        ]}
      />,
    );
    expect(screen.getByRole('button', { name: 'History' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Me' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Me' }));
    // The index counts from zero, so the third item reports 2.
    expect(onTap).toHaveBeenCalledWith(2);
    expect(click).toHaveBeenCalledTimes(1);
  });
});

test('StepDots at step 2 lights two seed-purple dots and reads "Step 2 of 3"', () => {
  render(dark(<StepDots total={3} step={2} />));
  expect(screen.getByLabelText('Step 2 of 3')).toBeTruthy();
  const on = screen.getAllByTestId('step-dot-on');
  // Two of the three dots are lit. The single-element query for the unlit dot below throws on more
  // than one match, so exactly one may be off.
  expect(on).toHaveLength(2);
  expect(StyleSheet.flatten(on[0].props.style).backgroundColor).toBe('#831DED');
  expect(StyleSheet.flatten(screen.getByTestId('step-dot-off').props.style).backgroundColor).toBe(argb(Ui.dark.line));
});

describe('PulseRings', () => {
  test('inactive rings are invisible but keep their place', async () => {
    render(<PulseRings size={120} color={0xff831ded} active={false} />);
    // The empty async act lets waiting promise callbacks run, with the state updates they make,
    // before the rings are looked at.
    await act(async () => {});
    const box = screen.getByTestId('pulse-rings-still');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 120, height: 120 });
    for (const ring of box.children as ReturnType<typeof screen.getByTestId>[]) expect(StyleSheet.flatten(ring.props.style).opacity).toBe(0);
  });

  test('active rings stand still while the system asks for reduced motion', async () => {
    render(<PulseRings size={120} color={0xff831ded} active />);
    await screen.findByTestId('pulse-rings-still');
    // The setting changes while the rings are mounted, so they must listen for the event and not
    // just read the value once. The second change puts the setting back on, as the file started.
    await act(async () => emitReduceMotion(false));
    expect(screen.getByTestId('pulse-rings-running')).toBeTruthy();
    await act(async () => emitReduceMotion(true));
    expect(screen.getByTestId('pulse-rings-still')).toBeTruthy();
  });
});

describe('palette lookup', () => {
  function Probe() {
    const ui = useUi();
    return <RostelanWordmark height={ui.isDark ? 22 : 16} />;
  }

  test('with no theme above, views get the light palette; the dark theme swaps the word mark', () => {
    render(<Probe />);
    expect(screen.getByTestId('wordmark-light')).toBeTruthy();
    expect(screen.getByLabelText('Rostelan')).toBeTruthy();
    screen.unmount();
    render(dark(<Probe />));
    expect(screen.getByTestId('wordmark-dark')).toBeTruthy();
  });

  test('switching the theme mode to dark swaps the word-mark file and the snack-bar colour', () => {
    // Writes the snack-bar colour out as text so that the test can read a theme value from the
    // rendered tree.
    function Snack() {
      return <Text testID="snack">{argb(useAppTheme().snackBar.background)}</Text>;
    }
    // Both modes give the same tree shape, so the rerender updates the mounted provider instead of
    // building a new one. That is what makes this a test of a live switch.
    const tree = (mode: ThemeMode) => (
      <ThemeProvider mode={mode}>
        <RostelanWordmark height={22} />
        <Snack />
      </ThemeProvider>
    );
    render(tree('light'));
    // React Native's Jest setup replaces an image with an object whose testUri is the file's path.
    // The slash and the end anchor keep the light pattern from matching the dark file.
    expect(screen.getByLabelText('Rostelan').props.source.testUri).toMatch(/\/logo\.png$/);
    expect(screen.getByTestId('snack')).toHaveTextContent('#16112B');
    screen.rerender(tree('dark'));
    expect(screen.getByLabelText('Rostelan').props.source.testUri).toMatch(/\/logo-dark\.png$/);
    expect(screen.getByTestId('snack')).toHaveTextContent('#221B38');
  });
});

test('an empty text field shows its hint in the faint colour at weight 500; typed text keeps its own weight', () => {
  const field = (value: string) => <TextField hint="Full name" value={value} onChangeText={() => {}} />;
  render(field(''));
  // Looked up again on each call, so the checks after the rerender read the current props.
  const input = () => screen.getByLabelText('Full name');
  expect(input().props.placeholderTextColor).toBe(argb(Ui.light.faint));
  // The weight is checked through the family name that font() gives for it. The hint and the typed
  // text share one input style, so the family has to change when the value stops being empty.
  expect(StyleSheet.flatten(input().props.style).fontFamily).toBe(font(500).fontFamily);
  screen.rerender(field('Ada'));
  expect(StyleSheet.flatten(input().props.style).fontFamily).toBe(font(600).fontFamily);
});

test('kit text without a face of its own is drawn in the app font; a named face wins', () => {
  render(
    <>
      <AppText>Plain</AppText>
      <AppText style={font(800)}>Bold</AppText>
    </>,
  );
  expect(StyleSheet.flatten(screen.getByText('Plain').props.style).fontFamily).toBe(FONT_FAMILY);
  expect(StyleSheet.flatten(screen.getByText('Bold').props.style).fontFamily).toBe(font(800).fontFamily);
});
