/*
 * Runs the settings rules on plain values and compares what they return, with no screen or server.
 * Tables of cases sit on the edges of each rule: lengths, letter case, clamped ranges and values
 * that don't read. The later groups also fix the bodies that get sent, down to which keys are
 * present. The role schedule tests share one record, so a write that altered its input could upset
 * the cases after it.
 */
import {
  autoCheckInSummary,
  fieldFormBody,
  isProtectedName,
  leaveDelayChoices,
  leaveDelayToSave,
  multiplierLabel,
  nameProblem,
  overtimeOf,
  parseChoices,
  renameProblem,
  roleScheduleWrite,
  roleSchedulesOf,
  scheduleSummary,
  sortedNames,
  stepMultiplier,
  type FieldDraft,
} from './settings_list_rules';

describe('role and department names', () => {
  // Both names are capitalised, so the lower-case and upper-case rows below can clash only if
  // letter case is ignored.
  const names = ['Usher', 'Pastor'];
  // The exception covers just the name being renamed: “USHER” clashes with “Usher” when “Pastor”
  // is excepted, while “usher” passes when “Usher” is. Lengths 50 and 51 mark the upper limit.
  test.each([
    ['a', undefined, 'Use 2 to 50 characters.'],
    ['x'.repeat(51), undefined, 'Use 2 to 50 characters.'],
    ['x'.repeat(50), undefined, null],
    ['usher', undefined, 'That name is already in the list.'],
    ['USHER', 'Pastor', 'That name is already in the list.'],
    ['usher', 'Usher', null],
    ['Choir', undefined, null],
  ])('%j (except %j) → %j', (text, except, want) => {
    expect(nameProblem(text, names, except)).toBe(want);
  });

  // The first row matches the old name exactly and stops there. “usher” differs as a string, so it
  // goes on to the duplicate test, where the old name is left out.
  test.each([
    ['Usher', 'Type a new name.'],
    ['usher', null],
    ['Pastor', 'That name is already in the list.'],
  ])('renaming Usher to %j → %j', (text, want) => expect(renameProblem(text, 'Usher', names)).toBe(want));

  // “visitors” is reserved among roles alone, so the same word gives different answers for the two
  // kinds.
  test.each([
    ['roles', 'GeNeral', true],
    ['departments', 'general', true],
    ['roles', 'Visitors', true],
    ['departments', 'visitors', false],
    ['roles', 'Usher', false],
  ] as const)('%s: %s protected → %s', (kind, name, want) => expect(isProtectedName(kind, name)).toBe(want));

  test('sorted without regard to case', () => {
    // A plain sort() compares code units and would put “Pastor” before “choir”, as capitals come
    // first.
    expect(sortedNames(['usher', 'Pastor', 'choir', 'Band'])).toEqual(['Band', 'choir', 'Pastor', 'usher']);
  });
});

describe('registration questions', () => {
  // The first spelling met is the one kept: “Choir” stays and “choir” goes, and “MEDIA” stays in
  // capitals.
  test.each([
    [' , ,  ', []],
    ['Choir, choir ,Ushers,,MEDIA, media', ['Choir', 'Ushers', 'MEDIA']],
  ])('choices %j → %j', (text, want) => expect(parseChoices(text)).toEqual(want));

  // isActive is false here so that its presence shows: an edited question must carry it, a new one
  // must leave it out.
  const draft = (d: Partial<FieldDraft>): FieldDraft => ({
    label: 'Group',
    type: 'select',
    choices: 'A, B',
    isRequired: true,
    promptExisting: false,
    isActive: false,
    ...d,
  });
  // The draft keeps its choices “A, B” in each row, so the date row and the built-in row show that
  // options are dropped by type and by core, not because the text is blank.
  test.each([
    ['a new choice list', draft({}), false, false, { label: 'Group', type: 'select', options: ['A', 'B'], isRequired: true, promptExisting: false }],
    [
      'an edited question keeps isActive',
      draft({ type: 'date' }),
      false,
      true,
      { label: 'Group', type: 'date', isRequired: true, promptExisting: false, isActive: false },
    ],
    [
      'a built-in question sends no type or options',
      draft({ label: ' Home Address ' }),
      true,
      true,
      { label: 'Home Address', isRequired: true, promptExisting: false, isActive: false },
    ],
  ])('%s', (_name, d, core, editing, body) => {
    expect(fieldFormBody(d, core, editing)).toEqual({ ok: true, body });
    // toEqual ignores keys whose value is undefined, so the key lists are compared as well; this
    // also fixes their order.
    expect(Object.keys((fieldFormBody(d, core, editing) as { body: object }).body)).toEqual(Object.keys(body));
  });

  // The first row fails on both fields and must report both at once. The last one makes c0 to c30,
  // 31 distinct choices, one over the limit.
  test.each([
    [draft({ label: '   ', choices: ', ,' }), 'Give the question a label.', 'Add at least one choice.'],
    [draft({ label: 'x'.repeat(61) }), 'Keep it to 60 characters.', null],
    [draft({ choices: Array.from({ length: 31 }, (_, i) => `c${i}`).join(',') }), null, 'Up to 30 choices.'],
  ])('refused: %#', (d, labelError, choicesError) => {
    expect(fieldFormBody(d, false, false)).toEqual({ ok: false, labelError, choicesError });
  });
});

