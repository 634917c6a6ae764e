/*
 * All three public calls go through one private `run`, which logs the kind in `done`, or rejects
 * and logs nothing while `fail` is set.
 */
import type { HapticFeedback } from '../../src/platform/haptics';

/** Records each haptic in order; can be told to fail. */
export class FakeHaptics implements HapticFeedback {
  readonly done: ('heavy' | 'medium' | 'vibrate')[] = [];
  fail = false;

  private run(kind: 'heavy' | 'medium' | 'vibrate'): Promise<void> {
    if (this.fail) return Promise.reject(new Error('no vibrator'));
    this.done.push(kind);
    return Promise.resolve();
  }

  heavyImpact = () => this.run('heavy');
  mediumImpact = () => this.run('medium');
  vibrate = () => this.run('vibrate');
}
