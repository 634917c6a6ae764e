/*
 * Drives the app's motion layer through a mounted host: pages, sheets, confirm dialogs, toasts and
 * entrance animations. A test opens a layer inside act, keeps the promise it gets, moves the fake
 * clock past the entrance, closes the layer and then checks both the promise's value and what is
 * left on screen. Navigation and toasts are called as plain functions, not through props, so a
 * host has to be rendered before a layer can open. The system back button is a list of captured
 * handlers that tests call directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Animated, BackHandler, Keyboard, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BigButton } from '../../src/ui/kit/big_button';
import { BackSquare } from '../../src/ui/kit/square_icon_button';
import { FadeSlideIn } from '../../src/ui/motion/fade_slide_in';
import { DIALOG_MS } from '../../src/ui/motion/dialog_layer';
import { MotionHost, canPop, finishFlow, pop, push } from '../../src/ui/motion/navigator';
import { useRoute } from '../../src/ui/motion/route_context';
import { SHEET_OUT_MS, showAppSheet } from '../../src/ui/motion/sheet';
import { SLIDE_FADE_OUT_MS } from '../../src/ui/motion/slide_fade_route';
import { Stagger } from '../../src/ui/motion/stagger';
import { showConfirm } from '../../src/ui/motion/confirm';
import { Toast } from '../../src/ui/motion/toast';

jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

// The system back button: MotionHost registers the one handler.
let backHandlers: (() => boolean | null | undefined)[] = [];
// Keeps the registered handlers in a list instead of passing them to the platform. Removal goes by
// identity, so an unmounted host takes out just its own handler.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
});
/**
 * Calls the handler registered last, and does nothing when there is none. The void drops the
 * handler's boolean so that act receives no return value.
 */
const pressBack = () => act(() => void backHandlers.at(-1)?.());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The tests count on 600 ms being enough for an entrance or an exit to finish. Awaiting the result
 * also gives promise callbacks a turn, which moving the clock does not do by itself.
 */
const settle = (ms = 600) => act(() => jest.advanceTimersByTime(ms));

function Host({ children }: { children?: React.ReactNode }) {
  return <MotionHost>{children ?? <Text>Root screen</Text>}</MotionHost>;
}

/** Opens something from a test, inside act, and hands back its promise. */
function open<T>(f: () => Promise<T>): Promise<T> {
  // act runs its callback synchronously, so p is set before it is returned. The function is
  // deliberately not async: the promise settles only when the layer closes, and awaiting it here
  // would hang the test.
  let p!: Promise<T>;
  act(() => {
    p = f();
  });
  return p;
}

function SavePage({ value }: { value: string }) {
  // The type given to useRoute has to agree with the one given to push, since the value popped
  // here is what the opener's promise resolves with.
  const route = useRoute<string>();
  return (
    <>
      <Text>Edit page</Text>
      <BackSquare />
      <BigButton label="Save" onPressed={() => route.pop(value)} />
    </>
  );
}

