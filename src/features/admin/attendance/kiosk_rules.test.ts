/*
 * Checks the kiosk's decision functions by handing them plain replies, refusals and site lists and
 * comparing what they return; nothing is rendered and no server is called. Most checks are tables
 * whose rows hold the inputs and the expected outcome. The table of results stores factories
 * instead of finished results, so each result is built inside its own test, and the log-title test
 * looks two of those rows up by their titles. The result rows share one voice and one fixed time,
 * which keeps the expected wording and `at` stable.
 */
import { ApiException } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import {
  kioskBranchName,
  logTitle,
  notFoundLine,
  phonePrefill,
  refusalResult,
  restoredBranch,
  sessionCounts,
  successResult,
  withResult,
  type KioskResult,
} from './kiosk_rules';

/**
 * The expected titles below, such as “Clocked out” and “Already on shift”, are built from this
 * voice's verbs and status, so another key here changes many of the strings.
 */
const company = OrgVoice.of('corporate');
/**
 * Months count from zero in `Date`, so 2 is March. Passing a fixed time in is what lets `at` be
 * compared exactly.
 */
const at = new Date(2025, 2, 4, 9, 30);

// Non-digits go first and only then is the length judged. Fewer than seven digits give "", so
// 'KLV-12' with its two digits stays empty. Exactly ten digits without a leading 0 gain one;
// '0803123456' has ten but already starts with 0, and '803123456' has nine, so both stay. The form
// with +234 leaves 13 digits and keeps its country code.
test.each([
  ['08031234567', '08031234567'],
  ['8031234567', '08031234567'],
  ['0803123456', '0803123456'],
  ['803123456', '803123456'],
  ['123456', ''],
  ['+234 803-123 4567', '2348031234567'],
  ['ab 80 31 23 45 67', '08031234567'],
  ['KLV-12', ''],
])('phonePrefill(%j) is %j', (typed, prefill) => {
  expect(phonePrefill(typed)).toBe(prefill);
});

describe('the result of an action', () => {
  // The flags in `details` pick the branch of `refusalResult`; `message` turns up in a result only
  // where that branch passes it on. The “not in” row shows one that writes its own line instead.
  const refused = (details: Record<string, unknown>, message = 'Refused.') => new ApiException(message, { statusCode: 409, details });
  // Row title, factory, expected fields. The last part is partial: a field left out is not
  // checked, but a `detail` that is given must match in full, line by line.
  const cases: [string, () => KioskResult, Partial<KioskResult>][] = [
    [
      'a check-out',
      () => successResult({ signedOut: true, member: { name: 'Ada Obi' } }, 'ID0001', 'Yaba', company, 'ID0001', at),
      { kind: 'signedOut', title: 'Clocked out', name: 'Ada Obi', detail: [], newKelvoId: null },
    ],
    [
      'an approved waiting check-in at the wrong place with open questions',
      () =>
        successResult(
          { approvedPending: true, wrongPlace: true, missingFields: ['Gender', 'Unit'], member: { name: 'Ada Obi', expectedAt: ['Ikeja', 'Lekki'] } },
          'ID0001',
          'Yaba',
          company,
          null,
          at,
        ),
      {
        kind: 'approved',
        title: 'Clocked in',
        detail: [
          'Their pending clock in is now approved.',
          'Clocked in at Yaba, not their usual Ikeja, Lekki — flagged in Attendance.',
          'Still needs to fill in: Gender, Unit. Ask them now, or they’ll be asked next time they clock in themselves.',
        ],
      },
    ],
    [
      'a check-in whose last open question is asked as a question',
      () =>
        successResult(
          { missingFields: ['Unit', 'What would you like us to pray with you about?'], member: { name: 'Ada Obi' } },
          'ID0001',
          'Yaba',
          company,
          null,
          at,
        ),
      {
        kind: 'signedIn',
        detail: [
          'Still needs to fill in: Unit, What would you like us to pray with you about? Ask them now, or they’ll be asked next time they clock in themselves.',
        ],
      },
    ],
    [
      'a plain check-in without a name, for a newcomer',
      () => successResult({ wrongPlace: true }, 'ID0001', 'Yaba', company, 'ID0001', at),
      {
        kind: 'signedIn',
        name: 'ID0001',
        detail: ['Clocked in at Yaba, not their usual office — flagged in Attendance.'],
        newKelvoId: 'ID0001',
        retryAction: null,
      },
    ],
    [
      'someone already in',
      () => refusalResult(refused({ alreadyCheckedIn: true, member: { name: 'Ada Obi' } }, 'In since 08:00.'), 'in', 'ID0001', company, at),
      { kind: 'warning', title: 'Already on shift', name: 'Ada Obi', detail: ['In since 08:00.'], retryAction: 'out', kelvoId: 'ID0001' },
    ],
    [
      'someone not in',
      () => refusalResult(refused({ notSignedIn: true }), 'out', 'ID0001', company, at),
      { kind: 'warning', title: 'Not clocked in', name: null, detail: ['Nothing to clock out — they haven’t clocked in.'], retryAction: 'in' },
    ],
    [
      'an unknown ID',
      () => refusalResult(refused({ notFound: true, member: { name: 'X' } }, 'No one.'), 'in', 'ID0001', company, at),
      { kind: 'error', title: 'Not registered', name: null, detail: ['No one.'], kelvoId: 'ID0001' },
    ],
    [
      'no answer',
      () => refusalResult(new ApiException('Timed out', { network: true }), 'out', 'ID0001', company, at),
      { kind: 'error', title: 'Couldn’t clock out', detail: ['Network error — check the connection and try again.'], kelvoId: null, retryAction: null },
    ],
    [
      'another refusal',
      () => refusalResult(refused({ member: { name: 'Ada Obi' } }, 'Switched off.'), 'in', 'ID0001', company, at),
      { kind: 'error', title: 'Couldn’t clock in', name: 'Ada Obi', detail: ['Switched off.'] },
    ],
  ];
  test.each(cases)('%s', (_, make, expected) => {
    // Each result has to carry the time it was given, so `at` is added here and not repeated in
    // every row.
    expect(make()).toMatchObject({ at, ...expected });
  });

  // The lookups use row titles from the table above, so renaming a row breaks this test. The 'no
  // answer' result has neither name nor ID. The 'an unknown ID' result drops the member name the
  // refusal carried, so its ID is what remains.
  test('the log names a result by name, else ID, else "Unknown"', () => {
    const [, failed] = cases.find(([n]) => n === 'no answer')!;
    const [, unknown] = cases.find(([n]) => n === 'an unknown ID')!;
    expect([logTitle(failed()), logTitle(unknown())]).toEqual(['Unknown', 'ID0001']);
  });
});

