// The browser build's first screen opens no sheet or dialog: their layers come as a chunk on the
// first one, which shows once it has come.
import React, { Suspense, lazy } from 'react';

import type { MotionStack, StackEntry } from './motion_stack';

type LayerProps = { stack: MotionStack; entry: StackEntry };

const LazySheet = lazy(() => import('./sheet').then((m) => ({ default: m.SheetLayer })));
const LazyDialog = lazy(() => import('./dialog_layer').then((m) => ({ default: m.DialogLayer })));

export function SheetLayer(props: LayerProps) {
  return (
    <Suspense fallback={null}>
      <LazySheet {...props} />
    </Suspense>
  );
}

export function DialogLayer(props: LayerProps) {
  return (
    <Suspense fallback={null}>
      <LazyDialog {...props} />
    </Suspense>
  );
}
