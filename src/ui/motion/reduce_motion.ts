import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { ChangeNotifier } from '../../core/change_notifier';

// The platform's reduce-motion flag, read once and then kept current by its change event.
class ReduceMotion extends ChangeNotifier {
  value = false;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    try {
      AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => this.set(on));
      AccessibilityInfo.isReduceMotionEnabled().then(
        (on) => this.set(on),
        () => {},
      );
    } catch {
      // the platform says nothing: motion stays on
    }
  }

  set(on: boolean): void {
    const v = on === true;
    if (v === this.value) return;
    this.value = v;
    this.notifyListeners();
  }
}

const flag = new ReduceMotion();

const subscribe = (l: () => void) => {
  flag.start();
  return flag.subscribe(l);
};

/** True when the platform asks apps to reduce or switch off animation (false when it says nothing). */
export function reduceMotion(): boolean {
  flag.start();
  return flag.value;
}

/** `reduceMotion()` for views: they redraw when the setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, () => flag.value);
}
