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
    // The offset is taken from the scroll events alone: a row whose chips are not all laid out
    // yet stops short of `to`, and the next look (its content grown) must know that.
    if (to !== offset.current) scroll.current?.scrollTo({ x: to, animated: false });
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
            const { x, width: w } = e.nativeEvent.layout;
            const before = chips.current.get(i);
            chips.current.set(i, { x, w });
            // A chip that grows or shrinks moves the ones after it, and a move alone reports no
            // layout of theirs (the browser tells only of sizes): they are moved here too.
            const moved = before ? x + w - (before.x + before.w) : 0;
            if (moved !== 0) for (const [k, at] of chips.current) if (k > i) chips.current.set(k, { x: at.x + moved, w: at.w });
            showChosen();
          }}
        >
          {child}
        </View>
      ))}
    </ScrollView>
  );
}
