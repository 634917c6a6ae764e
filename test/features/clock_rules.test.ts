/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Europe/London
 */
import { OrgVoice } from '../../src/core/org_voice';
import { LocationAsk, LogEntry, WorkedDay } from '../../src/data/member_records';
import { TodayStatus } from '../../src/data/result_records';
import {
  askCard,
  declinedTexts,
  emptyTodayRow,
  headerTag,
  pendingScanText,
  ringFigures,
  tickPlan,
  timerTexts,
  todayRows,
  unsentNote,
  weekCells,
  type TickInput,
} from '../../src/features/clock_rules';
import { checkOutQuestion } from '../../src/features/check_in_run';

/**
 * Two voices are enough here: the corporate one speaks of clocking in and out, the healthcare one
 * of starting duty, so the expected texts below differ by voice and not by rule.
 */
const corporate = OrgVoice.of('corporate');
const hospital = OrgVoice.of('healthcare');

/** Runs `ticks` ticks from a zero counter and counts what they asked for. */
function runTicks(ticks: number, input: Omit<TickInput, 'counter'>) {
  // Each plan returns the counter to pass to the next call, as tickPlan gets its count only
  // through its input. Starting from zero, the nth call returns n.
  let counter = 0;
  const seen = { rebuilds: 0, status: 0, asks: 0 };
  for (let i = 0; i < ticks; i++) {
    const p = tickPlan({ ...input, counter });
    counter = p.counter;
    if (p.rebuild) seen.rebuilds += 1;
    if (p.refreshStatus) seen.status += 1;
    if (p.checkLocationAsk) seen.asks += 1;
  }
  return { ...seen, counter };
}

describe('the one-second tick', () => {
  // Status polls fall on counters 30, 60 and 90, so 29 ticks give none and 90 give three. Request
  // polls fall on every tenth tick, three in 30, and don't depend on the shift status. Rebuilds go
  // on in the background for a waiting shift, while both kinds of poll stop there.
  test.each([
    // status, in front, request pending, ticks → rebuilds, status polls, request polls
    ['waiting', true, false, 30, 30, 1, 0],
    ['waiting', true, false, 29, 29, 0, 0],
    ['waiting', true, false, 90, 90, 3, 0],
    ['waiting', false, false, 90, 90, 0, 0],
    ['on', true, false, 60, 60, 0, 0],
    ['off', true, false, 60, 0, 0, 0],
    ['off', true, true, 30, 0, 0, 3],
    ['waiting', true, true, 30, 30, 1, 3],
    ['off', false, true, 30, 0, 0, 0],
  ] as const)('%s, in front %s, request pending %s, %i ticks', (status, foreground, askPending, ticks, rebuilds, polls, asks) => {
    // The final counter equals the number of ticks in each row, including those that are off or in
    // the background, so no state may pause the count.
    const seen = runTicks(ticks, { status, foreground, askPending });
    expect(seen).toEqual({ rebuilds, status: polls, asks, counter: ticks });
  });

  test('the counter keeps running in the background, so polling resumes on the same beat', () => {
    const first = runTicks(25, { status: 'waiting', foreground: false, askPending: false });
    // The 25 background ticks leave the counter at 25, and adding 4 makes 29, so this tick is the
    // 30th and polls at once. Had the count restarted on return, the first poll would come up to
    // 30 seconds later.
    const next = tickPlan({ counter: first.counter + 4, status: 'waiting', foreground: true, askPending: false });
    expect(next).toEqual({ counter: 30, rebuild: true, refreshStatus: true, checkLocationAsk: false });
  });
});

describe('the header tag and the unsent note', () => {
  // The offline row also has 3 queued, which shows that being offline outranks the count. A
  // running shift matters only when online with an empty queue, and even then it adds a tag but no
  // note.
  test.each([
    [true, 3, false, 'OFFLINE', 'No signal. You can still clock in — it saves on this phone with the time you tapped.'],
    [false, 3, false, '3 TO SEND', '3 saved on this phone, waiting to send. Pull down to try now.'],
    [false, 0, true, 'ALL SENT', null],
    [false, 0, false, null, null],
  ])('offline %s, %i queued, running %s', (offline, queued, running, tag, note) => {
    // A missing tag gives undefined through the optional chain, so it is turned into null to match
    // the table under the strict toBe.
    expect(headerTag(offline, queued, running)?.text ?? null).toBe(tag);
    expect(unsentNote(offline, queued, corporate)?.text ?? null).toBe(note);
  });
});

