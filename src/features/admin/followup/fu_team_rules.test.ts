/*
 * Pins down the rules behind the team page and the add-to-team sheet without rendering anything.
 * One list of four leaders is seen by three viewers: the head, a leader who is not the head, and
 * an admin off the list. The tests go from who may edit whom, through the switches and the lines
 * about workers, to the generated password and the request body. A viewer on the list is held to
 * their own accesses, and that limit runs through the cards, the sheet and the body alike.
 */
import { FakeSecureRandom } from '../../../../test/fakes/fake_secure_random';
import type { JsonMap } from './fu_common';
import {
  addBody,
  canEditLeader,
  choosesScope,
  formReady,
  lacks,
  leaderlessLine,
  leaderLine,
  leaderSwitch,
  lockedLine,
  newLeaderTicks,
  PASSWORD_ALPHABET,
  passwordOk,
  randomPassword,
  reportsTo,
  switchChange,
  tickSwitch,
  viewerOf,
  withReply,
  type TeamForm,
} from './fu_team_rules';

/**
 * Two leaders have scope all and two have team, so each viewer on the list meets their own card, a
 * whole-team card and a team card. Keys left out of the settings matter too: they stand for
 * accesses not given.
 */
const leaders: JsonMap[] = [
  { id: 'head', name: 'Ronke Adeyemi', settings: { scope: 'all', canViewMembers: true, canManageMembers: true, canViewActivities: true } },
  { id: 'lead', name: 'Tunde Okafor', settings: { scope: 'team', canViewMembers: true, canViewActivities: true } },
  { id: 'other', name: 'Bola Ige', settings: { scope: 'team' } },
  { id: 'whole', name: 'Kemi Lawal', settings: { scope: 'all' } },
];
/**
 * Two accesses are off here, so the head can serve as the viewer who lacks something.
 */
const headLead = { canViewMembers: true, canManageMembers: true, canViewActivities: false, canManageCommunications: false };
const asHead = viewerOf({ me: { id: 'head', isHead: true, lead: headLead }, leaders });
// A leader who is not the head, with the switches the server reports for them.
const asLeader = viewerOf({ me: { id: 'lead', isHead: false, lead: { canViewMembers: true, canViewActivities: true } }, leaders });
// An admin who leads nobody: the only one beyond the head's limits.
const asAdmin = viewerOf({ me: { id: 'owner', isHead: false, lead: {} }, leaders });

describe('who may change which leader card', () => {
  // Two rules lock a card for viewers on the list: it is their own, or it belongs to a whole-team
  // leader. The head can therefore change lead and other, the plain leader only other, and the
  // admin all four.
  test.each([
    ['the head', asHead, { head: false, lead: true, other: true, whole: false }],
    ['a leader who is not the head', asLeader, { head: false, lead: false, other: true, whole: false }],
    ['an admin off the leaders list', asAdmin, { head: true, lead: true, other: true, whole: true }],
  ])('%s', (_, viewer, editable) => {
    // Compares one map over the whole list, so a failure shows by id which card was judged
    // wrongly.
    expect(Object.fromEntries(leaders.map((l) => [l.id, canEditLeader(viewer, l)]))).toEqual(editable);
  });

  test('only an admin off the leaders list chooses the scope', () => {
    expect([choosesScope(asHead), choosesScope(asLeader), choosesScope(asAdmin)]).toEqual([false, false, true]);
  });

  // The same viewer gets two different reasons. The first card is their own, the second belongs to
  // a leader with scope all.
  test('the locked line says whose card it is', () => {
    expect(lockedLine(asLeader, leaders[1])).toBe('Ask an admin to change your own access.');
    expect(lockedLine(asLeader, leaders[0])).toBe('Only an admin can change another whole-team leader.');
  });

  // Without me there is no id to find on the list, so the viewer is not bound by a leader's limits
  // and may edit even the head's card.
  test('a missing me is an admin with no card of their own', () => {
    const v = viewerOf({ leaders });
    expect([v.bound, canEditLeader(v, leaders[0])]).toEqual([false, true]);
  });
});

