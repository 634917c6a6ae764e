/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Europe/London
 */
// London changes its clocks on 31 March and 27 October 2024, so the ranges cross a real change.
import { Ui } from '../../../theme';
import { DateSpan, Spans, asInt, asIntOrNull, asMaps, asStrings, fmtNum, money, parseIso, parseYmd, rateColors, reportPresets, ymd } from './report_kit';

/**
 * Local midnight of a day, with the month counted from 1 as in the expected texts.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * A moment within a day, at half past the hour, so a preset that kept the time of day would fail
 * the midnight check.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 30);

describe('presets', () => {
  // Ranges count calendar days with both ends included: seven days up to 2 April start on 27
  // March. Going back six times 24 hours from midnight would land at 23:00 on 26 March, because
  // the spring change made one day an hour short. "This month" runs to the month's last day, while
  // "this year" and "last 3 months" stop today.
  test.each([
    ['last7 just after the spring change', 'last7', at(2024, 4, 2), '2024-03-27', '2024-04-02'],
    ['last7 on the day of the spring change', 'last7', at(2024, 3, 31, 3), '2024-03-25', '2024-03-31'],
    ['last30 across the autumn change', 'last30', at(2024, 11, 5), '2024-10-07', '2024-11-05'],
    ['last30 across a year', 'last30', at(2025, 1, 10), '2024-12-12', '2025-01-10'],
    ['this month in February of a leap year', 'thisMonth', at(2024, 2, 10), '2024-02-01', '2024-02-29'],
    ['last month in January', 'lastMonth', at(2025, 1, 15), '2024-12-01', '2024-12-31'],
    ['last 3 months in January', 'last3Months', at(2025, 1, 15), '2024-11-01', '2025-01-15'],
    ['this year', 'thisYear', at(2024, 7, 4), '2024-01-01', '2024-07-04'],
    ['today just after midnight', 'today', at(2024, 10, 27, 0), '2024-10-27', '2024-10-27'],
  ] as const)('%s', (_n, preset, now, start, end) => {
    const s = Spans[preset](now);
    expect([s.startYmd, s.endYmd]).toEqual([start, end]);
    // Guards the autumn case, where subtracting hours could give the right date but start at
    // 01:00.
    expect(s.start.getHours()).toBe(0);
  });

  // On 31 March both ranges are 1 to 31 March; on 30 March the month to date ends a day earlier.
  test('month to date equals this month only on the last day', () => {
    expect(Spans.monthToDate(at(2024, 3, 31)).equals(Spans.thisMonth(at(2024, 3, 31)))).toBe(true);
    expect(Spans.monthToDate(at(2024, 3, 30)).equals(Spans.thisMonth(at(2024, 3, 30)))).toBe(false);
    expect(Spans.monthToDate(at(2024, 3, 31)).label).toBe('This month');
  });

  test('the filter bar offers seven presets in order', () => {
    expect(reportPresets(at(2024, 5, 5)).map((s) => s.label)).toEqual([
      'Today',
      'Last 7 days',
      'Last 30 days',
      'This month',
      'Last month',
      'Last 3 months',
      'This year',
    ]);
  });
});

// The year is written once when both ends share it, and on both ends when they differ.
test.each([
  ['one day', day(2025, 3, 5), day(2025, 3, 5), '5 Mar 2025'],
  ['a month', day(2025, 3, 1), day(2025, 3, 31), '1 Mar – 31 Mar 2025'],
  ['across a year', day(2024, 12, 28), day(2025, 1, 3), '28 Dec 2024 – 3 Jan 2025'],
])('pretty of %s', (_n, a, b, text) => {
  expect(new DateSpan(a, b, 'Custom').pretty).toBe(text);
});

describe('readers', () => {
  // Columns are the input, the result of `asInt` and that of `asIntOrNull`. Halves round away from
  // zero, so -2.5 gives -3 where `Math.round` would give -2. Text must be a whole number: "12.5"
  // is refused, not rounded.
  test.each([
    [12.5, 13, 13],
    [-2.5, -3, -3],
    ['12.5', 0, null],
    ['7', 7, 7],
    [null, 0, null],
    ['', 0, null],
    [true, 0, null],
  ])('%p reads as %p and %p', (v, int, orNull) => {
    expect(asInt(v)).toBe(int);
    expect(asIntOrNull(v)).toBe(orNull);
  });

  test('lists keep their maps and their texts trimmed, blanks dropped', () => {
    expect(asMaps([{ a: 1 }, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asMaps({ a: 1 })).toEqual([]);
    expect(asStrings(['a', '', '  ', ' b '])).toEqual(['a', 'b']);
  });

  test('a day is taken as written, a time is converted', () => {
    expect(parseYmd('2025-03-05T23:30:00Z')).toEqual(day(2025, 3, 5));
    // 23:30 UTC on 5 July is 00:30 on 6 July in London, which is on summer time then.
    expect(parseIso('2024-07-05T23:30:00Z')!.getDate()).toBe(6);
    expect(parseYmd('5 March')).toBeNull();
    expect(parseIso('')).toBeNull();
  });
});

// At most three decimals are kept, and trailing zeros are dropped.
test.each([
  [1234, '1,234'],
  [12.0, '12'],
  [12.5, '12.5'],
  [3.14159, '3.142'],
  [1234567.25, '1,234,567.25'],
])('fmtNum(%p) is %p', (n, text) => {
  expect(fmtNum(n)).toBe(text);
});

// An empty code is shown as naira, and a code without a symbol stands before the amount itself.
// The double nearest 1.005 lies slightly below it, so plain `toFixed(2)` would give 1.00; the
// expected 1.01 rounds the number as written. An amount that rounds to zero loses its minus sign,
// and 1e21 and 1e-7, which JavaScript prints with an exponent, must come out in plain digits. Yen
// has no decimals.
test.each([
  ['', 1500, '₦1,500.00'],
  ['NGN', -12.5, '-₦12.50'],
  ['USD', 3, '$3.00'],
  ['GHS', 1, 'GH₵1.00'],
  ['KES', 1, 'Ksh1.00'],
  ['XYZ', 2, 'XYZ2.00'],
  ['NGN', 1.005, '₦1.01'],
  ['NGN', 0.995, '₦1.00'],
  ['NGN', 999.995, '₦1,000.00'],
  ['NGN', -0.004, '₦0.00'],
  ['NGN', 1e21, '₦1,000,000,000,000,000,000,000.00'],
  ['NGN', 1e-7, '₦0.00'],
  ['JPY', 1234.5, 'JPY1,235'],
])('money(%p, %p) is %p', (code, amount, text) => {
  expect(money(code, amount)).toBe(text);
});

test('ymd pads the year', () => {
  const d = new Date(2000, 0, 1);
  d.setFullYear(999, 2, 5);
  // Four digits keep days in date order when sorted as text; "999-03-05" would sort after
  // "2024-03-05".
  expect(ymd(d)).toBe('0999-03-05');
});

// Both limits are inclusive: 80 is already good, and a rate equal to `mid` is middling. With 59,
// lowering `mid` from 60 to 50 moves the result from bad to middling.
test.each([
  [null, 60, 'none'],
  [null, 50, 'none'],
  [80, 60, 'good'],
  [79, 60, 'middling'],
  [60, 60, 'middling'],
  [59, 60, 'bad'],
  [59, 50, 'middling'],
] as const)('rate %p with mid %p is %s', (rate, mid, kind) => {
  const ui = Ui.light;
  const want = {
    none: [ui.fill, ui.muted, ui.faint],
    good: [ui.limeSoft, ui.limeDeep, ui.lime],
    middling: [ui.amberSoft, ui.amberDeep, 0xffffb020],
    bad: [ui.coralSoft, ui.coralDeep, 0xffff7a5c],
  }[kind];
  expect(rateColors(ui, rate, mid)).toEqual(want);
});
