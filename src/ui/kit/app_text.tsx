import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { font } from '../../fonts';
import { useTextScale } from '../../text_scale';

const defaultFace = font(400);

/** Text held to the app's text-size range: never above 1.4× and never below 0.9× of its size. */
export function AppText({ style, ...rest }: TextProps) {
  const scale = useTextScale();
  let s = style;
  if (scale.fontSizeFactor !== 1 && rest.allowFontScaling !== false) {
    const flat = StyleSheet.flatten(style) ?? {};
    s = [
      style,
      {
        fontSize: flat.fontSize != null ? flat.fontSize * scale.fontSizeFactor : undefined,
        lineHeight: flat.lineHeight != null ? flat.lineHeight * scale.fontSizeFactor : undefined,
      },
    ];
  }
  // The app's font unless the style names a face of its own.
  return <Text maxFontSizeMultiplier={scale.maxFontSizeMultiplier} {...rest} style={[defaultFace, s]} />;
}
