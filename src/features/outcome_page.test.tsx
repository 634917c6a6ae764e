/*
 * Renders the outcome page over a stub app state and checks what a member sees for each kind of
 * result: wording, receipt rows, ring and confetti progress, streak pill, week bar and day count.
 * A test first sets the fields of `app`, because the page reads them while rendering, then calls
 * `show`, which mounts the page and may advance the clock. The expected progress values depend on
 * how much time was advanced, so they are tied to the run lengths in the page's code.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { ChangeNotifier } from '../core/change_notifier';
import { OrgVoice } from '../core/org_voice';
import { Member, WorkedDay } from '../data/member_records';
import { AttendanceResult, type AttendanceResultFields } from '../data/result_records';
import { reduceMotion } from '../ui/motion';
import { showOutcomePage } from './outcome_page';
import { advance, fakeReduceMotion, pageHostPerTest } from '../../test/page_host_rig';

// The system's reduce-motion setting, switched by the test through its change event.
const emitReduceMotion = fakeReduceMotion(false);

/**
 * Supplies the state that the two faces read: voice, member, streak, week minutes, worked days and
 * the clock. These are plain fields, so assigning one notifies nobody; tests set them before the
 * page is shown.
 */
class StubState extends ChangeNotifier {
  voice = OrgVoice.of('corporate');
  member: Member | null = new Member({ kelvoId: 'K1', name: 'Ada Obi' });
  streak = 1;
  minutesThisWeek = 0;
  days: WorkedDay[] = [];
  at = new Date(2025, 0, 8, 17, 5); // a Wednesday
  /**
   * Cuts from the front of the list, so the tests list their days newest first.
   */
  workedDays(limit: number): WorkedDay[] {
    return this.days.slice(0, limit);
  }
  /**
   * Hands out a copy, so a caller that changes the date cannot move the stub's clock.
   */
  now(): Date {
    return new Date(this.at.getTime());
  }
}

let app: StubState;
/**
 * Months count from zero, so this is 8 January, 08:02 local time; the expected "08:02" texts come
 * from it.
 */
const at0802 = new Date(2025, 0, 8, 8, 2);
const settle = (ms = 3000) => advance(ms);

beforeAll(() => {
  reduceMotion();
});

// Motion is switched back on before the stub is made, because the reduced-motion test switches it
// off and the check-in face reads the setting only when it first shows.
pageHostPerTest(() => {
  emitReduceMotion(false);
  return (app = new StubState());
}, 3000);

/** Shows the page; the page's promise is handed back wrapped so it is not waited for here. */
async function show(result: AttendanceResult, isCheckOut = false, openMinutes: number | null = null, ms = 0) {
  let closed!: Promise<void>;
  await act(async () => {
    // The promise is kept, not awaited: it completes only when the page is closed, which most
    // tests never do.
    closed = showOutcomePage(result, isCheckOut, openMinutes);
  });
  // With `ms` at 0 no time is advanced, which lets a test look at the ring before its run has
  // moved.
  if (ms > 0) await settle(ms);
  return { closed };
}

/**
 * The overrides are spread last, so a test can replace a default.
 */
const checkIn = (f: Partial<AttendanceResultFields> = {}) => new AttendanceResult({ state: 'active', timeIn: at0802, ...f });
const checkOut = (f: Partial<AttendanceResultFields> = {}) =>
  new AttendanceResult({ state: 'closed', timeIn: at0802, timeOut: new Date(2025, 0, 8, 17, 5), ...f });

// The arc as drawn: its dash offset is the unfilled length of the ring.
const ringOffset = () => screen.UNSAFE_getAllByType(Circle).find((c) => c.props.testID === 'ring-arc')!.props.strokeDashoffset as number;
const receipt = () => within(screen.getByTestId('receipt'));