test('the log keeps the 40 newest; warnings and errors count neither in nor out', () => {
  let log: KioskResult[] = [];
  const kinds = ['signedIn', 'approved', 'signedOut', 'warning', 'error'] as const;
  // The 41 results r0 to r40 cycle through the five kinds, and the cut drops r0. Among r1 to r40
  // each kind occurs 8 times, so in is 8 signed in plus 8 approved, 16, and out is 8.
  for (let i = 0; i < 41; i++)
    log = withResult(log, { kind: kinds[i % 5], title: `r${i}`, name: null, detail: [], retryAction: null, kelvoId: null, newKelvoId: null, at });
  expect(log).toHaveLength(40);
  expect([log[0].title, log[39].title]).toEqual(['r40', 'r1']);
  expect(sessionCounts(log)).toEqual({ in: 16, out: 8 });
});

describe('the kiosk’s place', () => {
  // Site 'b' has no name on purpose: it is the case that falls back to 'Branch', while an id
  // missing from the list gets the voice's own noun.
  const sites = [{ id: 'a', name: 'Annex' }, { id: 'b' }];
  test.each([
    ['a stored site', '', 'b', false, 'b'],
    ['a stored site that is gone (kept as it was)', '', 'gone', false, ''],
    ['a stored headquarters', 'a', '', false, ''],
    ['nothing stored', 'a', null, false, 'a'],
    ['a bound admin with headquarters stored', '', '', true, 'a'],
    ['a bound admin with another id stored', '', 'gone', true, 'a'],
    ['a bound admin with no site', '', 'a', true, ''],
  ])('%s', (_, current, stored, scoped, expected) => {
    // A bound admin ends at "" only when there is no site to fall back on, so the rows that expect
    // this get an empty list and the others get both sites.
    const open = scoped && expected === '' ? [] : sites;
    expect(restoredBranch(current, stored, open, scoped)).toBe(expected);
  });

  test.each([
    ['', 'Headquarters'],
    ['a', 'Annex'],
    ['b', 'Branch'],
    ['gone', 'Office'],
  ])('%j is shown as %j', (id, name) => {
    // "" is answered before the list is searched, so headquarters needs no entry in `sites`.
    expect(kioskBranchName(id, sites, company)).toBe(name);
  });
});

test('the line under an unknown number reads right for every kind', () => {
  const lines = Object.fromEntries(OrgVoice.all.map((v) => [v.key, notFoundLine(v)]));
  expect(lines.religious).toBe('Register them now and check them in straight away, or check the number.');
  expect(lines.corporate).toBe('Register them now and clock them in straight away, or check the number.');
  expect(lines.security_field).toBe('Register them now so they can report for duty straight away, or check the number.');
  // Run over every voice, this catches a verb whose object landed after its last word, as in
  // “check in them” or “start duty them”.
  for (const line of Object.values(lines)) expect(line).not.toMatch(/ (in|duty) them /);
});
