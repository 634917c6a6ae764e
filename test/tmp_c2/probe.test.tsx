/*
 * Pushes a page onto the motion host, pops it, then polls about every 16 ms, for up to 3 s, until
 * the page has left the tree, and logs the time taken.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { MotionHost, pop, push } from '../../src/ui/motion/navigator';

test('probe', async () => {
  render(<MotionHost><Text>Root</Text></MotionHost>);
  await act(async () => { void push(<Text testID="pg">Page</Text>); });
  await act(async () => { await new Promise((r) => setTimeout(r, 400)); });
  act(() => { pop(); });
  const start = Date.now();
  let n = 0;
  // Hidden elements count too, so a page still mounted but hidden keeps the loop going.
  while (screen.queryByTestId('pg', { includeHiddenElements: true }) && Date.now() - start < 3000) {
    n++;
    await act(async () => { await new Promise((r) => setTimeout(r, 16)); });
  }
  console.log('gone after', Date.now() - start, 'ms, polls', n, !!screen.queryByTestId('pg', { includeHiddenElements: true }));
});