describe('the shift ring', () => {
  const h = 3_600_000;
  // Percent is elapsed time over the target: 240 of 480 minutes is 50. From 18:00 to 06:00 the end
  // lies before the start, so the 480-minute default applies instead of 720. Going past the target
  // stops at 100, and 1 minute of 200 is 0.5 %, which rounds up to 1.
  test.each([
    ['a night shift reads as 8 hours', 4 * h, '18:00', '06:00', 480, 50],
    ['no hours at all', 2 * h, null, null, 480, 25],
    ['12 hours on a 9-hour day is full', 12 * h, '08:00', '17:00', 540, 100],
    ['half a per cent rounds up', 60_000, '08:00', '11:20', 200, 1],
  ])('%s', (_n, elapsed, start, end, target, percent) => {
    const f = ringFigures(elapsed, start, end);
    expect([f.targetMinutes, f.percent]).toEqual([target, percent]);
  });

  test('the timer shows hours without a leading zero and two-digit minutes and seconds', () => {
    expect(timerTexts(ringFigures((7 * 3600 + 5 * 60 + 9) * 1000, null, null))).toEqual({ main: '7:05', seconds: ':09' });
  });
});

describe('the early check-out question', () => {
  // 16:49 and 16:50 local, with the corporate day ending at 17:00.
  test.each([
    ['10 minutes before the end', '2026-03-02T16:50:00', 'You’ll finish with 8h 20m today.'],
    ['11 minutes before the end', '2026-03-02T16:49:00', 'You’ll finish with 8h 19m today. Your shift ends at 5:00 PM — that’s 11m early.'],
  ])('%s', (_n, local, message) => {
    // A date-time string without an offset is read as local time, the same clock on which the end
    // "17:00" is compared.
    const now = new Date(local);
    const elapsed = now.getTime() - new Date('2026-03-02T08:30:00').getTime();
    expect(checkOutQuestion(corporate, '17:00', now, elapsed)).toEqual({
      title: 'Clock out now?',
      message,
      confirmLabel: 'Yes, clock out',
      cancelLabel: 'Keep working',
    });
  });

  test('an organisation without an end time never adds the early sentence', () => {
    // At 09:00 any usual end would be hours away, so only the null end can keep the early sentence
    // out.
    expect(checkOutQuestion(corporate, null, new Date('2026-03-02T09:00:00'), 60_000).message).toBe('You’ll finish with 1m today.');
  });
});

