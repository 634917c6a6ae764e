import { createContext, useContext } from 'react';

import type { RouteHandle } from './motion_stack';

const rootRoute: RouteHandle = { pop: () => {}, canPop: false, kind: 'root' };

/** The layer (page, sheet, dialog or the root screen) a view is drawn in. */
export const RouteContext = createContext<RouteHandle>(rootRoute);

/** The layer this view is in: `pop(value)` closes it with a value; `canPop` is false on the root screen. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  return useContext(RouteContext) as RouteHandle<T>;
}
