import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { ChipRow } from '../../src/ui/kit/chip_row';

type Element = ReturnType<typeof screen.getByTestId>;

const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
beforeEach(() => scrollTo.mockClear());

/** The slot the row wraps a chip in: the nearest parent that takes layout events. */
function slotOf(testID: string): Element {
  let el: Element | null = screen.getByTestId(testID);
  while (el && !el.props.onLayout) el = el.parent;
  return el!;
}

const layout = (el: Element, x: number, width: number) => fireEvent(el, 'layout', { nativeEvent: { layout: { x, y: 0, width, height: 38 } } });
const lastScroll = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined)?.x;

function rowOf(chosen: number) {
  render(
    <ChipRow testID="row" chosen={chosen}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Text key={i} testID={`c${i}`}>{`chip ${i}`}</Text>
      ))}
    </ChipRow>,
  );
  layout(screen.getByTestId('row'), 0, 360);
  // Chips 100 wide, 8 apart.
  for (let i = 0; i < 5; i++) layout(slotOf(`c${i}`), 20 + i * 108, 100);
}

describe('a row of chips keeps the chosen one in sight', () => {
  test('a chosen chip past the edge is scrolled to, 20 clear of it', () => {
    rowOf(4);
    // Chip 4 spans 452–552: its end and the margin at the row's right edge.
    expect(lastScroll()).toBe(552 + 20 - 360);
  });

  test('a chip before the chosen one that grows moves it, and the row follows', () => {
    rowOf(4);
    layout(slotOf('c1'), 128, 130);
    expect(lastScroll()).toBe(582 + 20 - 360);
  });

  test('a chosen chip in sight needs no scroll', () => {
    rowOf(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('where the row stands is taken from its scroll events, not from what it asked for', () => {
    rowOf(4);
    // The ask went short (content not yet wide enough): no scroll event came. A later look asks again.
    layout(slotOf('c4'), 452, 100);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    fireEvent.scroll(screen.getByTestId('row'), { nativeEvent: { contentOffset: { x: 212, y: 0 } } });
    scrollTo.mockClear();
    layout(slotOf('c4'), 452, 100);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
