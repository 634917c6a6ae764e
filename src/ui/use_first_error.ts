// A refused save scrolls its sheet to the first field with an error: the messages are written
// where the fields are, which may be far above the button that was tapped.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { useSheetReveal } from './motion/sheet';

export interface FirstErrorInView<K extends string> {
  /** The ref for the view around field `key`. */
  refFor(key: K): (v: View | null) => void;
  /** After a refused save: brings the first field of `errors`, in the form's order, into sight. */
  show(errors: Partial<Record<K, unknown>>): void;
}

export function useFirstErrorInView<K extends string>(order: readonly K[]): FirstErrorInView<K> {
  const reveal = useSheetReveal();
  const views = useRef(new Map<K, View | null>());
  // A fresh object per refusal, so that a second refusal on the same field scrolls again.
  const [asked, setAsked] = useState<{ key: K } | null>(null);
  useEffect(() => {
    if (asked) reveal(views.current.get(asked.key) ?? null);
  }, [asked, reveal]);
  const refFor = useCallback((key: K) => (v: View | null) => void views.current.set(key, v), []);
  const show = useCallback(
    (errors: Partial<Record<K, unknown>>) => {
      const key = order.find((k) => errors[k]);
      if (key !== undefined) setAsked({ key });
    },
    [order],
  );
  return { refFor, show };
}