describe('pages', () => {
  test('a pushed page resolves with the value it pops with, then leaves the stack', async () => {
    render(<Host />);
    const result = open(() => push<string>(<SavePage value="saved" />));
    await settle();
    // The root screen is covered: it is out of reach of taps and screen readers.
    expect(screen.queryByText('Root screen')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The clock has not moved since the tap, so the opener gets its value at once and does not
    // wait for the exit animation. The page itself is checked only after the next settle.
    await expect(result).resolves.toBe('saved');
    await settle();
    expect(screen.queryByText('Edit page')).toBeNull();
    expect(screen.getByText('Root screen')).toBeTruthy();
    // The root screen does not count as something to pop.
    expect(canPop()).toBe(false);
  });

  test('the back square closes its own page with no value; on the root screen it does nothing', async () => {
    render(
      <Host>
        <Text>Root screen</Text>
        <BackSquare />
      </Host>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Root screen')).toBeTruthy();

    const result = open(() => push<string>(<SavePage value="x" />, { fromBottom: true }));
    await settle();
    // Both the root screen and the page hold a back square, and this query throws on two matches.
    // It works because the covered root is hidden from it.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
  });

  test('finishFlow closes every page and sheet back to the root screen; with none open it does nothing', async () => {
    render(<Host />);
    act(() => finishFlow());
    expect(screen.getByText('Root screen')).toBeTruthy();

    const first = open(() => push(<Text>Step one</Text>));
    // Opened without settling in between, so three layers are stacked while their entrances are
    // still running.
    const second = open(() => push(<Text>Step two</Text>));
    const sheet = open(() => showAppSheet(() => <Text>Sheet body</Text>));
    await settle();
    expect(canPop()).toBe(true);
    act(() => finishFlow());
    // Every opener's promise must settle, even for layers that were covered, or code awaiting one
    // of them would never go on.
    await expect(Promise.all([first, second, sheet])).resolves.toEqual([undefined, undefined, undefined]);
    await settle();
    expect(canPop()).toBe(false);
    expect(screen.queryByText('Step one')).toBeNull();
    expect(screen.getByText('Root screen')).toBeTruthy();
  });

  test('without a host, pushing fails loudly', () => {
    // The error has to be thrown by the call itself; a rejected promise would not satisfy toThrow.
    expect(() => push(<Text>Lost</Text>)).toThrow(/MotionHost/);
  });
});

describe('sheets', () => {
  test('a sheet completes with the value its body closes it with', async () => {
    render(<Host />);
    // The sheet's body receives its own close function, and the argument passed to it becomes the
    // result.
    const result = open(() => showAppSheet<number>((close) => <BigButton label="Pick 3" onPressed={() => close(3)} />));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pick 3' }));
    await expect(result).resolves.toBe(3);
  });

  // The rows hold functions because the barrier does not exist yet when the table is built; each
  // looks it up when it runs.
  test.each([
    ['a tap on the dim area', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
    ['the back button', pressBack],
  ])('%s dismisses the sheet with no value', async (_how, dismiss) => {
    render(<Host />);
    const result = open(() => showAppSheet<number>((close) => <BigButton label="Pick 3" onPressed={() => close(3)} />));
    await settle();
    dismiss();
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByRole('button', { name: 'Pick 3' })).toBeNull();
  });

  test('a sheet with a text field rises by the keyboard, stays scrollable, and keeps the safe area while it is closed', async () => {
    // Will… events on iOS, Did… on Android: whichever the sheet listens to.
    const keyboard: Record<string, (e?: unknown) => void> = {};
    // Finds the listener by the end of its event name, so the test works with either platform's
    // pair. If the sheet had registered none, the lookup would fail the test.
    const emit = (suffix: 'Show' | 'Hide', e?: unknown) => Object.entries(keyboard).find(([k]) => k.endsWith(suffix))![1](e);
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, handler) => {
      keyboard[event] = handler as (e?: unknown) => void;
      return { remove: () => void delete keyboard[event] } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom: 34, left: 0 }}>
        <Host />
      </SafeAreaInsetsContext.Provider>,
    );
    open(() => showAppSheet(() => <TextInput accessibilityLabel="Note" />));
    await settle();
    const sheet = () => StyleSheet.flatten(screen.getByTestId('app-sheet').props.style);
    // With the keyboard closed the padding is the bottom inset given by the provider above.
    expect(sheet().paddingBottom).toBe(34);
    act(() => emit('Show', { endCoordinates: { height: 300 } }));
    // The keyboard's height replaces the inset and is not added to it: 300, not 334.
    expect(sheet().paddingBottom).toBe(300);
    expect(within(screen.UNSAFE_getByType(ScrollView)).getByLabelText('Note')).toBeTruthy();
    act(() => emit('Hide'));
    expect(sheet().paddingBottom).toBe(34);
    // Restores this spy alone, which leaves the file's back-button spy in place for later tests.
    spy.mockRestore();
  });
});

