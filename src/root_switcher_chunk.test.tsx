/*
 * Drives the root and the welcome page while the member's screens are still on their way. A real
 * ChunkLoad is wrapped round a fake fetch, which counts its calls and leaves each test to settle
 * it as come or failed. The tests check what stands on screen meanwhile, when a load starts, and
 * that a failure is told only where a screen is wanted. The admin chunk's early fetch is a counted
 * mock. Clock and chunk are renewed before each test, and async act lets settled promises reach
 * the components before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { holdForApp } from './app_gate';
import type { AppState } from './app_state';
import { AppScope } from './app_scope';
import { ChangeNotifier } from './core/change_notifier';
import { ChunkLoad } from './core/chunk_load';
import { OPEN_FAILED, WelcomePage } from './features/onboarding/welcome_page';
import type { MemberScreens } from './member_screens_chunk';
import { CROSS_FADE_MS, Root, type RootInputs } from './root_switcher';
import { MotionHost } from './ui/motion';

// The member's screens as the browser build has them: a chunk that comes when the test says.
function mockScreen(kind: string) {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function StandIn() {
    return <View testID={`screen-${kind}`} />;
  };
}
/**
 * Shared by the lifted mock factories and the tests; the "mock" prefix is what lets the factories
 * refer to it.
 */
const mockChunk = {
  screens: null as MemberScreens | null,
  loads: 0,
  settle: null as null | ((ok: boolean) => void),
  chunk: null as null | ChunkLoad<MemberScreens>,
};
/**
 * Each call replaces the stored settle function, so a test always settles the latest fetch. After
 * a retry the earlier promise can no longer be reached from here.
 */
function mockFetch(): Promise<MemberScreens> {
  mockChunk.loads++;
  return new Promise((resolve, reject) => {
    mockChunk.settle = (ok) => {
      // Returning here leaves the screens null, so a failed fetch has no half-made result.
      if (!ok) return reject(new Error('chunk failed'));
      mockChunk.screens = {
        HomePage: mockScreen('home'),
        PhonePage: mockScreen('phone'),
        EnrolPage: mockScreen('enrol'),
        SetupPage: mockScreen('setup'),
      } as unknown as MemberScreens;
      resolve(mockChunk.screens);
    };
  });
}
jest.mock('./member_screens_chunk', () => ({
  // A getter, because a new ChunkLoad is made before each test; a plain value would be read once,
  // when the module is first loaded, and go stale.
  get memberScreensChunk() {
    return mockChunk.chunk;
  },
  memberScreens: () => mockChunk.chunk!.loaded,
  loadMemberScreens: () => mockChunk.chunk!.load(),
}));

const mockAdminAhead = jest.fn();
jest.mock('./admin_chunk', () => ({
  adminShellChunk: { loaded: null, load: () => new Promise(() => {}) },
  // Wrapped in a function so that the mock is looked up when called, not when the lifted factory
  // is set up.
  preloadAdminShell: () => mockAdminAhead(),
}));

/**
 * Starts as a fully set-up member who is only not ready yet, so turning ready alone leads to the
 * home.
 */
