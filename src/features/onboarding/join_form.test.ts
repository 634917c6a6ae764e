/** @jest-environment node */
import { OrgVoice } from '../../core/org_voice';
import { CheckInLocation, Organization, ProfileField } from '../../data/org_records';
import { answersOf, customFields, initialJoinValues, memberRoles, registerRequestOf, validateJoin, type JoinValues } from './join_form';

// A building firm that asks everything: e-mail identity, crews, sites, a required address and questions.
const firm = new Organization({
  subdomain: 'kingsway',
  organizationType: 'construction',
  departments: ['Carpentry', 'Masonry'],
  roles: ['Labourer', 'Foreman', 'Visitor'],
  checkInLocations: [new CheckInLocation({ id: 'yard', name: 'North Yard', latitude: 6.5, longitude: 3.3 })],
  profileFields: [
    new ProfileField({ key: 'homeAddress', label: 'Home address', isCore: true, isRequired: true }),
    new ProfileField({ key: 'gender', label: 'Gender', type: 'select', isCore: true, isRequired: true }),
    new ProfileField({ key: 'shirt', label: 'Shirt size', type: 'select', options: ['small', 'large'], isRequired: true }),
    new ProfileField({ key: 'start', label: 'Start date', type: 'date', isRequired: true }),
    new ProfileField({ key: 'kin', label: 'Next of kin', type: 'text', isRequired: true }),
    new ProfileField({ key: 'notes', label: 'Notes', type: 'textarea' }),
  ],
});
/**
 * The words "crew" and "site" in the expected messages come from this voice.
 */
const crew = OrgVoice.of('construction');

/**
 * The baseline that breaks no rule; "notes" is blank because that question is optional. The
 * required core question "gender" has no answer here and still passes, since the checks skip core
 * questions other than the home address.
 */
const filled: JoinValues = {
  name: 'Emeka Eze',
  phone: '0805 111 0009',
  email: 'emeka@example.com',
  address: '3 Bode Thomas St',
  textAnswers: { kin: 'Ada Eze', notes: '' },
  choiceAnswers: { shirt: 'large', start: '2025-03-01' },
  department: 'Masonry',
  role: 'Foreman',
  siteChosen: true,
  consent: true,
};

describe('the join form’s checks, first failure first', () => {
  // Each row changes the baseline in one or two places. The digit rows sit on either side of the
  // limit of seven: "+23-45 67" holds six digits and fails, " +2-345 678 " holds seven and passes.
  // The name " E " trims to one character, one short of the minimum.
  test.each<[string, Partial<JoinValues>, string | null]>([
    ['a filled form passes', {}, null],
    ['1. a name under two characters', { name: ' E ' }, 'Enter your full name.'],
    ['2. fewer than seven digits, whatever surrounds them', { phone: '+23-45 67' }, 'Enter your phone number.'],
    ['2. seven digits among signs are enough', { phone: ' +2-345 678 ' }, null],
    ['3. an e-mail without "@"', { email: 'emeka.example.com' }, 'Enter your email address.'],
    ['4. no department chosen', { department: null }, 'Choose your crew.'],
    ['5. no site chosen', { siteChosen: false }, 'Choose your site.'],
    ['6. a required address left blank', { address: '   ' }, 'Enter your home address.'],
    ['7. a required choice not made', { choiceAnswers: { shirt: null, start: '2025-03-01' } }, 'Fill in “Shirt size”.'],
    ['7. a required date not chosen', { choiceAnswers: { shirt: 'large', start: null } }, 'Fill in “Start date”.'],
    ['7. a required text left blank', { textAnswers: { kin: '  ', notes: '' } }, 'Fill in “Next of kin”.'],
    ['8. consent not ticked', { consent: false }, 'Tick the box to agree to attendance records.'],
    ['an earlier rule wins over a later one', { name: '', consent: false }, 'Enter your full name.'],
  ])('%s', (_what, change, message) => {
    // The spread is shallow, so a row that changes `textAnswers` or `choiceAnswers` replaces the
    // whole record and has to repeat the answers it wants to keep.
    expect(validateJoin(firm, crew, { ...filled, ...change })).toBe(message);
  });

  test('an organisation that knows its members by phone takes an empty e-mail', () => {
    const church = new Organization({ subdomain: 'grace', organizationType: 'religious', phoneIdentity: true });
    // With no departments, sites or questions, the name is all that is left to fill in: the phone
    // is passed in, consent starts ticked and the e-mail stays empty.
    const v = { ...initialJoinValues(church, '0803 123 4567'), name: 'Ada Okafor' };
    expect(validateJoin(church, OrgVoice.of('religious'), v)).toBeNull();
  });

  test('a church that saved "email_required" asks for an e-mail; one that saved nothing does not', () => {
    // Called without an argument, this leaves the setting undefined, so the organisation type
    // alone decides whether an e-mail is needed.
    const church = (userIdentification?: string) =>
      Organization.fromJson({ subdomain: 'grace', organizationType: 'religious', settings: { userIdentification } });
    // One set of values serves both churches, because the identification setting plays no part in
    // how the form starts.
    const v = { ...initialJoinValues(church(), '0803 123 4567'), name: 'Ada Okafor' };
    expect(validateJoin(church('email_required'), OrgVoice.of('religious'), v)).toBe('Enter your email address.');
    expect(validateJoin(church(), OrgVoice.of('religious'), v)).toBeNull();
  });

  test('an optional question may stay open', () => {
    const org = new Organization({ profileFields: [new ProfileField({ key: 'm', label: 'Marital status', type: 'select', options: ['Single'] })] });
    // The phone has exactly seven digits and the e-mail little more than its "@", so both just
    // meet their rules and the open question is what is being tested.
    const v = { ...initialJoinValues(org, null), name: 'Ada', phone: '0803123', email: 'a@b' };
    expect(validateJoin(org, OrgVoice.of(null), v)).toBeNull();
    // An unanswered choice is left out of the answers altogether; it is not sent as null.
    expect(answersOf(v)).toEqual({});
  });
});

