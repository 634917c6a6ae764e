/*
 * Draws a full-height themed page with an admin header and one muted card pointing to the web
 * portal; the caller supplies only the heading and the testID, which sits on the outermost view so
 * that tests can find the page.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { argb, useUi } from '../../theme';
import { Body, Card2 } from '../../ui/kit';
import { AdminHeader } from './admin_header';

/** Stands in for an admin section whose screen is not in the app yet. */
export function SectionPlaceholder({ title, testID }: { title: string; testID: string }) {
  const ui = useUi();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        <Card2>
          <Body text="Not available in the app yet. Use the web portal for this for now." color={ui.muted} />
        </Card2>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
});
