// What every report tab does the same way: load on opening and again on each filter change,
// and show a spinner or the failure with a retry until its first report has come.

import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { Icon, TextAction, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import type { ReportFilters } from './report_filters';
import type { ReportLoad } from './report_load';
import { ErrorList, LoadingList, NoteBox } from '../admin_report_views';

/** Loads now and on every filter change (after `onFilterChange`); the load stops when the tab closes. */
export function useReportLoads(loader: ReportLoad, filters: ReportFilters, onFilterChange?: () => void): void {
  useEffect(() => {
    void loader.load();
    const again = () => {
      onFilterChange?.();
      void loader.load();
    };
    filters.addListener(again);
    return () => {
      filters.removeListener(again);
      loader.close();
    };
    // The tab makes its loader and hook once; a new callback identity is not a new tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filters, loader]);
}

/** Until the first report has come: the spinner with `loading`, or the failure titled `failTitle`. */
export function FirstLoad({ error, loading, failTitle, onReload }: { error: string | null; loading: string; failTitle: string; onReload: () => unknown }) {
  const pull = usePullRefresh(async () => {
    await onReload();
  });
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={pull.control}>
      {error ? <ErrorList title={failTitle} error={error} onRetry={onReload} /> : <LoadingList message={loading} />}
    </ScrollView>
  );
}

/**
 * The top of a tab with a report: a thin bar while it loads again, the last failure over the
 * figures still shown, and the period with the download action when there is one.
 */
export function TabHead({
  prefix,
  loading,
  error,
  period,
  downloadTestID,
  onDownload,
}: {
  prefix: string;
  loading: boolean;
  error: string | null;
  period: string;
  downloadTestID: string;
  onDownload: (() => void) | null;
}) {
  const ui = useUi();
  return (
    <>
      {loading ? <View testID={`${prefix}-reloading`} style={[styles.progress, { backgroundColor: argb(ui.brand) }]} /> : null}
      {error ? (
        <View style={styles.block}>
          <NoteBox testID={`${prefix}-warning`} text={error} tone="warn" />
        </View>
      ) : null}
      <View style={styles.period}>
        <Icon name="calendar" size={16} color={argb(ui.muted)} />
        <AppText testID={`${prefix}-period`} style={[styles.periodText, { color: argb(ui.ink) }]}>
          {period}
        </AppText>
        {onDownload ? <TextAction testID={downloadTestID} label="Download" icon="download" onPressed={onDownload} /> : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 28 },
  progress: { height: 3, borderRadius: 2, marginBottom: 8 },
  block: { marginTop: 10 },
  period: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 40 },
  periodText: { ...font(700), fontSize: 14, flex: 1 },
});
