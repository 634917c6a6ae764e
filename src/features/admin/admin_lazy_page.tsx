// An admin page whose code is a chunk of its own: opening the admin side does not wait for every
// section, only for the one shown. Until its chunk is in, the page stands as its header and a
// spinner; a failed fetch shows an error card with "Try again", never a blank page.

import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ChunkLoad } from '../../core/chunk_load';
import { argb, useUi } from '../../theme';
import { Spinner } from '../../ui/kit';
import { useChunk } from '../../ui/use_chunk';
import { AdminHeader } from './admin_header';
import { StateCard } from './admin_kit';
import { useAdminSession } from './admin_scope';
import type { AdminSession } from './admin_session';

/** The toast of an action whose code did not come. */
export const PAGE_FAILED = 'Couldn’t open this page. Check your connection and try again.';

export interface LazyPage<P extends object> {
  /** The page; it draws the loaded one as soon as its chunk is in. */
  readonly Page: React.ComponentType<P>;
  readonly chunk: ChunkLoad<React.ComponentType<P>>;
}

/** A page loaded by `fetch` the first time it is drawn (or preloaded); `title` heads it until then. */
export function lazyPage<P extends object>(fetch: () => Promise<React.ComponentType<P>>, title: (s: AdminSession) => string): LazyPage<P> {
  const chunk = new ChunkLoad(fetch);
  function Page(props: P) {
    const Loaded = useChunk(chunk);
    if (Loaded.value) return <Loaded.value {...props} />;
    return <ChunkWait title={title} failed={Loaded.failed} onRetry={Loaded.retry} />;
  }
  return { Page, chunk };
}

function ChunkWait({ title, failed, onRetry }: { title: (s: AdminSession) => string; failed: boolean; onRetry: () => void }) {
  const ui = useUi();
  const session = useAdminSession();
  return (
    <View testID={failed ? 'admin-page-failed' : 'admin-page-loading'} style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title={title(session)} />
      {failed ? (
        <ScrollView contentContainerStyle={styles.body}>
          <StateCard
            testID="admin-page-failed-card"
            icon="cloud-off"
            title="Couldn’t open this page"
            body="Check your connection and try again."
            actionLabel="Try again"
            onAction={onRetry}
            tone="bad"
          />
        </ScrollView>
      ) : (
        <View style={styles.wait}>
          <Spinner size={28} stroke={3} color={argb(ui.brand)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
});
