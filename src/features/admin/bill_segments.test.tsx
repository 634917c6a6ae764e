/*
 * Renders the segments with a fixed `selected` and reads the outcome through roles, labels and the
 * selected state, so colours and animation don't matter here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BillSegments } from './bill_segments';

const SEGMENTS = [
  { value: 'all', label: 'All' },
  { value: 'unread', label: 'Unread' },
  { value: 'read', label: 'Read' },
];

/**
 * Returns a list and not a single label, so that no selection, or more than one, would show up in
 * the comparison.
 */
const selectedLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);

// The parent here never passes a new `selected`, so “Unread” stays selected even after “Read” is
// tapped: the component doesn't switch by itself.
test('a tap on any segment, the selected one too, calls back with its value', () => {
  const seen: string[] = [];
  render(<BillSegments segments={SEGMENTS} selected="unread" onChanged={(v) => seen.push(v)} />);
  fireEvent.press(screen.getByRole('button', { name: 'Unread' }));
  fireEvent.press(screen.getByRole('button', { name: 'Read' }));
  expect(seen).toEqual(['unread', 'read']);
  expect(selectedLabels()).toEqual(['Unread']);
});

test('a selected value that matches no segment leaves every segment flat', () => {
  render(<BillSegments segments={SEGMENTS} selected="archived" onChanged={() => {}} />);
  expect(selectedLabels()).toEqual([]);
});

test('the accessibility label can carry a suffix', () => {
  render(<BillSegments segments={SEGMENTS} selected="all" onChanged={() => {}} accessibilityLabelOf={(l) => `${l} theme`} />);
  expect(screen.getByRole('button', { name: 'All theme' }).props.accessibilityState.selected).toBe(true);
});
