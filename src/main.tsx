import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

/** Start-up: returns the root component to register. */
export function main(): React.ComponentType {
  return FirstScreen;
}
