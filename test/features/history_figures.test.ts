/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { workedDays } from '../../src/app_state/history';
import { OrgVoice } from '../../src/core/org_voice';
import { LogEntry, WorkedDay } from '../../src/data/member_records';
import { dayRow, emptyHistory, historyRange, historyTitle, weekChart } from '../../src/features/history_figures';

const corporate = OrgVoice.of('corporate');
/**
 * The fixed offset makes this the same instant on any machine. Open shifts are measured up to it.
 */
const now = new Date('2026-03-18T15:00:00+01:00'); // a Wednesday

/** A history of check-in/check-out pairs given as local "YYYY-MM-DDTHH:mm" times. */
function daysFrom(pairs: [string, string | null][], shiftOpen = false) {
  const log: LogEntry[] = [];
  for (const [i, o] of pairs) {
    log.push(new LogEntry({ at: new Date(`${i}+01:00`), org: 'acme', place: 'HQ · Gate 2' }));
    if (o) log.push(new LogEntry({ at: new Date(`${o}+01:00`), out: true, org: 'acme' }));
  }
  return (limit: number) => workedDays({ log: log.reverse(), org: 'acme', shiftOpen, now }, limit);
}

describe('range, total and count', () => {
  test('an empty week: 0 days, 0m, seven grey stubs and the empty card', () => {
    const r = historyRange(false, now, daysFrom([]));
    expect([r.countTag, r.total]).toEqual(['0 days', '0m']);
    // Days without work still get a bar of height 8, so the chart keeps seven columns.
    expect(weekChart(now, r.days, null, null).map((b) => b.height)).toEqual([8, 8, 8, 8, 8, 8, 8]);
    expect(emptyHistory(false, corporate)).toEqual({ line: 'Nothing recorded this week yet', body: 'Each time you clock in, it shows up here.' });
  });

  test('one day reads "1 day"', () => {
    expect(historyRange(false, now, daysFrom([['2026-03-16T09:00', '2026-03-16T16:05']])).countTag).toBe('1 day');
  });

  test('the week starts Monday 00:00; the month view lists every day since the 1st', () => {
    const source = daysFrom([
      ['2026-03-02T09:00', '2026-03-02T10:00'],
      ['2026-03-15T09:00', '2026-03-15T10:00'], // Sunday of last week
      ['2026-03-16T09:00', '2026-03-16T16:05'],
      ['2026-03-18T08:00', '2026-03-18T09:00'],
    ]);
    // Monday's 7h 05m and Wednesday's 1h make 8h 05m. Sunday the 15th belongs to the week before;
    // the month adds it and the 2nd, an hour each, for 10h 05m.
    const week = historyRange(false, now, source);
    expect([week.countTag, week.total]).toEqual(['2 days', '8h 05m']);
    const month = historyRange(true, now, source);
    expect([month.countTag, month.total]).toEqual(['4 days', '10h 05m']);
    // The chart stays on the current week in either view.
    expect(weekChart(now, month.days, null, null).map((b) => b.fraction !== null)).toEqual([true, false, true, false, false, false, false]);
  });
});

describe('the week chart', () => {
  // Minutes are set directly, so the bar heights can be tested without building a log.
  const day = (local: string, minutes: number) => Object.assign(new WorkedDay(new Date(`${local}T00:00:00+01:00`)), { minutes });
  // For an 8-hour day the bar is full at 600 minutes, not at 480: 300 minutes reach half of 112,
  // which is 56. One minute would be almost invisible, so it is raised to 6 %, or 6.72.
  test.each([
    ['600 minutes on a 09:00–17:00 day fill the bar', 600, '09:00', '17:00', 112],
    ['one minute shows the 6 % floor', 1, '09:00', '17:00', 0.06 * 112],
    ['no hours use an 8-hour day', 300, null, null, 112 * 0.5],
    ['an end before the start uses an 8-hour day', 300, '18:00', '06:00', 112 * 0.5],
  ])('%s', (_n, minutes, start, end, height) => {
    // 17 March is a Tuesday, hence index 1 in a week that starts on Monday.
    const bars = weekChart(now, [day('2026-03-17', minutes)], start, end);
    expect(bars[1].height).toBeCloseTo(height, 6);
  });

  test('letters, today and the staggered growth', () => {
    const bars = weekChart(now, [], null, null);
    expect(bars.map((b) => b.letter).join('')).toBe('MTWTFSS');
    expect(bars.map((b) => b.today)).toEqual([false, false, true, false, false, false, false]);
    // Each bar takes 60 ms longer than the one before: 500 for Monday, 500 + 6 × 60 = 860 for
    // Sunday.
    expect(bars.map((b) => b.durationMs)).toEqual([500, 560, 620, 680, 740, 800, 860]);
  });
});

describe('day rows', () => {
  // The last two rows have the same single check-in at 14:15 and differ only in the open flag.
  // Open, the day counts up to 15:00 and gives 45m; otherwise its end is unknown and it counts as
  // 0m.
  test.each([
    ['a closed day', [['2026-03-16T09:00', '2026-03-16T16:05']], false, 'MON', '16', '09:00 – 16:05', 'HQ', '7h 05m', false],
    ['an open day', [['2026-03-18T14:15', null]], true, 'WED', '18', '14:15 – now', 'On shift now', '45m', true],
    ['a day left without a check-out', [['2026-03-18T14:15', null]], false, 'WED', '18', '14:15 – ?', 'HQ', '0m', false],
  ] as const)('%s', (_n, pairs, open, weekday, dom, title, subtitle, trailing, isOpen) => {
    const [d] = daysFrom(
      pairs.map(([i, o]) => [i, o]),
      open,
    )(7);
    expect(dayRow(d, corporate)).toEqual({ weekday, dayOfMonth: dom, title, subtitle, trailing, open: isOpen });
  });

  test('a day with only a check-out reads "— " and its time', () => {
    // Sets only the last check-out, the case of a shift whose start isn't on that day. With
    // neither time, the dash and its trailing space remain.
    const d = Object.assign(new WorkedDay(new Date('2026-03-17T00:00:00+01:00')), { lastOut: new Date('2026-03-17T06:30:00+01:00') });
    expect(dayRow(d, corporate).title).toBe('— 06:30');
    expect(dayRow(new WorkedDay(new Date('2026-03-17T00:00:00+01:00')), corporate).title).toBe('— ');
  });

  test('the title: "Hours" reads "My hours", other labels as they are', () => {
    expect(historyTitle(OrgVoice.of('construction'))).toBe('My hours');
    // Compared with the voice's own label, so the test holds if that wording changes.
    expect(historyTitle(OrgVoice.of('religious'))).toBe(OrgVoice.of('religious').historyTabLabel);
  });
});