describe('overtime', () => {
  // Out-of-range numbers are clamped (30 hours to 24, ×9 to ×5), the text '7.6' is read and
  // rounded to 8, and missing values fall back to 8 and 1.5.
  test.each([
    [{ standardHoursPerDay: 0, overtimeMultiplier: 0.5 }, 1, 1],
    [{ standardHoursPerDay: 30, overtimeMultiplier: 9 }, 24, 5],
    [{ standardHoursPerDay: '7.6' }, 8, 1.5],
    [null, 8, 1.5],
  ])('%j reads as %sh ×%s', (v, hours, multiplier) => expect(overtimeOf(v)).toMatchObject({ hours, multiplier }));

  // 1.1 − 0.25 is 0.85, held to 1; 4.9 + 0.25 is 5.15, held to 5. Rounding to hundredths lets toBe
  // compare sums such as 1.15 + 0.25 exactly.
  test.each([
    [1.1, -1, 1],
    [1.1, 1, 1.35],
    [4.9, 1, 5],
    [1.15, 1, 1.4],
  ] as const)('×%s stepped %s → ×%s', (x, dir, want) => expect(stepMultiplier(x, dir)).toBe(want));

  test.each([
    [1.5, '×1.5'],
    [2, '×2'],
    [1.25, '×1.25'],
  ])('%s shows as %s', (x, want) => expect(multiplierLabel(x)).toBe(want));
});

describe('automatic check-in policy', () => {
  // A current value of 15 is not repeated, and 45 falls between 30 and 60. 90 is offered because
  // it is current, though the next table shows it can't be newly picked.
  test.each([
    [15, [5, 10, 15, 20, 30, 60]],
    [45, [5, 10, 15, 20, 30, 45, 60]],
    [90, [5, 10, 15, 20, 30, 60, 90]],
  ])('choices with %s', (current, want) => expect(leaveDelayChoices(current)).toEqual(want));

  test.each([
    [20, 15, true],
    [15, 15, false],
    [90, 15, false],
    [null, 15, false],
  ])('picking %s while %s → saved %s', (picked, current, want) => expect(leaveDelayToSave(picked, current)).toBe(want));

  // With no places the policy being on makes no difference: the missing location is reported
  // first. Delay and approval appear only in the “On” text.
  test.each([
    [true, 3, 20, true, 'On at 3 places · out after 20 min away · approval on'],
    [false, 1, 15, false, 'Off · ready for 1 place with GPS'],
    [true, 0, 15, false, 'Needs a GPS location on a church first'],
  ])('on %s, %s places → %s', (on, n, delay, approval, want) => expect(autoCheckInSummary(on, n, delay, approval, 'church')).toBe(want));
});

describe('role schedules', () => {
  // Pastor's days need converting and neither of his times reads; “Gone” has stored entries but is
  // not in the roles list.
  const data = {
    roles: ['Usher', 'Pastor', 'visitors'],
    settings: {
      workingHours: { default: { start: '08:00', end: '13:00' }, workingDays: [0, 3] },
      roleSchedules: { Pastor: ['1', 2.7], Gone: [6] },
      roleWorkingHours: { Pastor: { start: '7:5', end: '25:00' }, Gone: 'garbage' },
    },
  };

  test('read with the usual hours standing in for what does not read', () => {
    const r = roleSchedulesOf(data);
    expect(r.roles).toEqual(['Usher', 'Pastor']);
    // The text '1' becomes 1 and 2.7 is cut to 2, not rounded to 3.
    expect(r.days.get('Pastor')).toEqual([1, 2]);
    expect(r.hours.get('Pastor')).toEqual({ start: '08:00', end: '13:00' });
  });

  // The unreadable Pastor and Gone entries must come back unchanged when Usher is saved, while
  // Usher's own days are sorted from [5, 1] to [1, 5].
  test.each([
    [
      'saving one role leaves the others as stored',
      { role: 'Usher', days: [5, 1], start: '06:00', end: '12:00' },
      {
        roleSchedules: { Pastor: ['1', 2.7], Gone: [6], Usher: [1, 5] },
        roleWorkingHours: { Pastor: { start: '7:5', end: '25:00' }, Gone: 'garbage', Usher: { start: '06:00', end: '12:00' } },
      },
    ],
    ['a reset removes only that role', { role: 'Pastor', reset: true as const }, { roleSchedules: { Gone: [6] }, roleWorkingHours: { Gone: 'garbage' } }],
    ['turning off empties both', { clearAll: true as const }, { roleSchedules: {}, roleWorkingHours: {} }],
  ])('%s', (_name, change, want) => {
    expect(roleScheduleWrite(data, change)).toEqual(want);
  });

  // Seven days are recognised by count; five are listed by name, with no short form for weekdays.
  test.each([
    [[], 'No working days · 9:00 AM–5:00 PM'],
    [[0, 1, 2, 3, 4, 5, 6], 'Every day · 9:00 AM–5:00 PM'],
    [[1, 2, 3, 4, 5], 'Mon, Tue, Wed, Thu, Fri · 9:00 AM–5:00 PM'],
  ])('summary of %j', (days, want) => expect(scheduleSummary(days, '09:00', '17:00')).toBe(want));
});
