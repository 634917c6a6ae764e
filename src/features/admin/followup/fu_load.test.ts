/*
 * Checks how fuGet turns the outcome of a GET into a reply or a text to show, and when it hands a
 * failure to the session's recheck. The table drives one shared body: a fake session resolves or
 * rejects its get, a fake context fixes what mounted() answers, and the row names the expected
 * error and whether recheck ran. A last test covers a throw that is not an ApiException, which has
 * to pass through untouched.
 */
import { ApiException } from '../../../core/api_client';
import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { fuGet, NOT_RELIGIOUS } from './fu_load';

/**
 * Pass null for a get that resolves, or the exception it should reject with. The cast hides that
 * only api.get and recheck exist, so code that reaches for another session member fails here.
 */
function session(fail: ApiException | null) {
  const recheck = jest.fn(async () => undefined);
  const s = { api: { get: jest.fn(async () => (fail ? Promise.reject(fail) : { data: { access: 'own' } })) }, recheck } as unknown as AdminSession;
  return { s, recheck };
}
const ctx = (mounted: boolean) => ({ mounted: () => mounted, toast: jest.fn() }) as unknown as ScreenContext;

test.each<[string, ApiException | null, boolean, { error: string | null; checked: boolean }]>([
  ['a reply', null, true, { error: null, checked: false }],
  // A 403 may mean the access was taken away: the session checks the sign-in (and stays quiet while it holds).
  [
    'a refusal of the role: its message, checked by the session, no toast',
    new ApiException('Your role does not allow this.', { statusCode: 403 }),
    true,
    { error: 'Your role does not allow this.', checked: true },
  ],
  ['a lost sign-in: checked by the session', new ApiException('Not authenticated', { statusCode: 401 }), true, { error: 'Not authenticated', checked: true }],
  [
    'a church-only section',
    new ApiException('Follow-up is only for religious organisations.', { statusCode: 403 }),
    true,
    { error: NOT_RELIGIOUS, checked: true },
  ],
  [
    'a lost sign-in after the screen closed: not checked',
    new ApiException('Not authenticated', { statusCode: 401 }),
    false,
    { error: 'Not authenticated', checked: false },
  ],
  ['a bad request: its message, no check', new ApiException('Bad page.', { statusCode: 400 }), true, { error: 'Bad page.', checked: false }],
])('%s', async (_, fail, mounted, want) => {
  const { s, recheck } = session(fail);
  const c = ctx(mounted);
  const got = await fuGet(c, s, '/api/admin/follow-up');
  expect(got.error).toBe(want.error);
  expect(got.reply).toEqual(fail ? null : { data: { access: 'own' } });
  // The unmounted 401 row expects no call because fuGet tests ctx.mounted() before it rechecks.
  expect(recheck).toHaveBeenCalledTimes(want.checked ? 1 : 0);
  expect(c.toast).not.toHaveBeenCalled();
});

test('a failure that is not the server’s reaches the caller', async () => {
  const s = { api: { get: async () => Promise.reject(new TypeError('bug')) } } as unknown as AdminSession;
  await expect(fuGet(ctx(true), s, '/x')).rejects.toThrow('bug');
});
