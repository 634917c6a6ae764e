import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useUi } from '../../theme';
import { BackSquare, Body, Display } from '../../ui/kit';
import { useRoute } from '../../ui/motion';
import { useInsets } from '../../ui/motion/safe_insets';

/** The header row of every admin page: back button on pushed pages, title, subtitle and actions. */
export function AdminHeader({
  title,
  subtitle,
  actions = [],
  onBack,
}: {
  title: string;
  subtitle?: string | null;
  actions?: React.ReactNode[];
  onBack?: () => void;
}) {
  const ui = useUi();
  const route = useRoute();
  const insets = useInsets();
  const pushed = route.canPop;
  // A pushed page covers the mode bar, so it keeps clear of the status bar itself.
  return (
    <View style={[styles.row, pushed ? { paddingTop: 14 + insets.top } : null]}>
      {pushed ? (
        <View style={styles.back}>
          <BackSquare onTap={onBack} />
        </View>
      ) : null}
      <View style={styles.titles}>
        <Display text={title} size={pushed ? 21 : 26} />
        {subtitle != null ? (
          <View style={styles.subtitle}>
            <Body text={subtitle} color={ui.muted} size={13} />
          </View>
        ) : null}
      </View>
      {actions.map((a, i) => (
        <View key={i} style={styles.action}>
          {a}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 14, paddingBottom: 12 },
  back: { marginRight: 12 },
  titles: { flex: 1 },
  subtitle: { marginTop: 2 },
  action: { marginLeft: 8 },
});
