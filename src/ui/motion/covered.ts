import { useCallback } from 'react';

import { activeStack, type RouteHandle, type StackEntry } from './motion_stack';
import { useRoute } from './route_context';

/** Whether a shown page lies over the layer of `route` (sheets and dialogs over it do not count). */
export function coveredByPage(entries: readonly StackEntry[], route: RouteHandle): boolean {
  // The root screen's handle is on no entry: every page lies over it.
  const at = entries.findIndex((e) => e.route === route);
  return entries.some((e, i) => i > at && e.kind === 'page' && !e.closing);
}

/** A check, for timers and listeners, of whether a page has been pushed over this view's layer. */
export function useCoveredCheck(): () => boolean {
  // A layer's handle is made once with it, so the check stays the same for the view's life.
  const route = useRoute();
  return useCallback(() => coveredByPage(activeStack()?.entries ?? [], route), [route]);
}
