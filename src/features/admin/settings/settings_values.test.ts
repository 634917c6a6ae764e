/*
 * Pins the settings screens' rules as tables of input and result, with no screen or server
 * involved. The cases lean on the edges: stored values of the wrong type, times just out of range,
 * unknown organisation kinds and numbers beyond their limits. Readers are expected to fall back to
 * a default or an empty form, while the save check is expected to refuse with a title to show.
 */
import {
  asMap,
  asNum,
  asStrings,
  deviceLimitOf,
  hm12,
  hmPattern,
  logoContentType,
  logoFileName,
  moduleDiff,
  normalizeHm,
  orgHasModule,
  pickerSeed,
  TIME_ZONES,
  workingHoursOf,
  workingHoursSave,
} from './settings_values';

// Outer blanks go and a one-digit hour is padded, but the minute needs two digits, so '7:5' gives
// null.
test.each<[string | null, string | null]>([
  ['9:05', '09:05'],
  ['  07:30 ', '07:30'],
  ['23:59', '23:59'],
  ['24:00', null],
  ['12:60', null],
  ['7:5', null],
  ['007:00', null],
  ['07-30', null],
  ['', null],
  [null, null],
])('normalizeHm(%p) is %p', (given, want) => {
  expect(normalizeHm(given)).toBe(want);
});

// A text that is no valid time comes back unchanged, and null becomes "". Hour 0 reads as 12 AM
// and hour 12 as 12 PM.
test.each<[string | null, string]>([
  [null, ''],
  ['abc', 'abc'],
  ['00:00', '12:00 AM'],
  ['00:15', '12:15 AM'],
  ['09:05', '9:05 AM'],
  ['12:30', '12:30 PM'],
  ['23:59', '11:59 PM'],
  ['9:5', '9:5'],
])('hm12(%p) is %p', (given, want) => {
  expect(hm12(given)).toBe(want);
});

// Stricter than normalizeHm: only the padded form passes, so '7:30' and ' 07:30' fail here.
test.each<[string, boolean]>([
  ['07:30', true],
  ['23:59', true],
  ['7:30', false],
  [' 07:30', false],
  ['24:00', false],
  ['12:60', false],
])('hmPattern matches %p: %p', (given, want) => {
  expect(hmPattern.test(given)).toBe(want);
});

test('the picker opens at the given time, else at 09:00', () => {
  expect([pickerSeed('7:45'), pickerSeed(null), pickerSeed('25:00')]).toEqual([
    { hour: 7, minute: 45 },
    { hour: 9, minute: 0 },
    { hour: 9, minute: 0 },
  ]);
});

test('the readers give numbers, lists and maps or their empty forms', () => {
  // An empty text is no number rather than 0, and true is turned away rather than read as 1.
  expect([3, 2.5, '3', '2.5', '', null, true, 'abc', {}].map(asNum)).toEqual([3, 2.5, 3, 2.5, null, null, null, null, null]);
  expect([asStrings([1, ' a ', '', '  ']), asStrings({ a: 1 })]).toEqual([['1', 'a'], []]);
  expect([asMap([1]), asMap('x'), asMap({ a: 1 })]).toEqual([{}, {}, { a: 1 }]);
});

describe('kinds and modules', () => {
  // 'circus' and null are judged as corporate, which is why both have payroll. 'kiosk' is no known
  // module, so it is off even for a known kind.
  test.each<[string | null, string, boolean]>([
    ['religious', 'followUp', true],
    ['corporate', 'followUp', false],
    ['religious', 'payroll', false],
    ['ngo', 'payroll', false],
    ['circus', 'payroll', true],
    [null, 'payroll', true],
    ['manufacturing', 'visitors', false],
    ['security_field', 'visitors', false],
    ['education', 'visitors', true],
    ['religious', 'kiosk', false],
  ])('orgHasModule(%p, %p) is %p', (kind, module, want) => {
    expect(orgHasModule(kind, module)).toBe(want);
  });

  // Labels follow the order of MODULES, and a module that neither kind has appears in no list.
  // From null nothing counts as had, although orgHasModule alone would treat null as corporate.
  test.each<[string | null, string, { gained: string[]; hidden: string[]; kept: string[] }]>([
    [
      'corporate',
      'religious',
      { gained: ['Service Record', 'Service sessions', 'Phone-only members', 'Follow-up team'], hidden: ['Payroll & overtime'], kept: ['Visitor log'] },
    ],
    ['corporate', 'retail_hospitality', { gained: [], hidden: [], kept: ['Payroll & overtime', 'Visitor log'] }],
    ['ngo', 'manufacturing', { gained: ['Payroll & overtime'], hidden: ['Visitor log'], kept: [] }],
    [null, 'education', { gained: ['Payroll & overtime', 'Visitor log'], hidden: [], kept: [] }],
  ])('from %p to %p', (from, to, want) => {
    expect(moduleDiff(from, to)).toEqual(want);
  });
});

