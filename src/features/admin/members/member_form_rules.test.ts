/*
 * Checks the form's rules without drawing the form. A sound draft is altered one case at a time
 * and passed to validate, whose full error map is compared, or to saveBody, whose request body is
 * compared for adding and editing. Two organisations bring out the rules that depend on settings.
 */
import { CheckInLocation, Organization, ProfileField } from '../../../data/org_records';
import { AdminMember } from './member_common';
import { saveBody, validate, type MemberDraft } from './member_form_rules';

/**
 * Members are known by phone here, so a blank email passes; its one site makes saveBody send
 * assignedLocations.
 */
const phoneOrg = new Organization({
  subdomain: 'g',
  organizationType: 'religious',
  phoneIdentity: true,
  checkInLocations: [new CheckInLocation({ id: 'loc-a', name: 'A' })],
});
const plainOrg = new Organization({ subdomain: 'c', organizationType: 'corporate' });
const qs = [
  new ProfileField({ key: 'status', label: 'Status', type: 'select', options: ['Single', 'Married'] }),
  new ProfileField({ key: 'alt', label: 'Other phone', type: 'phone' }),
  new ProfileField({ key: 'cell', label: 'Cell', isRequired: true }),
];
/**
 * Valid for phoneOrg as it stands. An override of answers replaces the whole map, so cases must
 * repeat cell to keep it answered.
 */
const draft = (over: Partial<MemberDraft> = {}): MemberDraft => ({
  name: 'Kemi Oni',
  phone: '+234 812 000 1111',
  email: '',
  address: '',
  department: 'general',
  role: 'general',
  sites: [],
  answers: { cell: 'Lekki' },
  ...over,
});

test.each<[string, Partial<MemberDraft>, Organization, Record<string, string>]>([
  ['a sound form', {}, phoneOrg, {}],
  ['a one-letter name', { name: ' K ' }, phoneOrg, { name: 'Enter a name of at least 2 letters' }],
  ['a bad phone', { phone: '0803 12' }, phoneOrg, { phone: 'Use 7 to 11 digits, e.g. 08031234567' }],
  ['no e-mail where members are known by e-mail', {}, plainOrg, { email: 'Email is required for this organisation' }],
  ['a broken e-mail', { email: 'kemi@x' }, phoneOrg, { email: 'That doesn’t look like an email address' }],
  ['nothing chosen', { department: null, role: null }, phoneOrg, { department: 'Choose one', role: 'Choose a role' }],
  [
    'the answers',
    { answers: { cell: ' ', status: 'Divorced', alt: '+234 (80) 12-34' } },
    phoneOrg,
    { cell: 'Cell is required', status: 'Choose one of the options' },
  ],
  ['a short other phone', { answers: { cell: 'x', alt: '12-34' } }, phoneOrg, { alt: 'Enter a valid phone number' }],
])('%s', (_what, over, org, errors) => {
  // toEqual also fails on an unexpected extra error. The alt answer "+234 (80) 12-34" passes with
  // nine digits; "12-34" has four and fails.
  expect(validate(draft(over), org, qs, null)).toEqual(errors);
});

test('adding sends the national phone, no empty e-mail, and the sites when the organisation has any', () => {
  expect(saveBody(draft({ answers: { cell: 'Lekki', alt: '+234 80-12 (34)' } }), null, phoneOrg, qs, null)).toEqual({
    name: 'Kemi Oni',
    phone: '08120001111',
    department: 'general',
    role: 'general',
    customFields: { cell: 'Lekki', alt: '+2348012 34'.replace(' ', '') },
    assignedLocations: [],
  });
  // plainOrg has no sites, so the key must be absent, not an empty list.
  expect(saveBody(draft(), null, plainOrg, qs, null)).not.toHaveProperty('assignedLocations');
});

test('editing sends a cleared e-mail as null and keeps answers to questions no longer shown', () => {
  const m = new AdminMember({ _id: 'u1', email: 'a@b.co', customFields: { old: 'kept', status: 'Single' } });
  // The blank status removes the stored 'Single', whereas old, which no question covers, survives.
  const body = saveBody(draft({ answers: { cell: 'Ikoyi', status: '' } }), m, phoneOrg, qs, null);
  expect(body.email).toBeNull();
  expect(body.customFields).toEqual({ old: 'kept', cell: 'Ikoyi' });
});
