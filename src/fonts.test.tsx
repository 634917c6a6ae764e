/*
 * Mounts a component that reads `useAppFonts` under fake timers, against a font load that never
 * settles, to pin what happens once the wait's limit passes.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FONT_LIMIT_MS, useAppFonts } from './fonts';

// The font files never come: the browser's request for them hangs.
const mockLoads = { count: 0 };
jest.mock('./platform/font_files', () => ({
  loadFontFiles: () => {
    mockLoads.count++;
    return new Promise(() => {});
  },
}));

function Shell() {
  return <Text>{useAppFonts() ? 'app' : 'splash'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a font that does not come in time gives way to the system face, and the next wait asks for it again', async () => {
  render(<Shell />);
  await act(async () => void jest.advanceTimersByTime(FONT_LIMIT_MS - 1));
  expect(screen.getByText('splash')).toBeTruthy();
  await act(async () => void jest.advanceTimersByTime(1));
  expect(screen.getByText('app')).toBeTruthy();
  render(<Shell />);
  // The timed-out wait dropped the shared promise, so the second mount calls `loadFontFiles`
  // again; had it been kept, the count would stay 1.
  expect(mockLoads.count).toBe(2);
});