describe('leaving', () => {
  // The host and every layer in it re-render every few milliseconds: renders land all through an exit.
  function TickingHost() {
    // Each tick passes the host a new child, which makes it render again. At one tick every 4 ms,
    // a 16 ms frame contains four of them.
    const [n, setN] = useState(0);
    useEffect(() => {
      const id = setInterval(() => setN((x) => x + 1), 4);
      return () => clearInterval(id);
    }, []);
    return (
      <Host>
        <Text testID="ticks">{n}</Text>
      </Host>
    );
  }
  const body = <Text testID="layer-body">Layer</Text>;

  // The exit times come from the source's own constants, so the wait follows when a duration is
  // changed.
  test.each([
    ['page', () => push(body), SLIDE_FADE_OUT_MS],
    ['sheet', () => showAppSheet(() => body), SHEET_OUT_MS],
    ['dialog', () => showConfirm({ title: 'Sure?', message: 'Layer', icon: 'warning', confirmLabel: 'Yes' }), DIALOG_MS],
  ])('a %s leaves once its exit has run, while renders land under it', async (_kind, show, outMs) => {
    render(<TickingHost />);
    open(show);
    await settle();
    act(() => void pop());
    // The layer still covers the root at this point, so the counter can only be found with hidden
    // elements included.
    const ticks = Number(screen.getByTestId('ticks', { includeHiddenElements: true }).props.children);
    // Frame by frame, so each step's renders are committed before the next frame.
    for (let t = 0; t < outMs + 50; t += 16) act(() => jest.advanceTimersByTime(16));
    // Shows that renders really did land during the exit. The 50 ms margin alone takes four
    // frames, 64 ms or about 16 ticks, so more than 10 is a low bar. The query leaves hidden
    // elements out, so the root must be reachable again too.
    expect(Number(screen.getByTestId('ticks').props.children)).toBeGreaterThan(ticks + 10);
    expect(screen.queryByText('Layer', { includeHiddenElements: true })).toBeNull();
    expect(canPop()).toBe(false);
  });
});

describe('showConfirm', () => {
  const ask = () =>
    open(() =>
      showConfirm({
        title: 'Check out now?',
        message: 'This ends your shift.',
        icon: 'log-out',
        confirmLabel: 'Check out',
        confirmTone: 'coral',
        iconTone: 'bad',
      }),
    );

  test.each([
    ['the confirm button', () => fireEvent.press(screen.getByRole('button', { name: 'Check out' })), true],
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })), false],
    ['a tap outside the card', () => fireEvent.press(screen.getByTestId('dialog-barrier')), false],
    ['the back button', pressBack, false],
  ])('closed by %s it gives %s', async (_how, close, expected) => {
    render(<Host />);
    const result = ask();
    await settle();
    expect(screen.getByText('This ends your shift.')).toBeTruthy();
    close();
    // A dialog that is dismissed gives false, the same as cancelling, whereas a dismissed sheet
    // gives undefined. Callers can treat the answer as a plain boolean.
    await expect(result).resolves.toBe(expected);
  });

  test('the cancel label can be renamed and the extra view shows under the message', async () => {
    render(<Host />);
    const result = open(() =>
      showConfirm({
        title: 'Leave?',
        message: 'Unsaved answers are lost.',
        icon: 'warning',
        confirmLabel: 'Leave',
        cancelLabel: 'Stay',
        extra: <Text>3 answers</Text>,
      }),
    );
    await settle();
    expect(screen.getByText('3 answers')).toBeTruthy();
    // Renaming the button changes only its label; it still answers false.
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    await expect(result).resolves.toBe(false);
  });
});