describe('what a viewer lacks', () => {
  // For a viewer on the list, a missing key counts as lacking: the plain leader has no
  // canManageMembers entry and so lacks it. The admin's accesses are empty too, yet nothing is
  // lacking, because the limits apply just to viewers on the list.
  test.each([
    ['the head', asHead, { canViewMembers: false, canManageMembers: false, canViewActivities: true, canManageCommunications: true }],
    ['a leader who is not the head', asLeader, { canViewMembers: false, canManageMembers: true, canViewActivities: false, canManageCommunications: true }],
    ['an admin', asAdmin, { canViewMembers: false, canManageMembers: false, canViewActivities: false, canManageCommunications: false }],
  ])('%s', (_, viewer, lacked) => {
    expect(Object.fromEntries(Object.keys(lacked).map((k) => [k, lacks(viewer, k as keyof typeof lacked)]))).toEqual(lacked);
  });
});

describe('a leader card’s switches', () => {
  // The card shows what is stored, even where it cannot be changed: editing without seeing stays
  // on but inactive. The sheet differs and shows editing as off in that case. The string 'true'
  // reads as off, since nothing but the boolean counts.
  test.each<[string, JsonMap, Parameters<typeof leaderSwitch>[2], boolean, { on: boolean; active: boolean }]>([
    ['an access the head lacks stays as the leader has it, inactive', { canViewActivities: true }, 'canViewActivities', false, { on: true, active: false }],
    ['editing members without seeing them', { canManageMembers: true }, 'canManageMembers', false, { on: true, active: false }],
    ['editing members while seeing them', { canViewMembers: true }, 'canManageMembers', false, { on: false, active: true }],
    ['a change under way', { canViewMembers: true }, 'canViewMembers', true, { on: true, active: false }],
    ['a value that is not the boolean true', { canViewMembers: 'true' }, 'canViewMembers', false, { on: false, active: true }],
  ])('%s', (_, settings, key, busy, shown) => {
    expect(leaderSwitch(asHead, settings, key, busy)).toEqual(shown);
  });

  // Only turning the members page off adds a second key. Turning it on sends one key, so editing
  // is not given back along with it.
  test('turning the members page off takes editing with it, in one change', () => {
    expect(switchChange('canViewMembers', false)).toEqual({ canViewMembers: false, canManageMembers: false });
    expect(switchChange('canViewMembers', true)).toEqual({ canViewMembers: true });
    expect(switchChange('canManageCommunications', true)).toEqual({ canManageCommunications: true });
  });

  test('the reply’s settings lay over the old ones; keys it leaves out stay', () => {
    expect(withReply({ scope: 'team', canViewMembers: true }, { data: { settings: { canViewMembers: false } } })).toEqual({
      scope: 'team',
      canViewMembers: false,
    });
    // A null reply has no settings to lay over, and the old ones come back unchanged instead of an
    // error.
    expect(withReply({ scope: 'team' }, null)).toEqual({ scope: 'team' });
  });
});

