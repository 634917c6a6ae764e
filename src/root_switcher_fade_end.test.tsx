import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CrossFadeSwitcher, type RootScreenKind } from './root_switcher';

// Each screen's end-of-fade call as its layer was last given it: the browser's end of a fade can
// reach the root after the kind has changed again.
const mockEnds = new Map<string, () => void>();
jest.mock('./ui/motion/cross_fade_layer', () => ({
  CrossFadeLayer: ({ onIn, children }: { onIn?: () => void; children: React.ReactElement<{ testID: string }> }) => {
    if (onIn) mockEnds.set(children.props.testID, onIn);
    return children;
  },
}));

const view = (kind: RootScreenKind) => <CrossFadeSwitcher kind={kind} render={(k) => <Text testID={`screen-${k}`}>{k}</Text>} />;
const standing = () => screen.queryAllByText(/^(home|admin)$/, { includeHiddenElements: true }).map((t) => t.props.testID as string);

test('an end of fade told late, for a screen no longer on top, leaves the screen coming in', () => {
  const r = render(view('home'));
  r.rerender(view('admin'));
  const adminIn = mockEnds.get('screen-admin')!;
  // Back to the member side before the admin side's fade has been heard to end.
  r.rerender(view('home'));
  act(() => adminIn());
  expect(standing()).toEqual(['screen-admin', 'screen-home']);
  act(() => mockEnds.get('screen-home')!());
  expect(standing()).toEqual(['screen-home']);
});

test('a kind that changes while an end of fade waits to be applied at a lower priority still joins', () => {
  const r = render(view('home'));
  r.rerender(view('admin'));
  const adminIn = mockEnds.get('screen-admin')!;
  act(() => adminIn());
  expect(standing()).toEqual(['screen-admin']);
  // A second end of the same fade (it changes nothing) waits behind the switch back to the member side.
  act(() => {
    React.startTransition(() => adminIn());
    r.rerender(view('home'));
  });
  expect(standing()).toEqual(['screen-admin', 'screen-home']);
});
