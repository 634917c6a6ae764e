/*
 * Asks for an organisation's code and resolves with its normalised form. The field keeps the text
 * as typed, while the code is derived from it on each render, so both ways of submitting give the
 * same value. The keyboard's "go" closes with whatever code there is, even an empty one, whereas
 * the button needs two characters; callers must therefore cope with an empty or short code.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb, useUi } from '../../theme';
import { BigButton, Body, Display, Icon, TextField } from '../../ui/kit';
import { showAppSheet } from '../../ui/motion';
import { EXAMPLE_ORG_CODE, serviceDomain, slug } from './directory_text';
import { tagIcon } from './onboarding_icons';

function CodeSheet({ close }: { close: (code?: string) => void }) {
  const ui = useUi();
  const [text, setText] = useState('');
  // Typing "My Org-2!" gives "myorg-2", while " G " gives "g", which is too short for the button.
  const code = slug(text);
  return (
    <View testID="code-sheet">
      <Display text="Organisation code" size={24} />
      <View style={styles.gap8} />
      <Body text={`The short name in their Rostelan link — the part before .${serviceDomain()}.`} size={14} />
      <View style={styles.gap16} />
      <TextField
        testID="org-code-input"
        accessibilityLabel="Organisation code"
        value={text}
        onChangeText={setText}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        returnKeyType="go"
        onSubmitEditing={() => close(code)}
        hint={`e.g. ${EXAMPLE_ORG_CODE}`}
        leading={<Icon name={tagIcon} size={20} color={argb(ui.brand)} />}
      />
      <View style={styles.gap16} />
      <BigButton label="Find it" tone="brand" height={58} onPressed={code.length >= 2 ? () => close(code) : null} />
    </View>
  );
}

/** Asks for an organisation's code; gives it normalised, or nothing when closed without one. */
export function showCodeSheet(): Promise<string | undefined> {
  return showAppSheet<string>((close) => <CodeSheet close={close} />);
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
});
