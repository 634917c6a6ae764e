// A long page that keeps the part the user last touched where it is on the screen when content
// above it changes height (a card above finishing its load, say): the next tap lands on what the
// finger was over, never on a card that slid under it.

import React, { createContext, useCallback, useContext, useRef } from 'react';
import { Platform, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps, type ViewStyle } from 'react-native';

type Hold = (part: View | null) => void;
const HeldPlace = createContext<Hold>(() => {});

/** The hold of the page this view is in: call it when the user touches a part of the page. */
export const useHold = (): Hold => useContext(HeldPlace);

// The browser's own anchoring would move the page a second time.
const NO_BROWSER_ANCHOR = Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as ViewStyle) : undefined;

export function HeldPlaceScroll({ children, ...props }: Omit<ScrollViewProps, 'onScroll' | 'onContentSizeChange' | 'style'>) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const offset = useRef(0);
  const held = useRef<{ part: View; y: number } | null>(null);

  const measure = useCallback((part: View, then: (y: number) => void) => {
    const inner = content.current;
    if (inner)
      part.measureLayout(
        inner,
        (_x, y) => then(y),
        () => {},
      );
  }, []);
  const hold = useCallback<Hold>(
    (part) => {
      if (part) measure(part, (y) => (held.current = { part, y }));
    },
    [measure],
  );
  const onContentSizeChange = () => {
    const h = held.current;
    if (!h) return;
    measure(h.part, (y) => {
      const moved = y - h.y;
      h.y = y;
      if (Math.abs(moved) < 1) return;
      offset.current = Math.max(0, offset.current + moved);
      scroll.current?.scrollTo({ y: offset.current, animated: false });
    });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };

  return (
    <ScrollView ref={scroll} {...props} style={NO_BROWSER_ANCHOR} scrollEventThrottle={16} onScroll={onScroll} onContentSizeChange={onContentSizeChange}>
      <View ref={content}>
        <HeldPlace.Provider value={hold}>{children}</HeldPlace.Provider>
      </View>
    </ScrollView>
  );
}
