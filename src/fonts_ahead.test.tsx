import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { loadFonts, useAppFonts } from './fonts';

// The font files come at once (the page's head asked for them).
const mockLoads = { count: 0 };
jest.mock('./platform/font_files', () => ({
  loadFontFiles: () => {
    mockLoads.count++;
    return Promise.resolve();
  },
}));

test('a font asked for before the first render is drawn at that render, with no wait and no second ask', async () => {
  await loadFonts();
  const drawn: boolean[] = [];
  function Shell() {
    const ready = useAppFonts();
    drawn.push(ready);
    return <Text>{ready ? 'app' : 'splash'}</Text>;
  }
  render(<Shell />);
  expect(screen.getByText('app')).toBeTruthy();
  // Not a splash first, then the app.
  expect(drawn).toEqual([true]);
  expect(mockLoads.count).toBe(1);
});