describe('who leads whom', () => {
  // Three workers have no leader to be found: w2 and w3 point at ids that are not on the list, and
  // w4 has no leaderId at all.
  const workers: JsonMap[] = [
    { id: 'w1', name: 'Grace Eze', leaderId: 'lead' },
    { id: 'w2', name: 'Emeka Obi', leaderId: 'gone' },
    { id: 'w3', name: 'Sade Ogun', leaderId: 'lost' },
    { id: 'w4', name: 'Joy Bassey' },
    { id: 'w5', name: 'Ada Nwankwo', leaderId: 'lead' },
  ];

  // A whole-team leader gets a fixed line whoever reports to them. A team leader's workers are
  // named in list order, w1 before w5.
  test.each([
    ['a whole-team leader', leaders[0], 'Whole team (head)'],
    ['a team leader', leaders[1], 'Grace Eze, Ada Nwankwo'],
    ['a leader with nobody', leaders[2], 'No workers yet'],
  ])('the line under %s', (_, leader, line) => {
    expect(leaderLine(leader, workers)).toBe(line);
  });

  test('workers whose leader is gone or missing report to no one', () => {
    expect(workers.map((w) => reportsTo(w, leaders))).toEqual(['Reports to Tunde Okafor', 'No leader', 'No leader', 'No leader', 'Reports to Tunde Okafor']);
    // The three counted are w2, w3 and w4. The next check passes w4 alone and gets the singular
    // wording.
    expect(leaderlessLine(workers, leaders)).toBe('3 workers have no leader, so only the head and admins see them.');
    expect(leaderlessLine(workers.slice(3, 4), leaders)).toBe('1 worker has no leader, so only the head and admins see them.');
    // With a leader for each worker there is no line at all, and null leaves the section without a
    // subtitle.
    expect(leaderlessLine([workers[0]], leaders)).toBeNull();
  });
});

describe('the generated password', () => {
  // The lengths add up to 23 + 23 + 8 = 54. The order matters as well as the contents, because
  // other tests rely on index 0 being a and index 53 being 9.
  test('the alphabet is the 23 unambiguous letters each way and the digits 2 to 9', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(54);
    expect(new Set(PASSWORD_ALPHABET).size).toBe(54);
    expect(PASSWORD_ALPHABET).not.toMatch(/[01iIlLoO]/);
    expect(PASSWORD_ALPHABET).toMatch(/^[a-z]{23}[A-Z]{23}[2-9]{8}$/);
  });

  test('each byte picks one character; bytes past the last whole round are drawn again', () => {
    // Four whole rounds of 54 make 216, so bytes 0 to 215 give each character equally often and
    // the rest are dropped; keeping them would favour the first 40 characters. Here 0, 53, 54 and
    // 215 give a, 9, a and 9, then 216 and 255 are skipped, and 1 to 6 give b to g.
    const random = new FakeSecureRandom([0, 53, 54, 215, 216, 255, 1, 2, 3, 4, 5, 6]);
    expect(randomPassword(random.bytes)).toBe('a9a9bcdefg');
    // Ten characters plus the two dropped bytes make 12, so no byte is asked for beyond those
    // needed.
    expect(random.asked).toBe(12);
  });

  test('the platform source gives 10 characters from the alphabet', () => {
    // Math.random gives different bytes on each run, so this test can check the length and the
    // alphabet but no exact password.
    const bytes = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));
    for (let i = 0; i < 50; i++) expect(randomPassword(bytes)).toMatch(/^[a-hj-km-np-zA-HJ-KM-NP-Z2-9]{10}$/);
  });
});

