/*
 * Mounts the clock tab on a started phone that talks to a fake server, then checks the texts on
 * screen and how often the tab asks for news. Tests first call startPhone, which seeds the stored
 * shift and makes the first status request fail, and then render through showRoot. The tick tests
 * swap the two polling methods for spies and run on fake timers, while the header tests send
 * check-ins through the fake server with some dropped. The world is shared by the whole file, so
 * faults carry a count and altered server data is put back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Cues } from '../../src/core/cues';
import { ClockTab } from '../../src/features/clock_tab';
import { FakeAudio } from '../fakes/fake_audio';
import { AT_GRACE_MAIN } from '../fakes/fake_geo';
import { FakeHaptics } from '../fakes/fake_haptics';
import { enrolledAtGrace, fakesPerTest, flush, showRoot, StoreKeys, World, type Phone } from './settings_rig';

// Only selectionClick exists on this mock, so a call to another method of this module's haptics
// object would throw.
jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

// eslint-disable-next-line react-hooks/rules-of-hooks -- a static setter, not a hook
Cues.usePlatform({ audio: new FakeAudio(), haptics: new FakeHaptics() });

const world = World.perFile();
const f = fakesPerTest();
/**
 * Assigned by startPhone, so a test has to await that before it touches the phone.
 */
let phone: Phone;

async function startPhone(stored: Record<string, string> = {}) {
  // Start-up's question about today does not get through, so the stored shift stands.
  world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
  // The fault has to be in place before this call, because start-up is what uses it up. With a
  // count of 1, later status requests get through.
  phone = await world.started({ stored: enrolledAtGrace(stored) });
}

/**
 * A function, so that the start lies five minutes before the moment of the call and not before the
 * loading of the file.
 */
const waiting = () => ({ [StoreKeys.shift]: JSON.stringify({ status: 'waiting', since: new Date(Date.now() - 5 * 60_000).toISOString() }) });

describe('the one-second tick', () => {
  // Order matters: the phone starts on real timers, the spies go in before the tab mounts so its
  // first calls are counted, and the fake timers come before rendering so the tab's interval is
  // created on the clock that the test moves.
  async function ticking(stored: Record<string, string>) {
    await startPhone(stored);
    // The spies resolve without doing anything, so no answer can change the shift status in the
    // middle of a test.
    const status = jest.spyOn(phone.state, 'refreshStatus').mockResolvedValue();
    const asks = jest.spyOn(phone.state, 'checkLocationAsk').mockResolvedValue();
    jest.useFakeTimers();
    const view = showRoot(phone, f, <ClockTab onSeeAll={() => {}} />);
    // The first frame asks once.
    await act(async () => void jest.advanceTimersByTime(0));
    // These first calls stay in the totals: an expected count of 2 later means one poll by the
    // tick.
    expect([status.mock.calls.length, asks.mock.calls.length]).toEqual([1, 1]);
    // Wrapping the advance in an async act lets the updates and promises set off by the ticks
    // settle before the next expectation.
    const seconds = async (n: number) => act(async () => void jest.advanceTimersByTime(n * 1000));
    return { status, asks, seconds, view };
  }

  test('while waiting, in front, today is asked every 30th second; in the background never', async () => {
    const t = await ticking(waiting());
    await t.seconds(29);
    expect(t.status).toHaveBeenCalledTimes(1);
    await t.seconds(1);
    expect(t.status).toHaveBeenCalledTimes(2);
    act(() => f.lifecycle.emit('paused'));
    // In front, 90 seconds would have brought three more polls.
    await t.seconds(90);
    expect(t.status).toHaveBeenCalledTimes(2);
    act(() => f.lifecycle.emit('resumed'));
    await t.seconds(30);
    expect(t.status).toHaveBeenCalledTimes(3);
    // The timer shows the running wait.
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
  });

  test('a tab that starts while the app is away asks nothing until the app comes to the front', async () => {
    // Set before mounting and without an event, so the tab must read the current state itself
    // instead of relying on a change.
    f.lifecycle.state = 'paused';
    const t = await ticking(waiting());
    await t.seconds(90);
    expect(t.status).toHaveBeenCalledTimes(1);
    act(() => f.lifecycle.emit('resumed'));
    await t.seconds(30);
    expect(t.status).toHaveBeenCalledTimes(2);
  });

  test('a pending location request is asked about every 10th second, also while off', async () => {
    const t = await ticking({});
    await act(async () => phone.state.trackLocationAsk('lr-1', 'loc-annex', 'Youth Annex'));
    await t.seconds(30);
    // One call at mounting plus three in 30 seconds. The status count stays at 1, since without a
    // waiting shift today isn't polled.
    expect(t.asks).toHaveBeenCalledTimes(4);
    expect(t.status).toHaveBeenCalledTimes(1);
    // The same request, now answered, is no longer pending, so another 30 seconds add no calls.
    await act(async () => phone.state.trackLocationAsk('lr-1', 'loc-annex', 'Youth Annex', { status: 'allowed_once' }));
    await t.seconds(30);
    expect(t.asks).toHaveBeenCalledTimes(4);
  });

  test('off the screen the tick stops', async () => {
    const t = await ticking(waiting());
    t.view.unmount();
    // Left mounted, the tab would have polled twice in this minute.
    await t.seconds(60);
    expect(t.status).toHaveBeenCalledTimes(1);
  });
});

