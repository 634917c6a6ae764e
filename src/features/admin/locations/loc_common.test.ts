/** @jest-environment node */
import { Grants } from '../../../core/access';
import { TestScreen } from '../../../../test/admin_rig';
import { LocPerms, MAPS_FAILED, mapsSearchUrl, openInMaps, orgUrl, relTime, slugLooksLikeCode } from './loc_common';
import { bMaps } from '../admin_common';

/**
 * The base for the scopes below. A case names just the grants it changes, and scope() spreads
 * those over this one, so a later key replaces the full grant.
 */
const FULL = Grants.forTier('full');
const scope = (role: string, over: Partial<Record<keyof Grants, unknown>> = {}) => ({
  role,
  grants: new Grants({ ...FULL, ...over } as ConstructorParameters<typeof Grants>[0]),
});
/**
 * Packs the eight answers into one string of 1s and 0s, so a failing case shows the whole picture
 * at once. The order must match the legend above the table: '00010001' means fence and isAdmin
 * alone.
 */
const fields = (p: LocPerms) =>
  [p.canCreate, p.canDelete, p.canEditDetails, p.canConfigureGeofence, p.canRotate, p.allSites, p.canAssignMembers, p.isAdmin].map(Number).join('');

describe('LocPerms.of', () => {
  // create, delete, edit, fence, rotate, allSites, assign, isAdmin
  test.each([
    ['an owner with every grant', scope('ORG_ADMIN'), null, undefined, '11111111'],
    ['a moderator gets nothing of sites, even with every grant', scope('MODERATOR'), null, undefined, '00000000'],
    ['a role that is neither admin role gets nothing but assigning', scope('SUPER_ADMIN'), null, undefined, '00000010'],
    [
      'fences only with the site-location grant',
      scope('ADMIN', { canManageLocations: false, canManageSiteLocation: true, canManageMembers: false }),
      null,
      undefined,
      '00010001',
    ],
    ['limited to assigned sites: edit, fence and rotate stay', scope('ADMIN', { scopedToAssignedLocations: true }), null, undefined, '00111011'],
    [
      'only a false flag forbids; null and missing allow',
      scope('ADMIN'),
      { canCreate: false, canDelete: null, canConfigureGeofence: 'no' },
      undefined,
      '01111111',
    ],
    ['a false edit flag', scope('ADMIN'), { canEditDetails: false }, undefined, '11011111'],
    ['the codes reply says no rotating', scope('ADMIN'), {}, false, '11110111'],
    ['no codes reply leaves rotating to the role', scope('ADMIN'), {}, null, '11111111'],
  ])('%s', (_, s, flags, rotate, expected) => {
    // In the site-location case canManageLocations is false, so create, delete, edit, rotate and
    // allSites give 0. The fence accepts either grant, and isAdmin looks at the role alone, which
    // makes 00010001.
    expect(fields(LocPerms.of(s, flags, rotate))).toBe(expected);
  });
});

describe('relTime', () => {
  // A fixed clock, passed as the second argument, keeps the results the same whenever the tests
  // run. Negative offsets lie in the past.
  const now = new Date('2026-03-10T12:00:00Z');
  const at = (ms: number) => new Date(now.getTime() + ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  test.each([
    [-30 * S, 'just now'],
    [30 * S, 'in under a minute'],
    [0, 'in under a minute'],
    [-90 * S, '1 min ago'],
    [59 * M + 59 * S, 'in 59 min'],
    [-60 * M, '1 h ago'],
    [-(47 * H + 59 * M), '47 h ago'],
    [-48 * H, '2 days ago'],
    [-(3 * 24 * H + 23 * H), '3 days ago'],
    [49 * H, 'in 2 days'],
  ])('%d ms from now reads %s', (d, text) => {
    // Spans round down: 59 min 59 s reads 59 min, and 3 days 23 h reads 3 days. Hours run up to
    // just under 48, and an offset of exactly 0 counts as ahead.
    expect(relTime(at(d), now)).toBe(text);
  });
});

test.each([
  ['AB12-CD34-EF', true],
  ['abcde-fghij', true],
  ['abc-123', false],
  ['abcdefghij1', false],
  ['abcde-fghijk', false],
  ['', false],
])('slugLooksLikeCode(%j) is %s', (slug, expected) => {
  // What counts is the letters and digits left after stripping: 'abc-123' leaves 6 and
  // 'abcde-fghijk' leaves 11, so neither is 10.
  expect(slugLooksLikeCode(slug)).toBe(expected);
});

test.each([
  ['grace', '/c/gate-a', 'https://grace.kelvo.app/c/gate-a'],
  ['', '/c/loc-1', 'https://app.kelvo.app/c/loc-1'],
  ['  Grace ', '/c/x', 'https://grace.kelvo.app/c/x'],
  // A sub-domain that would name another host never leaves the service's domain.
  ['evil.example/x', '/c/x', 'https://app.kelvo.app/c/x'],
  ['a@evil.example', '/c/x', 'https://app.kelvo.app/c/x'],
])('orgUrl(%j, %j)', (sub, path, expected) => {
  // The domain is passed in, so the expected links don't depend on what webDomain() returns.
  expect(orgUrl(sub, path, 'kelvo.app')).toBe(expected);
});

test('bMaps keeps only the objects, as a new list; none and non-lists give an empty one', () => {
  const source = [{ a: 1 }, 3, null, [1], 'x'];
  const out = bMaps(source);
  // The inner list [1] is dropped too: an array doesn't count as an object here.
  expect(out).toEqual([{ a: 1 }]);
  expect(out).not.toBe(source);
  expect(bMaps(null)).toEqual([]);
  expect(bMaps({ a: 1 })).toEqual([]);
});

describe('maps and the clipboard', () => {
  test('the search link keeps one decimal on whole numbers and no space', () => {
    expect(mapsSearchUrl(6, 3.4723)).toBe('https://www.google.com/maps/search/?api=1&query=6.0,3.4723');
  });

  test('a maps link nothing opens says so with the pair; a closed screen hears nothing', async () => {
    const s = new TestScreen();
    s.links.result = false;
    await openInMaps(s, 6.5, -3);
    expect(s.toasts).toEqual([{ message: MAPS_FAILED, tone: 'error', subtitle: '6.5, -3.0' }]);
    // The awaited call must also resolve, since a rejection from openInMaps would fail this test
    // before the toasts are compared.
    const gone = new TestScreen();
    gone.links.fail = true;
    gone.isMounted = false;
    await openInMaps(gone, 1, 2);
    expect(gone.toasts).toEqual([]);
  });
});
