import React, { useEffect, useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { argb, useUi } from '../../theme';

/**
 * The pull-to-refresh spinner in the brand colour, for a scroll view's `refreshControl`. The scroll
 * view hands it its own style and content, which go on to the spinner with the rest.
 */
export function BrandRefresh(props: RefreshControlProps) {
  const ui = useUi();
  return <RefreshControl {...props} tintColor={argb(ui.brand)} colors={[argb(ui.brand)]} />;
}

/**
 * A brand pull-to-refresh that spins until `run` has ended, failed or not; `control` goes in
 * the scroll view's `refreshControl`; `refresh` runs the same from elsewhere.
 */
export function usePullRefresh(run: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => Promise<void>;
  control: React.ReactElement<RefreshControlProps>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Pulls under way: the spinner ends with the last of them, never with an earlier one.
  const underWay = useRef(0);
  const onRefresh = async () => {
    underWay.current += 1;
    setRefreshing(true);
    try {
      await run();
    } finally {
      underWay.current -= 1;
      if (alive.current && underWay.current === 0) setRefreshing(false);
    }
  };
  return {
    refreshing,
    refresh: onRefresh,
    control: <BrandRefresh refreshing={refreshing} onRefresh={() => void onRefresh()} />,
  };
}
