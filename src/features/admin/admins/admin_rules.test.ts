/** @jest-environment node */
import { accountCount, actionsFor, branchNames, lastLoginAgo, noActionNote, visibleAdmins, type Viewer } from './admin_rules';

/**
 * The owner manages by role alone: `canManage` looks at the grant only for an ADMIN.
 */
const owner: Viewer = { role: 'ORG_ADMIN', adminId: 'o1', canManageAdmins: true };
const full: Viewer = { role: 'ADMIN', adminId: 'a1', canManageAdmins: true };
const limited: Viewer = { role: 'ADMIN', adminId: 'a2', canManageAdmins: false };

/**
 * The ids o1 and a1 match the viewers above, which makes those rows their own cards. The moderator
 * has only `id`, so it goes through the fallback in `accountId`. A row without `isActive` counts
 * as active.
 */
const rows = {
  selfOwner: { _id: 'o1', role: 'ORG_ADMIN' },
  otherOwner: { _id: 'o2', role: 'ORG_ADMIN' },
  admin: { _id: 'a3', role: 'ADMIN' },
  inactiveAdmin: { _id: 'a4', role: 'ADMIN', isActive: false },
  moderator: { id: 'm1', role: 'MODERATOR' },
  selfFull: { _id: 'a1', role: 'ADMIN' },
  superAdmin: { _id: 's1', role: 'SUPER_ADMIN' },
};

// The labels are compared in order, as the sheet lists them. A SUPER_ADMIN row cannot be edited,
// and so cannot be toggled either, because `canToggle` builds on `canEdit`; reset and delete have
// checks of their own.
test.each([
  ['owner', 'own card', owner, rows.selfOwner, ['Edit details']],
  ['owner', 'another owner', owner, rows.otherOwner, ['Edit details']],
  ['owner', 'an admin', owner, rows.admin, ['Edit details', 'Deactivate', 'Reset password', 'Delete account']],
  ['owner', 'an inactive admin', owner, rows.inactiveAdmin, ['Edit details', 'Reactivate', 'Reset password', 'Delete account']],
  ['owner', 'a SUPER_ADMIN', owner, rows.superAdmin, ['Reset password', 'Delete account']],
  ['full admin', 'own card', full, rows.selfFull, ['Edit details']],
  ['full admin', 'the owner', full, rows.selfOwner, []],
  ['full admin', 'an admin', full, rows.admin, ['Edit details', 'Deactivate']],
  ['full admin', 'a moderator (by id)', full, rows.moderator, ['Edit details', 'Deactivate', 'Reset password']],
  ['admin without the grant', 'a moderator', limited, rows.moderator, []],
])('%s on %s', (_who, _row, viewer, row, labels) => {
  expect(actionsFor(viewer, row).map((a) => a.label)).toEqual(labels);
});

// The owner's row is tested before the viewer's rights, so both admins get the same note on it.
test.each([
  [full, rows.selfOwner, 'Only the owner can change the owner’s account.'],
  [limited, rows.selfOwner, 'Only the owner can change the owner’s account.'],
  [full, rows.superAdmin, 'Nothing you can change on this account.'],
  [limited, rows.admin, 'Your role can view admins but not change them.'],
])('the note when nothing is offered: %#', (viewer, row, note) => {
  expect(noActionNote(viewer, row)).toBe(note);
});

/**
 * Account 2 has the key rel_senior_pastor as its title, while account 4 has it only in its e-mail,
 * which separates a search by label from one by key. 'yes' is not false, so Cy is active.
 */
const team = [
  { _id: '1', name: 'zed', email: 'z@g.test', role: 'ADMIN', isActive: false },
  { _id: '2', name: 'Bola', email: 'b@g.test', role: 'ADMIN', jobTitle: 'rel_senior_pastor' },
  { _id: '3', name: 'Yemi Owner', email: 'owner@g.test', role: 'ORG_ADMIN' },
  { _id: '4', name: 'ade', email: 'rel_senior_pastor@g.test', role: 'MODERATOR' },
  { _id: '5', name: 'Cy', email: 'c@g.test', role: 'ADMIN', isActive: 'yes' },
];
const names = (xs: Record<string, unknown>[]) => xs.map((x) => x.name);

// Plain string order would put 'Bola' before 'ade', since capitals sort first; the expected order
// needs names compared in lower case.
test.each([
  ['owners first, then active, then inactive, by name in any case', 'all', '', ['Yemi Owner', 'ade', 'Bola', 'Cy', 'zed']],
  ['active keeps every value but false', 'active', '', ['Yemi Owner', 'ade', 'Bola', 'Cy']],
  ['inactive', 'inactive', '', ['zed']],
  ['a title is found by its label, in any case', 'all', '  SENIOR pastor ', ['Bola']],
  ['a title key is found only in a name or e-mail', 'all', 'rel_senior', ['ade']],
] as const)('the visible list: %s', (_name, filter, search, shown) => {
  expect(names(visibleAdmins(team, filter, search))).toEqual(shown);
});

test('site names keep the account’s order; an unknown site reads "Removed branch"', () => {
  const sites = [
    ['s1', 'Main Auditorium'],
    ['s2', 'Youth Annex'],
  ] as const;
  // The unknown id keeps its place in the list instead of being dropped.
  expect(branchNames({ assignedLocationIds: ['s2', 'gone', 's1'] }, sites)).toEqual(['Youth Annex', 'Removed branch', 'Main Auditorium']);
  expect(branchNames({}, sites)).toEqual([]);
});

/**
 * Local time, and month 2 is March. Thirty days earlier is 1 March; noon leaves room for a clock
 * change of an hour without moving the date.
 */
const NOW = new Date(2026, 2, 31, 12, 0, 0);
const ago = (ms: number) => lastLoginAgo(new Date(NOW.getTime() - ms), NOW);
// Units are cut, not rounded: 90 minutes reads as 1 h. A negative age is a sign-in ahead of this
// clock, and it reads as "just now".
test.each([
  [45_000, 'just now'],
  [-60_000, 'just now'],
  [90 * 60_000, '1 h ago'],
  [24 * 3600_000, '1 day ago'],
  [29 * 24 * 3600_000, '29 days ago'],
  [30 * 24 * 3600_000, 'on 1/3/2026'],
])('a last sign-in %p ms ago reads %p', (ms, text) => {
  expect(ago(ms)).toBe(text);
});

test.each([
  [1, '1 account'],
  [0, '0 accounts'],
  [7, '7 accounts'],
])('%p → %p', (n, text) => {
  expect(accountCount(n)).toBe(text);
});