describe('cards', () => {
  test('a declined check-in names its time and the reason in curly quotes', () => {
    // The time is given in UTC but shown as local; in London on 2 March the two agree, hence
    // 08:05.
    const s = new TodayStatus({ status: 'REJECTED', timeIn: new Date('2026-03-02T08:05:00Z'), rejectionReason: 'Not on the rota' });
    expect(declinedTexts(s, corporate)).toEqual({ title: 'Your clock in at 08:05 was declined', text: '“Not on the rota”\nYou can clock in again.' });
    // With neither a time nor a reason, the title drops the "at" part and the text falls back to
    // naming the supervisor in the organisation's own words.
    expect(declinedTexts(new TodayStatus({ status: 'REJECTED' }), hospital)).toEqual({
      title: 'Your start duty was declined',
      text: `Your ${hospital.supervisorNoun} didn’t approve it. You can start duty again.`,
    });
  });

  const ask = (status: string, isMove = false) => new LocationAsk({ requestId: 'r', siteId: 's', siteName: 'Annex', status, isMove, at: new Date() });
  // The button needs more than a usable site: the declined and pending rows are usable and still
  // get none. The allowed_once row shows the other side, an approval without a button because the
  // site isn't usable.
  test.each([
    ['moved', true, 'You’re now registered at Annex', 'Tap below to clock in there.', true],
    ['allowed_once', false, 'Approved for today at Annex', 'Your manager said yes.', false],
    ['declined', true, 'Request declined', 'Your manager declined Annex. Clock in at your own office.', false],
    ['pending', true, 'Waiting for your manager', 'You asked to clock in at Annex. We’ll let you know when they answer.', false],
  ])('the request card while %s (usable %s)', (status, usable, title, text, useButton) => {
    const c = askCard(ask(status), corporate, usable);
    expect([c.title, c.text, c.useButton, c.pending]).toEqual([title, text, useButton, status === 'pending']);
  });

  const church = OrgVoice.of('religious');
  // The start minute belongs to the service and the end minute doesn't: 08:00 has started, 12:59
  // is still running. An overnight shift wraps past midnight, so 03:00 is inside 22:00 to 06:00,
  // and at 06:00 the row turns to the coming start instead of saying it ended.
  test.each([
    ['before the service', '08:00', '13:00', '07:59', 'Your service starts at 8:00 AM'],
    ['once it has begun', '08:00', '13:00', '08:00', 'Your service started at 8:00 AM'],
    ['once it has ended, on a Sunday evening', '08:00', '13:00', '17:58', 'Your service ended at 1:00 PM'],
    ['at its last minute', '08:00', '13:00', '12:59', 'Your service started at 8:00 AM'],
    ['with no end time, after the start', '08:00', null, '17:58', 'Your service started at 8:00 AM'],
    ['overnight, before it starts', '22:00', '06:00', '17:58', 'Your service starts at 10:00 PM'],
    ['overnight, after midnight', '22:00', '06:00', '03:00', 'Your service started at 10:00 PM'],
    ['overnight, once it has ended', '22:00', '06:00', '06:00', 'Your service starts at 10:00 PM'],
    ['without a start time', null, '13:00', '17:58', 'Nothing recorded yet today'],
  ])('the empty day’s row %s', (_n, start, end, at, title) => {
    const [h, m] = at.split(':').map(Number);
    // Months count from zero, so 11 is December, and 13 December 2026 is a Sunday. Building the
    // date from parts keeps the hour local.
    const now = new Date(2026, 11, 13, h, m);
    expect(emptyTodayRow(church, start, end, now)).toEqual({ title, subtitle: 'Tap Check in when you get to your church.' });
  });

  test.each([
    ['a code wins over a site', 'abcd123xyz', 'Youth Annex', 'Code ready · ABCD-123-XYZ'],
    ['a site alone', null, 'Youth Annex', 'Youth Annex · next clock in is there'],
    ['nothing pending', null, null, null],
  ])('the scanned strip: %s', (_n, code, site, text) => {
    expect(pendingScanText(code, site, corporate)).toBe(text);
  });

  test('a pending move names the move', () => {
    expect(askCard(ask('pending', true), corporate, true).text).toBe('You asked to move to Annex. We’ll let you know when they answer.');
  });
});

describe('today and this week', () => {
  const now = new Date('2026-03-04T12:00:00'); // a Wednesday
  test('today lists this workplace and entries of none, not another workplace, oldest first', () => {
    // The log is newest first while the rows come out oldest first. The entry of 3 March drops out
    // by date and the one of "other" by workplace; the null workplace stays. Its place is cut at
    // the dot to "HQ" before the automatic and approval notes are added.
    const log = [
      new LogEntry({ at: new Date('2026-03-04T11:00:00'), out: true, org: 'grace' }),
      new LogEntry({ at: new Date('2026-03-04T09:30:00'), org: 'other', place: 'Elsewhere' }),
      new LogEntry({ at: new Date('2026-03-04T08:00:00'), org: null, place: 'HQ · Gate 2', automatic: true, pending: true }),
      new LogEntry({ at: new Date('2026-03-03T08:00:00'), org: 'grace' }),
    ];
    expect(todayRows(log, 'grace', now, corporate)).toEqual([
      { out: false, title: 'Clocked in', subtitle: 'HQ · automatic · waiting for approval', time: '08:00' },
      { out: true, title: 'Clock out', subtitle: null, time: '11:00' },
    ]);
  });

  test('the week runs Monday to Sunday and marks worked days and today', () => {
    const worked = new WorkedDay(new Date('2026-03-03T00:00:00'));
    const cells = weekCells(now, [worked]);
    expect(cells.map((c) => `${c.letter}${c.worked ? '✓' : ''}${c.today ? '*' : ''}`).join(' ')).toBe('M T✓ W* T F S S');
  });

  test('across the clock change the week still has seven calendar days', () => {
    // This Sunday has only 23 hours in London, so 24 hours before its noon is 11:00 on Saturday.
    // Days have to be stepped by calendar date; checking each date number would expose a skipped
    // or doubled one.
    const cells = weekCells(new Date('2026-03-29T12:00:00'), []); // the Sunday clocks go forward
    expect(cells.map((c) => c.date.getDate())).toEqual([23, 24, 25, 26, 27, 28, 29]);
    // Sunday is the last cell, although getDay numbers it 0.
    expect(cells[6].today).toBe(true);
  });
});
