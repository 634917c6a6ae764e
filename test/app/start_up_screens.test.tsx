// Start-up never ends on a blank page or the splash: a queue that does not open, a second browser
// tab, and a failure no screen handled each end on a screen that says what happened.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AppState } from '../../src/app_state';
import { AppScope } from '../../src/app_scope';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { boot, type Booted } from '../../src/app_boot';
import { BootScreen } from '../../src/main';
import { preloadMemberScreens } from '../../src/member_screens_chunk';
import { holdFileLock } from '../../src/platform/sqlite.web';
import { DatabaseBusyElsewhere } from '../../src/platform/sqlite_busy';
import type { SqliteDriver } from '../../src/platform/sqlite';
import { RootErrorBoundary } from '../../src/root_error_boundary';
import { NO_HINT } from '../../src/start_hint';
import { QueueNotice } from '../../src/queue_notice';
import { StartTexts } from '../../src/start_problems';
import { MotionHost } from '../../src/ui/motion';
import { FakeAppReload } from '../fakes/fake_app_reload';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakeLifecycle } from '../fakes/fake_lifecycle';
import { MemorySecureKv } from '../fakes/memory_secure_kv';

// Jest lifts these mocks above the imports, so the factory fetches the real module itself. Only
// init is replaced, with one that does nothing; the rest of Push stays real.
jest.mock('../../src/core/push', () => {
  const actual = jest.requireActual<typeof import('../../src/core/push')>('../../src/core/push');
  return { ...actual, Push: Object.assign(actual.Push, { init: async () => {} }) };
});
jest.mock('../../src/platform/system_bars', () => ({ systemBars: { apply: jest.fn() } }));
// Only the preload is replaced, so that its calls can be counted; the other exports of the module
// stay real.
jest.mock('../../src/member_screens_chunk', () => ({
  ...jest.requireActual<typeof import('../../src/member_screens_chunk')>('../../src/member_screens_chunk'),
  preloadMemberScreens: jest.fn(),
}));

/**
 * It has no claim method, so boot learns of the trouble only when open rejects.
 */
const failingDriver = (e: Error): SqliteDriver => ({
  open: async () => {
    throw e;
  },
});

/** A phone that has opened a workplace before: its start begins at once. */
const knownPhone = async () => NO_HINT;

/**
 * Fresh fakes on each call, so no stored values or listeners pass from one boot to the next.
 */
function parts(sqlite: SqliteDriver) {
  return { sqlite, kv: new MemorySecureKv(), services: { connectivity: new FakeConnectivity(), lifecycle: new FakeLifecycle() } };
}

describe('the offline queue at launch', () => {
  test('a queue that does not open: the app starts without it, ready, and knows to say so', async () => {
    const booted = await boot(parts(failingDriver(new Error('database disk image is malformed'))));
    // Narrows the union so that state can be used below, and fails with the kind that did come
    // back.
    if (booted.kind !== 'app') throw new Error(`booted ${booted.kind}`);
    await waitFor(() => expect(booted.state.ready).toBe(true));
    // A broken queue is not fatal: the app runs with a flag to tell the user, and a count of 0
    // because there is nothing to count.
    expect([booted.state.queueUnavailable, booted.state.queuedCount]).toEqual([true, 0]);
    booted.state.dispose();
  });

  test('a queue held by another tab: no app state is made over it', async () => {
    // The type of the error decides the outcome. A general failure to open starts the app without
    // its queue, while this one must stop it from starting, because another tab is using the file.
    await expect(boot(parts(failingDriver(new DatabaseBusyElsewhere('kelvo_queue.db'))))).resolves.toEqual({ kind: 'elsewhere' });
    // A driver that tells so from the file's lock: the file is not opened at all.
    const opened = jest.fn();
    // When claim answers false, boot stops there, before it touches the file.
    await expect(boot(parts({ open: opened, claim: async () => false }))).resolves.toEqual({ kind: 'elsewhere' });
    expect(opened).not.toHaveBeenCalled();
  });

  test('a file this copy holds: the state is ready while it still opens, and its count and failure follow', async () => {
    let open = () => {};
    // The promise's resolver is handed to the outer variable, so the test decides when the file
    // finishes opening. The executor runs at once, so open is set before the driver can need it.
    const opening = new Promise<void>((r) => (open = r));
    const slow: SqliteDriver = {
      claim: async () => true,
      // The claim succeeds, which is enough for boot to go on; open then hangs until released and
      // fails only afterwards.
      open: async () => {
        await opening;
        throw new Error('database disk image is malformed');
      },
    };
    const booted = await boot(parts(slow));
    if (booted.kind !== 'app') throw new Error(`booted ${booted.kind}`);
    await waitFor(() => expect(booted.state.ready).toBe(true));
    let counted = false;
    // Awaiting this here would hang the test, since the count settles only after open() is called
    // further down.
    void booted.state.queueCounted.then(() => (counted = true));
    // Lets work already queued run first, so that the two false values mean "still waiting" and
    // not "not looked at yet".
    await new Promise(setImmediate);
    expect([counted, booted.state.queueUnavailable]).toEqual([false, false]);
    open();
    // The count settles even though opening failed, so code waiting for it is not left hanging;
    // the failure shows in the flag instead.
    await waitFor(() => expect(counted).toBe(true));
    expect(booted.state.queueUnavailable).toBe(true);
    booted.state.dispose();
  });

  test('the notice says once, over the first screen, that nothing can be kept until a restart', async () => {
    jest.useFakeTimers();
    // A bare notifier with just the two fields this test sets, hence the cast through unknown
    // below.
    const state = Object.assign(new ChangeNotifier(), { ready: false, queueUnavailable: true });
    render(
      <AppScope state={state as unknown as AppState}>
        <MotionHost>
          <QueueNotice />
        </MotionHost>
      </AppScope>,
    );
    await act(async () => void jest.advanceTimersByTime(500));
    // The queue is already known to be unavailable, but the notice holds back until the state is
    // ready and a first screen is there to show it over.
    expect(screen.queryByText(StartTexts.queueTitle)).toBeNull();
    act(() => {
      state.ready = true;
      // Setting the field tells nobody; listeners look at ready again only after this call.
      state.notifyListeners();
    });
    await act(async () => void jest.advanceTimersByTime(500));
    screen.getByText(StartTexts.queueTitle);
    screen.getByText(StartTexts.queueBody);
    fireEvent.press(screen.getByTestId('problem-close'));
    await act(async () => void jest.advanceTimersByTime(1000));
    // Both flags still hold after the close, so another notification would bring the notice back
    // if it did not remember having been shown.
    act(() => state.notifyListeners());
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.queryByText(StartTexts.queueTitle)).toBeNull();
    jest.useRealTimers();
  });
});

