// What the member sees when the app cannot start as it should: a failure it cannot get past, a
// part of the app that did not arrive, a second browser tab, and an offline queue that did not open.

import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppFonts } from './fonts';
import { appDrew } from './platform/first_frame';
import { dropKeptTap } from './platform/kept_tap';
import { argb, useUi } from './theme';
import { BigButton } from './ui/kit/big_button';
import { IconBox } from './ui/kit/cards';
import { Body, Display } from './ui/kit/text';
import { iconBoxToneColors } from './ui/kit/tones';

export const StartTexts = {
  failedTitle: 'Something went wrong',
  failedBody: 'Rostelan ran into a problem it couldn’t get past. Restart the app to carry on; what is saved on this phone is kept.',
  restart: 'Restart',
  unloadedTitle: 'Rostelan didn’t finish loading',
  unloadedBody: 'Part of the app didn’t arrive. Check your connection and try again.',
  tryAgain: 'Try again',
  memberApp: 'Switch to member app',
  elsewhereTitle: 'Rostelan is open in another tab',
  elsewhereBody: 'The app can run in one tab at a time. Carry on in the other tab, or close it and reload this one.',
  reload: 'Reload this tab',
  queueTitle: 'Check-ins can’t be kept on this phone',
  queueBody:
    'The phone’s storage for unsent check-ins didn’t open. Until you restart the app, a check-in needs a connection: nothing can be saved to send later.',
} as const;

/** The screens start-up can end on instead of the app: what each says and its one way on. */
const SCREENS = {
  failed: { testID: 'screen-start-failed', title: StartTexts.failedTitle, body: StartTexts.failedBody, action: StartTexts.restart, actionID: 'restart-app' },
  unloaded: {
    testID: 'screen-start-unloaded',
    title: StartTexts.unloadedTitle,
    body: StartTexts.unloadedBody,
    action: StartTexts.tryAgain,
    actionID: 'start-try-again',
  },
  elsewhere: {
    testID: 'screen-open-elsewhere',
    title: StartTexts.elsewhereTitle,
    body: StartTexts.elsewhereBody,
    action: StartTexts.reload,
    actionID: 'reload-tab',
  },
} as const;

/**
 * In place of a blank page: a failure no screen handled, a part of the app that did not come (tried
 * again in place), or a second browser tab (the first holds the phone's storage). `leave` offers a
 * second way on: back to the member's side, from an admin side that did not come.
 */
export function StartProblemScreen({
  kind,
  onAction,
  leave,
}: {
  kind: keyof typeof SCREENS;
  onAction: () => void;
  leave?: { label: string; onPressed: () => void };
}) {
  const ui = useUi();
  // Shown before the app shell loads the font: load it here, the system font standing in meanwhile.
  useAppFonts();
  useLayoutEffect(() => {
    appDrew(kind);
    // A tap kept from the splash was meant for the app, not for this screen's buttons.
    dropKeptTap();
  }, [kind]);
  const box = iconBoxToneColors('bad', ui);
  const texts = SCREENS[kind];
  return (
    <View testID={texts.testID} style={[styles.root, { backgroundColor: argb(ui.bg) }]}>
      <View style={styles.column}>
        <IconBox icon="error" background={box.background} color={box.content} size={56} radius={18} />
        <View style={styles.gap18} />
        <Display text={texts.title} size={24} align="center" />
        <View style={styles.gap10} />
        <Body text={texts.body} size={15} align="center" />
        <View style={styles.gap22} />
        <BigButton testID={texts.actionID} label={texts.action} tone="strong" height={54} onPressed={onAction} />
        {leave ? (
          <>
            <View style={styles.gap10} />
            <BigButton testID="start-leave" label={leave.label} tone="quiet" height={50} onPressed={leave.onPressed} />
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center' },
  gap10: { height: 10 },
  gap18: { height: 18 },
  gap22: { height: 22 },
});
