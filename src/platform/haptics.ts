import * as Haptics from 'expo-haptics';

/** The phone's haptic feedback. */
export interface HapticFeedback {
  heavyImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  /** A plain buzz of the vibration motor. */
  vibrate(): Promise<void>;
  /** The light tick of a control being pressed. */
  selectionClick?(): Promise<void>;
}

/** expo-haptics on the phone. */
export const haptics: HapticFeedback = {
  heavyImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
  mediumImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  vibrate: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
  selectionClick: () => Haptics.selectionAsync(),
};
