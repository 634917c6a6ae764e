import { ValueNotifier } from '../../../core/change_notifier';

/** Counts changes to follow-up data, so views that show follow-up counts can refresh. */
export const FollowUpSignal = Object.freeze({
  changes: new ValueNotifier<number>(0),
  bump(): void {
    FollowUpSignal.changes.value += 1;
  },
});
