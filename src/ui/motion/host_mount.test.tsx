import { render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '../../core/change_notifier';
import { useNotifier } from '../use_notifier';
import { MotionHost, pushAsHosted } from './navigator';

// A subscription starts only after the first paint: what changes before it must not be missed.
describe('changes made while a view first mounts', () => {
  test('a change announced after the drawing, before its subscription starts, is drawn', () => {
    const n = new ChangeNotifier();
    function Shows() {
      return <Text testID="version">{useNotifier(n)}</Text>;
    }
    function ChangesAtMount() {
      useLayoutEffect(() => n.notifyListeners(), []);
      return null;
    }
    render(
      <>
        <Shows />
        <ChangesAtMount />
      </>,
    );
    expect(screen.getByTestId('version').props.children).toBe(1);
  });

  test('a page asked for in the drawing that mounts the page stack opens on it', () => {
    // Its layout effect runs before the stack's own, which registers it.
    function AsksAtMount() {
      useLayoutEffect(() => void pushAsHosted(<Text>pushed page</Text>), []);
      return <Text>root screen</Text>;
    }
    const r = render(
      <MotionHost>
        <AsksAtMount />
      </MotionHost>,
    );
    expect(screen.getByText('pushed page')).toBeTruthy();
    r.unmount();
  });
});
