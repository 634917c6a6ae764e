/*
 * Asks a yes-or-no question in a dialog and hands the answer back as a promise. `showConfirm`
 * opens the card on the motion stack and waits; the card's buttons pop its route with true or
 * false, and that value becomes the result.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useAppTheme } from '../../theme';
import { BigButton } from '../kit/big_button';
import { IconBox } from '../kit/cards';
import type { IconSpec } from '../kit/icons';
import { Body } from '../kit/text';
import { iconBoxToneColors, type BigTone, type TagTone } from '../kit/tones';
import { requireStack } from './motion_stack';
import { useRoute } from './route_context';
import { AppText } from '../kit/app_text';

export interface ConfirmOptions {
  title: string;
  message: string;
  icon: IconSpec;
  confirmLabel: string;
  cancelLabel?: string;
  /**
   * The button and icon tones come from different sets, so they are chosen separately: a
   * destructive question can pair `coral` here with `bad` for the icon.
   */
  confirmTone?: BigTone;
  iconTone?: TagTone;
  /** Shown under the message. */
  extra?: React.ReactNode;
}

/**
 * The defaults also apply when a caller passes undefined explicitly, since the options are spread
 * into props.
 */
function ConfirmCard({ title, message, icon, confirmLabel, cancelLabel = 'Cancel', confirmTone = 'brand', iconTone = 'brand', extra }: ConfirmOptions) {
  const theme = useAppTheme();
  const ui = theme.ui;
  // The type argument has to match the one given to `open` in `showConfirm`, as both describe the
  // value that `pop` carries.
  const route = useRoute<boolean>();
  // For the `brand` tone this gives the icon `ui.brand` where a tag would use `ui.brandDeep`; the
  // other tones match the tags.
  const box = iconBoxToneColors(iconTone, ui);
  return (
    <View testID="confirm-dialog" style={[styles.card, { backgroundColor: argb(theme.dialog.background), borderRadius: theme.dialog.radius }]}>
      <View style={styles.center}>
        <IconBox icon={icon} background={box.background} color={box.content} size={60} radius={20} iconSize={30} />
      </View>
      <AppText accessibilityRole="header" style={[styles.title, { color: argb(ui.ink) }]}>
        {title}
      </AppText>
      <View style={styles.message}>
        <Body text={message} size={14} weight={500} align="center" />
      </View>
      {extra != null ? <View style={styles.extra}>{extra}</View> : null}
      <View style={styles.confirm}>
        <BigButton testID="confirm-yes" label={confirmLabel} tone={confirmTone} height={54} onPressed={() => route.pop(true)} />
      </View>
      <View style={styles.cancel}>
        <BigButton testID="confirm-no" label={cancelLabel} tone="quiet" height={50} onPressed={() => route.pop(false)} />
      </View>
    </View>
  );
}

/**
 * A centred yes-or-no dialog. Completes with true only when the confirm button was pressed;
 * cancel, a tap outside the card and the back button all give false.
 */
export async function showConfirm(opts: ConfirmOptions): Promise<boolean> {
  // The card is rendered by the stack, so its `useRoute` call finds the dialog's route and not
  // that of the calling screen. As the function is async, an error thrown by `requireStack`
  // reaches the caller as a rejected promise.
  const result = await requireStack().open<boolean>('dialog', () => <ConfirmCard {...opts} />, { dismissValue: false });
  // The strict comparison turns a missing result into false, so only an explicit true counts as
  // consent.
  return result === true;
}

const styles = StyleSheet.create({
  card: { padding: 22, alignItems: 'stretch' },
  center: { alignItems: 'center' },
  title: { ...font(800), marginTop: 14, fontSize: 22, letterSpacing: -0.6, textAlign: 'center' },
  message: { marginTop: 8 },
  extra: { marginTop: 14 },
  confirm: { marginTop: 18 },
  cancel: { marginTop: 8 },
});
