// What every report tab does the same way: load on opening and again on each filter change,
// and show a spinner or the failure with a retry until its first report has come.

import React, { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useUi } from '../../../theme';
import { brandRefresh } from '../../../ui/kit/brand_refresh';
import type { ReportFilters } from './report_filters';
import type { ReportLoad } from './report_load';
import { ErrorList, LoadingList } from './report_views';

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
export function FirstLoad({ error, loading, failTitle, onReload }: { error: string | null; loading: string; failTitle: string; onReload: () => void }) {
  const ui = useUi();
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={brandRefresh(ui, false, onReload)}>
      {error ? <ErrorList title={failTitle} error={error} onRetry={onReload} /> : <LoadingList message={loading} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 28 },
});
