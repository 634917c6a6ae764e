// The props that make a Pressable the kit's kind of button: announced by its label, and off
// (for touch and for screen readers) while it has nothing to do.

/** Button props for a Pressable that runs `onPress`; unset, the button is off. */
export function buttonProps(label: string, onPress: (() => void) | null | undefined, testID?: string) {
  const enabled = onPress != null;
  return {
    testID,
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    accessibilityState: { disabled: !enabled },
    disabled: !enabled,
    onPress: () => onPress?.(),
  };
}
