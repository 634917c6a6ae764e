import { useCallback, useEffect, useRef, useState } from 'react';

import { failureToast } from '../core/busy_action';
import { PagedList } from '../core/paged_list';
import { Toast } from './motion/toast';
import { useMounted } from './use_mounted';
import { useNotifier } from './use_notifier';

type RecordList<M> = PagedList<Record<string, never>, never, M>;

/**
 * A screen's one record (a settings map, a page's several replies read together) on the paged
 * list: the newest read wins and a superseded one is dropped whole, a failed reread keeps what is
 * shown, and a throw of the app's own ends the spinner in the kit's toast. `fetch` gives undefined
 * when the failure was told already (a session run). With `quietFirst`, a first read's throw is
 * left to the screen, which says so itself; with `quiet`, every one is (the spinner ends all the same). `fetch` is the first render's: it reaches the session
 * through the session getter, never a captured one.
 */
export function useRecordLoad<M>(
  fetch: () => Promise<M | undefined>,
  opts: { quietFirst?: boolean; quiet?: boolean } = {},
): {
  record: M | undefined;
  /** Nothing is shown yet, and a read is under way or none has ended. */
  loading: boolean;
  /** A read (first or again) is under way. */
  reading: boolean;
  /** The newest read failed and nothing was ever shown. */
  failed: boolean;
  failure: unknown;
  /** Reads again; gives the record when this read's reply is the one shown, else undefined. */
  reload: () => Promise<M | undefined>;
  /** Changes the record shown (an action's result) without a read; nothing before the first. */
  update: (change: (record: M) => M) => void;
} {
  const mounted = useMounted();
  const quietFirst = opts.quietFirst === true;
  const quiet = opts.quiet === true;
  const [list] = useState(() => {
    const own: RecordList<M> = new PagedList<Record<string, never>, never, M>({
      query: {},
      fetch: async () => {
        const record = await fetch();
        return record === undefined ? undefined : { items: [], more: false, meta: record };
      },
      onFailure: (e) => {
        if (!mounted() || quiet || (quietFirst && !own.loaded)) return;
        const { message, subtitle } = failureToast(e);
        Toast.show(message, { tone: 'error', subtitle });
      },
    });
    return own;
  });
  useNotifier(list);
  useEffect(() => () => list.close(), [list]);
  const reload = useCallback(async () => ((await list.reload()) === 'applied' ? list.meta : undefined), [list]);
  const update = useCallback(
    (change: (record: M) => M) => {
      if (list.meta !== undefined) list.updateMeta(change(list.meta));
    },
    [list],
  );
  return {
    record: list.meta,
    loading: !list.loaded && (list.loading || !list.failed),
    reading: list.loading,
    failed: list.failed && !list.loaded && !list.loading,
    failure: list.failure,
    reload,
    update,
  };
}

/** Runs `run` once, after the first frame (so the placeholder shows first), unless `when` is false then. */
export function useFirstFrame(run: () => unknown, when = true): void {
  const first = useRef({ run, when });
  useEffect(() => {
    if (!first.current.when) return;
    const t = setTimeout(() => void first.current.run(), 0);
    return () => clearTimeout(t);
  }, []);
}
