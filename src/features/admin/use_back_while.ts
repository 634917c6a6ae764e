// While `active`, the system's back button runs `onBack` instead of leaving the page, as long as
// nothing (a sheet, a dialog, another page) is open over the page that asks.

import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { useRoute } from '../../ui/motion';
import { activeStack } from '../../ui/motion/motion_stack';

export function useBackWhile(active: boolean, onBack: () => void): void {
  const route = useRoute();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    // Listeners added later are asked first, so this one comes before the stack's own.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = activeStack()?.shown.at(-1);
      const onTop = route.kind === 'root' ? top === undefined : top?.route === route;
      if (!onTop) return false;
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, [active, route]);
}
