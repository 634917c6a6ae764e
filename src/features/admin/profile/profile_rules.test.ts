/** @jest-environment node */
import { checkDetails, checkPassword, cleanDetails, detailsDirty, detailsFieldOf, passwordFieldOf } from './profile_rules';

/**
 * Valid details that each row of the next table changes in one field, so an expected error can
 * come only from that field.
 */
const ok = { name: 'Femi', email: 'femi@grace.test', phone: '' };

// The rows sit on both sides of the limits: 100 characters pass and 101 fail, 15 digits after a
// plus pass and 9 fail.
test.each([
  ['a name of 1 character', { name: 'F' }, { name: 'Enter your name' }],
  ['a name of 100 characters', { name: 'x'.repeat(100) }, {}],
  ['a name of 101 characters', { name: 'x'.repeat(101) }, { name: 'Enter your name' }],
  ['an e-mail without a dot after the @', { email: 'femi@grace' }, { email: 'Enter a valid email' }],
  ['an empty phone', { phone: '' }, {}],
  ['"+" and 15 digits', { phone: '+234803000000012' }, {}],
  ['9 digits', { phone: '080300000' }, { phone: 'Phone number must be 10-15 digits' }],
])('details: %s', (_name, change, errors) => {
  // The whole error object is compared, so an extra error on an untouched field fails the test
  // too.
  expect(checkDetails({ ...ok, ...change })).toEqual(errors);
});

test('details are sent cleaned: blanks and dashes out of the phone, the e-mail lower-cased', () => {
  // The blank inside the name stays while those at its ends go; in the phone every blank and dash
  // goes.
  expect(cleanDetails({ name: '  Femi A ', email: ' FEMI@Grace.TEST ', phone: ' 0803-000 0001 ' })).toEqual({
    name: 'Femi A',
    email: 'femi@grace.test',
    phone: '08030000001',
  });
});

test.each([
  ['nothing changed but the e-mail’s letter case', { name: 'Femi ', email: 'FEMI@grace.test', phone: '0803 000-0001' }, false],
  ['a new name', { name: 'Femi A', email: 'femi@grace.test', phone: '08030000001' }, true],
  ['an emptied phone', { name: 'Femi', email: 'femi@grace.test', phone: '' }, true],
])('dirty: %s', (_name, fields, dirty) => {
  // The second argument plays the stored details, already clean, while the fields come as typed.
  expect(detailsDirty(fields, { name: 'Femi', email: 'femi@grace.test', phone: '08030000001' })).toBe(dirty);
});

// The rows are constant tuples, so each password triple can be unpacked into exactly three texts.
test.each([
  ['all empty', ['', '', ''], { current: 'Current password is required', new: 'New password is required', confirm: 'Please confirm your password' }],
  ['7 characters', ['old-pass', '1234567', '1234567'], { new: 'Password must be at least 8 characters' }],
  ['8 characters', ['old-pass', '12345678', '12345678'], {}],
  ['the same as the current one', ['old-pass-1', 'old-pass-1', 'old-pass-1'], { new: 'New password must be different from the current one' }],
  ['a confirmation that differs by a blank', ['old-pass', 'new-pass-1', 'new-pass-1 '], { confirm: 'Passwords do not match' }],
] as const)('password: %s', (_name, [c, n, k], errors) => {
  // With all three empty, only the 'required' messages are expected, although the new password
  // also equals the current one.
  expect(checkPassword(c, n, k)).toEqual(errors);
});

test.each([
  ['This email is already used by another admin', 'email'],
  ['Phone number must be 10-15 digits', 'phone'],
  ['Name must be 2 to 100 characters', 'name'],
  ['Server busy', null],
])('the details message %p names %p', (message, field) => {
  // Null is the case that AdminAccount turns into a general notice instead of a field error.
  expect(detailsFieldOf(message)).toBe(field);
});

test.each([
  ['Current password is incorrect', 'current'],
  ['New password must be different from the current one', 'new'],
  ['New password must be at least 8 characters', 'new'],
  ['Passwords do not match', 'confirm'],
  ['Too many attempts', null],
])('the password message %p names %p', (message, field) => {
  // The second row mentions both the new password and the current one and must land on 'new', so
  // the order of the matching matters.
  expect(passwordFieldOf(message)).toBe(field);
});
