import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '../../src/core/api_client';
import { Cues } from '../../src/core/cues';
import { NotificationActions } from '../../src/core/notifier';
import { CheckInLocation } from '../../src/data/org_records';
import { AttendanceResult } from '../../src/data/result_records';
import { HomePage } from '../../src/features/home_page';
import { FakeAudio } from '../fakes/fake_audio';
import { AT_GRACE_MAIN } from '../fakes/fake_geo';
import { FakeHaptics } from '../fakes/fake_haptics';
import { enrolledAtGrace, fakesPerTest, flush, showRoot, StoreKeys, World, type Phone } from './settings_rig';

// Jest lifts this call above the imports, so the page already gets the stub when it loads. The
// stub has `selectionClick` alone, so code under test that calls another method of `haptics` needs
// that method added here.
jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));
// eslint-disable-next-line react-hooks/rules-of-hooks -- a static setter, not a hook
Cues.usePlatform({ audio: new FakeAudio(), haptics: new FakeHaptics() });

const world = World.perFile();
const f = fakesPerTest();
let phone: Phone;

/**
 * Must be awaited before `showRoot`, `queueOne` or `arrive`, because they all use the `phone`
 * assigned here. Entries in `stored` are handed to `enrolledAtGrace`, so a test can put data on
 * the phone before it starts.
 */
async function startPhone(stored: Record<string, string> = {}) {
  phone = await world.started({ stored: enrolledAtGrace(stored) });
}

/**
 * Gives the badge's text as it is drawn, so a count of three comes back as '3' and not as a
 * number. Null means that no badge is drawn. A badge without any text makes `getByText` throw, so
 * it can't pass for a missing one.
 */
function badge(): string | null {
  const bar = screen.getByRole('button', { name: 'Alerts' });
  const b = within(bar).queryByTestId('nav-badge');
  return b ? within(b).getByText(/.+/).props.children : null;
}

/**
 * Puts one check-in in the queue the way a lost connection does: the server drops the request and
 * the repo keeps the record. The fault is used up after one request, so a later send gets through.
 * The repo call alone does not bring the new number to the state, hence the refresh, which runs in
 * `act` because a shown page may render on it.
 */
async function queueOne() {
  world.api.fault('/api/auth/check-in', { kind: 'drop' }, { times: 1 });
  await phone.repo.checkIn('08031234567', AT_GRACE_MAIN);
  await act(async () => phone.state.refreshQueueCount());
}

describe('the alerts badge', () => {
  test('counts unread alerts and queued check-ins; opening the tab reads the alerts and leaves the queue', async () => {
    await startPhone();
    await act(async () => {
      await phone.state.addAlert('info', 'One', 'x');
      await phone.state.addAlert('message', 'Two', 'y', { from: 'Pastor' });
    });
    await queueOne();
    showRoot(phone, f, <HomePage />);
    await flush();
    // Two unread alerts and one queued check-in add up to 3. Opening the tab takes the two alerts
    // off and leaves 1, and sending the queue takes off the last, at which point the badge goes
    // away and does not show 0.
    expect(badge()).toBe('3');
    fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
    await flush();
    expect(badge()).toBe('1');
    expect(phone.state.unreadAlerts).toBe(0);
    expect(screen.getByText('1 saved on this phone')).toBeTruthy();
    // The Send button sends the queue.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(phone.state.queuedCount).toBe(0);
    expect(badge()).toBeNull();
    // The row shows the sender and the text 'y', joined by a dot.
    expect(screen.getByText('Pastor · y')).toBeTruthy();
  });

  test('the tab labels follow the vocabulary', async () => {
    await startPhone();
    showRoot(phone, f, <HomePage />);
    await flush();
    // The bar's items are the buttons that say whether they are selected.
    const items = screen.getAllByRole('button').filter((b) => typeof b.props.accessibilityState?.selected === 'boolean');
    // `toEqual` compares the order too, so moving a tab in the bar fails this test.
    expect(items.map((b) => b.props.accessibilityLabel)).toEqual(['Check in', 'Attendance', 'Alerts', 'Me']);
  });
});

