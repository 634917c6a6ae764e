// The home with three settings pages pushed over it, and one change of the queue count made
// while the render counter watches. The component test and the render bench share it.

import { renderCounter, type Rendered } from '../render_counter';

import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { HomePage } from '../../src/features/home_page';
import { AutoSettingsPage } from '../../src/features/auto/auto_settings_page';
import { DetailsPage } from '../../src/features/settings/details_page';
import { NotifSettingsPage } from '../../src/features/settings/notif_settings_page';
import { push } from '../../src/ui/motion';
import { showRoot, type Fakes, type Phone } from './settings_rig';

/** The components that read the queue count on that screen; what they draw renders with them. */
export const QUEUE_COUNT_READERS = ['HomeNavBar', 'StatusTag', 'UnsentNote', 'UnsentCard'] as const;

/** The page views the scene pushes, each named by its test id. */
export const PUSHED = ['page-notifications', 'page-auto-settings', 'page-details'] as const;

/**
 * Shows the home and pushes the three pages, on fake timers from here on (the server still
 * answers over its socket); completes once every page has drawn and every animation has ended.
 * The test turns the timers real again afterwards.
 */
export async function homeWithThreePages(phone: Phone, f: Fakes): Promise<void> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  showRoot(phone, f, <HomePage />);
  await screen.findByTestId('screen-home');
  for (const page of [<NotifSettingsPage key="n" />, <AutoSettingsPage key="a" />, <DetailsPage key="d" />]) {
    await act(async () => {
      void push(page);
    });
  }
  await waitFor(() => PUSHED.forEach((id) => expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy()));
  // The details page draws its questions once the server has sent them.
  await screen.findByTestId('details-save');
  await act(async () => void jest.advanceTimersByTime(5000));
}

/**
 * Sets the queue count as the state's refresh does and reports what rendered. The change and its
 * renders run in one synchronous act, so no animation frame or timer lands in between.
 */
export function changeQueueCount(phone: Phone, count: number): Rendered[] {
  renderCounter.start();
  act(() => {
    phone.state.queuedCount = count;
    phone.state.notify();
  });
  return renderCounter.stop();
}
