import { useCallback, useEffect, useRef } from 'react';

/** `mounted()` stays true while the calling view is shown: checked after every wait before touching state. */
export function useMounted(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