describe('the browser’s second tab', () => {
  test('the file lock goes to the first tab only', async () => {
    const held = new Set<string>();
    const locks = {
      // Follows the browser's ifAvailable rule: the callback gets a lock when the name is free and
      // null when it is taken. The callback is not awaited, because its promise may stay pending
      // for as long as the lock is held. Names are never released here.
      request: async (name: string, _o: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<void> | undefined) => {
        const free = !held.has(name);
        if (free) held.add(name);
        void cb(free ? { name } : null);
      },
    };
    await expect(holdFileLock('kelvo_queue.db', locks)).resolves.toBe(true);
    await expect(holdFileLock('kelvo_queue.db', locks)).resolves.toBe(false);
    // Locks go by file name, so holding one file does not keep another from being claimed.
    await expect(holdFileLock('other.db', locks)).resolves.toBe(true);
  });

  test('says the app is open in another tab, instead of a blank page', async () => {
    jest.useFakeTimers();
    // The start resolves without any app state, so the screen has to be drawn from the kind alone.
    render(<BootScreen start={async (): Promise<Booted> => ({ kind: 'elsewhere' })} hint={knownPhone} />);
    await act(async () => void jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    screen.getByTestId('screen-open-elsewhere');
    screen.getByText(StartTexts.elsewhereTitle);
    screen.getByText(StartTexts.elsewhereBody);
  });
});

describe('a failure no screen handled', () => {
  function Broken(): React.ReactElement {
    throw new Error('render failed');
  }

  // A function, so the rejected promise is made only when the start is asked for. One made up
  // front could be reported as an unhandled rejection.
  const failedStart = () => Promise.reject(new Error('keystore gone'));
  test.each<[string, () => React.ReactElement]>([
    ['a screen that throws', () => <Broken />],
    ['a start-up that fails', () => <BootScreen start={failedStart} hint={knownPhone} />],
  ])('%s shows a short message and a restart', async (_name, child) => {
    // React logs errors that reach a boundary, so console.error is silenced for this test and
    // given back at its end.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const reload = new FakeAppReload();
    jest.useFakeTimers();
    // An error boundary catches what is thrown while rendering, not a rejected promise. For the
    // second row, BootScreen therefore has to carry the failed start into a render for this screen
    // to appear.
    render(<RootErrorBoundary restart={() => reload.restart()}>{child()}</RootErrorBoundary>);
    await act(async () => void jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    screen.getByTestId('screen-start-failed');
    screen.getByText(StartTexts.failedTitle);
    fireEvent.press(screen.getByTestId('restart-app'));
    expect(reload.restarts).toBe(1);
    quiet.mockRestore();
  });
});

describe('a new phone', () => {
  test('draws the welcome before the app state, and a "Skip" on it draws the phone page before the state is asked for', async () => {
    jest.useFakeTimers();
    // This start never settles, so whatever is drawn in the test comes from before there is any
    // app state.
    const start = jest.fn(() => new Promise<Booted>(() => {}));
    render(<BootScreen start={start} hint={async () => ({ newPhone: true, themeMode: 'system' })} />);
    await act(async () => void jest.advanceTimersByTime(100));
    screen.getByTestId('screen-welcome');
    expect(start).not.toHaveBeenCalled();
    // Pressed about 100 ms in, while the start is still held back. The phone page must be there
    // 100 ms later with the start still not called.
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await act(async () => void jest.advanceTimersByTime(100));
    // The phone page does not wait for the state (its own taps do), nor competes with its load.
    screen.getByTestId('screen-phone');
    expect(start).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(1000));
    // The start is put off, not dropped: within the next second it is called, and once only,
    // although the user has moved on to another page.
    expect(start).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  test('the next screens load at once; the state waits for the welcome to stand, and starts once', async () => {
    jest.useFakeTimers();
    // The mock is shared by the whole file, so calls counted in earlier tests are cleared first.
    jest.mocked(preloadMemberScreens).mockClear();
    const start = jest.fn(() => new Promise<Booted>(() => {}));
    render(<BootScreen start={start} hint={async () => ({ newPhone: true, themeMode: 'system' })} />);
    // Advancing by 0 ms lets the hint resolve and the first effects run without any delay passing,
    // which separates what happens at once from what waits.
    await act(async () => void jest.advanceTimersByTime(0));
    expect([start.mock.calls.length, jest.mocked(preloadMemberScreens).mock.calls.length]).toEqual([0, 1]);
    // Far longer than the wait, so a timer that asked for the start a second time would show in
    // the count.
    await act(async () => void jest.advanceTimersByTime(5000));
    expect(start).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
