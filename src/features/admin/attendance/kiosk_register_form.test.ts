/*
 * Checks the registration form's pure functions along the path of the data: readForm turns a
 * server reply into a form, validateRegistration gives the first failed check in words, and
 * registrationBody builds what is sent. The callout for someone already registered is checked
 * last. One form and one set of passing answers are shared, and the cases spread changes over
 * copies of them.
 */
import { OrgVoice } from '../../../core/org_voice';
import { Organization } from '../../../data/org_records';
import { existingCheckIn, existingMessage, readForm, registrationBody, validateRegistration, type RegisterValues } from './kiosk_register_form';

/**
 * This voice calls a department a "unit" and has "Check in" as its verb, which the expected texts
 * below rely on.
 */
const church = OrgVoice.of('religious');
/**
 * Mixes good and poor entries on purpose: a field without a type, one without a label and one that
 * is no object. Unit and Note are the required ones.
 */
const form = readForm({
  form: {
    departments: ['choir', 'media_team'],
    roles: ['member'],
    emailRequired: false,
    fields: [
      { key: 'homeAddress', label: 'Home address' },
      { key: 'unit', label: 'Unit', type: 'select', options: ['a', 'b'], isRequired: true },
      { key: 'note', label: 'Note', type: 'textarea', isRequired: true },
      { key: 'since', type: 'date' },
      'not a field',
    ],
  },
});
/**
 * Passes every check, yet carries stray blanks and capitals so that the body test can show them
 * being tidied.
 */
const ok: RegisterValues = {
  name: '  Ada Obi ',
  phone: '+234 803 123 4567',
  email: ' Ada@Mail.TEST ',
  department: 'choir',
  role: 'member',
  texts: { note: ' hi ', homeAddress: '', since: '' },
  choices: { unit: 'b' },
};

test('the form reads leniently: unknown types are text, labels fall back to keys, non-objects are dropped', () => {
  expect(form.fields.map((f) => [f.key, f.type, f.label])).toEqual([
    ['homeAddress', 'text', 'Home address'],
    ['unit', 'select', 'Unit'],
    ['note', 'textarea', 'Note'],
    ['since', 'date', 'since'],
  ]);
  expect(readForm({})).toEqual({ fields: [], departments: [], roles: [], emailRequired: false });
});

test('a church whose rule is "email_required" asks for an e-mail even when the server’s form does not', () => {
  const reply = { form: { emailRequired: false } };
  // Shadows the voice above within this test. Called without an argument it leaves the rule unset,
  // which asks for no e-mail.
  const church = (userIdentification?: string) => Organization.fromJson({ organizationType: 'religious', settings: { userIdentification } });
  expect(readForm(reply, church('email_required')).emailRequired).toBe(true);
  expect(readForm(reply, church('phone_only')).emailRequired).toBe(false);
  expect(readForm(reply, church()).emailRequired).toBe(false);
  // The two sources are joined by "or": the organisation's rule can add the demand but can't lift
  // the server's.
  expect(readForm({ form: { emailRequired: true } }, church()).emailRequired).toBe(true);
});

test.each<[string, Partial<RegisterValues>, string | null]>([
  ['answers that pass', {}, null],
  ['one letter', { name: 'A' }, 'Enter a name between 2 and 40 characters.'],
  ['blanks only', { name: '    ' }, 'Enter a name between 2 and 40 characters.'],
  ['six digits', { phone: '123456' }, 'Enter a valid phone number.'],
  ['a broken e-mail', { email: 'ada@mail' }, 'Enter a valid email address.'],
  ['no department', { department: null }, 'Pick a unit.'],
  ['no role', { role: null }, 'Pick a role.'],
  ['a required choice left open', { choices: {} }, 'Unit is required.'],
  ['a required text of blanks', { texts: { note: '   ' } }, 'Note is required.'],
])('%s', (_, change, expected) => {
  // The spread is shallow, so a case giving `texts` or `choices` replaces that whole record. With
  // `choices` empty, Unit is reported because Note still has its answer.
  expect(validateRegistration(form, { ...ok, ...change }, church)).toBe(expected);
});

test('an e-mail is required only when the form says so', () => {
  const strict = { ...form, emailRequired: true };
  expect(validateRegistration(strict, { ...ok, email: ' ' }, church)).toBe('Email is required for this organisation.');
  expect(validateRegistration(form, { ...ok, email: '' }, church)).toBeNull();
});

test('empty lists ask for no department or role, and none is sent', () => {
  const bare = { ...form, departments: [], roles: [] };
  const v = { ...ok, department: null, role: null };
  expect(validateRegistration(bare, v, church)).toBeNull();
  const body = registrationBody(bare, v, '');
  // Looks for the keys themselves, since a key holding null would also be wrong.
  expect('department' in body || 'role' in body).toBe(false);
});

test('the body: trimmed, no blanks in the phone, e-mail lower-cased, the address on top, empty answers left out', () => {
  expect(registrationBody(form, { ...ok, texts: { ...ok.texts, homeAddress: ' 5 Main St ' } }, 'loc-1')).toEqual({
    name: 'Ada Obi',
    phone: '+2348031234567',
    email: 'ada@mail.test',
    department: 'choir',
    role: 'member',
    homeAddress: '5 Main St',
    customFields: { unit: 'b', note: 'hi' },
    locationId: 'loc-1',
  });
  // The body is built without validating, so the unanswered required fields are simply absent. An
  // empty place id and an empty customFields are left out as well.
  const bare = registrationBody(form, { ...ok, email: '', texts: {}, choices: {} }, '');
  expect(Object.keys(bare)).toEqual(['name', 'phone', 'department', 'role']);
});

test.each([
  [
    'switched off',
    { isActive: false, message: 'Known.', kelvoId: 'K1', name: 'Ada Obi' },
    'Known. Their account is switched off — turn it back on in Members first.',
    null,
  ],
  ['active, with an ID', { message: 'Known.', kelvoId: 'K1', name: 'Ada Obi' }, 'Known.', 'Check in Ada (K1)'],
  ['no message or name', { kelvoId: 'K1' }, 'Someone with these details is already registered.', 'Check in them (K1)'],
  ['no ID', { name: 'Ada Obi' }, 'Someone with these details is already registered.', null],
])('already registered, %s', (_, existing, message, button) => {
  // An absent isActive counts as active; just an explicit false brings the switched-off wording.
  expect(existingMessage(existing)).toBe(message);
  // "Ada Obi" is cut to "Ada" on the button, and a missing name becomes "them".
  expect(existingCheckIn(existing, church)?.label ?? null).toBe(button);
});