// The number is cut, then held within 1 to 50: 3.7 gives 3, 80 gives 50, 0 gives 1. The text '12'
// is accepted as a number, but the text 'true' doesn't turn the switch on.
test.each<[unknown, unknown, { on: boolean; max: number }]>([
  [undefined, undefined, { on: false, max: 1 }],
  [true, 0, { on: true, max: 1 }],
  [true, 'many', { on: true, max: 1 }],
  [true, 80, { on: true, max: 50 }],
  [true, 3.7, { on: true, max: 3 }],
  ['true', '12', { on: false, max: 12 }],
])('the device limit of %p and %p reads as %p', (enabled, max, want) => {
  expect(deviceLimitOf({ deviceAccountLimitEnabled: enabled, maxAccountsPerDevice: max })).toEqual(want);
});

describe('working hours', () => {
  const of = (wh: unknown) => workingHoursOf({ settings: { workingHours: wh } });
  // A missing day list means Monday to Friday, while a stored empty list stays empty. In the last
  // case '1', '3' and 2.7 become 1, 3 and 2, the second 3 is a duplicate, and 'x' and null drop
  // out.
  test.each<[string, unknown, { start: string; end: string; days: number[] }]>([
    ['an empty record', undefined, { start: '09:00', end: '17:00', days: [1, 2, 3, 4, 5] }],
    ['invalid times', { default: { start: '9:5', end: '25:00' } }, { start: '09:00', end: '17:00', days: [1, 2, 3, 4, 5] }],
    ['an empty day list', { workingDays: [] }, { start: '09:00', end: '17:00', days: [] }],
    [
      'days as texts, decimals and junk',
      { default: { start: '7:30', end: '16:00' }, workingDays: ['1', '3', 2.7, 'x', 3, null] },
      { start: '07:30', end: '16:00', days: [1, 2, 3] },
    ],
  ])('%s', (_, wh, want) => {
    expect(of(wh)).toEqual(want);
  });

  test('a record whose data is no map reads as the defaults', () => {
    expect(workingHoursOf(asMap('nope'))).toEqual({ start: '09:00', end: '17:00', days: [1, 2, 3, 4, 5] });
  });

  // The times are checked before the days, and equal times are refused like reversed ones. Days
  // are sent in ascending order whatever order they were picked in.
  test.each<[string, string, number[], unknown]>([
    ['17:00', '09:00', [1], { ok: false, title: 'Check the times', subtitle: 'The end time must be after the start time.' }],
    ['08:00', '08:00', [1], { ok: false, title: 'Check the times', subtitle: 'The end time must be after the start time.' }],
    ['08:00', '16:00', [], { ok: false, title: 'Pick at least one day' }],
    ['08:00', '16:00', [5, 1], { ok: true, body: { workingHours: { default: { start: '08:00', end: '16:00' }, workingDays: [1, 5] } } }],
  ])('saving %s to %s on %p', (start, end, days, want) => {
    expect(workingHoursSave({ start, end, days })).toEqual(want);
  });
});

describe('the logo file', () => {
  test.each<[string, string | null]>([
    ['PHOTO.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['logo.png', 'image/png'],
    ['x.webp', 'image/webp'],
    ['anim.gif', null],
    ['shot.heic', null],
    ['noextension', null],
  ])('%s is %p', (name, want) => {
    expect(logoContentType(name)).toBe(want);
  });

  // Both slash styles count as separators; the later one marks where the name starts.
  test('a file without a name of its own is named by the last part of its path', () => {
    expect([logoFileName('', '/a/b/c.png'), logoFileName(null, 'C:\\pics\\d.webp'), logoFileName('own.jpg', '/x/y.png')]).toEqual([
      'c.png',
      'd.webp',
      'own.jpg',
    ]);
  });
});

// The value keeps its underscore because it is the name sent; only the label is changed.
test('43 time zones, shown with spaces for underscores', () => {
  expect(TIME_ZONES).toHaveLength(43);
  expect(TIME_ZONES.find((z) => z.value === 'America/New_York')).toEqual({ value: 'America/New_York', label: 'America/New York', offset: 'UTC-05:00' });
});