class FakeState extends ChangeNotifier implements RootInputs {
  ready = false;
  onboarded = true;
  organization: unknown = { name: 'Grace' };
  hasIdentity = true;
  setupDone = true;
  adminMode = false;
  team: unknown = null;
  themeMode = 'system';
  member = null;
  phone = null;
  repo = {};
  set(change: Partial<RootInputs>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/**
 * Turns an error thrown while drawing into text the tests can look for. A chunk failure that
 * escaped into rendering would read "caught: chunk failed" and not end the whole render.
 */
class Caught extends React.Component<{ children: React.ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <Text>{`caught: ${this.state.error}`}</Text> : this.props.children;
  }
}

function showRoot(state: FakeState, early: 'splash' | 'welcome' = 'splash') {
  render(
    <Caught>
      <AppScope state={state as unknown as AppState}>
        <MotionHost>
          <Root early={early} />
        </MotionHost>
      </AppScope>
    </Caught>,
  );
}

const visible = (id: string) => screen.queryByTestId(id) !== null;

beforeEach(() => {
  jest.useFakeTimers();
  // The 10,000 ms is the load's time limit, which the "does not come in time" case below runs out.
  // A new load for each test keeps one test's result or failure out of the next.
  Object.assign(mockChunk, { screens: null, loads: 0, settle: null, chunk: new ChunkLoad(mockFetch, 10_000) });
  mockAdminAhead.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the member screens on their way', () => {
  test('the home waits behind the splash until its chunk has come, then fades in; the chunk loads while the state starts', async () => {
    const state = new FakeState();
    showRoot(state);
    // The state is not ready yet: with the splash as the early screen the chunk is wanted from the
    // first render.
    expect(mockChunk.loads).toBe(1);
    await act(async () => state.set({ ready: true }));
    expect(mockChunk.loads).toBe(1);
    // No fade to an empty ground meanwhile: the splash stays, however long the chunk takes.
    await act(async () => void jest.advanceTimersByTime(CROSS_FADE_MS * 3));
    // Three fades are 840 ms, well inside the load's limit, so the splash is standing because of
    // the wait and not because of a failure.
    expect([visible('screen-splash'), visible('screen-home')]).toEqual([true, false]);
    // Once the chunk has come the home can be shown, and only then does the kind given to the
    // switcher change.
    await act(async () => mockChunk.settle!(true));
    expect(visible('screen-home')).toBe(true);
    await act(async () => void jest.advanceTimersByTime(CROSS_FADE_MS + 50));
    expect([visible('screen-splash'), visible('screen-home')]).toEqual([false, true]);
  });

  test.each<[string, (ok: boolean) => void]>([
    ['fails', (ok) => mockChunk.settle!(ok)],
    ['does not come in time', () => void jest.advanceTimersByTime(10_000)],
  ])('a wanted screen whose chunk %s is told in place with "Try again", which fetches it afresh', async (_, end) => {
    const state = new FakeState();
    showRoot(state);
    await act(async () => state.set({ ready: true }));
    // The first case rejects the fetch; the second ignores the argument and lets the time limit
    // pass with the fetch still open.
    await act(async () => end(false));
    expect(screen.queryByText(/caught/)).toBeNull();
    expect(visible('screen-start-unloaded')).toBe(true);
    await act(async () => void fireEvent.press(screen.getByTestId('start-try-again')));
    // The second fetch shows that the retry does not hand back the failed load.
    expect(mockChunk.loads).toBe(2);
    await act(async () => mockChunk.settle!(true));
    await act(async () => void jest.advanceTimersByTime(CROSS_FADE_MS + 50));
    expect([visible('screen-start-unloaded'), visible('screen-home')]).toEqual([false, true]);
  });

  test('past the welcome the chunk loads once the welcome has faded in; a failure there is quiet', async () => {
    const state = new FakeState();
    state.onboarded = false;
    state.organization = null;
    showRoot(state, 'welcome');
    await act(async () => state.set({ ready: true }));
    // An early welcome does not ask for the chunk at once; a timer of one fade's length has to run
    // out first.
    expect(mockChunk.loads).toBe(0);
    await act(async () => void jest.advanceTimersByTime(CROSS_FADE_MS));
    expect(mockChunk.loads).toBe(1);
    // The welcome is not among the member kinds, so the root does not pass this failure on as a
    // problem to show.
    await act(async () => mockChunk.settle!(false));
    expect(screen.queryByText(/caught/)).toBeNull();
    expect(visible('screen-start-unloaded')).toBe(false);
  });
});

describe('the admin side fetched ahead', () => {
  test.each<[string, Partial<RootInputs> & { team?: unknown }, number]>([
    ['the home of a phone with admin access', { team: { role: 'ADMIN' } }, 1],
    ['the home of a phone without it', {}, 0],
    ['the welcome, even with admin access', { team: { role: 'ADMIN' }, onboarded: false }, 0],
  ])('%s: fetched once the home has faded in (%i)', async (_what, change, fetched) => {
    // The change goes in before the first render, so the admin access is there from the start and
    // the later set only turns ready on.
    const state = Object.assign(new FakeState(), change);
    showRoot(state);
    await act(async () => state.set({ ready: true }));
    await act(async () => mockChunk.settle?.(true));
    // No time has passed since the home was wanted, so the timer that waits for its fade is still
    // pending.
    expect(mockAdminAhead).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(CROSS_FADE_MS * 2));
    expect(mockAdminAhead).toHaveBeenCalledTimes(fetched);
    // Later changes of the state do not fetch it again.
    await act(async () => state.set({ hasIdentity: true }));
    await act(async () => void jest.advanceTimersByTime(CROSS_FADE_MS * 2));
    // The wanted screen and the admin access are both as before, so the effect that fetches ahead
    // does not run again.
    expect(mockAdminAhead).toHaveBeenCalledTimes(fetched);
  });
});

