// A sideways row of chips that keeps the chosen one in sight: a filter chosen elsewhere (a link
// from another screen) may be far along the row.

import React, { useCallback, useEffect, useRef } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { offsetToReveal } from '../scroll_reveal';

export interface ChipRowProps {
  /** The index of the chosen chip; -1 for none. */
  chosen: number;
  children: React.ReactNode[];
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const MARGIN = 20;

export function ChipRow({ chosen, children, style, contentContainerStyle, testID }: ChipRowProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const width = useRef(0);
  const chips = useRef(new Map<number, { x: number; w: number }>());

  const showChosen = useCallback(() => {
    const at = chips.current.get(chosen);
    if (!at || width.current === 0) return;
    const to = offsetToReveal(offset.current, width.current, at.x, at.w, MARGIN);
    if (to !== offset.current) {
      offset.current = to;
      scroll.current?.scrollTo({ x: to, animated: false });
    }
  }, [chosen]);
  useEffect(showChosen, [showChosen]);

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentContainerStyle}
      scrollEventThrottle={16}
      onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.x)}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
        showChosen();
      }}
    >
      {React.Children.map(children, (child, i) => (
        <View
          onLayout={(e) => {
            chips.current.set(i, { x: e.nativeEvent.layout.x, w: e.nativeEvent.layout.width });
            if (i === chosen) showChosen();
          }}
        >
          {child}
        </View>
      ))}
    </ScrollView>
  );
}
