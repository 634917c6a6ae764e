/** @jest-environment node */
import { ApiException } from './api_client';
import { BusyAction, SOMETHING_WRONG, failureToast } from './busy_action';

/**
 * Each call builds a fresh BusyAction whose two callbacks only record what they are told, so a
 * test can compare the number and order of the calls by comparing arrays.
 */
function form() {
  const seen: boolean[] = [];
  const failures: unknown[] = [];
  const action = new BusyAction(
    (on) => seen.push(on),
    (e) => failures.push(e),
  );
  return { action, seen, failures };
}

test('an Enter during the request does nothing: one post for a tap and an Enter', async () => {
  const { action, seen } = form();
  let posts = 0;
  // The `!` holds because a Promise executor runs at once: the first `run` calls `submit` before
  // it returns, so `release` is set by the time it is called below.
  let release!: () => void;
  const submit = async () => {
    posts += 1;
    await new Promise<void>((r) => (release = r));
    return 'Password changed';
  };
  const tap = action.run(submit);
  // The flag is set before the first await, so the keyboard's Enter finds it set.
  expect(action.busy).toBe(true);
  const enter = action.run(submit);
  release();
  // The refused run returns undefined before it touches the flag or the callback, hence one post
  // and a single true/false pair in `seen`.
  expect([await tap, await enter, posts]).toEqual(['Password changed', undefined, 1]);
  expect([action.busy, seen]).toEqual([false, [true, false]]);
});

test('a throw that is not the server’s ends the action, is told once, and the next run goes', async () => {
  const { action, seen, failures } = form();
  const broke = new TypeError('cannot read');
  expect(
    await action.run(async () => {
      // Inside an async function this becomes a rejected promise; `run` catches it because it
      // awaits the action within its `try`.
      throw broke;
    }),
  ).toBeUndefined();
  expect([action.busy, seen, failures]).toEqual([false, [true, false], [broke]]);
  expect(await action.run(async () => 2)).toBe(2);
});

test.each<[string, unknown, ReturnType<typeof failureToast>]>([
  ['the app’s own throw', new TypeError('x is undefined'), { message: SOMETHING_WRONG }],
  ['a thrown text', 'oops', { message: SOMETHING_WRONG }],
  ['a server failure that reached the form', new ApiException('Site not found', { statusCode: 404 }), { message: SOMETHING_WRONG, subtitle: 'Site not found' }],
])('the toast of %s', (_name, e, toast) => {
  expect(failureToast(e)).toEqual(toast);
});