/** The welcome over a state that has no phone yet. */
function showWelcome(): void {
  // Holds only what the welcome needs here; the root and its choice of screen take no part in
  // these tests.
  const app = Object.assign(new ChangeNotifier(), { phone: null, repo: {} });
  render(
    <AppScope state={app as unknown as AppState}>
      <MotionHost>
        <WelcomePage />
      </MotionHost>
    </AppScope>,
  );
}

test('taps on the welcome before the chunk has come open the phone page once it comes, once', async () => {
  showWelcome();
  const skip = screen.getByRole('button', { name: 'Skip' });
  await act(async () => void fireEvent.press(skip));
  // The second tap falls while the first one's load is open, and must neither start another load
  // nor queue another page.
  await act(async () => void fireEvent.press(skip));
  expect(mockChunk.loads).toBe(1);
  expect(visible('screen-phone')).toBe(false);
  await act(async () => mockChunk.settle!(true));
  // Gives the pushed page time to finish sliding in, so that a second page would have been drawn
  // by now.
  await act(async () => void jest.advanceTimersByTime(1000));
  expect(screen.getAllByTestId('screen-phone')).toHaveLength(1);
});

test('a tap on the welcome whose chunk fails is told with "Try again", which fetches it afresh and opens the phone page', async () => {
  showWelcome();
  await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'I moved from another phone' })));
  await act(async () => mockChunk.settle!(false));
  expect(screen.getByText(OPEN_FAILED)).toBeTruthy();
  await act(async () => void fireEvent.press(screen.getByText('Try again')));
  // The count goes from 1 to 2: the press on "Try again" fetches afresh, and the same press goes
  // on to open the page.
  expect(mockChunk.loads).toBe(2);
  await act(async () => mockChunk.settle!(true));
  await act(async () => void jest.advanceTimersByTime(1000));
  expect(screen.getAllByTestId('screen-phone')).toHaveLength(1);
});

test('a new phone’s "Skip" opens the phone page once its screens have come, with no wait for the state, whose load it starts once the page has slid in', async () => {
  // Never resolves, so the state cannot arrive by itself and the phone page has to open without
  // it.
  const stateLoads = jest.fn(() => new Promise<void>(() => {}));
  const release = holdForApp(stateLoads);
  render(
    <AppScope state={null}>
      <MotionHost>
        <WelcomePage />
      </MotionHost>
    </AppScope>,
  );
  await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Skip' })));
  await act(async () => mockChunk.settle!(true));
  // Long enough for the page to be drawn but short of the slide's end; the later 1000 ms carry it
  // past that end.
  await act(async () => void jest.advanceTimersByTime(100));
  // Drawn and sliding in: the state's load would compete with both.
  expect(screen.getAllByTestId('screen-phone')).toHaveLength(1);
  expect(stateLoads).not.toHaveBeenCalled();
  await act(async () => void jest.advanceTimersByTime(1000));
  expect(stateLoads).toHaveBeenCalledTimes(1);
  release(new ChangeNotifier() as unknown as AppState);
});
