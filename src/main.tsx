import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { KitGallery } from './ui/gallery/kit_gallery';

function FirstScreen() {
  return (
    <View style={styles.root} testID="screen-first">
      <Text style={styles.title}>Kelvo</Text>
      <Text style={styles.body}>Check in and out of your workplace.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 32, fontWeight: '800', color: '#831DED' },
  body: { marginTop: 8, fontSize: 16, color: '#333333' },
});

/** The browser build opens test equipment pages by their own path, outside the app's navigation. */
function testPage(): React.ComponentType | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  if (window.location.pathname === '/__kit') return KitGallery;
  return undefined;
}

/** Start-up: returns the root component to register. */
export function main(): React.ComponentType {
  return testPage() ?? FirstScreen;
}
