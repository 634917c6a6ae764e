/** @jest-environment node */
import { formStartOf, submitAdminForm, type AdminFormInput } from './admin_form_rules';

/**
 * A new account that passes every check; the cases below spread it and change a field or two. Its
 * stray blanks, capitals and phone punctuation are there so that the clean-up shows in the body.
 */
const filled: AdminFormInput = {
  isNew: true,
  lockAccess: false,
  name: '  Chidi Nwosu ',
  email: ' Chidi@Grace.TEST ',
  phone: '+234 (803) 123-4567',
  password: ' secret pass ',
  confirm: ' secret pass ',
  role: 'ADMIN',
  title: 'rel_unit_leader',
  branches: new Set(['loc-annex', 'loc-gone']),
};

test('a new account sends trimmed name, lower-cased email, the phone digits, the password as typed and its sites', () => {
  // The phone loses its plus, blank, brackets and hyphens and keeps 13 digits, within the 10 to 15
  // allowed. The sites are sent because this title is site-scoped.
  expect(submitAdminForm(filled)).toEqual({
    body: {
      name: 'Chidi Nwosu',
      email: 'chidi@grace.test',
      phone: '2348031234567',
      password: ' secret pass ',
      role: 'ADMIN',
      jobTitle: 'rel_unit_leader',
      assignedLocationIds: ['loc-annex', 'loc-gone'],
    },
  });
});

// The `in` checks tell a key left out from one sent as null or "", a difference that decides
// whether an edit clears the old value.
test.each([
  ['no title on a new account leaves the key out', { title: null }, (b: Record<string, unknown>) => expect('jobTitle' in b).toBe(false)],
  [
    'no title on an edit sends null, and no password',
    { isNew: false, title: null },
    (b: Record<string, unknown>) => {
      expect(b.jobTitle).toBeNull();
      expect('password' in b).toBe(false);
    },
  ],
  ['a title without sites sends no marked sites', { title: 'rel_administrator' }, (b: Record<string, unknown>) => expect(b.assignedLocationIds).toEqual([])],
  ['an emptied phone on a new account sends no phone', { phone: '  ' }, (b: Record<string, unknown>) => expect('phone' in b).toBe(false)],
  ['an emptied phone on an edit sends "" so the old number goes', { isNew: false, phone: ' - ' }, (b: Record<string, unknown>) => expect(b.phone).toBe('')],
  [
    'locked access sends no role, title or sites',
    { lockAccess: true },
    (b: Record<string, unknown>) => expect(Object.keys(b).sort()).toEqual(['email', 'name', 'password', 'phone']),
  ],
] as const)('%s', (_name, change, check) => {
  const out = submitAdminForm({ ...filled, ...change });
  // Checked first, so that a rejected input shows its errors here instead of failing on an absent
  // body.
  expect(out.errors).toBeUndefined();
  check(out.body!);
});

test('every error is collected at once; an edit does not check passwords', () => {
  // Each field breaks its own rule: ' A ' trims to one character, '12-34' strips to four digits,
  // 'short' has five characters and 'other' differs from it.
  const bad = { ...filled, name: ' A ', email: 'a@b', phone: '12-34', password: 'short', confirm: 'other' };
  expect(submitAdminForm(bad).errors).toEqual({
    name: 'Enter their full name.',
    email: 'Enter a valid email address.',
    phone: 'Use 10 to 15 digits, numbers only.',
    password: 'At least 8 characters.',
    confirm: 'The passwords don’t match.',
  });
  expect(submitAdminForm({ ...bad, isNew: false }).errors).toEqual({
    name: 'Enter their full name.',
    email: 'Enter a valid email address.',
    phone: 'Use 10 to 15 digits, numbers only.',
  });
  // Sixteen digits is one over the upper limit.
  expect(submitAdminForm({ ...filled, phone: '1234567890123456' }).errors).toEqual({ phone: 'Use 10 to 15 digits, numbers only.' });
});

// A numeric phone and a numeric site id become text. ORG_ADMIN is not a role the form offers, so
// it starts as ADMIN, and an empty title becomes null.
test.each([
  [null, { name: '', email: '', phone: '', role: 'ADMIN', title: null, branches: new Set() }],
  [
    { name: 'Yinka', email: 'y@g.test', phone: 8031234567, role: 'MODERATOR', jobTitle: 'corp_hod', assignedLocationIds: ['a', 7] },
    { name: 'Yinka', email: 'y@g.test', phone: '8031234567', role: 'MODERATOR', title: 'corp_hod', branches: new Set(['a', '7']) },
  ],
  [
    { role: 'ORG_ADMIN', jobTitle: '' },
    { name: '', email: '', phone: '', role: 'ADMIN', title: null, branches: new Set() },
  ],
])('the form starts from %p', (initial, start) => {
  expect(formStartOf(initial)).toEqual(start);
});
