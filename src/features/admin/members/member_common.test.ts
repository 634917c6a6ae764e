/*
 * Pins the rules of the member helpers with small tables of input and result, and tests the worker
 * pool by controlling when its tasks finish. The table cases call pure functions, so they share no
 * state and can run in any order. The record readings share one organisation whose questions
 * differ in where their answers are stored. The pool tests count running tasks and hold one back
 * to prove the limit, the order and which failure is reported.
 */
import { OrgVoice } from '../../../core/org_voice';
import { roundHalfAway } from '../../../data/read_rules';
import { CheckInLocation, Organization, ProfileField } from '../../../data/org_records';
import {
  activityStatus,
  analyticsFileName,
  rateLabel,
  addressField,
  AdminMember,
  branchName,
  customProfileFields,
  intOf,
  normalisePhone,
  phoneOk,
  runPooled,
} from './member_common';
import { escapeRegex } from '../admin_values';

// The third row runs through the pattern characters together with the slash; the fourth shows that
// a hyphen and # stay as typed.
test.each([
  ['Ada O. (Usher)', 'Ada O\\. \\(Usher\\)'],
  ['a/b', 'a\\/b'],
  ['.*+?^${}()|[]\\/', '\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\\\/'],
  ['Jean-Paul #2', 'Jean-Paul #2'],
  ['', ''],
])('escapeRegex(%j) is %j', (text, escaped) => {
  expect(escapeRegex(text)).toBe(escaped);
});

test('the escaped text, read as a pattern, matches the typed text and nothing else', () => {
  const typed = 'J. (Tunde) $1+1?';
  const pattern = new RegExp(escapeRegex(typed));
  expect(pattern.test(`Mr ${typed} here`)).toBe(true);
  // Differs from the typed text just at the dot, so it would match if the dot were left unescaped.
  expect(pattern.test('JX (Tunde) $1+1?')).toBe(false);
});

describe('member readings', () => {
  // The site is inactive on purpose, as a closed site must still give its name. The three
  // questions cover core, address and own.
  const org = new Organization({
    subdomain: 'grace',
    checkInLocations: [new CheckInLocation({ id: 'loc-a', name: 'Annex', isActive: false })],
    profileFields: [
      new ProfileField({ key: 'email', label: 'Email', isCore: true }),
      new ProfileField({ key: 'homeAddress', label: 'Home', isCore: false }),
      new ProfileField({ key: 'cell', label: 'Cell' }),
    ],
  });
  const [email, home, cell] = org.profileFields;

  test.each([
    [{ _id: null, id: 42 }, '42'],
    [{ _id: 'u-1', id: 'other' }, 'u-1'],
    [{}, ''],
  ])('the id of %j is %j', (raw, id) => {
    expect(new AdminMember(raw).id).toBe(id);
  });

  test('sites drop empty ids and keep order; answers come from the top level or customFields by the question', () => {
    // cell and homeAddress are stored at both levels with different values, so the result shows
    // which level was read: the own question takes "Lekki", the address takes "1 Road".
    const m = new AdminMember({
      assignedLocations: ['b', '', 'a'],
      email: 'a@b.co',
      homeAddress: '1 Road',
      cell: 'top',
      customFields: { cell: 'Lekki', homeAddress: 'inner' },
    });
    expect(m.assignedLocations).toEqual(['b', 'a']);
    expect([m.valueOf(email), m.valueOf(home), m.valueOf(cell)]).toEqual(['a@b.co', '1 Road', 'Lekki']);
    expect(new AdminMember({}).assignedLocations).toEqual([]);
    expect(new AdminMember({}).valueOf(cell)).toBe('');
  });

  test('site names, the own questions and the address question', () => {
    expect([branchName(org, 'loc-a'), branchName(org, 'gone'), branchName(null, 'loc-a')]).toEqual(['Annex', 'Removed branch', 'Removed branch']);
    expect(customProfileFields(org).map((f) => f.key)).toEqual(['cell']);
    expect(addressField(org)?.key).toBe('homeAddress');
    expect([customProfileFields(null), addressField(null)]).toEqual([[], null]);
  });
});