describe('Toast', () => {
  const shown = () => screen.queryAllByTestId('toast').length;

  test('a second toast replaces the first at once and stays its own full duration', () => {
    render(<Host />);
    act(() => Toast.show('Checked in'));
    expect(screen.getByText('Checked in')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    act(() => Toast.show('Saved for later', { tone: 'info', subtitle: 'Sent when you are back online' }));
    expect(screen.queryByText('Checked in')).toBeNull();
    expect(shown()).toBe(1);
    // The first toast's timer comes due: it must leave the second alone.
    act(() => jest.advanceTimersByTime(2900));
    // 4900 ms have passed since the first toast and 2900 since the second.
    expect(screen.getByText('Saved for later')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    // Now 3100 ms after the second toast, so the two looks hold the default duration between 2900
    // and 3100 ms.
    expect(shown()).toBe(0);
  });

  test('the action runs, removes its toast at once, and its timer does not cut a later toast short', () => {
    render(<Host />);
    const onAction = jest.fn();
    act(() => Toast.show('Member removed', { tone: 'undo', actionLabel: 'Undo', onAction }));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // No time has passed since the tap, so the toast is removed by the action and not by its
    // timer.
    expect(shown()).toBe(0);
    act(() => Toast.show('Member restored', { duration: 4000 }));
    act(() => jest.advanceTimersByTime(2500));
    // This is 3500 ms after the first toast was shown, past the time its own timer would have
    // fired. The second is only 2500 ms into its 4000.
    expect(screen.getByText('Member restored')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1600));
    expect(shown()).toBe(0);
  });

  test('with no host mounted a toast shows nothing and does not fail', () => {
    expect(() => Toast.show('Nowhere to go')).not.toThrow();
    render(<Host />);
    // The message is dropped, not queued, so a host mounted later has nothing to show.
    expect(shown()).toBe(0);
  });

  test('a toast goes with the last host: the next host does not show it', () => {
    const { unmount } = render(<Host />);
    act(() => Toast.show('Checked in'));
    // The clock does not move here, so it is the unmount that ends the toast and not its duration.
    unmount();
    render(<Host />);
    expect(shown()).toBe(0);
  });

  test('the toast stays above a page pushed after it', async () => {
    render(<Host />);
    act(() => Toast.show('Checked in'));
    open(() => push(<Text>Outcome</Text>, { fromBottom: true }));
    // Waits 300 ms instead of the usual 600, well inside the toast's life.
    await settle(300);
    expect(screen.getByText('Outcome')).toBeTruthy();
    // The root under the page is hidden from queries, so finding the toast shows that it is not
    // drawn as part of the covered screen.
    expect(screen.getByText('Checked in')).toBeTruthy();
  });
});

describe('entrance animations', () => {
  let starts: { at: number; delayOf: number }[];
  beforeEach(() => {
    starts = [];
    // Taken before the spy is installed; calling Animated.timing from inside the mock would call
    // the mock again.
    const real = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const anim = real(value, config);
      // Notes the fake-clock time at which start is called, then starts the real animation.
      // delayOf holds the animation's duration, which the tests use to tell animations apart.
      return { ...anim, start: (cb) => (starts.push({ at: Date.now(), delayOf: config.duration ?? 0 }), anim.start(cb)) };
    });
  });
  // This restores every spy, including the file-level one on the back button, so tests that use
  // pressBack have to run before this block.
  afterEach(() => jest.restoreAllMocks());

  test('a FadeSlideIn closed before its delay ends never starts', () => {
    const t0 = Date.now();
    const { unmount } = render(<FadeSlideIn delay={300}>{<Text>Late</Text>}</FadeSlideIn>);
    act(() => jest.advanceTimersByTime(200));
    unmount();
    // Goes to 700 ms, well past the 300 ms delay, so a timer that survived the unmount would have
    // started the animation by now.
    act(() => jest.advanceTimersByTime(500));
    expect(starts.filter((s) => s.at >= t0)).toHaveLength(0);
  });

  test('Stagger starts its children 55 ms apart; the ninth and later all at 440 ms', () => {
    const t0 = Date.now();
    render(
      <Stagger>
        {Array.from({ length: 12 }, (_, i) => (
          <Text key={i}>Row {i}</Text>
        ))}
      </Stagger>,
    );
    act(() => jest.advanceTimersByTime(1000));
    // Keeps the 280 ms animations, one for each child. Their start is what is recorded, so the
    // wait must come before start is called; a delay inside the animation's config would show as
    // 0.
    const offsets = starts.filter((s) => s.delayOf === 280).map((s) => s.at - t0);
    // The offset is the child's index times 55, capped at 8 × 55 = 440, so a long list does not
    // keep its last rows waiting.
    expect(offsets).toEqual([0, 55, 110, 165, 220, 275, 330, 385, 440, 440, 440, 440]);
  });
});
