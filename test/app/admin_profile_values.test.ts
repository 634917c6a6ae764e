/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
// An admin profile is whatever the server sent at sign-in, kept as it came. No value in it may
// make the phone's admin access fail to read, neither after the sign-in nor after a restart.
import { rootScreenKind } from '../../src/root_switcher';
import { StoreKeys, World, enrolledAtGrace, type Phone } from './app_world';

const world = World.perFile();

/** A map nested `depth` levels deep under "jobTitle", built without recursion. */
function deepTitle(depth: number): unknown {
  let v: unknown = 'accounts';
  for (let i = 0; i < depth; i++) v = { jobTitle: v };
  return v;
}

// profile as the server sent it, the access tier it gives (none for a title that is no key)
const profiles: [string, Record<string, unknown>, string | null][] = [
  ['a job title with its own toString', { role: 'ADMIN', jobTitle: JSON.parse('{"toString":1}') }, null],
  ['a job title with its own valueOf', { role: 'ADMIN', jobTitle: JSON.parse('{"valueOf":1}') }, null],
  ['a role with its own toString and valueOf, and no title', { role: JSON.parse('{"toString":"ORG_ADMIN","valueOf":2}') }, 'full'],
  ['a role that is a list holding such a map', { role: JSON.parse('[{"toString":null}]'), jobTitle: null }, 'full'],
  ['a job title nested thousands of levels deep', { role: 'ADMIN', jobTitle: deepTitle(3000) }, null],
  ['an id and organisation of the same kind', { role: 'ORG_ADMIN', id: JSON.parse('{"toString":1}'), _id: JSON.parse('{"valueOf":1}') }, 'owner'],
];

function readsAccess(p: Phone, tier: string | null): void {
  expect(p.state.team?.tier ?? null).toBe(tier);
  expect(p.state.roleSignedIn).toBe(true);
  expect(typeof p.state.adminMode).toBe('boolean');
  expect(() => rootScreenKind(p.state)).not.toThrow();
}

describe.each(profiles)('an admin profile with %s', (_, profile, tier) => {
  test('reads as access once stored by the sign-in', async () => {
    const p = await world.started({ stored: enrolledAtGrace() });
    await p.state.setRoleSession('admin-token=abc', profile);
    readsAccess(p, tier);
    await p.state.setAdminMode(true);
    expect(() => rootScreenKind(p.state)).not.toThrow();
  });

  test('reads as access when the phone starts with it stored', async () => {
    const p = await world.started({
      stored: enrolledAtGrace({
        [StoreKeys.roleCookie]: 'admin-token=abc',
        [StoreKeys.roleProfile]: JSON.stringify({ ...profile, _org: 'grace' }),
        [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }),
      }),
    });
    readsAccess(p, tier);
  });
});

test('a profile whose organisation is such a map counts for no workplace', async () => {
  const p = await world.started({
    stored: enrolledAtGrace({
      [StoreKeys.roleCookie]: 'admin-token=abc',
      [StoreKeys.roleProfile]: JSON.stringify({ role: 'ORG_ADMIN', _org: JSON.parse('{"toString":"grace"}') }),
    }),
  });
  expect(p.state.roleSignedIn).toBe(false);
  expect(p.state.team).toBeNull();
});
