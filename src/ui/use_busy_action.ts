import { useState } from 'react';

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
