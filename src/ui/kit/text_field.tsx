import React, { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { font } from '../../fonts';
import { argb, useAppTheme } from '../../theme';
import { AppText } from './app_text';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  /** Floats above the text once the field is focused or filled. */
  label?: string;
  hint?: string;
  /** Shown under the field in the error colour, and outlines the field in coral. */
  error?: string | null;
  /** Drawn before the text, inside the outline (a country code, an icon). */
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  /** The input itself, for screens that move the focus or the selection. */
  inputRef?: React.Ref<TextInput>;
}

/** A text input in the theme's look: filled surface, rounded outline, brand outline when focused. */
export function TextField({ label, hint, error, leading, trailing, onFocus, onBlur, value, inputRef, ...rest }: TextFieldProps) {
  const theme = useAppTheme();
  const input = theme.input;
  const [focused, setFocused] = useState(false);
  const hasError = error != null && error !== '';
  const border = hasError ? (focused ? input.focusedErrorBorder : input.errorBorder) : focused ? input.focusedBorder : input.enabledBorder;
  const floated = label != null && (focused || (value != null && value !== ''));
  // A thicker outline would push the text; the padding gives back the difference.
  const inset = 2 - border.width;
  return (
    <View>
      <View
        style={[
          styles.box,
          {
            backgroundColor: argb(input.fill),
            borderColor: argb(border.color),
            borderWidth: border.width,
            borderRadius: border.radius,
            paddingHorizontal: input.paddingHorizontal - 2 + inset,
          },
        ]}
      >
        {leading != null ? <View style={styles.leading}>{leading}</View> : null}
        <View style={styles.fill}>
          {floated ? (
            <AppText style={[styles.floating, { color: argb(focused ? (hasError ? theme.colors.error : theme.ui.brand) : theme.ui.muted) }]}>{label}</AppText>
          ) : null}
          <TextInput
            {...rest}
            ref={inputRef}
            value={value}
            accessibilityLabel={rest.accessibilityLabel ?? label ?? hint}
            placeholder={floated ? hint : (label ?? hint)}
            placeholderTextColor={argb(input.hint.color)}
            selectionColor={argb(theme.selection.selection)}
            cursorColor={argb(theme.selection.cursor)}
            onFocus={(e) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[
              styles.input,
              // The placeholder takes the input's face, so an empty field wears the hint's weight.
              font(value === '' ? input.hint.fontWeight : 600),
              {
                color: argb(theme.ui.ink),
                paddingVertical: floated ? 0 : input.paddingVertical - 2 + inset,
                paddingBottom: floated ? input.paddingVertical - 8 : undefined,
              },
              // The web's input reads the alignment from its style only.
              rest.textAlign ? { textAlign: rest.textAlign } : null,
            ]}
          />
        </View>
        {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {hasError ? <AppText style={[styles.error, { color: argb(input.errorText.color) }]}>{error}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  leading: { marginRight: 10 },
  trailing: { marginLeft: 10 },
  floating: { ...font(600), fontSize: 12, marginTop: 8 },
  input: { fontSize: 15, padding: 0, margin: 0, outlineWidth: 0, outlineStyle: 'none', minWidth: 0 } as object,
  error: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.4, marginTop: 6, marginLeft: 4 },
});
