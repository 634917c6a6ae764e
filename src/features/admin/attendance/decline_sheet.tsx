// Asks why a check-in is declined. The member gets the reason by e-mail, so a text is required;
// four ready reasons in the organisation's words fill the field with one tap.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrgVoice } from '../../../core/org_voice';
import { BigButton, Body, Display, TextField } from '../../../ui/kit';
import { showAppSheet } from '../../../ui/motion';
import { lowerFirst } from './attendance_kit';
import { FilterPill } from '../admin_kit';
import { firstName } from '../admin_values';

/**
 * Caps the reason in two places, typing through the field's maxLength and the text handed to
 * close, and is the total in the counter below the field.
 */
export const DECLINE_REASON_MAX = 200;

/**
 * The order sets each pill's testID, decline-reason-0 to decline-reason-3. Each text is also its
 * pill's React key and what the typed reason is compared with, so two equal texts would clash as
 * keys and light up together.
 */
export function readyReasons(voice: OrgVoice): string[] {
  return [
    `Not at the ${voice.siteNoun} at that time`,
    `Duplicate ${lowerFirst(voice.checkInVerb)}`,
    `Wrong ${voice.siteNoun}`,
    `Not scheduled for this ${voice.periodNoun}`,
  ];
}

/**
 * Only the Decline button passes a reason to close, and it has no handler while the trimmed text
 * is empty.
 */
function DeclineSheet({ name, voice, close }: { name: string; voice: OrgVoice; close: (reason?: string) => void }) {
  const [text, setText] = useState('');
  // Holds a value only from a pill tap until the field's next selection event; undefined leaves
  // the caret to the platform.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  // Derived on each render, so button and pills follow every keystroke. The field and counter keep
  // the raw text: three spaces count as 3/200 but leave Decline disabled, and a ready reason with
  // a trailing space still lights its pill.
  const reason = text.trim();
  return (
    <View testID="decline-sheet">
      <Display text={`Decline ${firstName(name)}’s ${lowerFirst(voice.checkInVerb)}?`} size={21} />
      <View style={styles.gap}>
        <Body text="They get an email with your reason, so keep it clear and kind." />
      </View>
      <View style={styles.reasons}>
        {readyReasons(voice).map((r, i) => (
          <FilterPill
            key={r}
            testID={`decline-reason-${i}`}
            label={r}
            selected={reason === r}
            onTap={() => {
              setText(r);
              // Puts the caret after the inserted text, ready for more typing. Start and end are
              // equal, so nothing is selected and the next key doesn't replace the reason.
              // onSelectionChange then lets go of it, as a selection that stayed set would pin the
              // caret here.
              setSelection({ start: r.length, end: r.length });
            }}
          />
        ))}
      </View>
      <View style={styles.gap}>
        <TextField
          testID="decline-reason"
          hint="Reason (required)"
          autoFocus
          autoCapitalize="sentences"
          multiline
          numberOfLines={3}
          maxLength={DECLINE_REASON_MAX}
          value={text}
          selection={selection}
          onSelectionChange={() => setSelection(undefined)}
          onChangeText={setText}
        />
        <Body text={`${text.length}/${DECLINE_REASON_MAX}`} size={12} align="right" />
      </View>
      <View style={styles.button}>
        <BigButton
          testID="decline-confirm"
          label="Decline"
          tone="coral"
          icon="close"
          onPressed={reason === '' ? null : () => close(reason.slice(0, DECLINE_REASON_MAX))}
        />
      </View>
    </View>
  );
}

/** The reason of a decline (trimmed, at most 200 characters), or undefined when dismissed. */
export function showDeclineSheet(name: string, voice: OrgVoice): Promise<string | undefined> {
  return showAppSheet<string>((close) => <DeclineSheet name={name} voice={voice} close={close} />);
}

const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  button: { marginTop: 16 },
});