describe('the add-to-team form', () => {
  // The length is counted with the blanks, so ' Kp7wXr ' passes with six letters and digits and
  // two blanks. Blanks alone are refused however many there are.
  test.each([
    ['8 characters', 'Kp7wXr2m', true],
    ['7 characters', 'Kp7wXr2', false],
    ['8 blanks', '        ', false],
    ['8 with a blank at each end', ' Kp7wXr ', true],
  ])('a password of %s', (_, password, ok) => {
    expect(passwordOk(password)).toBe(ok);
    expect(formReady({ name: 'Ada', email: 'ada@grace.test', password })).toBe(ok);
  });

  test.each([
    ['no @ in the e-mail', { name: 'Ada', email: 'ada.grace.test' }],
    ['a blank name', { name: '   ', email: 'ada@grace.test' }],
  ])('%s keeps the form from being ready', (_, f) => {
    // The password is a good one in both cases, so the e-mail or the name must be what holds the
    // form back.
    expect(formReady({ ...f, password: 'Kp7wXr2mQa' })).toBe(false);
  });

  // Seeing members starts on, and check-ins start on only if the adder has them. Editing and
  // communications start off even for an admin, who lacks neither.
  test.each([
    ['the head, lacking check-ins', asHead, { canViewMembers: true, canManageMembers: false, canViewActivities: false, canManageCommunications: false }],
    ['an admin', asAdmin, { canViewMembers: true, canManageMembers: false, canViewActivities: true, canManageCommunications: false }],
  ])('a new leader added by %s starts with the least', (_, viewer, ticks) => {
    expect(newLeaderTicks(viewer)).toEqual(ticks);
  });

  // The defaults carry values that addBody has to change or leave out for a leader: padded texts,
  // a blank phone, a leaderId, and editing ticked without seeing. An override replaces a whole
  // field, so ticks must be given in full.
  const form = (over: Partial<TeamForm> = {}): TeamForm => ({
    kind: 'leader',
    name: '  Ada Nwankwo ',
    phone: '  ',
    email: ' ada@grace.test ',
    password: ' Kp7wXr2mQa',
    leaderId: 'lead',
    scope: 'all',
    ticks: { canViewMembers: false, canManageMembers: true, canViewActivities: true, canManageCommunications: true },
    ...over,
  });

  test('a leader’s body: trimmed texts, the password as typed, no phone or leaderId, editing off without seeing', () => {
    const body = addBody(form(), true, asAdmin);
    // The keys are checked on their own because toEqual treats a key holding undefined as absent.
    // This shows that phone and leaderId are really not in the body.
    expect(Object.keys(body)).toEqual(['kind', 'name', 'email', 'password', 'settings']);
    expect(body).toEqual({
      kind: 'leader',
      name: 'Ada Nwankwo',
      email: 'ada@grace.test',
      password: ' Kp7wXr2mQa',
      settings: { scope: 'all', canViewMembers: false, canManageMembers: false, canViewActivities: true, canManageCommunications: true },
    });
  });

  // The form asks for scope all and all four accesses, but the body is cut down to what the head
  // may give: scope team, with check-ins and communications off. The limit therefore holds even if
  // the form's own values go further.
  test('a leader added by a leader gets their own team and nothing the adder lacks', () => {
    expect(
      addBody(form({ ticks: { canViewMembers: true, canManageMembers: true, canViewActivities: true, canManageCommunications: true } }), true, asHead).settings,
    ).toEqual({
      scope: 'team',
      canViewMembers: true,
      canManageMembers: true,
      canViewActivities: false,
      canManageCommunications: false,
    });
  });

  test('a worker’s body: the phone when given, the chosen leader, or null when there are no leaders', () => {
    expect(addBody(form({ kind: 'worker', phone: ' 0803 111 2233 ' }), true, asHead)).toEqual({
      kind: 'worker',
      name: 'Ada Nwankwo',
      email: 'ada@grace.test',
      phone: '0803 111 2233',
      password: ' Kp7wXr2mQa',
      leaderId: 'lead',
    });
    // The form still holds leaderId lead here. The false passed for having leaders overrides it,
    // so a worker is not sent with a leader nobody could have chosen.
    expect(addBody(form({ kind: 'worker' }), false, asHead).leaderId).toBeNull();
  });

  // A tick the viewer lacks is still shown as stored, but locked, and addBody sends it as false.
  // Editing is shown off while seeing is off, and the same tick shows on again once seeing is on,
  // so the stored ticks are never rewritten.
  test('the sheet’s switches: what the viewer lacks is marked and locked; editing follows seeing', () => {
    const ticks = { canViewMembers: false, canManageMembers: true, canViewActivities: true, canManageCommunications: false };
    expect(tickSwitch(asHead, ticks, 'canViewActivities')).toEqual({ on: true, active: false, subtitle: 'You don’t have this yourself' });
    expect(tickSwitch(asHead, ticks, 'canManageMembers')).toEqual({ on: false, active: false, subtitle: 'Change member details' });
    expect(tickSwitch(asHead, { ...ticks, canViewMembers: true }, 'canManageMembers')).toEqual({ on: true, active: true, subtitle: 'Change member details' });
  });
});
