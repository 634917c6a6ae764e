import { RefreshControl } from 'react-native';

import { argb, type Ui } from '../../theme';

/** The pull-to-refresh spinner in the brand colour, for a scroll view's `refreshControl`. */
export function brandRefresh(ui: Ui, refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={argb(ui.brand)} colors={[argb(ui.brand)]} />;
}
