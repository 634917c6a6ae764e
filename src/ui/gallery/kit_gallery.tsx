import React from 'react';
import { Text, View } from 'react-native';

/** Test equipment: every kit control, opened only by its own URL. */
export function KitGallery() {
  return (
    <View testID="screen-kit-gallery">
      <Text>Kit gallery</Text>
    </View>
  );
}
