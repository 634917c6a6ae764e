import { haptics } from '../../platform/haptics';

/** The selection tick of a pressed control; a haptic failure is dropped. */
export function selectionClick(): void {
  try {
    haptics.selectionClick?.().catch(() => {});
  } catch {
    // no haptic service on this device
  }
}