describe('what the form starts with and sends', () => {
  // Role names are compared in lower case, which is why "GUEST" counts as a guest role. When the
  // filter leaves nothing, the full list comes back in its own order and spelling.
  test.each<[string, string[], string[], string | null]>([
    ['an ordinary role and a visitor role: the ordinary one, no choice', ['Member', 'Visitor'], ['Member'], 'Member'],
    ['only visitor and guest roles: all of them, the first chosen', ['Visitors', 'GUEST'], ['Visitors', 'GUEST'], 'Visitors'],
    ['no roles: none', [], [], null],
  ])('%s', (_what, roles, offered, first) => {
    const org = new Organization({ roles });
    expect(memberRoles(org)).toEqual(offered);
    // The role starts as the first one offered, so an organisation with a single role needs no
    // question about it.
    expect(initialJoinValues(org, null).role).toBe(first);
  });

  // A single department is chosen from the start. With none, the value stays null and the request
  // falls back to "general".
  test.each<[string[], string | null, string]>([
    [['Choir'], 'Choir', 'Choir'],
    [[], null, 'general'],
  ])('departments %j start with %j and send %j', (departments, start, sent) => {
    const org = new Organization({ departments });
    const v = initialJoinValues(org, null);
    expect(v.department).toBe(start);
    expect(registerRequestOf(org, v, null, null).department).toBe(sent);
    // These organisations list no roles, so the role takes the same fallback in both rows.
    expect(registerRequestOf(org, v, null, null).role).toBe('general');
  });

  test('the request names its organisation and site, and sends typed answers trimmed then the chosen ones', () => {
    // " Ada Eze " loses its outer spaces, the blank "notes" is dropped after trimming, and the
    // null "start" is dropped as unchosen, which leaves two answers.
    const v: JoinValues = { ...filled, textAnswers: { kin: '  Ada Eze ', notes: ' ' }, choiceAnswers: { shirt: 'large', start: null } };
    const here = { latitude: 6.5, longitude: 3.3, accuracy: 9 };
    const r = registerRequestOf(firm, v, firm.activeBranches[0], here, 'switchLocation');
    expect(r).toMatchObject({
      org: 'kingsway',
      locationId: 'yard',
      position: here,
      action: 'switchLocation',
      department: 'Masonry',
      role: 'Foreman',
      customFields: { kin: 'Ada Eze', shirt: 'large' },
    });
    // `toMatchObject` would let extra keys in `customFields` pass, so the exact keys and their
    // order, typed before chosen, are checked here.
    expect(Object.keys(r.customFields!)).toEqual(['kin', 'shirt']);
    // A null site is sent as a null location even though this firm has a site to offer.
    expect(registerRequestOf(firm, v, null, null).locationId).toBeNull();
  });

  test('core questions are not asked among the organisation’s own', () => {
    // "homeAddress" and "gender" are marked core and drop out; the rest keep the organisation's
    // order.
    expect(customFields(firm).map((f) => f.key)).toEqual(['shirt', 'start', 'kin', 'notes']);
    // "kin" and "notes" are typed questions and start in `textAnswers`, so they are absent from
    // the choices.
    expect(Object.keys(initialJoinValues(firm, null).choiceAnswers)).toEqual(['shirt', 'start']);
  });
});