describe('the header and the unsent note', () => {
  test('offline wins over the count; back online the count shows and the note asks to pull down', async () => {
    await startPhone();
    world.api.fault('/api/auth/check-in', { kind: 'drop' }, { times: 3 });
    // Each check-in makes one request, so three drops leave all three in the queue.
    for (let i = 0; i < 3; i++) await phone.repo.checkIn('08031234567', AT_GRACE_MAIN);
    await act(async () => {
      // The check-ins went straight to the repo, so the count held by the state is brought up to
      // date before the tab reads it.
      await phone.state.refreshQueueCount();
      phone.state.offline = true;
      phone.state.notify();
    });
    showRoot(phone, f, <ClockTab onSeeAll={() => {}} />);
    await flush();
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    expect(screen.getByText('No signal. You can still check in — it saves on this phone with the time you tapped.')).toBeTruthy();
    act(() => {
      phone.state.offline = false;
      phone.state.notify();
    });
    expect(screen.getByText('3 TO SEND')).toBeTruthy();
    expect(screen.getByText('3 saved on this phone, waiting to send. Pull down to try now.')).toBeTruthy();
  });

  test('pull to refresh sends the queue; on shift with nothing queued reads ALL SENT', async () => {
    await startPhone();
    world.api.fault('/api/auth/check-in', { kind: 'drop' }, { times: 1 });
    const result = await phone.repo.checkIn('08031234567', AT_GRACE_MAIN);
    await act(async () => {
      // Recording the result puts the phone on shift. Without a running shift an emptied queue
      // would show no tag at all instead of ALL SENT.
      await phone.state.recordResult(result, false);
      await phone.state.refreshQueueCount();
    });
    showRoot(phone, f, <ClockTab onSeeAll={() => {}} />);
    await flush();
    expect(screen.getByText('1 TO SEND')).toBeTruthy();
    await act(async () => {
      // Calls the handler directly in place of a pull gesture and awaits it, so the sending is
      // over before the checks.
      await screen.getByTestId('clock-tab').props.refreshControl.props.onRefresh();
    });
    await flush();
    // The dropped attempt and the one that the refresh sent.
    expect(world.api.seen('/api/auth/check-in')).toHaveLength(2);
    expect(phone.state.queuedCount).toBe(0);
    expect(screen.getByText('ALL SENT')).toBeTruthy();
  });

  // The avatar label falls back from the member's name to the organisation's and then to "?". The
  // greeting uses just the first word of the name, and no name at all when there is none.
  test.each([
    ['a named member', 'Ada Okafor', 'Grace Chapel Lekki', 'Ada Okafor', true],
    ['a member without a name', null, 'Grace Chapel Lekki', 'Grace Chapel Lekki', false],
    ['no name and no organisation name', null, '', '?', false],
  ])('the avatar and greeting of %s', async (_n, name, orgName, avatar, greetsByName) => {
    // Changed before the phone starts, so that start-up already meets the new name. The finally
    // block restores it even after a failed expectation, as later tests share this server.
    world.api.server.state.orgFor('grace')!.org.name = orgName;
    try {
      await startPhone({ [StoreKeys.member]: JSON.stringify({ kelvoId: '08031234567', name }) });
      showRoot(phone, f, <ClockTab onSeeAll={() => {}} />);
      await flush();
      expect(screen.getByLabelText(avatar)).toBeTruthy();
      // The test runs on the real clock, so any part of the day is accepted; the anchors make sure
      // that nothing follows the greeting when there's no name.
      expect(screen.getByText(greetsByName ? /^Good (morning|afternoon|evening), Ada$/ : /^Good (morning|afternoon|evening)$/)).toBeTruthy();
    } finally {
      world.api.server.state.orgFor('grace')!.org.name = 'Grace Chapel Lekki';
    }
  });

  test('"See all" switches the home to the history', async () => {
    await startPhone();
    const seeAll = jest.fn();
    showRoot(phone, f, <ClockTab onSeeAll={seeAll} />);
    await flush();
    // The tab only reports the press through onSeeAll, and that is what gets counted here.
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(seeAll).toHaveBeenCalledTimes(1);
    // A church names the service, its start (past by mid-morning) and its end.
    expect(screen.getByText('Your service started at 8:00 AM')).toBeTruthy();
    expect(screen.getByText('Service ends')).toBeTruthy();
  });
});
