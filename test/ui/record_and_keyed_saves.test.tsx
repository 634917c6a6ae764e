// The record load and the keyed saves: the faults they remove are a superseded read put back, a
// throw of the app's own that leaves a spinner, and a switch's key left busy after a throw.
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../../src/core/api_client';
import { Toast } from '../../src/ui/motion/toast';
import { useKeyedSaves } from '../../src/ui/use_busy_action';
import { useRecordLoad } from '../../src/ui/use_record_load';

// Replaces the toast with a bare mock, so no host has to be mounted and a failure message can be
// checked by its call.
jest.mock('../../src/ui/motion/toast', () => ({ Toast: { show: jest.fn() } }));
const toast = Toast.show as jest.Mock;
// The mock is shared by the whole file; without clearing, calls from an earlier test would upset
// the exact counts below.
beforeEach(() => toast.mockClear());

/** A promise settled from the test. */
function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before the return, which is what the definite assignment marks rely on.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useRecordLoad', () => {
  test('an older read that ends last is dropped, and only the shown read is given back', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let n = 0;
    // Replies are handed out in call order: the first reload waits on replies[0], the second on
    // replies[1].
    const { result } = renderHook(() => useRecordLoad(() => replies[n++].promise));
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both reads start before either settles, so the second has already superseded the first when
    // the replies arrive in reverse order.
    act(() => {
      first = result.current.reload();
      second = result.current.reload();
    });
    await act(async () => {
      replies[1].resolve('new');
      await second;
    });
    await act(async () => {
      replies[0].resolve('old');
      await first;
    });
    expect(await second).toBe('new');
    // The superseded caller gets undefined rather than a rejection or the stale value, so it can
    // tell that its read was not the one shown.
    expect(await first).toBeUndefined();
    expect(result.current.record).toBe('new');
  });

  test.each<[string, unknown, { quietFirst?: boolean }, number]>([
    ['a throw of the app’s own is told', new TypeError('bad reply'), {}, 1],
    ['with quietFirst the screen tells a first failure itself', new TypeError('bad reply'), { quietFirst: true }, 0],
  ])('%s, and the load ends', async (_what, thrown, opts, toasts) => {
    const { result } = renderHook(() => useRecordLoad(() => Promise.reject(thrown), opts));
    await act(async () => {
      await result.current.reload();
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.reading).toBe(false);
    expect(result.current.failed).toBe(true);
    expect(toast).toHaveBeenCalledTimes(toasts);
  });

  test('a failed reread keeps the record shown', async () => {
    // The loader looks at this flag when it is called, so one mounted hook can succeed first and
    // fail on the next reload.
    let fail = false;
    const { result } = renderHook(() =>
      useRecordLoad(() => (fail ? Promise.reject(new ApiException('Server unreachable', { statusCode: null })) : Promise.resolve('kept')), {
        quietFirst: true,
      }),
    );
    await act(async () => {
      await result.current.reload();
    });
    fail = true;
    await act(async () => {
      await result.current.reload();
    });
    // With a record on screen the failure is not flagged as failed. quietFirst does not silence it
    // either, since this is no longer the first load, so the toast carries the exception's
    // message.
    expect(result.current.record).toBe('kept');
    expect(result.current.failed).toBe(false);
    expect(toast).toHaveBeenCalledWith('Something went wrong', expect.objectContaining({ subtitle: 'Server unreachable' }));
  });
});

describe('useKeyedSaves', () => {
  test('a key holds its value while it saves, a second save of it does nothing, a throw clears it', async () => {
    const save = deferred<void>();
    const action = jest.fn(() => save.promise);
    const { result } = renderHook(() => useKeyedSaves());
    let running!: Promise<void>;
    // The promise is kept rather than awaited, because the save stays open until the test rejects
    // it; the key must already read as busy when this synchronous act ends.
    act(() => {
      running = result.current.runKey('autoApproveCheckIn', true, action);
    });
    expect(result.current.saving).toEqual({ autoApproveCheckIn: true });
    // The refused call has to return at once: were it to wait for the running save, this await
    // would hang, as nothing has settled that save yet.
    await act(async () => {
      await result.current.runKey('autoApproveCheckIn', false, action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    // Awaiting running also shows that runKey handles the throw itself; a rejection passed on
    // would fail the test here.
    await act(async () => {
      save.reject(new TypeError('store write failed'));
      await running;
    });
    expect(result.current.saving).toEqual({});
    expect(toast).toHaveBeenCalledWith('Something went wrong', expect.anything());
  });
});
