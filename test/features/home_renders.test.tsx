/*
 * Measures which components render when the queue count changes under three pushed pages, and
 * fails if the change reaches beyond the components that show it. `homeWithThreePages` must finish
 * first, so that no late drawing is counted.
 */
import { QUEUE_COUNT_READERS, changeQueueCount, homeWithThreePages } from './home_render_rig';

import { screen, within } from '@testing-library/react-native';

import { outsideReaders } from '../render_counter';
import { enrolledAtGrace, fakesPerTest, World } from './settings_rig';

const world = World.perFile();
const f = fakesPerTest();
// The scene switches to fake timers, and this undoes it even when a test fails.
afterEach(() => jest.useRealTimers());

describe('one change of the queue count with the home shown and three pages pushed', () => {
  test('re-renders the readers of the count and what they draw, nothing else', async () => {
    const phone = await world.started({ stored: enrolledAtGrace() });
    await homeWithThreePages(phone, f);

    const rendered = changeQueueCount(phone, 2);
    const names = new Set(rendered.map((r) => r.name));
    // This proves that every reader did render; the next check proves that nothing outside them
    // did.
    expect([...names]).toEqual(expect.arrayContaining([...QUEUE_COUNT_READERS]));
    expect(outsideReaders(rendered, QUEUE_COUNT_READERS)).toEqual([]);
    for (const view of ['HomePage', 'ClockTab', 'HistoryTab', 'AlertsTab', 'MePage', 'NotifSettingsPage', 'AutoSettingsPage', 'DetailsPage']) {
      expect(names.has(view)).toBe(false);
    }

    // What the readers show follows the count (under the pages, so hidden from screen readers).
    const hidden = { includeHiddenElements: true };
    expect(within(screen.getByTestId('nav-badge', hidden)).getByText('2', hidden)).toBeTruthy();
    expect(within(screen.getByTestId('status-tag', hidden)).getByText('2 TO SEND', hidden)).toBeTruthy();
    expect(screen.getByText('2 saved on this phone', hidden)).toBeTruthy();
  });

  test('a notification that leaves every selection as it was renders nothing', async () => {
    const phone = await world.started({ stored: enrolledAtGrace() });
    await homeWithThreePages(phone, f);
    // Writes the same number back and notifies, so listeners are called but no selected value
    // differs.
    expect(changeQueueCount(phone, phone.state.queuedCount)).toEqual([]);
  });
});
