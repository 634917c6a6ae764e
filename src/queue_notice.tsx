// Tells the member once, after the first screen, that the offline queue did not open. Its sheet
// loads with the app state, not with the first screen.
import { useEffect, useRef } from 'react';

import { AppScope } from './app_scope';
import { showProblemSheet } from './features/problem_sheets';
import { StartTexts } from './start_problems';

/** Says once, over the first screen, that the offline queue did not open this run. */
export function QueueNotice() {
  const due = AppScope.useRead((s) => s.ready && s.queueUnavailable);
  const told = useRef(false);
  useEffect(() => {
    if (!due || told.current) return;
    // After this frame: the host the sheet opens in is registered by an effect above this one.
    const t = setTimeout(() => {
      told.current = true;
      void showProblemSheet(StartTexts.queueBody, StartTexts.queueTitle, { icon: 'error', tone: 'warn' });
    }, 0);
    return () => clearTimeout(t);
  }, [due]);
  return null;
}