describe('the check-in face', () => {
  // The streak is 3 in every row, so the missing pill in the queued row is due to the result being
  // queued and not to a short streak.
  test.each<[string, AttendanceResult, { face: string; headline: string; line: string; tag: string; icon: string; confetti: boolean; pill: boolean }]>([
    [
      'queued',
      AttendanceResult.queued(false, at0802),
      {
        face: 'outcome-queued',
        headline: 'Saved on this phone',
        line: 'No signal — your time still counts from 08:02.',
        tag: 'WAITING TO SEND',
        icon: 'icon-wifi-off',
        confetti: false,
        pill: false,
      },
    ],
    [
      'pending',
      checkIn({ state: 'pending' }),
      {
        face: 'outcome-checked-in',
        headline: 'You’re on shift',
        line: 'Your time counts from 08:02. Waiting for approval.',
        tag: 'PENDING',
        icon: 'icon-check',
        confetti: true,
        pill: true,
      },
    ],
    [
      'recorded',
      checkIn(),
      {
        face: 'outcome-checked-in',
        headline: 'You’re on shift',
        line: 'Your time counts from the moment you tapped.',
        tag: 'RECORDED',
        icon: 'icon-check',
        confetti: true,
        pill: true,
      },
    ],
  ])('%s', async (_name, result, want) => {
    app.streak = 3;
    // 500 ms is about 0.19 of the 2600 ms confetti run, so pieces with a smaller delay are already
    // falling and can be counted.
    await show(result, false, null, 500);
    expect(StyleSheet.flatten(screen.getByTestId(want.face).props.style).backgroundColor).toBe(want.face === 'outcome-queued' ? '#FFB020' : '#C6F432');
    // `getByText` throws when nothing matches, so a bare call is itself an assertion.
    screen.getByText(want.headline);
    screen.getByText(want.line);
    receipt().getByText(want.tag);
    receipt().getByText('08:02');
    within(screen.getByTestId('ring-disc')).getByTestId(want.icon);
    // For a queued result the confetti's container is absent too, not merely empty.
    if (want.confetti) expect(screen.getAllByTestId('confetti-piece').length).toBeGreaterThan(0);
    else expect(screen.queryByTestId('confetti')).toBeNull();
    if (want.pill) expect(screen.getByTestId('streak-pill')).toHaveTextContent('3-day streak');
    else expect(screen.queryByTestId('streak-pill')).toBeNull();
  });

  // The pill needs a streak above 1, so 1 and 2 sit on either side of the limit.
  test.each([
    [0, null],
    [1, null],
    [2, '2-day streak'],
  ])('a streak of %s shows %s', async (streak, pill) => {
    app.streak = streak;
    await show(checkIn());
    if (pill) expect(screen.getByTestId('streak-pill')).toHaveTextContent(pill);
    else expect(screen.queryByTestId('streak-pill')).toBeNull();
  });

  test('receipt rows: the site without its detail, the member’s name, the organisation’s label', async () => {
    // The result carries a different name from the member's, which shows that the member's own
    // name wins.
    await show(checkIn({ location: 'Yaba Hub · Gate 2', name: 'Someone Else' }));
    receipt().getByText('Clocked in');
    receipt().getByText('Where');
    receipt().getByText('Yaba Hub');
    expect(receipt().queryByText(/Gate 2/)).toBeNull();
    receipt().getByText('Ada Obi');
    screen.getByText('Clock out when you leave the office.');
  });

  test.each<[string, Member | null, string | null, string | null]>([
    ['no member name: the result’s', new Member({ kelvoId: 'K1' }), 'Bola Ade', 'Bola Ade'],
    ['neither: no Name row', null, null, null],
  ])('%s', async (_name, member, resultName, shown) => {
    app.member = member;
    // An empty location counts as no site, so the receipt leaves out the Where row.
    await show(checkIn({ name: resultName, location: '' }));
    expect(receipt().queryByText('Where')).toBeNull();
    if (shown) receipt().getByText(shown);
    else expect(receipt().queryByText('Name')).toBeNull();
  });

  test('without a check-in time the queued time is shown, else the current time', async () => {
    app.at = new Date(2025, 0, 8, 9, 41);
    // The result has neither a check-in time nor a queued time, so the receipt falls back to the
    // stub's clock.
    await show(new AttendanceResult({ state: 'active' }));
    receipt().getByText('09:41');
  });

  test('with reduced motion the ring still fills and no confetti shows', async () => {
    await act(async () => emitReduceMotion(true));
    // 1000 ms is past the ring's 900 ms run, so the offset has reached 0 and the disc its full
    // size.
    await show(checkIn({ state: 'pending' }), false, null, 1000);
    expect(screen.queryByTestId('confetti')).toBeNull();
    expect(ringOffset()).toBeCloseTo(0, 6);
    expect(StyleSheet.flatten(screen.getByTestId('ring-disc').props.style).transform).toEqual([{ scale: 1 }]);
  });

  test('the ring starts empty and the confetti ends after its run', async () => {
    await show(checkIn());
    // The ring's length is 2π × 54, about 339, and an empty ring is offset by all of it.
    expect(ringOffset()).toBeGreaterThan(300);
    expect(StyleSheet.flatten(screen.getByTestId('ring-disc').props.style).transform).toEqual([{ scale: 0 }]);
    // 1300 ms is half the run, beyond the largest delay of 0.35, so every piece has started.
    await settle(1300);
    expect(screen.getAllByTestId('confetti-piece').length).toBeGreaterThan(0);
    // 2700 ms in total is past the end of the run. The container stays mounted, so the pieces are
    // counted instead.
    await settle(1400);
    expect(screen.queryAllByTestId('confetti-piece')).toHaveLength(0);
  });

  test.each(['Close', 'Done'])('%s closes the page', async (label) => {
    const { closed } = await show(checkIn());
    // A flag is read after the press, so a button that fails to close the page gives a plain false
    // instead of a wait that never ends.
    let done = false;
    void closed.then(() => (done = true));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    expect(done).toBe(true);
  });
});

