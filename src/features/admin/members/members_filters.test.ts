/*
 * Covers both halves of the members filters: which loaded people the phone lets through, and what
 * the server is asked. Two people are run against the same organisation and filter row by row, so
 * a row shows who stays and who goes. The later tests check the count of filters in force and the
 * exact query of a page.
 */
import { Organization, ProfileField } from '../../../data/org_records';
import { AdminMember } from './member_common';
import { defaultFilters, filterCount, matches, usersQuery, type MemberFilters } from './members_filters';

/**
 * The question types decide how an answer is compared: the select ones need the exact text, the
 * textarea accepts a part of it. The core question is read from the person's top level, not from
 * customFields.
 */
const org = new Organization({
  subdomain: 'grace',
  profileFields: [
    new ProfileField({ key: 'maritalStatus', label: 'Marital status', type: 'select', options: ['Single', 'Married'] }),
    new ProfileField({ key: 'prayer', label: 'Prayer', type: 'textarea' }),
    new ProfileField({ key: 'gender', label: 'Gender', type: 'select', isCore: true }),
  ],
});

const f = (over: Partial<MemberFilters>): MemberFilters => ({ ...defaultFilters(), ...over });
const ada = new AdminMember({
  _id: '1',
  assignedLocations: ['loc-main'],
  gender: 'Female',
  customFields: { maritalStatus: 'Married', prayer: 'for my FAMILY abroad' },
});
/**
 * The answer differs from Ada's only in its capital, which is what separates the two in the select
 * rows; there is no prayer answer at all.
 */
const bola = new AdminMember({ _id: '2', assignedLocations: [], customFields: { maritalStatus: 'married' } });

// The two booleans are the results expected for Ada and Bola. In the last row the site keeps only
// Ada and the lower-case answer fits only Bola, so neither passes both.
test.each<[string, Partial<MemberFilters>, boolean, boolean]>([
  ['no phone-side filter lets everyone through', {}, true, true],
  ['an answer filter alone, with no site filter, still lets answers through', { fieldKey: 'maritalStatus', fieldValue: 'Married' }, true, false],
  ['a site keeps only people assigned to it', { branch: 'loc-main' }, true, false],
  ['"not assigned" keeps only people with no site', { branch: '__none__' }, false, true],
  ['a select answer must match exactly, case included', { fieldKey: 'maritalStatus', fieldValue: 'married' }, false, true],
  ['a text answer matches a part of it in any case', { fieldKey: 'prayer', fieldValue: 'family' }, true, false],
  ['"answered" wants any answer', { fieldKey: 'prayer', fieldValue: '__filled__' }, true, false],
  ['"not answered" wants none', { fieldKey: 'prayer', fieldValue: '__empty__' }, false, true],
  ['a core question reads the top level', { fieldKey: 'gender', fieldValue: 'Female' }, true, false],
  ['a question the organisation no longer has filters nobody', { fieldKey: 'gone', fieldValue: 'x' }, true, true],
  ['a question chosen with no answer is no filter', { fieldKey: 'prayer', fieldValue: null }, true, true],
  ['site and answer both apply', { branch: 'loc-main', fieldKey: 'maritalStatus', fieldValue: 'married' }, false, false],
])('%s', (_what, over, adaPasses, bolaPasses) => {
  expect([matches(ada, f(over), org), matches(bola, f(over), org)]).toEqual([adaPasses, bolaPasses]);
});

// The last row counts 2: the answered question is one and the sort other than newest is another,
// while an empty role counts as unset. A question without an answer adds nothing.
test.each<[Partial<MemberFilters>, number]>([
  [{}, 0],
  [{ sort: 'name_az' }, 1],
  [{ role: 'Usher', department: 'Choir', branch: '__none__' }, 3],
  [{ fieldKey: 'prayer', fieldValue: null }, 0],
  [{ fieldKey: 'prayer', fieldValue: 'x', sort: 'oldest', role: '' }, 2],
])('filterCount of %j is %d', (over, n) => {
  expect(filterCount(f(over))).toBe(n);
});

test('the query asks 30 a page, 100 under a phone-side filter, escapes the trimmed search and never sends site or answer', () => {
  // Trimming comes before escaping, so the outer spaces vanish while the inner one stays. The role
  // is a server-side filter, which leaves the page size at 30.
  expect(usersQuery(f({ role: 'Usher' }), '  J.+ (x) ', 2)).toEqual({
    page: '2',
    limit: '30',
    sort: 'newest',
    status: 'all',
    search: 'J\\.\\+ \\(x\\)',
    role: 'Usher',
  });
  // A search of spaces only leaves the search key out altogether. The site and the answer raise
  // the limit to 100 but must not appear as keys, which toEqual would report.
  expect(usersQuery(f({ status: 'inactive', branch: 'loc-main', fieldKey: 'prayer', fieldValue: 'x', department: 'Choir' }), '   ', 1)).toEqual({
    page: '1',
    limit: '100',
    sort: 'newest',
    status: 'inactive',
    department: 'Choir',
  });
});