// The first row has 13 digits starting with 234, so its last ten follow a 0. The second starts the
// same but has 14 digits and stays unchanged.
test.each([
  ['+234 803 123 4567', '08031234567'],
  ['23480312345678', '23480312345678'],
  ['0803-123 4567', '08031234567'],
  ['(0803) 12', '080312'],
  ['', ''],
])('normalisePhone(%j) is %j', (typed, national) => {
  expect(normalisePhone(typed)).toBe(national);
});

// The limits are 7 and 11 digits, tried from both sides. The last two rows hold seven digits each
// and fail for the space and the plus sign.
test.each([
  ['1234567', true],
  ['08031234567', true],
  ['123456', false],
  ['080312345678', false],
  ['0803 123', false],
  ['+2348031', false],
])('phoneOk(%j) is %j', (text, ok) => {
  expect(phoneOk(text)).toBe(ok);
});

// The last row shows that matching is case-sensitive: lower-case "approved" misses its case and
// gets the neutral fallback.
test.each([
  ['APPROVED', 'Checked in', 'good'],
  ['CHECKED_IN', 'Checked in', 'good'],
  ['CHECKED_OUT', 'Completed', 'brand'],
  ['AUTO_CHECKOUT', 'Auto closed', 'neutral'],
  ['PENDING', 'Pending', 'warn'],
  ['REJECTED', 'Rejected', 'bad'],
  ['NO_SHOW', 'No show', 'neutral'],
  ['approved', 'Approved', 'neutral'],
])('activityStatus(%j) is %j in the %s tone', (status, label, tone) => {
  expect(activityStatus(status, OrgVoice.of('religious'))).toEqual([label, tone]);
});

test.each([
  [7.9, 7],
  ['12', 12],
  ['12.5', 0],
  [null, 0],
])('intOf(%j) is %j', (v, n) => {
  expect(intOf(v)).toBe(n);
});

describe('runPooled', () => {
  function gate() {
    // The promise executor runs synchronously, so open is already set when gate returns.
    let open!: () => void;
    const p = new Promise<void>((r) => (open = r));
    return { p, open };
  }

  test('runs at most four at once, hands out every item once in order, and an empty list completes at once', async () => {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    await runPooled([...Array(10).keys()], async (i) => {
      started.push(i);
      running++;
      most = Math.max(most, running);
      // The awaits keep a task unfinished while the other workers start theirs; without them the
      // count would not rise above one.
      await Promise.resolve();
      await Promise.resolve();
      running--;
    });
    expect(most).toBe(4);
    expect(started).toEqual([...Array(10).keys()]);
    await expect(runPooled([], () => Promise.reject(new Error('never')))).resolves.toBeUndefined();
  });

  test('a failure ends only its worker: the others finish the list, then the pool fails with the first failure', async () => {
    const done: number[] = [];
    const g = gate();
    const run = runPooled([...Array(9).keys()], async (i) => {
      if (i === 0) throw new Error('first');
      if (i === 1) {
        await g.p;
        throw new Error('second');
      }
      await Promise.resolve();
      done.push(i);
    });
    // Lets the queued promise steps run out, so items 2 to 8 are finished by the two remaining
    // workers while item 1 still waits.
    await new Promise((r) => setImmediate(r));
    g.open();
    await expect(run).rejects.toThrow('first');
    expect(done.sort()).toEqual([2, 3, 4, 5, 6, 7, 8]);
  });
});

// 94.6 is rounded to 95 before the label is chosen, and 69.9 to 70, so the word agrees with the
// number on screen.
test.each([
  [95, 'Excellent'],
  [94.6, 'Excellent'],
  [94.4, 'Good'],
  [70, 'Fair'],
  [69.9, 'Fair'],
  [69.4, 'Needs improvement'],
])('a rate of %d is shown rounded and labelled from the shown value: %s', (rate, label) => {
  expect(rateLabel(roundHalfAway(rate))).toBe(label);
});

// The space and the curly apostrophe each become one hyphen.
test.each([
  ['Ada O’Neil', 'ada-o-neil-analytics.csv'],
  ['', '-analytics.csv'],
])('analyticsFileName(%j) is %j', (name, file) => {
  expect(analyticsFileName(name)).toBe(file);
});