describe('the check-out face', () => {
  test('caption, greeting, worked time and site', async () => {
    // 465 minutes are 7 × 60 + 45, shown as 7h 45m.
    await show(checkOut({ duration: 465, location: 'Yaba Hub · Gate 2' }), true);
    screen.getByTestId('outcome-checked-out');
    screen.getByText('CLOCK OUT · 17:05');
    screen.getByText('Nice work today,\nAda.');
    expect(screen.getByTestId('shift-figure')).toHaveTextContent('7h 45m');
    screen.getByText('worked · Yaba Hub');
  });

  // The first row gives both values, which proves that the result's duration goes before the open
  // shift's minutes.
  test.each<[string, number | null, number | null, string]>([
    ['the result’s duration', 45, 300, '45m'],
    ['no duration: the open shift’s minutes', null, 125, '2h 05m'],
    ['neither', null, null, 'Done'],
  ])('%s', async (_name, duration, open, figure) => {
    await show(checkOut({ duration }), true, open);
    expect(screen.getByTestId('shift-figure')).toHaveTextContent(figure);
  });

  test('no name and no location: "Nice work today." and "worked"', async () => {
    app.member = null;
    await show(checkOut({ location: null }), true);
    screen.getByText('Nice work today.');
    screen.getByText('worked');
  });

  test('a queued check-out says it will be sent', async () => {
    // The 16:30 comes from the result; the stub's own clock stands at 17:05.
    await show(AttendanceResult.queued(true, new Date(2025, 0, 8, 16, 30)), true, 200);
    screen.getByText('CLOCK OUT · 16:30');
    screen.getByText('Saved on this phone — sends when you’re online.');
  });

  // 2400 minutes fill the bar, so 1200 is half and 3100 is held at 100.
  test.each([
    [0, 0],
    [1200, 50],
    [2400, 100],
    [3100, 100],
  ])('week minutes %s fill %s %% of the bar', async (minutes, percent) => {
    app.minutesThisWeek = minutes;
    // The bar grows for 1200 ms, so its width is read after it has come to rest.
    await show(checkOut(), true, null, 1300);
    const bar = screen.getByTestId('week-bar');
    expect(bar.props.accessibilityValue.now).toBe(percent);
    const fill = StyleSheet.flatten(screen.getByTestId('week-bar-fill').props.style) as { width: string };
    expect(parseFloat(fill.width)).toBeCloseTo(percent, 3);
  });

  test('on a Monday the previous week’s days do not count; the tiles use the organisation’s words', async () => {
    app.at = new Date(2025, 0, 6, 18, 0); // Monday
    app.streak = 4;
    app.minutesThisWeek = 480;
    // Only the 6th counts: the week begins that same day at midnight, and the 5th is the Sunday
    // before.
    app.days = [new Date(2025, 0, 6), new Date(2025, 0, 5), new Date(2025, 0, 3)].map((d) => new WorkedDay(d));
    await show(checkOut(), true);
    expect(screen.getByTestId('tile-days')).toHaveTextContent('1Days this week');
    expect(screen.getByTestId('tile-streak')).toHaveTextContent('4Days on time');
    screen.getByText('8h 00m');
  });

  test('a Sunday counts the whole week back to Monday', async () => {
    app.at = new Date(2025, 0, 12, 12, 0); // Sunday
    // Counting back six days from Sunday the 12th gives Monday the 6th, so 12, 10 and 6 count and
    // 5 does not.
    app.days = [12, 10, 6, 5].map((d) => new WorkedDay(new Date(2025, 0, d)));
    await show(checkOut(), true);
    expect(screen.getByTestId('tile-days')).toHaveTextContent('3Days this week');
  });
});
