import { useCallback, useRef, useState } from 'react';

import { BusyAction, failureToast } from '../core/busy_action';
import { Toast } from './motion/toast';
import { useMounted } from './use_mounted';

/**
 * The busy-action form of a screen: `run` (stable) for the button and its keyboard Enter alike,
 * `busy` for the spinner. A throw ends in the "Something went wrong" toast and leaves the screen
 * usable.
 */
export function useBusyAction(): { busy: boolean; run: BusyAction['run'] } {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const [form] = useState(
    () =>
      new BusyAction(
        (on) => {
          if (mounted()) setBusy(on);
        },
        (e) => {
          if (!mounted()) return;
          const { message, subtitle } = failureToast(e);
          Toast.show(message, { tone: 'error', subtitle });
        },
      ),
  );
  return { busy, run: form.run };
}

/** What `useKeyedSaves` gives: the values being saved by key, and the one way to save one. */
export interface KeyedSaves {
  saving: Readonly<Record<string, unknown>>;
  runKey: (key: string, value: unknown, action: () => Promise<unknown>) => Promise<void>;
}

/**
 * Saves of single keys (switches, pickers) side by side: a key holds the value being saved until
 * its save ends, however it ends; a second save of a key under way does nothing; a throw ends in
 * the kit's toast.
 */
export function useKeyedSaves(): KeyedSaves {
  const [saving, setSaving] = useState<Readonly<Record<string, unknown>>>({});
  const running = useRef(new Set<string>());
  const mounted = useMounted();
  const runKey = useCallback(
    async (key: string, value: unknown, action: () => Promise<unknown>) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      setSaving((s) => ({ ...s, [key]: value }));
      try {
        await action();
      } catch (e) {
        if (mounted()) {
          const { message, subtitle } = failureToast(e);
          Toast.show(message, { tone: 'error', subtitle });
        }
      } finally {
        running.current.delete(key);
        if (mounted()) {
          setSaving((s) => {
            const { [key]: _gone, ...rest } = s;
            return rest;
          });
        }
      }
    },
    [mounted],
  );
  return { saving, runKey };
}