describe('the tabs', () => {
  // The tab on screen is drawn with the home; the others once it has faded in and the page is
  // idle, or as soon as one is chosen. Each is made once and then kept.
  test('the first frame makes the shown tab only; the others come once it has stood, and a chosen one at once', async () => {
    await startPhone();
    showRoot(phone, f, <HomePage />);
    await flush();
    // Queries pass over hidden elements unless told otherwise. With this option a null means that
    // the tab has not been made at all, and not merely that it is out of sight.
    const all = { includeHiddenElements: true };
    expect(screen.queryByTestId('history-tab', all)).toBeNull();
    expect(screen.queryByTestId('alerts-tab', all)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
    await flush();
    expect(screen.getByTestId('alerts-tab')).toBeTruthy();
    // Nothing has pressed Attendance, so this tab has to arrive by itself, and `waitFor` keeps
    // looking until it does.
    await waitFor(() => expect(screen.getByTestId('history-tab', all)).toBeTruthy());
    // Back on the clock tab, the alerts tab stays made, hidden.
    // The bar's items are the buttons that say whether they are selected.
    const clockItem = screen
      .getAllByRole('button')
      .find((b) => typeof b.props.accessibilityState?.selected === 'boolean' && b.props.accessibilityLabel === 'Check in');
    fireEvent.press(clockItem!);
    await flush();
    expect(screen.getByTestId('clock-tab')).toBeTruthy();
    // The two queries belong together: the first shows that the tab is out of sight, the second
    // that it is still mounted.
    expect(screen.queryByTestId('alerts-tab')).toBeNull();
    expect(screen.getByTestId('alerts-tab', all)).toBeTruthy();
  });
});

describe('opening the alerts from a push', () => {
  test('a request raised before the first build is honoured after it, and marks every alert read', async () => {
    await startPhone();
    await act(async () => phone.state.addAlert('message', 'Service time', 'Come early'));
    // Set while no page is mounted, so there is no change for the page to hear later. It has to
    // look at the value when it mounts, and put it back to false once the request is met.
    phone.state.openMessages.value = true;
    showRoot(phone, f, <HomePage />);
    await flush();
    expect(phone.state.openMessages.value).toBe(false);
    expect(phone.state.unreadAlerts).toBe(0);
    expect(screen.getByRole('button', { name: 'Alerts' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a request while the clock tab is shown switches to the alerts and marks them read', async () => {
    await startPhone();
    await act(async () => phone.state.addAlert('message', 'Service time', 'Come early'));
    showRoot(phone, f, <HomePage />);
    await flush();
    // Showing the home on the clock tab must not mark anything read. Without this check the 0
    // further down could have been there from the start.
    expect(phone.state.unreadAlerts).toBe(1);
    act(() => {
      phone.state.openMessages.value = true;
    });
    await flush();
    expect(screen.getByRole('button', { name: 'Alerts' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(phone.state.unreadAlerts).toBe(0);
    expect(phone.state.openMessages.value).toBe(false);
  });
});

describe('the arrival question', () => {
  // The position has the same coordinates as the site, so it lies at the centre of the 150 radius.
  const site = new CheckInLocation({ id: 'loc-main', name: 'Main Auditorium', isActive: true, latitude: 6.4474, longitude: 3.4723, radius: 150 });
  const position = { latitude: 6.4474, longitude: 3.4723, accuracy: 10 };

  // `pendingArrival` is set as a plain field, so the page hears of it only through `notify`. The
  // page is shown first, which makes this an arrival that happens while the home is open.
  async function arrive() {
    showRoot(phone, f, <HomePage />);
    await flush();
    act(() => {
      phone.state.pendingArrival = { site, position };
      phone.state.notify();
    });
    await flush();
    expect(screen.getByText('You’ve arrived. Check in now?')).toBeTruthy();
  }

  test('a yes on the sheet after the notification already said yes checks in once', async () => {
    await startPhone();
    // The stubbed answer means that no real check-in runs, and the spy counts how often one was
    // asked for.
    const confirm = jest.spyOn(phone.state.auto, 'confirmArrival').mockResolvedValue({ kind: 'nowhere' });
    await arrive();
    // The notification's yes is handled while the sheet is still open. The sheet's own button is
    // then pressed as well, and must find nothing left to confirm, so the count stays at 1.
    await act(() => phone.state.onNotificationAction({ action: NotificationActions.arriveYes, payload: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes, check in' }));
    await flush();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(phone.state.pendingArrival).toBeNull();
  });

  test('a new arrival that replaces the one being asked about is asked once that sheet closes', async () => {
    await startPhone();
    const confirm = jest.spyOn(phone.state.auto, 'confirmArrival').mockResolvedValue({ kind: 'nowhere' });
    await arrive();
    const hall = new CheckInLocation({ id: 'loc-hall', name: 'Youth Hall', isActive: true, latitude: 6.45, longitude: 3.48, radius: 100 });
    const there = { latitude: 6.45, longitude: 3.48, accuracy: 8 };
    // The second arrival overwrites the first while its sheet is still up, so the sheet on screen
    // and the pending arrival are now about different sites.
    act(() => {
      phone.state.pendingArrival = { site: hall, position: there };
      phone.state.notify();
    });
    await flush();
    // The first sheet's answer was overtaken: it checks nothing in, and the new arrival is asked.
    fireEvent.press(screen.getByRole('button', { name: 'Yes, check in' }));
    await flush();
    expect(confirm).not.toHaveBeenCalled();
    // The first sheet slides away on real timers: the answer goes to the new one.
    const next = await waitFor(() => {
      const sheet = screen.getAllByTestId('arrival-sheet').find((s) => within(s).queryByText('YOUTH HALL'));
      expect(sheet).toBeTruthy();
      return sheet!;
    });
    fireEvent.press(within(next).getByRole('button', { name: 'Yes, check in' }));
    await flush();
    // The position must be that of the hall. Getting `position` here would mean that the first
    // arrival was confirmed in place of the second.
    expect(confirm).toHaveBeenCalledWith(there);
    expect(phone.state.pendingArrival).toBeNull();
  });

  test('"Not yet" forgets the arrival and checks nothing in', async () => {
    await startPhone();
    const confirm = jest.spyOn(phone.auto, 'confirmArrival');
    await arrive();
    fireEvent.press(screen.getByRole('button', { name: 'Not yet — just passing' }));
    await flush();
    expect(phone.state.pendingArrival).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  // One row for each kind of outcome. The refusal shows the server error's own message, while
  // 'nowhere' has no message, so its text is built with the name of the site that was asked about.
  // `as const` keeps each `kind` a literal type, which the check on `outcome.kind` relies on.
  test.each([
    ['a sent check-in', { kind: 'done', result: new AttendanceResult({ state: 'active' }) }, 'You’re checked in', 'At Main Auditorium'],
    [
      'a refused check-in',
      { kind: 'failed', error: new ApiException('Attendance is closed for today.') },
      'Couldn’t check in',
      'Attendance is closed for today.',
    ],
    ['no site where the phone is', { kind: 'nowhere' }, 'Couldn’t check in', 'You’re no longer at Main Auditorium.'],
  ] as const)('yes, then %s: the toast tells what really happened', async (_n, outcome, title, subtitle) => {
    await startPhone();
    const confirm = jest.spyOn(phone.state.auto, 'confirmArrival').mockResolvedValue(outcome);
    await arrive();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, check in' }));
    await flush();
    expect(confirm).toHaveBeenCalledWith(position);
    expect(phone.state.pendingArrival).toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    if (outcome.kind !== 'done') expect(screen.queryByText('You’re checked in')).toBeNull();
  });
});

describe('history and alerts show what happened', () => {
  test('a check-in and check-out today show in the history and in the week total', async () => {
    // Five past midnight local time plus 65 minutes gives 01:10, hence '00:05 – 01:10' and a total
    // of '1h 05m', with the minutes padded to two digits. The log is stored with the newest entry
    // first.
    const start = new Date();
    start.setHours(0, 5, 0, 0);
    const end = new Date(start.getTime() + 65 * 60_000);
    await startPhone({
      [StoreKeys.shiftLog]: JSON.stringify([
        { at: end.toISOString(), out: true, org: 'grace' },
        { at: start.toISOString(), out: false, org: 'grace', place: 'Main Auditorium' },
      ]),
    });
    showRoot(phone, f, <HomePage />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Attendance' }));
    await flush();
    const history = screen.getByTestId('history-tab');
    expect(within(history).getByTestId('history-total').props.children).toBe('1h 05m');
    expect(within(history).getByText('1 day')).toBeTruthy();
    expect(within(history).getByText('00:05 – 01:10')).toBeTruthy();
    fireEvent.press(within(history).getByRole('button', { name: 'Month' }));
    expect(within(history).getByText('This month')).toBeTruthy();
  });

  // The columns are the name, offline, number queued, card title and whether Send is there. Being
  // offline is enough for the card to show, but Send needs something in the queue.
  test.each([
    ['offline with nothing queued', true, 0, 'No signal right now', false],
    ['online with 3 queued', false, 3, '3 saved on this phone', true],
  ])('the unsent card %s', async (_n, offline, queued, title, send) => {
    await startPhone();
    // Awaited one at a time, so each check-in uses up its own single drop. The same ID three times
    // makes three records.
    for (let i = 0; i < queued; i++) await queueOne();
    showRoot(phone, f, <HomePage />);
    await flush();
    // `offline` is also a plain field, so the card follows it only after `notify`.
    act(() => {
      phone.state.offline = offline;
      phone.state.notify();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
    await flush();
    const card = screen.getByTestId('alerts-unsent');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).getByText('Already counted · sends when you’re online')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Send' }) !== null).toBe(send);
  });

  test('a message shows its sender in the preview and in full keeps its line breaks', async () => {
    await startPhone();
    await act(async () => phone.state.addAlert('message', 'Service time', 'Come early.\nBring a friend.', { from: 'Pastor' }));
    showRoot(phone, f, <HomePage />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
    await flush();
    // In the preview the line break has become a space, which keeps the message on one line. The
    // detail view below shows the text as it was sent.
    fireEvent.press(screen.getByText('Pastor · Come early. Bring a friend.'));
    await flush();
    const detail = within(screen.getByTestId('alert-detail'));
    expect(detail.getByText('Pastor')).toBeTruthy();
    // Matches a date such as 'Mon, Jan 5, 9:07 AM', with no leading zero required on the day or
    // the hour.
    expect(detail.getByText(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} (AM|PM)$/)).toBeTruthy();
    expect(detail.getByText('Come early.\nBring a friend.')).toBeTruthy();
  });

  test('a long info alert opens in full; a short one does not', async () => {
    await startPhone();
    // Twenty times 11 characters, less the last space, gives 219.
    const long = 'abcdefghij '.repeat(20).trim();
    await act(async () => {
      await phone.state.addAlert('info', 'Short one', 'tiny');
      await phone.state.addAlert('info', 'Long one', long);
    });
    showRoot(phone, f, <HomePage />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
    await flush();
    const rows = screen.getAllByTestId('alert-row');
    // The newest alert comes first, so the long one is `rows[0]` although it was added last. Only
    // a row that opens has the button role; the short one has none, so screen readers don't offer
    // it as something to press.
    expect(rows.map((r) => r.props.accessibilityRole ?? null)).toEqual(['button', null]);
    fireEvent.press(rows[0]);
    await flush();
    const detail = screen.getByTestId('alert-detail');
    expect(within(detail).getByText(long)).toBeTruthy();
    fireEvent.press(within(detail).getByRole('button', { name: 'Done' }));
    await flush();
    // Both alerts are of type 'info', and neither is listed under Reminders, so the empty text
    // appears.
    fireEvent.press(screen.getByRole('button', { name: 'Reminders' }));
    expect(screen.getByText('Nothing needs you')).toBeTruthy();
  });
});
