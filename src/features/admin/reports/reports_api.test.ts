/*
 * Checks when a failed admin read leads to a second call asking whether the sign-in still holds,
 * and what follows from the answer. A fake session answers that check as the case says and refuses
 * other paths; the calls, role-session resets and toasts are then compared. The caller gets the
 * first read's own error whatever the check says. The last test turns a sites reply into options
 * and needs no session.
 */
import { ApiException } from '../../../core/api_client';
import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { branchOptionsOf } from './reports_api';
import { adminGet } from '../admin_api';

/**
 * `read` is thrown for every path but the sign-in check; `me` is thrown by the check, and null
 * lets the check succeed with an empty map.
 */
function rig(read: ApiException, me: ApiException | null) {
  const calls: string[] = [];
  const setRoleSession = jest.fn(async () => {});
  const toast = jest.fn();
  const api = {
    get: jest.fn(async (path: string) => {
      calls.push(path);
      if (path === '/api/admin/auth/me') {
        if (me) throw me;
        return {};
      }
      throw read;
    }),
  };
  const session = { api, state: { setRoleSession } } as unknown as AdminSession;
  const ctx = { mounted: () => true, toast } as unknown as ScreenContext;
  return { calls, setRoleSession, toast, run: () => adminGet(ctx, session, '/api/admin/reports', { startDate: 'x' }) };
}

const refused = (status: number) => new ApiException(`refused ${status}`, { statusCode: status });

test.each([
  ['a 500 with the sign-in refused ends it', 500, refused(401), true],
  ['a 401 with the sign-in refused by 403 ends it', 401, refused(403), true],
  ['a 401 whose check is still signed in keeps it', 401, null, false],
  ['a 401 whose check did not get through keeps it', 401, new ApiException('offline', { network: true }), false],
  // The access may have been taken away: the server is asked, as for a 401.
  ['a 403 with the sign-in refused by 403 ends it', 403, refused(403), true],
  ['a 403 whose check is still signed in keeps it', 403, null, false],
])('%s; the read still fails as it came', async (_n, status, me, ended) => {
  const r = rig(refused(status), me);
  await expect(r.run()).rejects.toMatchObject({ statusCode: status });
  expect(r.calls).toEqual(['/api/admin/reports', '/api/admin/auth/me']);
  // In the table a check refused with 401 or 403 ends the session, while a check that failed on
  // the network says nothing about the sign-in and leaves it alone.
  expect(r.setRoleSession).toHaveBeenCalledTimes(ended ? 1 : 0);
  expect(r.toast.mock.calls.map((c) => c[0])).toEqual(ended ? ['Please sign in again'] : []);
});

test('a 400 is not a sign-in question', async () => {
  const r = rig(refused(400), refused(401));
  await expect(r.run()).rejects.toMatchObject({ statusCode: 400 });
  expect(r.calls).toEqual(['/api/admin/reports']);
});

test('sites: the _id stands in for a missing id, inactive ones are marked, those without either dropped', () => {
  // 'x' goes because it is not a map, 'Nowhere' because its id comes out empty.
  expect(branchOptionsOf({ locations: [{ id: 'a', name: 'Main' }, { _id: 'b', name: 'Annex', isActive: false }, { name: 'Nowhere' }, 'x'] })).toEqual([
    { id: 'a', name: 'Main' },
    { id: 'b', name: 'Annex (inactive)' },
  ]);
});
